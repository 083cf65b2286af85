import { parseEntry, type DeviceStorage, type StorageSharing } from '.';

/** In-memory store; tests read and seed `items` directly. Stores made over one map share it. */
export function createFakeStorage(items = new Map<string, string>()) {
  const kept = new Map<string, string>();
  return {
    items,
    /** Texts kept as an earlier page went away, read in place of `items` when usable. */
    left: kept,
    async getItem(key: string, usable: (text: string) => boolean = () => true) {
      const left = kept.get(key);
      if (left !== undefined) {
        kept.delete(key);
        if (usable(left)) return left;
      }
      return items.has(key) ? items.get(key)! : null;
    },
    async getParsed(key: string) {
      const text = await this.getItem(key);
      return text === null ? null : parseEntry(text);
    },
    async setItem(key: string, value: string) {
      items.set(key, value);
    },
    leaving() {},
    // The plain write, as tests replace it.
    sendItem(key: string, value: string, failed: (error: unknown) => void) {
      this.setItem(key, value).catch(failed);
    },
    async removeItem(key: string) {
      items.delete(key);
    },
    async updateItem(key: string, change: (stored: string | null) => string | null) {
      const next = change(items.has(key) ? items.get(key)! : null);
      if (next !== null) items.set(key, next);
    },
    async keys(prefix: string) {
      return [...items.keys()].filter((key) => key.startsWith(prefix));
    },
  } satisfies DeviceStorage & { items: Map<string, string>; left: Map<string, string> };
}

export type FakeStorage = ReturnType<typeof createFakeStorage>;

/**
 * Browser tabs over one store: each `tab()` gets a storage on the same items
 * and hears, a moment later, the keys that the other tabs announce.
 */
export function createFakeTabs() {
  const items = new Map<string, string>();
  const tabs = new Set<{ hear(keys: string[]): void }>();
  return {
    items,
    tab() {
      const listeners = new Set<(keys: string[]) => void>();
      const self = { hear: (keys: string[]) => listeners.forEach((listener) => listener(keys)) };
      tabs.add(self);
      const sharing = {
        shared: true,
        othersSeen: () => tabs.size > 1,
        announce(keys: string[]) {
          for (const other of tabs) if (other !== self) queueMicrotask(() => other.hear(keys));
        },
        onAnnounced(listener: (keys: string[]) => void) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      } satisfies StorageSharing;
      return { storage: createFakeStorage(items), sharing };
    },
  };
}

export const keyValueStorage = createFakeStorage();
export const legacyStorage = createFakeStorage();
export { unshared as storageSharing } from './unshared';
