// A dedicated Worker with its own connection to the state database. Reading a
// large entry back from IndexedDB takes the reading thread about as long as
// parsing it; done here, the page parses one entry while the next is read.
// Writes go here too: a write sent without asking for its answer costs the
// page one message, where a transaction of its own costs it an answer to
// wait for and take in. The worker carries out its requests in the order they
// are sent, so writes of one key land in that order.
//
// The worker's code is a text of plain JavaScript, so that it needs no build
// step of its own and no bundler rewrites it.
import { StoredNotText } from '.';

const SOURCE = `
'use strict';
let opening = null;
function database() {
  if (opening) return opening;
  opening = new Promise((resolve, reject) => {
    const request = indexedDB.open(NAME);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      const db = request.result;
      // A newer version of the app, or its removal, needs this connection closed.
      db.onversionchange = () => { db.close(); opening = null; };
      db.onclose = () => { opening = null; };
      resolve(db);
    };
    request.onerror = () => { opening = null; reject(request.error); };
  });
  return opening;
}
function notText(value) {
  if (typeof Blob === 'function' && value instanceof Blob)
    return JSON.stringify({ notText: 'Blob', type: value.type, size: value.size });
  try {
    const text = JSON.stringify(value);
    if (typeof text === 'string') return text;
  } catch {}
  return JSON.stringify({ notText: Object.prototype.toString.call(value) });
}
function failure(error) {
  return { name: (error && error.name) || 'Error', message: String((error && error.message) || error) };
}
onmessage = (event) => {
  const { id, key, value, quiet } = event.data;
  const fail = (error) => postMessage({ id, key, error: failure(error) });
  database().then((db) => {
    try {
      run(db);
    } catch (error) {
      // A connection closing under it, say: answered, so that nobody waits for ever.
      fail(error);
    }
  }, (error) => postMessage({ id, key, unavailable: failure(error) }));
  function run(db) {
    if (typeof value === 'string') {
      const transaction = db.transaction(STORE, 'readwrite');
      transaction.objectStore(STORE).put(value, key);
      transaction.commit();
      if (!quiet) transaction.oncomplete = () => postMessage({ id });
      transaction.onabort = () => fail(transaction.error);
      return;
    }
    // A read waits for every write sent before it: IndexedDB begins it once they are done.
    const read = db.transaction(STORE).objectStore(STORE).get(key);
    read.onsuccess = () => {
      const found = read.result;
      if (found === undefined || typeof found === 'string') postMessage({ id, value: found ?? null });
      else postMessage({ id, value: null, notText: notText(found) });
    };
    read.onerror = () => fail(read.error);
  }
};
`;

interface Request {
  key: string;
  /** A write of this text; a read without it. */
  value?: string;
  /** A write whose answer is sent only when it fails. */
  quiet?: boolean;
}

interface Failure {
  name: string;
  message: string;
}

interface Answer {
  id: number;
  key?: string;
  value?: string | null;
  /** The entry holds something other than text: what it is, described. */
  notText?: string;
  error?: Failure;
  /** The worker could not open the database at all (some browsers keep it from workers). */
  unavailable?: Failure;
}

/** What an entry that is not text holds, as text to set aside (the worker's code has its own copy). */
export function notText(value: unknown): string {
  if (typeof Blob === 'function' && value instanceof Blob)
    return JSON.stringify({ notText: 'Blob', type: value.type, size: value.size });
  try {
    const text = JSON.stringify(value);
    if (typeof text === 'string') return text;
  } catch {
    // A cycle or a BigInt: described by its kind below.
  }
  return JSON.stringify({ notText: Object.prototype.toString.call(value) });
}

/** Reads and writes of single entries, on whichever thread does them. Reading an entry that is not text rejects with `StoredNotText`. */
export interface StorageThread {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface StorageWorker extends StorageThread {
  /**
   * Begins writing `value` under `key` and does not wait for it: `failed` is
   * called if it fails. It lands after every write sent before it, and before
   * any read asked for after it.
   */
  sendItem(key: string, value: string, failed: (error: unknown) => void): void;
}

const asError = (failure: Failure) => new DOMException(failure.message, failure.name);

function open(name: string, store: string): Worker | null {
  if (
    typeof Worker !== 'function' ||
    typeof Blob !== 'function' ||
    typeof URL?.createObjectURL !== 'function'
  )
    return null;
  const source = `const NAME = ${JSON.stringify(name)}, STORE = ${JSON.stringify(store)};\n${SOURCE}`;
  try {
    return new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  } catch {
    return null;
  }
}

/**
 * Starts the worker on the object store `store` of the database `name`. Where
 * the page cannot run one, or once it fails (refused by the page's policy,
 * say), every request, beginning with those it holds, goes to `fallback`,
 * which does the same work on this thread.
 */
export function startStorageWorker(name: string, store: string, fallback: StorageThread): StorageWorker {
  let worker = open(name, store);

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

  const onThisThread = ({ key, value }: Request): Promise<Answer> =>
    value === undefined
      ? fallback.getItem(key).then((found) => ({ id: 0, value: found }))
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
