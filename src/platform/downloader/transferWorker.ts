// The program of the workers that run the web downloader's transfers. Only a
// dedicated worker can open a file of the private file system for synchronous
// writes; those go into the file in place, with no swap file beside it to be
// renamed when the file is closed, and they cost the browser less per file.
// Started by downloader.web.ts.
import type { WorkerScope } from '../workers';
import { workerScope } from '../workers/workers';

export interface StartOrder {
  kind: 'start';
  key: number;
  url: string;
  /** The file's folder: "/a/b" below the private file system's root, "" for the root itself. */
  folder: string;
  name: string;
  /** The lock held while the file is written. */
  lock: string;
}

export type Order = StartOrder | { kind: 'stop'; key: number };

export type Report = { key: number } & (
  | { kind: 'begin'; expectedBytes: number; contentType: string; contentEncoding?: string }
  | { kind: 'progress'; bytesDownloaded: number; bytesTotal: number }
  | { kind: 'done'; bytesDownloaded: number; bytesTotal: number }
  | { kind: 'error'; error: string; errorCode: number }
);

/** Only in workers, so missing from the page's types. */
interface SyncAccess {
  write(data: ArrayBufferView, options: { at: number }): number;
  close(): void;
}

const PROGRESS_INTERVAL_MS = 1000;
const READ_BYTES = 256 * 1024;

/** What the transfers use of the worker's surroundings: the private file system, its locks, the network. */
export interface TransferPlace {
  root(): Promise<FileSystemDirectoryHandle>;
  locks?: Pick<LockManager, 'request'>;
  fetch: typeof fetch;
}

const browser = (): TransferPlace => ({
  root: () => navigator.storage.getDirectory(),
  locks: navigator.locks,
  fetch: (...args) => fetch(...args),
});

/** Runs the transfers `scope` is sent, reporting on each to it. */
export function serveTransfers(scope: WorkerScope<Order, Report>, place: TransferPlace = browser()): void {
  const running = new Map<number, AbortController>();
  const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  // Folder handles by path, each looked up below its cached parent.
  function folder(path: string): Promise<FileSystemDirectoryHandle> {
    let found = folders.get(path);
    if (!found) {
      const cut = path.lastIndexOf('/');
      found =
        path === ''
          ? place.root()
          : folder(path.slice(0, cut)).then((parent) => parent.getDirectoryHandle(path.slice(cut + 1)));
      const held = found;
      folders.set(path, held);
      held.catch(() => folders.get(path) === held && folders.delete(path));
    }
    return found;
  }

  async function create(order: StartOrder): Promise<FileSystemFileHandle> {
    try {
      return await (await folder(order.folder)).getFileHandle(order.name, { create: true });
    } catch (error) {
      if ((error as DOMException).name !== 'NotFoundError') throw error;
      // The folder may have been removed and made again since it was looked up.
      folders.delete(order.folder);
      return (await folder(order.folder)).getFileHandle(order.name, { create: true });
    }
  }

  const httpError = (status: number) => Object.assign(new Error(`HTTP ${status}`), { status });

  const failure = (error: unknown) => ({
    error: error instanceof Error ? error.message : String(error),
    errorCode: error instanceof Error && 'status' in error ? (error.status as number) : -1,
  });

  async function write(order: StartOrder, answer: Promise<Response>) {
    const { key } = order;
    let file: FileSystemFileHandle | undefined;
    let access: SyncAccess | undefined;
    let body: ReadableStreamBYOBReader | undefined;
    try {
      file = await create(order);
      access = await (
        file as unknown as { createSyncAccessHandle(): Promise<SyncAccess> }
      ).createSyncAccessHandle();
      const response = await answer;
      if (!response.ok || !response.body) {
        void response.body?.cancel().catch(() => undefined);
        throw httpError(response.status);
      }
      const length = Number(response.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : -1;
      const contentType = response.headers.get('content-type') ?? '';
      // The body comes decoded. A cross-origin answer hides its encoding unless
      // the server lets it be read, so no header there says nothing.
      const encoding = response.headers.get('content-encoding');
      const contentEncoding = encoding ?? (response.type === 'cors' ? undefined : '');
      scope.postMessage({ key, kind: 'begin', expectedBytes: total, contentType, contentEncoding });
      // Read into one buffer, handed back and forth, rather than a new chunk
      // for each read: the chunks of a large file would otherwise pile up as
      // garbage faster than the worker collects them.
      const reader = response.body.getReader({ mode: 'byob' });
      body = reader;
      let buffer = new ArrayBuffer(READ_BYTES);
      // Written from its start without cutting it short first, which would cost
      // the browser one more round trip per file: the file is new, since the
      // queue starts a transfer only where none is and a failed one removes it.
      let bytes = 0;
      let reported = Date.now();
      for (;;) {
        const { done, value } = await reader.read(new Uint8Array(buffer));
        if (done || !value) break;
        bytes += access.write(value, { at: bytes });
        buffer = value.buffer as ArrayBuffer;
        const now = Date.now();
        if (now - reported >= PROGRESS_INTERVAL_MS) {
          reported = now;
          scope.postMessage({
            key,
            kind: 'progress',
            bytesDownloaded: bytes,
            bytesTotal: Math.max(total, bytes),
          });
        }
      }
      // An answer known to be sent as is must be whole; an encoded one is
      // measured, decoded, by the queue against what the catalogue knows.
      if (contentEncoding === '' && bytes < total) throw new Error(`Received ${bytes} of ${total} bytes`);
      access.close();
      access = undefined;
      return { bytesDownloaded: bytes, bytesTotal: Math.max(total, bytes) };
    } catch (error) {
      // A broken or stopped transfer keeps nothing.
      void body?.cancel().catch(() => undefined);
      access?.close();
      if (file) {
        await folder(order.folder)
          .then((parent) => parent.removeEntry(order.name))
          .catch(() => undefined);
      }
      throw error;
    }
  }

  async function start(order: StartOrder) {
    const controller = new AbortController();
    const { signal } = controller;
    running.set(order.key, controller);
    // The request goes out at once; the file is made ready while it is on its way.
    // A download is kept in the file system, so a copy in the HTTP cache would only take room.
    const answer = place.fetch(order.url, { signal, cache: 'no-store' });
    answer.catch(() => undefined);
    let report: Report;
    try {
      const work = () => write(order, answer);
      // The lock tells the file system that this temporary file is in use.
      const outcome = place.locks ? await place.locks.request(order.lock, { signal }, work) : await work();
      report = { key: order.key, kind: 'done', ...outcome };
    } catch (error) {
      report = { key: order.key, kind: 'error', ...failure(error) };
    }
    running.delete(order.key);
    scope.postMessage(report);
  }

  scope.onmessage = ({ data }) => {
    if (data.kind === 'start') void start(data);
    else running.get(data.key)?.abort();
  };
}

const scope = workerScope<Order, Report>();
if (scope) serveTransfers(scope);
