import { parseEntry, type DeviceStorage, type KeyValueStorage, type StorageSharing } from '.';

/** Sharing for a store that no other instance of the app can open. */
export const unshared = {
  shared: false,
  othersSeen: () => false,
  announce: () => undefined,
  onAnnounced: () => () => undefined,
} satisfies StorageSharing;

/**
 * A store that no other instance of the app can write, with its read-then-write:
 * nothing can come between the read and the write. The writes of each key run
 * one after another, so that they land in the order they are made, whatever
 * order the store itself would finish them in.
 */
export function withUnsharedUpdate(
  storage: KeyValueStorage & { getAllKeys?(): Promise<readonly string[]> },
): DeviceStorage {
  const queued = new Map<string, Promise<unknown>>();
  function inTurn<T>(key: string, run: () => Promise<T>): Promise<T> {
    const turn = (queued.get(key) ?? Promise.resolve()).then(run, run);
    const settled = turn.catch(() => undefined);
    queued.set(key, settled);
    void settled.then(() => queued.get(key) === settled && queued.delete(key));
    return turn;
  }
  return {
    getItem: (key) => storage.getItem(key),
    getParsed: async (key) => {
      const text = await storage.getItem(key);
      return text === null ? null : parseEntry(text);
    },
    setItem: (key, value) => inTurn(key, () => storage.setItem(key, value)),
    // A write begun on a phone is the native side's, which finishes it in the background.
    leaving: () => undefined,
    sendItem: (key, value, failed) => void inTurn(key, () => storage.setItem(key, value)).catch(failed),
    removeItem: (key) => inTurn(key, () => storage.removeItem(key)),
    updateItem: (key, change) =>
      inTurn(key, async () => {
        const next = change(await storage.getItem(key));
        if (next !== null) await storage.setItem(key, next);
      }),
    keys: async (prefix) =>
      (storage.getAllKeys ? await storage.getAllKeys() : []).filter((key) => key.startsWith(prefix)),
  };
}
