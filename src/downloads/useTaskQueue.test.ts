/*
 * Renders the queue hook and checks the order in which its tasks start, what it shows while one is
 * running, and that a failing task does not hold up the rest.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useTaskQueue } from './useTaskQueue';

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

test('tasks run one after the other, each once its predecessor has settled, failed or not', async () => {
  const first = deferred();
  const second = deferred();
  const ran: string[] = [];
  const tasks = {
    // The comma notes the start and then returns the promise that holds the queue; `c` returns
    // nothing and lets go right away.
    a: () => (ran.push('a'), first.promise),
    b: () => (ran.push('b'), second.promise),
    c: () => void ran.push('c'),
  };
  const { result } = await renderHook(() => useTaskQueue(true));
  await act(async () => {
    result.current.addTask(tasks.a);
    result.current.addTask(tasks.b);
    result.current.addTask(tasks.c);
  });
  // The running task has already left the list, so only `b` and `c` are still waiting.
  expect(ran).toEqual(['a']);
  expect(result.current.isProcessing).toBe(true);
  expect(result.current.tasks).toEqual([tasks.b, tasks.c]);

  await act(async () => first.reject(new Error('task failed')));
  expect(ran).toEqual(['a', 'b']);
  await act(async () => second.resolve());
  expect(ran).toEqual(['a', 'b', 'c']);
  expect(result.current.isProcessing).toBe(false);
  expect(result.current.tasks).toEqual([]);
});

// Tasks are compared by identity, so it must be the same function both times.
test('a task already waiting is not added again; nothing runs until processing is switched on', async () => {
  const ran: number[] = [];
  const task = () => void ran.push(1);
  const { result, rerender } = await renderHook(({ on }: { on: boolean }) => useTaskQueue(on), {
    initialProps: { on: false },
  });
  await act(async () => {
    result.current.addTask(task);
    result.current.addTask(task);
  });
  expect(ran).toEqual([]);
  expect(result.current.tasks).toHaveLength(1);
  await rerender({ on: true });
  expect(ran).toEqual([1]);
});

// A throw before any promise exists takes a separate path from a rejection.
test('a task that throws at once does not stall the queue', async () => {
  const ran: string[] = [];
  const { result } = await renderHook(() => useTaskQueue(true));
  await act(async () => {
    result.current.addTask(() => {
      throw new Error('broken');
    });
    result.current.addTask(() => void ran.push('next'));
  });
  expect(ran).toEqual(['next']);
});
