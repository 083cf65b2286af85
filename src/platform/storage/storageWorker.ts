// The program of the storage's own Worker, with its own connection to the
// state database (started by startStorageWorker.ts). Reading a large entry
// back from IndexedDB takes the reading thread about as long as parsing it;
// done here, the page parses one entry while the next is read. Writes go here
// too: a write sent without asking for its answer costs the page one message,
// where a transaction of its own costs it an answer to wait for and take in.
// Requests are carried out in the order they are sent, so writes of one key
// land in that order.
import { parseEntry, type ParsedEntry } from '.';
import type { WorkerScope } from '../workers';
import { workerScope } from '../workers/workers';

export const DATABASE = 'zuvhaven';
export const STORE = 'state';

export interface StorageRequest {
  id: number;
  key: string;
  /** A write of this text; a read without it. */
  value?: string;
  /** A write whose answer is sent only when it fails. */
  quiet?: boolean;
  /** A read answered with the text parsed as JSON. */
  parse?: boolean;
}

export interface Failure {
  name: string;
  message: string;
}

export interface StorageAnswer {
  id: number;
  key?: string;
  value?: string | null;
  /** The answer to a read with `parse`, when the entry is there and is text. */
  parsed?: ParsedEntry;
  /** The entry holds something other than text: what it is, described. */
  notText?: string;
  error?: Failure;
  /** The worker could not open the database at all (some browsers keep it from workers). */
  unavailable?: Failure;
}

/** What an entry that is not text holds, as text to set aside. */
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

const failure = (error: unknown): Failure => {
  const { name, message } = (error ?? {}) as Partial<Failure>;
  return { name: name || 'Error', message: String(message || error) };
};

/** Answers `scope`'s requests from the object store `store` of the database `name`. */
export function serveStorage(
  scope: WorkerScope<StorageRequest, StorageAnswer>,
  name: string,
  store: string,
  databases: IDBFactory = indexedDB,
): void {
  let opening: Promise<IDBDatabase> | null = null;
  function database(): Promise<IDBDatabase> {
    opening ??= new Promise((resolve, reject) => {
      const request = databases.open(name);
      request.onupgradeneeded = () => request.result.createObjectStore(store);
      request.onsuccess = () => {
        const db = request.result;
        // A newer version of the app, or its removal, needs this connection closed.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        db.onclose = () => (opening = null);
        resolve(db);
      };
      request.onerror = () => {
        opening = null;
        reject(request.error);
      };
    });
    return opening;
  }

  function run(
    db: IDBDatabase,
    { id, key, value, quiet, parse }: StorageRequest,
    fail: (error: unknown) => void,
  ) {
    if (typeof value === 'string') {
      const transaction = db.transaction(store, 'readwrite');
      transaction.objectStore(store).put(value, key);
      transaction.commit();
      if (!quiet) transaction.oncomplete = () => scope.postMessage({ id });
      transaction.onabort = () => fail(transaction.error);
      return;
    }
    // A read waits for every write sent before it: IndexedDB begins it once they are done.
    const read = db.transaction(store).objectStore(store).get(key);
    read.onsuccess = () => {
      const found: unknown = read.result;
      if (parse && typeof found === 'string') scope.postMessage({ id, parsed: parseEntry(found) });
      else if (found === undefined || typeof found === 'string')
        scope.postMessage({ id, value: found ?? null });
      else scope.postMessage({ id, value: null, notText: notText(found) });
    };
    read.onerror = () => fail(read.error);
  }

  scope.onmessage = ({ data }) => {
    const { id, key } = data;
    const fail = (error: unknown) => scope.postMessage({ id, key, error: failure(error) });
    database().then(
      (db) => {
        try {
          run(db, data, fail);
        } catch (error) {
          // A connection closing under it, say: answered, so that nobody waits for ever.
          fail(error);
        }
      },
      (error) => scope.postMessage({ id, key, unavailable: failure(error) }),
    );
  };
}

const scope = workerScope<StorageRequest, StorageAnswer>();
if (scope) serveStorage(scope, DATABASE, STORE);
