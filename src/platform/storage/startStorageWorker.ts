// Starts the storage's own Worker (its program is storageWorker.ts) and hands
// it the reads and plain writes of the web storage; where it cannot run, or
// once it fails, the page's thread does the same work.
import { parseEntry, StoredNotText, type ParsedEntry } from '.';
import { startWorker } from '../workers/workers';
import type { Failure, StorageAnswer as Answer, StorageRequest } from './storageWorker';

type Request = Omit<StorageRequest, 'id'>;

/** Reads and writes of single entries, on whichever thread does them. Reading an entry that is not text rejects with `StoredNotText`. */
export interface StorageThread {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface StorageWorker extends StorageThread {
  /** Reads `key` and parses it, on the worker where it runs. */
  getParsed(key: string): Promise<ParsedEntry | null>;
  /**
   * Begins writing `value` under `key` and does not wait for it: `failed` is
   * called if it fails. It lands after every write sent before it, and before
   * any read asked for after it.
   */
  sendItem(key: string, value: string, failed: (error: unknown) => void): void;
}

const asError = (failure: Failure) => new DOMException(failure.message, failure.name);

/**
 * Starts the worker on the state database. Where the page cannot run one, or
 * once it fails (refused by the page's policy, say), every request, beginning
 * with those it holds, goes to `fallback`, which does the same work on this
 * thread.
 */
export function startStorageWorker(fallback: StorageThread): StorageWorker {
  let worker = startWorker(() => new Worker(new URL('./storageWorker', import.meta.url)));

  const pending = new Map<
    number,
    { request: Request; resolve(answer: Answer): void; reject(e: unknown): void }
  >();
  // Who hears of a failed quiet write, by key: the latest sender's.
  const quietFailures = new Map<string, (error: unknown) => void>();
  let nextId = 0;
  // Until the worker has answered once, it may yet turn out unable to open
  // the database, and what it was sent would then be lost: every write asks
  // for its answer, so that it can be handed over.
  let proven = false;

  const onThisThread = ({ key, value, parse }: Request): Promise<Answer> =>
    value === undefined
      ? fallback
          .getItem(key)
          .then((found) =>
            parse && found !== null ? { id: 0, parsed: parseEntry(found) } : { id: 0, value: found },
          )
      : fallback.setItem(key, value).then(() => ({ id: 0 }));

  // From then on this thread does the work, beginning with whatever the worker held.
  function giveUp() {
    worker?.terminate();
    worker = null;
    for (const waiting of pending.values())
      onThisThread(waiting.request).then(waiting.resolve, waiting.reject);
    pending.clear();
  }

  function answer(event: MessageEvent<Answer>) {
    const { id, key, error, unavailable } = event.data;
    const waiting = pending.get(id);
    if (!waiting && key !== undefined && (error || unavailable))
      quietFailures.get(key)?.(asError((error ?? unavailable)!));
    if (unavailable) return giveUp();
    proven = true;
    if (!waiting) return;
    pending.delete(id);
    if (error) waiting.reject(asError(error));
    else waiting.resolve(event.data);
  }
  if (worker) {
    worker.onmessage = answer;
    worker.onerror = (event) => {
      event.preventDefault();
      giveUp();
    };
  }

  function ask(request: Request): Promise<Answer> {
    if (!worker) return onThisThread(request);
    const id = ++nextId;
    return new Promise((resolve, reject) => {
      pending.set(id, { request, resolve, reject });
      worker!.postMessage({ id, ...request });
    });
  }

  return {
    getItem: (key) =>
      ask({ key }).then((answer) => {
        if (answer.notText !== undefined) throw new StoredNotText(answer.notText);
        return answer.value ?? null;
      }),
    getParsed: (key) =>
      ask({ key, parse: true }).then((answer) => {
        if (answer.notText !== undefined) throw new StoredNotText(answer.notText);
        return answer.parsed ?? null;
      }),
    setItem: (key, value) => ask({ key, value }).then(() => undefined),
    sendItem(key, value, failed) {
      if (!worker || !proven) {
        ask({ key, value }).catch(failed);
        return;
      }
      quietFailures.set(key, failed);
      worker.postMessage({ id: ++nextId, key, value, quiet: true });
    },
  };
}
