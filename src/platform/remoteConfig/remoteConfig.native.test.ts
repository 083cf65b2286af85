/*
 * Checks what the phone's remote configuration service writes to the library's instance and reads
 * back through the library's functions. The mocked fetch records the settings it finds, which
 * proves the cache age was set beforehand. The steps build on one another, since they share one
 * instance.
 */
import type { RemoteConfig } from '@react-native-firebase/remote-config';

import { remoteConfigService } from './remoteConfig.native';

/** The library's instance: settings and defaults as properties, read back as the library does. */
const mockInstance = {
  settings: { minimumFetchIntervalMillis: 43_200_000, fetchTimeoutMillis: 60_000, fetchTimeMillis: 60_000 },
  defaultConfig: {},
  written: [] as unknown[],
} as unknown as RemoteConfig & { written: unknown[] };

const mockValues: Record<string, string | boolean> = {
  base_sanity_token: 'sk-read',
  base_maintenance_mode: true,
};

jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: () => mockInstance,
  fetchConfig: jest.fn(
    async (rc: { written: unknown[]; settings: unknown }) => void rc.written.push(['fetch', rc.settings]),
  ),
  activate: jest.fn(async () => true),
  // An unknown key reads as an empty string, and as false in the boolean reader below.
  getString: (_rc: unknown, key: string) => String(mockValues[key] ?? ''),
  getBoolean: (_rc: unknown, key: string) => mockValues[key] === true,
}));

test('time-out, defaults and the cache age reach the instance before the fetch; values are read from it', async () => {
  await remoteConfigService.setFetchTimeout(8000);
  // The instance began with `fetchTimeMillis` too; the setter has to carry over the interval but
  // drop that property.
  expect(mockInstance.settings).toEqual({ minimumFetchIntervalMillis: 43_200_000, fetchTimeoutMillis: 8000 });

  await remoteConfigService.setDefaults({ base_download_available: true });
  expect(mockInstance.defaultConfig).toEqual({ base_download_available: true });

  await remoteConfigService.fetch(21_600);
  // The cache age arrives in seconds and is stored in milliseconds: 21,600 × 1000 = 21,600,000.
  // The time-out set earlier must survive.
  expect(mockInstance.written).toEqual([
    ['fetch', { fetchTimeoutMillis: 8000, minimumFetchIntervalMillis: 21_600_000 }],
  ]);
  await expect(remoteConfigService.activate()).resolves.toBe(true);
  expect(remoteConfigService.getString('base_sanity_token')).toBe('sk-read');
  expect(remoteConfigService.getBoolean('base_maintenance_mode')).toBe(true);
  // False despite the default of true set above, because the mocked reader looks only in
  // `mockValues`, which lacks this key.
  expect(remoteConfigService.getBoolean('base_download_available')).toBe(false);
});
