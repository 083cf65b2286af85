import { remoteConfigService as service } from '../platform/remoteConfig/remoteConfig';

const FETCH_TIME_MS = 8000;
const CACHE_SECONDS = 21600;
const RACE_MS = 10000;

/**
 * Every remote value, once: its field in the record `fetchRemoteConfig`
 * gives, its key in the service, the value in force until one is fetched,
 * and the getter that reads the active value.
 */
const REMOTE_VALUES = {
  sanityProjectId: { key: 'base_sanity_projectid', fallback: '', getter: 'getSanityProjectId' },
  sanityApiVersion: { key: 'base_sanity_api_version', fallback: '', getter: 'getSanityAPIVersion' },
  sanityToken: { key: 'base_sanity_token', fallback: '', getter: 'getSanityToken' },
  maintenanceMode: { key: 'base_maintenance_mode', fallback: false, getter: 'maintenanceMode' },
  downloadAvailable: { key: 'base_download_available', fallback: true, getter: 'getDownloadEnabled' },
  versionMinimum: { key: 'base_version_min', fallback: '1.0.0', getter: 'getVersionMinimum' },
  versionLinkIOS: { key: 'base_version_link_ios', fallback: '', getter: 'getVersionLinkIOS' },
  versionLinkAndroid: { key: 'base_version_link_android', fallback: '', getter: 'getVersionLinkAndroid' },
} as const;

type Values = typeof REMOTE_VALUES;
type Field = keyof Values;
type ValueOf<F extends Field> = Values[F]['fallback'] extends boolean ? boolean : string;

export type RemoteConfigRecord = { [F in Field]: ValueOf<F> };
export type RemoteConfigGetters = { [F in Field as Values[F]['getter']]: () => ValueOf<F> };

const fields = Object.keys(REMOTE_VALUES) as Field[];

export const remoteDefaults = Object.fromEntries(
  fields.map((field) => [REMOTE_VALUES[field].key, REMOTE_VALUES[field].fallback]),
) as { [F in Field as Values[F]['key']]: Values[F]['fallback'] };

/** The active value of one field, read as the type its default has. */
function read(field: Field): string | boolean {
  const { key, fallback } = REMOTE_VALUES[field];
  return typeof fallback === 'boolean' ? service.getBoolean(key) : service.getString(key);
}

/**
 * Fetches with the given cache lifetime and activates what came, within a
 * fixed time; rejects when the fetch or the activation fails or the time is
 * up. A fetch that loses the race is never activated.
 */
async function fetchAndActivate(cacheSeconds: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Fetch timeout')), RACE_MS);
  });
  try {
    let timedOut = false;
    timeout.catch(() => (timedOut = true));
    const fetched = service.fetch(cacheSeconds).then(() => (timedOut ? false : service.activate()));
    await Promise.race([fetched, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const messageOf = (error: unknown) => (error as Error)?.message ?? error;

/**
 * Fetches and activates the remote values once per launch, within a fixed
 * time. A slow or failed fetch leaves the active values in force; only a
 * failure of the service itself rejects.
 */
export async function fetchRemoteConfig(): Promise<RemoteConfigRecord> {
  await service.setFetchTimeout(FETCH_TIME_MS);
  await service.setDefaults(remoteDefaults);
  try {
    await fetchAndActivate(CACHE_SECONDS);
  } catch (error) {
    console.warn('Using defaults due to fetch timeout or error:', messageOf(error));
  }

  return Object.fromEntries(fields.map((field) => [field, read(field)])) as RemoteConfigRecord;
}

const getters = Object.fromEntries(
  fields.map((field) => [REMOTE_VALUES[field].getter, () => read(field)]),
) as RemoteConfigGetters;

/**
 * Fetches afresh, whatever the cache holds, and activates: for the
 * maintenance and upgrade screens, which must let the user in as soon as the
 * switch allows. Resolves true once new values are active; a failure only
 * leaves the active values in force.
 */
export async function refreshRemoteConfig(): Promise<boolean> {
  try {
    await fetchAndActivate(0);
    return true;
  } catch (error) {
    console.warn('Failed to refresh remote config:', messageOf(error));
    return false;
  }
}

/** Getters that read the active value each time they are called. */
export function useRemoteConfig(): RemoteConfigGetters {
  return getters;
}
