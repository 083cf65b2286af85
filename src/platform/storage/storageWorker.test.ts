/*
 * Runs the storage Worker's program on the test's own thread, against an in-memory IndexedDB, and
 * checks what comes back through the storage that startStorageWorker returns. A request passes
 * through ProgramWorker to the handler serveStorage installs, which carries it out on the
 * database; the answer returns the same way, each hop a timer and a structured clone. The program
 * and putByHand both open `databases`, replaced before each test so that no entry carries over.
 * The last test also drives serveStorage directly, with a factory whose open fails.
 */
import { IDBFactory } from 'fake-indexeddb';

import { StoredNotText } from '.';
import type { WorkerScope } from '../workers';
import { startStorageWorker } from './startStorageWorker';
import { serveStorage, type StorageAnswer, type StorageRequest } from './storageWorker';

let databases: IDBFactory;

/** Puts `value` in the state store as something other than this app would write there. */
async function putByHand(key: string, value: unknown) {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = databases.open('db');
    // Runs only when the database is new. serveStorage opens without a version too, so whichever
    // of the two comes first creates the store and the other finds it there.
    request.onupgradeneeded = () => request.result.createObjectStore('state');
    request.onsuccess = () => resolve(request.result);
  });
  const transaction = db.transaction('state', 'readwrite');
  transaction.objectStore('state').put(value, key);
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  db.close();
}

/** The program run as the page's Worker, on the other side of a message channel of its own. */
class ProgramWorker {
  onmessage: ((event: { data: StorageAnswer }) => void) | null = null;
  onerror = null;
  private scope: WorkerScope<StorageRequest, StorageAnswer> = {
    onmessage: null,
    // `onmessage` is looked up when the timer fires, so a handler assigned after construction
    // still gets the answer.
    postMessage: (answer) => setTimeout(() => this.onmessage?.({ data: structuredClone(answer) })),
  };
  constructor() {
    // Field initialisers run before the constructor body, so `scope` exists here, and its
    // `onmessage` is set before any request can be posted.
    serveStorage(this.scope, 'db', 'state', databases);
  }
  postMessage(request: StorageRequest) {
    // Timers of equal delay fire in the order they were set, so requests reach the program in the
    // order sent.
    setTimeout(() => this.scope.onmessage!({ data: structuredClone(request) } as MessageEvent));
  }
  terminate() {}
}

const onThisThread = {
  getItem: jest.fn(async () => 'from the page'),
  setItem: jest.fn(async () => undefined),
};

const globals = globalThis as unknown as Record<string, unknown>;
beforeEach(() => {
  databases = new IDBFactory();
  globals.Worker = ProgramWorker;
});
afterEach(() => delete globals.Worker);

test('what the program wrote it reads back, in the order the page sent it', async () => {
  const storage = startStorageWorker(onThisThread);
  await storage.setItem('root', '{"v":1}');
  const failed = jest.fn();
  storage.sendItem('root', '{"v":2}', failed);
  storage.sendItem('root.user', 'ada', failed);
  // Asked at once after the quiet writes: answered once they have landed.
  expect(await Promise.all([storage.getItem('root'), storage.getItem('root.user')])).toEqual([
    '{"v":2}',
    'ada',
  ]);
  expect(await storage.getItem('never written')).toBeNull();
  expect(failed).not.toHaveBeenCalled();
  expect(onThisThread.getItem).not.toHaveBeenCalled();
});

test('a parsed read hands over the value, the text that does not parse and why, or null', async () => {
  const storage = startStorageWorker(onThisThread);
  await storage.setItem('piece', '{"ids":["a"],"byId":{"a":{"id":"a"}}}');
  await storage.setItem('cut', '{"ids":[');
  // The length is that of the stored text, 37 characters.
  expect(await storage.getParsed('piece')).toEqual({
    value: { ids: ['a'], byId: { a: { id: 'a' } } },
    length: 37,
  });
  expect(await storage.getParsed('cut')).toEqual({ text: '{"ids":[', problem: expect.any(String) });
  expect(await storage.getParsed('never written')).toBeNull();
  await putByHand('held', { ids: [] });
  await expect(storage.getParsed('held')).rejects.toBeInstanceOf(StoredNotText);
});

// JSON.stringify turns 42 into '42' but throws on a BigInt, so notText falls back to the
// Object.prototype.toString tag.
test.each([
  ['an object', { slices: ['user'] }, '{"slices":["user"]}'],
  ['a number', 42, '42'],
  ['a BigInt', BigInt(7), '{"notText":"[object BigInt]"}'],
])('an entry holding %s is read as not text, described', async (_, value, described) => {
  await putByHand('root', value);
  const storage = startStorageWorker(onThisThread);
  const read = storage.getItem('root');
  await expect(read).rejects.toBeInstanceOf(StoredNotText);
  await expect(read).rejects.toMatchObject({ found: described });
});

test('a database it cannot open is answered as unavailable, and one wanted elsewhere is let go', async () => {
  const answers: StorageAnswer[] = [];
  const scope: WorkerScope<StorageRequest, StorageAnswer> = {
    onmessage: null,
    postMessage: (answer) => answers.push(answer),
  };
  const refusing = {
    open() {
      const request = {} as IDBOpenDBRequest & { error: DOMException };
      Object.assign(request, { error: new DOMException('blocked', 'SecurityError') });
      // The error comes in a later task because serveStorage attaches `onerror` only after open
      // has returned.
      setTimeout(() => request.onerror!(new Event('error')));
      return request;
    },
  } as unknown as IDBFactory;
  serveStorage(scope, 'db', 'state', refusing);
  scope.onmessage!({ data: { id: 1, key: 'root' } } as MessageEvent);
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(answers).toEqual([
    { id: 1, key: 'root', unavailable: { name: 'SecurityError', message: 'blocked' } },
  ]);

  // Open here: deleting the database (a newer version, the site's data cleared) is not held up.
  const storage = startStorageWorker(onThisThread);
  await storage.setItem('root', 'kept');
  await new Promise((resolve, reject) => {
    const deletion = databases.deleteDatabase('db');
    deletion.onsuccess = resolve;
    // Fires if a connection stays open after hearing of the deletion. The write above made the
    // worker open one, which its versionchange handler closes.
    deletion.onblocked = () => reject(new Error('blocked by the worker'));
  });
  // The worker forgot its closed connection, so this read opens the database anew, with an empty
  // store.
  expect(await storage.getItem('root')).toBeNull();
});
