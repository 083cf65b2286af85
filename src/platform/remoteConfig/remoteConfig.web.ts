import {
  activate,
  ensureInitialized,
  fetchConfig,
  getRemoteConfig,
  getValue,
  type RemoteConfig,
} from 'firebase/remote-config';

import { getFirebaseApp } from '../firebaseApp/firebaseApp';
import { settings } from '../../config';
import type { RemoteConfigService } from '.';
import { pointAtLocalStack } from './localStack.web';

let instance: RemoteConfig | undefined;

interface HeldValues {
  _storageCache?: { loadFromStorage?: () => Promise<void> };
}

/**
 * Makes the values stored as active the ones this instance answers with.
 * Tabs share the SDK's store: when another tab activated the same values
 * first, `activate` here finds them active already and changes nothing, while
 * this instance read the store before they were there and holds none. The
 * SDK has no public way to read them again, so its cache is asked directly.
 */
async function holdStoredValues(rc: RemoteConfig) {
  await (rc as unknown as HeldValues)._storageCache?.loadFromStorage?.();
}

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
    rc.settings = { ...rc.settings, minimumFetchIntervalMillis: cacheSeconds * 1000 };
    // The values stored as active are read first, so that a fetch that fails leaves them in force.
    await ensureInitialized(rc);
    await fetchConfig(rc);
  },
  async activate() {
    const rc = config();
    await ensureInitialized(rc);
    const activated = await activate(rc);
    if (!activated) await holdStoredValues(rc);
    return activated;
  },
  getString: (key) => getValue(config(), key).asString(),
  getBoolean: (key) => getValue(config(), key).asBoolean(),
};
