/*
 * Imitates remote config in memory: a fetch sets aside a copy of the scripted values, activation
 * merges that copy into the active ones, and reads fall back from those to the defaults. The
 * exported instance is shared, so its state carries over between tests until it is reset.
 */
import type { RemoteConfigService, RemoteDefaults } from '.';

/**
 * Scripted stand-in. `remote` holds the values the service would return;
 * `fetchImpl` decides how a fetch behaves (resolve, reject, hang).
 */
export function createFakeRemoteConfig() {
  let defaults: RemoteDefaults = {};
  let active: RemoteDefaults = {};
  let fetched: RemoteDefaults | undefined;
  const fake = {
    remote: {} as RemoteDefaults,
    fetchTimeout: 0,
    cacheSeconds: 0,
    fetchImpl: (): Promise<void> => Promise.resolve(),
    activations: 0,
    failOn: undefined as undefined | 'setDefaults' | 'read',
    async setFetchTimeout(ms: number) {
      fake.fetchTimeout = ms;
    },
    async setDefaults(values: RemoteDefaults) {
      if (fake.failOn === 'setDefaults') throw new Error('defaults failed');
      defaults = values;
    },
    async fetch(cacheSeconds: number) {
      fake.cacheSeconds = cacheSeconds;
      await fake.fetchImpl();
      // Reached only when `fetchImpl` resolves: a rejected or hanging fetch leaves the earlier
      // copy. Copying keeps later edits of `remote` out until the next fetch.
      fetched = { ...fake.remote };
    },
    async activate() {
      if (!fetched) return false;
      fake.activations += 1;
      active = { ...active, ...fetched };
      return true;
    },
    getString(key: string) {
      return String(fake.read(key) ?? '');
    },
    getBoolean(key: string) {
      const value = fake.read(key);
      return value === true || value === 'true';
    },
    read(key: string) {
      if (fake.failOn === 'read') throw new Error('read failed');
      // Tests for the key, not the value, so an active `false` or empty text still wins over its
      // default.
      return key in active ? active[key] : defaults[key];
    },
    /** Forget everything, as on a fresh install. */
    reset() {
      defaults = {};
      active = {};
      fetched = undefined;
      fake.remote = {};
      fake.activations = 0;
      fake.failOn = undefined;
      fake.fetchImpl = () => Promise.resolve();
    },
  };
  return fake satisfies RemoteConfigService;
}

export const remoteConfigService = createFakeRemoteConfig();
