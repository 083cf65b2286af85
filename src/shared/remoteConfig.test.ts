/*
 * Runs fetchRemoteConfig and the getters against a fake service under fake timers. Each test sets
 * what the service holds and how its fetch behaves; run() then plays one launch's fetch to its end
 * and gives the record or throws. The fake is shared between tests and must be reset before each,
 * or activated values would carry over.
 */
import { createFakeRemoteConfig } from '../platform/remoteConfig/testing';
import { fetchRemoteConfig, useRemoteConfig } from './remoteConfig';

jest.mock('../platform/remoteConfig/remoteConfig', () => require('../platform/remoteConfig/testing'));

/**
 * Required through the mocked path, so this is the same object that the code under test calls.
 */
const fake = require('../platform/remoteConfig/remoteConfig').remoteConfigService as ReturnType<
  typeof createFakeRemoteConfig
>;

/**
 * Maintenance mode is the text 'true' here but comes back as a boolean, because its default is a
 * boolean and so it is read with getBoolean.
 */
const remote = {
  base_sanity_projectid: 'proj',
  base_sanity_api_version: '2025-02-19',
  base_sanity_token: 'tok',
  base_maintenance_mode: 'true',
  base_version_min: '2.0.0',
};

const never = () => new Promise<void>(() => undefined);
const after = (ms: number) => () => new Promise<void>((resolve) => setTimeout(resolve, ms));

beforeEach(() => {
  jest.useFakeTimers();
  fake.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

async function run() {
  // Both outcomes become plain values before the clock moves; a rejection while it advances would
  // otherwise have no handler yet.
  const settled = fetchRemoteConfig().then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );
  // Reaches the race's limit of 10000 ms, so one side has settled: a fetch of 3000 ms has won, one
  // that never ends has lost.
  await jest.advanceTimersByTimeAsync(10000);
  const outcome = await settled;
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

test('a fetch that wins the race is activated and read back', async () => {
  fake.remote = remote;
  fake.fetchImpl = after(3000);
  const record = await run();
  expect(fake.fetchTimeout).toBe(8000);
  expect(fake.cacheSeconds).toBe(21600);
  expect(record).toMatchObject({ sanityProjectId: 'proj', maintenanceMode: true, versionMinimum: '2.0.0' });
  expect(console.warn).not.toHaveBeenCalled();
});

test.each([
  ['timer wins', never, 'Fetch timeout'],
  ['fetch fails', () => Promise.reject(new Error('offline')), 'offline'],
])('%s: defaults on a first launch, with the warning', async (_, fetchImpl, message) => {
  fake.remote = remote;
  fake.fetchImpl = fetchImpl;
  expect(await run()).toEqual({
    sanityProjectId: '',
    sanityApiVersion: '',
    sanityToken: '',
    maintenanceMode: false,
    downloadAvailable: true,
    versionMinimum: '1.0.0',
    versionLinkIOS: '',
    versionLinkAndroid: '',
  });
  expect(console.warn).toHaveBeenCalledWith('Using defaults due to fetch timeout or error:', message);
});

test('a fetch finishing after the timer is not activated in this launch', async () => {
  fake.remote = remote;
  fake.fetchImpl = after(12000);
  const record = await run();
  // run() stops at 10 s; five more seconds take the clock to 15 s, past the fetch's end at 12 s.
  await jest.advanceTimersByTimeAsync(5000);
  expect(record.maintenanceMode).toBe(false);
  expect(fake.activations).toBe(0);
  expect(useRemoteConfig().maintenanceMode()).toBe(false);
});

test('values activated in an earlier launch stay in force when the fetch fails', async () => {
  fake.remote = remote;
  // This first launch activates the values that the failing second one must still read.
  await run();
  fake.fetchImpl = () => Promise.reject(new Error('offline'));
  const record = await run();
  expect(record.sanityProjectId).toBe('proj');
  expect(useRemoteConfig().getVersionMinimum()).toBe('2.0.0');
});

// Both steps lie outside the try block around the fetch, so their errors reach the caller instead
// of becoming a warning.
test.each(['setDefaults', 'read'] as const)('a failure of the service in %s rejects', async (step) => {
  fake.failOn = step;
  await expect(run()).rejects.toThrow();
});

// Each value differs from its field's default, so a row cannot pass on the fallback alone.
test.each([
  ['base_sanity_projectid', 'p1', 'sanityProjectId', 'getSanityProjectId'],
  ['base_sanity_api_version', '2024-01-01', 'sanityApiVersion', 'getSanityAPIVersion'],
  ['base_sanity_token', 't1', 'sanityToken', 'getSanityToken'],
  ['base_maintenance_mode', true, 'maintenanceMode', 'maintenanceMode'],
  ['base_download_available', false, 'downloadAvailable', 'getDownloadEnabled'],
  ['base_version_min', '3.1.0', 'versionMinimum', 'getVersionMinimum'],
  ['base_version_link_ios', 'https://ios.example', 'versionLinkIOS', 'getVersionLinkIOS'],
  ['base_version_link_android', 'https://android.example', 'versionLinkAndroid', 'getVersionLinkAndroid'],
] as const)('%s is read into the record and by its getter', async (key, value, field, getter) => {
  fake.remote = { [key]: value };
  const record = await run();
  expect(record[field]).toBe(value);
  expect(useRemoteConfig()[getter]()).toBe(value);
});
