// IndexedDB through idb-keyval: room for a large catalogue where localStorage
// holds about 5 M characters per origin. Tabs of the app tell each other what
// they wrote on a BroadcastChannel; a read-then-write runs in one readwrite
// transaction, which IndexedDB never interleaves with another tab's. Reads go
// to a Worker of their own where the page can run one (see storageWorker.ts).
import { createStore, del, get, promisifyRequest } from 'idb-keyval';

import type { DeviceStorage, StorageSharing } from '.';
import { startStorageWorker, type StorageWorker } from './storageWorker';

const DATABASE = 'zuvhaven';
const STORE = 'state';
const store = createStore(DATABASE, STORE);

// Committed at once: a transaction left to finish by itself is dropped when
// the page goes away just after it was begun (a reload, a closed tab).
function write(run: (objects: IDBObjectStore) => void): Promise<void> {
  return store('readwrite', (objects) => {
    run(objects);
    objects.transaction.commit();
    return promisifyRequest(objects.transaction);
  });
}

function updateItem(key: string, change: (stored: string | null) => string | null): Promise<void> {
  return store('readwrite', (objects) => {
    let failure: unknown;
    const read = objects.get(key);
    read.onsuccess = () => {
      try {
        const next = change(typeof read.result === 'string' ? read.result : null);
        if (next !== null) objects.put(next, key);
        objects.transaction.commit();
      } catch (error) {
        failure = error;
        objects.transaction.abort();
      }
    };
    return promisifyRequest(objects.transaction).catch((error) => {
      throw failure ?? error;
    });
  });
}

const onThisThread: StorageWorker = {
  async getItem(key) {
    const value = await get<unknown>(key, store);
    return typeof value === 'string' ? value : null;
  },
};

// Started as the module loads, so that it is ready when the restore begins.
const worker = startStorageWorker(DATABASE, STORE, onThisThread) ?? onThisThread;

export const keyValueStorage = {
  getItem: worker.getItem,
  setItem: (key, value) => write((objects) => objects.put(value, key)),
  removeItem: (key) => del(key, store),
  updateItem,
} satisfies DeviceStorage;

export { legacyStorage } from './legacyStorage';

const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel('zuvhaven-state') : null;

// Each tab says hello as it starts, and the ones already open answer, so that
// a tab alone can write without reading first.
let othersSeen = false;
channel?.addEventListener('message', (event: MessageEvent) => {
  othersSeen = true;
  if (event.data?.hello === 'new') channel.postMessage({ hello: 'here' });
});
channel?.postMessage({ hello: 'new' });

export const storageSharing = {
  shared: channel !== null,
  othersSeen: () => othersSeen,
  announce(keys) {
    channel?.postMessage({ keys });
  },
  onAnnounced(listener) {
    // Only pages of this origin can post on the channel; the message is still checked.
    const onMessage = (event: MessageEvent) => {
      const keys: unknown = event.data?.keys;
      if (Array.isArray(keys)) listener(keys.filter((key): key is string => typeof key === 'string'));
    };
    channel?.addEventListener('message', onMessage);
    return () => channel?.removeEventListener('message', onMessage);
  },
} satisfies StorageSharing;
