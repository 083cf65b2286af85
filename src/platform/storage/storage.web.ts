// IndexedDB through idb-keyval: room for a large catalogue where localStorage
// holds about 5 M characters per origin. Tabs of the app tell each other what
// they wrote on a BroadcastChannel; a read-then-write runs in one readwrite
// transaction, which IndexedDB never interleaves with another tab's. Reads and
// plain writes go to a Worker of their own where the page can run one (see
// startStorageWorker.ts); a read-then-write stays on the page, whose code decides
// what it writes.
//
// As the page goes away, every write not known to have landed is also kept in
// localStorage, which takes it at once: a write in IndexedDB begun or still
// under way then is dropped with the page (and the worker with it). A text
// kept there stands for its key until a write begun after it has landed.
import { createStore, del, get, promisifyRequest } from 'idb-keyval';

import { parseEntry, StoredNotText, type DeviceStorage, type ParsedEntry, type StorageSharing } from '.';
import { startStorageWorker, type StorageThread } from './startStorageWorker';
import { DATABASE, notText, STORE } from './storageWorker';
const store = createStore(DATABASE, STORE);

const LEAVING = 'zuvhaven~leaving:';
// The catalogue's slices would crowd localStorage's few megabytes; they go to IndexedDB alone.
const MOST_LEAVING = 1024 * 1024;

// localStorage can be missing or refuse access (storage blocked for the site,
// say, or full): nothing is kept there then, and nothing else stops.
function onLocal<T>(act: (local: Storage) => T, otherwise: T): T {
  try {
    return act(localStorage);
  } catch {
    return otherwise;
  }
}

const leftText = (key: string) => onLocal((local) => local.getItem(LEAVING + key), null);

const keepLeaving = (key: string, value: string) =>
  onLocal((local) => (local.setItem(LEAVING + key, value), true), false);

/** Once a write begun after `left` was kept for `key` has landed, `left` is no longer needed. */
function settle(key: string, left: string | null) {
  if (left === null) return;
  onLocal((local) => local.getItem(LEAVING + key) === left && local.removeItem(LEAVING + key), null);
}

// Committed at once: a transaction left to finish by itself is dropped when
// the page goes away just after it was begun (a reload, a closed tab).
function write(run: (objects: IDBObjectStore) => void): Promise<void> {
  return store('readwrite', (objects) => {
    run(objects);
    objects.transaction.commit();
    return promisifyRequest(objects.transaction);
  });
}

const onThisThread: StorageThread = {
  async getItem(key) {
    const value = await get<unknown>(key, store);
    if (value === undefined || typeof value === 'string') return value ?? null;
    throw new StoredNotText(notText(value));
  },
  setItem: (key, value) => write((objects) => objects.put(value, key)),
};

// Started as the module loads, so that it is ready when the restore begins.
const worker = startStorageWorker(onThisThread);

interface Unlanded {
  /** Null when too large to keep in localStorage. */
  text: string | null;
  /** Its place among the writes sent to the worker. */
  at: number;
  /** What localStorage kept for the key when it began. */
  left: string | null;
  /** Heard to have failed: what localStorage keeps for the key stays. */
  failed?: boolean;
}

// The latest write of each key sent to the worker and not yet known to have
// landed. The worker answers in the order it was asked, and a read there
// waits for the writes sent before it, so any answer tells that every write
// sent before its request has landed (a failed one says so itself).
let sent = 0;
const unlanded = new Map<string, Unlanded>();

function began(key: string, value: string): Unlanded {
  const write = { text: value.length <= MOST_LEAVING ? value : null, at: ++sent, left: leftText(key) };
  unlanded.set(key, write);
  return write;
}

function answered<T>(request: Promise<T>, upTo: number): Promise<T> {
  return request.then((result) => {
    for (const [key, write] of unlanded) {
      if (write.at > upTo || write.failed) continue;
      unlanded.delete(key);
      settle(key, write.left);
    }
    return result;
  });
}

/** Writes through the worker and waits for it; a failure is noted, so that no later answer lets go of the kept text. */
function written(key: string, value: string, write = began(key, value)): Promise<void> {
  const request = worker.setItem(key, value);
  // Noted before any later answer is taken in.
  request.catch(() => (write.failed = true));
  return answered(request, write.at);
}

function getItem(key: string, usable: (text: string) => boolean = () => true): Promise<string | null> {
  const left = leftText(key);
  if (left === null) return answered(worker.getItem(key), sent);
  if (!usable(left)) {
    // Refused (damaged, say): the stored text is read instead, and the kept one let go.
    return answered(worker.getItem(key), sent).finally(() => {
      onLocal((local) => local.getItem(LEAVING + key) === left && local.removeItem(LEAVING + key), null);
    });
  }
  // Kept as an earlier page went away: written where it belongs, and let go once there.
  void written(key, left).catch(() => undefined);
  return Promise.resolve(left);
}

async function getParsed(key: string): Promise<ParsedEntry | null> {
  // A text kept as an earlier page went away is small: taken as getItem takes it.
  if (leftText(key) !== null) {
    const text = await getItem(key);
    return text === null ? null : parseEntry(text);
  }
  return answered(worker.getParsed(key), sent);
}

const setItem = (key: string, value: string) => written(key, value);

function sendItem(key: string, value: string, failed: (error: unknown) => void) {
  // With a text kept for the key, its landing must be heard of to let that go.
  const write = began(key, value);
  if (write.left !== null) return void written(key, value, write).catch(failed);
  worker.sendItem(key, value, (error) => {
    write.failed = true;
    failed(error);
  });
}

function leaving() {
  if (unlanded.size === 0) return;
  for (const [key, write] of unlanded)
    if (write.text !== null && keepLeaving(key, write.text)) write.left = write.text;
  // Should the page stay, the kept texts go as soon as the writes have landed
  // (a read of a key never written is the cheapest request to wait for).
  void answered(worker.getItem(`${LEAVING}landed`), sent).catch(() => undefined);
}

/** A write on this thread begins once the worker's writes of its key have landed. */
async function behindWorker(key: string) {
  if (unlanded.has(key)) await answered(worker.getItem(key), sent).catch(() => null);
}

async function updateItem(key: string, change: (stored: string | null) => string | null): Promise<void> {
  await behindWorker(key);
  let left: string | null = null;
  let wrote = false;
  await store('readwrite', (objects) => {
    let failure: unknown;
    const read = objects.get(key);
    read.onsuccess = () => {
      try {
        left = leftText(key);
        const next = change(left ?? (typeof read.result === 'string' ? read.result : null));
        if (next !== null) {
          objects.put(next, key);
          wrote = true;
        }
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
  if (wrote) settle(key, left);
}

async function removeItem(key: string): Promise<void> {
  onLocal((local) => local.removeItem(LEAVING + key), null);
  await behindWorker(key);
  await del(key, store);
}

// Keys beginning with the prefix are those from it up to it followed by the last code unit.
const keys = (prefix: string): Promise<string[]> =>
  store('readonly', (objects) =>
    promisifyRequest(objects.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`))),
  ).then((found) => found.filter((key): key is string => typeof key === 'string'));

export const keyValueStorage = {
  getItem,
  getParsed,
  setItem,
  sendItem,
  leaving,
  removeItem,
  updateItem,
  keys,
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
