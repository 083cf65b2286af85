import { activate, getRemoteConfig, getValue } from '@react-native-firebase/remote-config';

import type { RemoteConfigService, RemoteDefaults } from '.';

// The modular API has no awaitable settings or defaults calls; the instance
// still carries the promise-returning methods.
interface NativeInstance {
  setConfigSettings(settings: { fetchTimeMillis: number }): Promise<void>;
  setDefaults(defaults: RemoteDefaults): Promise<null>;
  fetch(expirationDurationSeconds: number): Promise<void>;
}

const instance = () => getRemoteConfig() as unknown as NativeInstance & ReturnType<typeof getRemoteConfig>;

export const remoteConfigService: RemoteConfigService = {
  async setFetchTimeout(ms) {
    await instance().setConfigSettings({ fetchTimeMillis: ms });
  },
  async setDefaults(defaults) {
    await instance().setDefaults(defaults);
  },
  fetch: (cacheSeconds) => instance().fetch(cacheSeconds),
  activate: () => activate(instance()),
  getString: (key) => getValue(instance(), key).asString(),
  getBoolean: (key) => getValue(instance(), key).asBoolean(),
};
