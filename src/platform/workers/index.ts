// The browser build's Workers. Each is started the one way the bundler
// follows, `new Worker(new URL('./<program>', import.meta.url))` handed to
// `startWorker` (workers.ts), and each program is a module of its own that
// serves the scope it is given, so that a test can run it against a stand-in.

/** What a Worker's program uses of its global scope. */
export interface WorkerScope<Order, Report> {
  onmessage: ((event: MessageEvent<Order>) => void) | null;
  postMessage(message: Report): void;
}
