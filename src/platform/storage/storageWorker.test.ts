import { startStorageWorker, type StorageWorker } from './storageWorker';

// A worker that holds what it is sent; the test answers for it.
class HeldWorker {
  static last: HeldWorker;
  sent: { id: number; key: string }[] = [];
  terminated = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  constructor() {
    HeldWorker.last = this;
  }
  postMessage(message: { id: number; key: string }) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
}

const globals = globalThis as unknown as Record<string, unknown>;
const saved = { Worker: globals.Worker, createObjectURL: URL.createObjectURL };
beforeAll(() => {
  globals.Worker = HeldWorker;
  URL.createObjectURL = () => 'blob:storage';
});
afterAll(() => {
  globals.Worker = saved.Worker;
  URL.createObjectURL = saved.createObjectURL;
});

function onThisThread(): StorageWorker {
  return {
    getItem: jest.fn(async (key: string) => `here:${key}`),
  };
}

test('answers come back to the request they belong to, errors as errors', async () => {
  const worker = startStorageWorker('db', 'state', onThisThread())!;
  const first = worker.getItem('a');
  const second = worker.getItem('b');
  const third = worker.getItem('c');
  const [a, b, c] = HeldWorker.last.sent;
  HeldWorker.last.onmessage!({ data: { id: c.id, error: { name: 'QuotaExceededError', message: 'full' } } });
  HeldWorker.last.onmessage!({ data: { id: b.id, value: null } });
  HeldWorker.last.onmessage!({ data: { id: a.id, value: 'stored' } });
  expect(await first).toBe('stored');
  expect(await second).toBeNull();
  await expect(third).rejects.toMatchObject({ name: 'QuotaExceededError', message: 'full' });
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
  const worker = startStorageWorker('db', 'state', here)!;
  const held = worker.getItem('a');
  const second = worker.getItem('b');
  fail(HeldWorker.last);
  expect(await held).toBe('here:a');
  expect(await second).toBe('here:b');
  expect(await worker.getItem('c')).toBe('here:c');
  expect(here.getItem).toHaveBeenCalledTimes(3);
  expect(HeldWorker.last.terminated).toBe(true);
  expect(HeldWorker.last.sent).toHaveLength(2);
});
