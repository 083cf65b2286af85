// A dedicated Worker with its own connection to the state database. Reading a
// large entry back from IndexedDB takes the reading thread about as long as
// parsing it; done here, the page parses one entry while the next is read.
// Writes stay on the page's thread: a write in this worker's transaction holds
// up the one made as the page goes away, and both are then lost with the page.
//
// The worker's code is a text of plain JavaScript, so that it needs no build
// step of its own and no bundler rewrites it.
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
function failure(error) {
  return { name: (error && error.name) || 'Error', message: String((error && error.message) || error) };
}
onmessage = (event) => {
  const { id, key } = event.data;
  const fail = (error) => postMessage({ id, error: failure(error) });
  database().then((db) => {
    const read = db.transaction(STORE).objectStore(STORE).get(key);
    read.onsuccess = () => postMessage({ id, value: typeof read.result === 'string' ? read.result : null });
    read.onerror = () => fail(read.error);
  }, (error) => postMessage({ id, unavailable: failure(error) }));
};
`;

interface Request {
  key: string;
}

interface Failure {
  name: string;
  message: string;
}

interface Answer {
  id: number;
  value?: string | null;
  error?: Failure;
  /** The worker could not open the database at all (some browsers keep it from workers). */
  unavailable?: Failure;
}

export interface StorageWorker {
  getItem(key: string): Promise<string | null>;
}

/**
 * Starts the worker on the object store `store` of the database `name`, or
 * answers null where the page cannot run one. A worker that fails later
 * (refused by the page's policy, say) hands every request it holds, and every
 * later one, to `fallback`, which does the same work on this thread.
 */
export function startStorageWorker(
  name: string,
  store: string,
  fallback: StorageWorker,
): StorageWorker | null {
  if (
    typeof Worker !== 'function' ||
    typeof Blob !== 'function' ||
    typeof URL?.createObjectURL !== 'function'
  )
    return null;
  const source = `const NAME = ${JSON.stringify(name)}, STORE = ${JSON.stringify(store)};\n${SOURCE}`;
  let worker: Worker | null;
  try {
    worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  } catch {
    return null;
  }

  const pending = new Map<
    number,
    { request: Request; resolve(answer: Answer): void; reject(e: unknown): void }
  >();
  let nextId = 0;

  const onThisThread = (request: Request): Promise<Answer> =>
    fallback.getItem(request.key).then((value) => ({ id: 0, value }));

  // From then on this thread does the work, beginning with whatever the worker held.
  function giveUp() {
    worker?.terminate();
    worker = null;
    for (const waiting of pending.values())
      onThisThread(waiting.request).then(waiting.resolve, waiting.reject);
    pending.clear();
  }

  worker.onmessage = (event: MessageEvent<Answer>) => {
    if (event.data.unavailable) return giveUp();
    const waiting = pending.get(event.data.id);
    if (!waiting) return;
    pending.delete(event.data.id);
    const { error } = event.data;
    if (error) waiting.reject(new DOMException(error.message, error.name));
    else waiting.resolve(event.data);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    giveUp();
  };

  function ask(request: Request): Promise<Answer> {
    if (!worker) return onThisThread(request);
    const id = ++nextId;
    return new Promise((resolve, reject) => {
      pending.set(id, { request, resolve, reject });
      worker!.postMessage({ id, ...request });
    });
  }

  return {
    getItem: (key) => ask({ key }).then((answer) => answer.value ?? null),
  };
}
