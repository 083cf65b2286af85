import type { KeyValueStorage } from '.';

/** In-memory store; tests read and seed `fakeStorage.items` directly. */
export function createFakeStorage() {
  const items = new Map<string, string>();
  return {
    items,
    async getItem(key: string) {
      return items.has(key) ? items.get(key)! : null;
    },
    async setItem(key: string, value: string) {
      items.set(key, value);
    },
    async removeItem(key: string) {
      items.delete(key);
    },
  } satisfies KeyValueStorage & { items: Map<string, string> };
}

export const keyValueStorage = createFakeStorage();
