import { useCallback, useEffect, useState } from 'react';

/** Starts some work; a returned promise holds the queue until it settles. */
export type Task = () => unknown;

interface QueueState {
  isProcessing: boolean;
  tasks: Task[];
}

const IDLE: QueueState = { isProcessing: false, tasks: [] };

/** Runs the tasks added to it one after the other while `shouldProcess` is on. */
export function useTaskQueue(shouldProcess: boolean) {
  const [queue, setQueue] = useState<QueueState>(IDLE);

  const addTask = useCallback((task: Task) => {
    setQueue((held) => (held.tasks.includes(task) ? held : { ...held, tasks: [...held.tasks, task] }));
  }, []);

  useEffect(() => {
    if (!shouldProcess || queue.isProcessing || queue.tasks.length === 0) return;
    const [task, ...rest] = queue.tasks;
    setQueue({ isProcessing: true, tasks: rest });
    const settle = () => setQueue((held) => ({ ...held, isProcessing: false }));
    let result: unknown;
    try {
      result = task();
    } catch {
      settle();
      return;
    }
    Promise.resolve(result).then(settle, settle);
  }, [queue, shouldProcess]);

  return { tasks: queue.tasks, isProcessing: queue.isProcessing, addTask };
}
