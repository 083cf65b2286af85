import type { WorkerScope } from '.';

/**
 * The Worker `start` makes, or null where the page cannot run one (no
 * Worker, or one refused by the page's policy). `start` must be written as
 * `() => new Worker(new URL('./program', import.meta.url))`: the bundler
 * finds the program by that form and builds it as a script of its own.
 */
export function startWorker(start: () => Worker): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    return start();
  } catch {
    return null;
  }
}

/**
 * The global scope, when this module runs as a Worker's program; null on the
 * page and under tests, which import the program to drive it themselves.
 */
export function workerScope<Order, Report>(): WorkerScope<Order, Report> | null {
  const scope = (globalThis as { WorkerGlobalScope?: new () => unknown }).WorkerGlobalScope;
  return typeof scope === 'function' && globalThis instanceof scope
    ? (globalThis as unknown as WorkerScope<Order, Report>)
    : null;
}
