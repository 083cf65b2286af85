import type { DeviceStorage, KeyValueStorage, StorageSharing } from '.';

/** Sharing for a store that no other instance of the app can open. */
export const unshared = {
  shared: false,
  othersSeen: () => false,
  announce: () => undefined,
  onAnnounced: () => () => undefined,
} satisfies StorageSharing;

/**
 * A store that no other instance of the app can write, with its read-then-write:
 * nothing can come between the read and the write.
 */
export function withUnsharedUpdate(storage: KeyValueStorage): DeviceStorage {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    // A write begun on a phone is the native side's, which finishes it in the background.
    leaving: () => undefined,
    sendItem: (key, value, failed) => void storage.setItem(key, value).catch(failed),
    removeItem: (key) => storage.removeItem(key),
    async updateItem(key, change) {
      const next = change(await storage.getItem(key));
      if (next !== null) await storage.setItem(key, next);
    },
  };
}
