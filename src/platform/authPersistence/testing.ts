import type { Persistence } from 'firebase/auth';

import type { AuthPersistence } from '.';

/**
 * Session storage in a plain map. Two auth clients created over the same map
 * behave like one client before and after a restart of the app.
 */
export function createMemoryAuthPersistence(store = new Map<string, string>()) {
  // The auth SDK instantiates the persistence it is given, so it must be a class.
  class MemoryPersistence {
    static type = 'LOCAL' as const;
    readonly type = 'LOCAL' as const;
    async _isAvailable() {
      return true;
    }
    async _set(key: string, value: unknown) {
      store.set(key, JSON.stringify(value));
    }
    async _get(key: string) {
      const raw = store.get(key);
      return raw === undefined ? null : JSON.parse(raw);
    }
    async _remove(key: string) {
      store.delete(key);
    }
    _addListener() {}
    _removeListener() {}
  }
  const authPersistence = {
    dependencies: () => ({ persistence: MemoryPersistence as unknown as Persistence }),
  } satisfies AuthPersistence;
  return { store, authPersistence };
}

export const authPersistence = createMemoryAuthPersistence().authPersistence;
