/*
 * Exercises the page's side of the storage worker without a real thread: each test makes requests,
 * looks at the messages they posted and plays the worker by calling its handlers. What the worker
 * cannot do goes to a mocked fallback, so the tests also check which side did the work.
 */
import { startStorageWorker, type StorageThread } from './startStorageWorker';
import { HeldWorker, holdWorkers } from '../../testing/heldWorker';

holdWorkers();

/**
 * The `here:` prefix shows that a value came from the fallback: reading 'a' gives 'here:a'.
 */
function onThisThread() {
  return {
    getItem: jest.fn(async (key: string) => `here:${key}`),
    setItem: jest.fn(async () => undefined),
  } satisfies StorageThread;
}

test('answers come back to the request they belong to, errors as errors', async () => {
  const worker = startStorageWorker(onThisThread());
  const first = worker.getItem('a');
  const second = worker.getItem('b');
  const third = worker.getItem('c');
  const [a, b, c] = HeldWorker.last.sent;
  // Answered in reverse order, c before b before a, so the results can only be right if they are
  // matched by id.
  HeldWorker.last.onmessage!({ data: { id: c.id, error: { name: 'QuotaExceededError', message: 'full' } } });
  HeldWorker.last.onmessage!({ data: { id: b.id, value: null } });
  HeldWorker.last.onmessage!({ data: { id: a.id, value: 'stored' } });
  expect(await first).toBe('stored');
  expect(await second).toBeNull();
  await expect(third).rejects.toMatchObject({ name: 'QuotaExceededError', message: 'full' });
});

test('a write is sent quiet once the worker has answered, and only its failure comes back', async () => {
  const worker = startStorageWorker(onThisThread());
  const held = HeldWorker.last;
  const early = jest.fn();
  // Nothing answered yet: the worker may still turn out unable to write, so the write asks for its answer.
  worker.sendItem('a', 'one', early);
  expect(held.sent[0]).toEqual({ id: held.sent[0].id, key: 'a', value: 'one' });
  // An `error` fails this one write but still proves that the worker answers, so later `sendItem`
  // calls go quiet. Only `unavailable` or `onerror` makes the page give up on it.
  held.onmessage!({ data: { id: held.sent[0].id, error: { name: 'QuotaExceededError', message: 'full' } } });
  await Promise.resolve();
  expect(early).toHaveBeenCalledWith(expect.objectContaining({ name: 'QuotaExceededError' }));

  const set = worker.setItem('b', 'two');
  held.onmessage!({ data: { id: held.sent[1].id } });
  await set;
  const [first, latest] = [jest.fn(), jest.fn()];
  worker.sendItem('a', 'three', first);
  worker.sendItem('a', 'four', latest);
  expect(held.sent.slice(2).map(({ value, quiet }) => [value, quiet])).toEqual([
    ['three', true],
    ['four', true],
  ]);
  // A quiet write has no pending entry, so its failure is routed by key. The callback of 'four'
  // replaced that of 'three' under 'a', and it alone is called, synchronously.
  held.onmessage!({
    data: { id: held.sent[3].id, key: 'a', error: { name: 'UnknownError', message: 'disk' } },
  });
  expect(first).not.toHaveBeenCalled();
  expect(latest).toHaveBeenCalledWith(expect.objectContaining({ name: 'UnknownError', message: 'disk' }));
});

test.each([
  ['fails to run', (held: HeldWorker) => held.onerror!({ preventDefault: () => undefined })],
  [
    'cannot open the database',
    (held: HeldWorker) =>
      held.onmessage!({ data: { id: held.sent[0].id, unavailable: { name: 'Error', message: 'no' } } }),
  ],
])('a worker that %s hands what it holds, and all that follows, to this thread', async (_, fail) => {
  const here = onThisThread();
  const worker = startStorageWorker(here);
  const held = worker.getItem('a');
  const write = worker.setItem('b', 'text');
  fail(HeldWorker.last);
  expect(await held).toBe('here:a');
  await write;
  expect(here.setItem).toHaveBeenCalledWith('b', 'text');
  expect(await worker.getItem('c')).toBe('here:c');
  worker.sendItem('d', 'sent', jest.fn());
  expect(here.setItem).toHaveBeenCalledWith('d', 'sent');
  // Once for the held read of 'a' and once for 'c', asked for after the failure.
  expect(here.getItem).toHaveBeenCalledTimes(2);
  expect(HeldWorker.last.terminated).toBe(true);
  // Just 'a' and 'b' were posted; 'c' and 'd' never reached the terminated worker.
  expect(HeldWorker.last.sent).toHaveLength(2);
});

test('where the page cannot run a worker, this thread does the work', async () => {
  const globals = globalThis as unknown as Record<string, unknown>;
  const held = globals.Worker;
  globals.Worker = undefined;
  try {
    const here = onThisThread();
    const worker = startStorageWorker(here);
    expect(await worker.getItem('a')).toBe('here:a');
    const failed = jest.fn();
    here.setItem.mockRejectedValueOnce(new Error('full'));
    worker.sendItem('b', 'text', failed);
    // The rejection passes through several promise steps before `failed` hears of it; a timer turn
    // lets them all run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(here.setItem).toHaveBeenCalledWith('b', 'text');
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: 'full' }));
  } finally {
    globals.Worker = held;
  }
});
