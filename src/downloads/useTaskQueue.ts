import { useEffect, useState, useSyncExternalStore } from 'react';

/** Starts some work; a returned promise holds the queue until it settles. */
export type Task = () => unknown;

interface QueueState {
  isProcessing: boolean;
  tasks: Task[];
}

// The queue lives outside React so that taking the next task follows each
// change at once; the hook only shows its state.
function createTaskRunner() {
  let state: QueueState = { isProcessing: false, tasks: [] };
  let shouldProcess = false;
  const listeners = new Set<() => void>();

  const set = (next: QueueState) => {
    state = next;
    for (const listener of listeners) listener();
    takeNext();
  };

  function takeNext() {
    if (!shouldProcess || state.isProcessing || state.tasks.length === 0) return;
    const [task, ...rest] = state.tasks;
    set({ isProcessing: true, tasks: rest });
    const settle = () => set({ ...state, isProcessing: false });
    try {
      Promise.resolve(task()).then(settle, settle);
    } catch {
      settle();
    }
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    addTask(task: Task) {
      if (!state.tasks.includes(task)) set({ ...state, tasks: [...state.tasks, task] });
    },
    setShouldProcess(value: boolean) {
      shouldProcess = value;
      takeNext();
    },
  };
}

/** Runs the tasks added to it one after the other while `shouldProcess` is on. */
export function useTaskQueue(shouldProcess: boolean) {
  const [runner] = useState(createTaskRunner);
  const queue = useSyncExternalStore(runner.subscribe, runner.getState);

  useEffect(() => {
    runner.setShouldProcess(shouldProcess);
    // A holder that has gone starts nothing more.
    return () => runner.setShouldProcess(false);
  }, [runner, shouldProcess]);

  return { tasks: queue.tasks, isProcessing: queue.isProcessing, addTask: runner.addTask };
}
