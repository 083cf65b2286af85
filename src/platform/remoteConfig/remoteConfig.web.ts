import { getApps, initializeApp } from 'firebase/app';
import { activate, fetchConfig, getRemoteConfig, getValue, type RemoteConfig } from 'firebase/remote-config';

import { settings } from '../../config';
import type { RemoteConfigService } from '.';
import { pointAtLocalStack } from './localStack.web';

let instance: RemoteConfig | undefined;

function config(): RemoteConfig {
  if (!instance) {
    if (settings.remoteConfigUrl) pointAtLocalStack(settings.remoteConfigUrl);
    const app = getApps()[0] ?? initializeApp(settings.firebase);
    instance = getRemoteConfig(app);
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
    await fetchConfig(rc);
  },
  activate: () => activate(config()),
  getString: (key) => getValue(config(), key).asString(),
  getBoolean: (key) => getValue(config(), key).asBoolean(),
};
