/*
 * Serves remote config in the browser through the Firebase JS SDK. The methods share one instance,
 * made on first use, so settings and defaults set by one call hold for later ones.
 */
import { activate, fetchConfig, getRemoteConfig, getValue, type RemoteConfig } from 'firebase/remote-config';

import { getFirebaseApp } from '../firebaseApp/firebaseApp';
import { settings } from '../../config';
import type { RemoteConfigService } from '.';
import { pointAtLocalStack } from './localStack.web';

let instance: RemoteConfig | undefined;

function config(): RemoteConfig {
  if (!instance) {
    // Done once, before the instance exists; later calls return the cached one.
    if (settings.remoteConfigUrl) pointAtLocalStack(settings.remoteConfigUrl);
    instance = getRemoteConfig(getFirebaseApp());
  }
  return instance;
}

export const remoteConfigService: RemoteConfigService = {
  async setFetchTimeout(ms) {
    const rc = config();
    rc.settings = { ...rc.settings, fetchTimeoutMillis: ms };
  },
  async setDefaults(defaults) {
    config().defaultConfig = defaults;
  },
  async fetch(cacheSeconds) {
    const rc = config();
    // A `cacheSeconds` of 60 becomes 60000 ms; the spread keeps the time-out set earlier.
    rc.settings = { ...rc.settings, minimumFetchIntervalMillis: cacheSeconds * 1000 };
    await fetchConfig(rc);
  },
  activate: () => activate(config()),
  getString: (key) => getValue(config(), key).asString(),
  getBoolean: (key) => getValue(config(), key).asBoolean(),
};
