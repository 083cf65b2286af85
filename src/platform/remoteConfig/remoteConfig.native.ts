import {
  activate,
  fetchConfig,
  getBoolean,
  getRemoteConfig,
  getString,
  type RemoteConfig,
} from '@react-native-firebase/remote-config';

import type { RemoteConfigService } from '.';

// The default app, configured from the native Firebase files. The instance
// takes its settings and defaults as properties and hands them to the native
// side in order; a fetch or an activation waits for them.
const config = (): RemoteConfig => getRemoteConfig();

export const remoteConfigService: RemoteConfigService = {
  async setFetchTimeout(ms) {
    const rc = config();
    // Both named: the settings as read back also carry the time-out's older
    // name, which the library would take over the new one.
    rc.settings = {
      minimumFetchIntervalMillis: rc.settings.minimumFetchIntervalMillis,
      fetchTimeoutMillis: ms,
    };
  },
  async setDefaults(defaults) {
    config().defaultConfig = defaults;
  },
  async fetch(cacheSeconds) {
    const rc = config();
    rc.settings = {
      fetchTimeoutMillis: rc.settings.fetchTimeoutMillis,
      minimumFetchIntervalMillis: cacheSeconds * 1000,
    };
    await fetchConfig(rc);
  },
  activate: () => activate(config()),
  getString: (key) => getString(config(), key),
  getBoolean: (key) => getBoolean(config(), key),
};
