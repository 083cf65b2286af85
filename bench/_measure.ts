// Shared by the benchmarks (not one itself: `run.ts` skips names starting with "_").
// Nothing of the app is imported here, so a benchmark that swaps modules
// before loading the app can import this first.

/** A full collection when node runs with --expose-gc (as `npm run bench` does), else nothing. */
export const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
