import { remoteConfigService as service } from '../platform/remoteConfig/remoteConfig';

const FETCH_TIME_MS = 8000;
const CACHE_SECONDS = 21600;
const RACE_MS = 10000;

export const remoteDefaults = {
  base_sanity_projectid: '',
  base_sanity_api_version: '',
  base_sanity_token: '',
  base_maintenance_mode: false,
  base_download_available: true,
  base_version_min: '1.0.0',
  base_version_link_android: '',
  base_version_link_ios: '',
};

export interface RemoteConfigRecord {
  sanityProjectId: string;
  sanityApiVersion: string;
  sanityToken: string;
  maintenanceMode: boolean;
  downloadAvailable: boolean;
  versionMinimum: string;
  versionLinkIOS: string;
  versionLinkAndroid: string;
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

  return {
    sanityProjectId: service.getString('base_sanity_projectid'),
    sanityApiVersion: service.getString('base_sanity_api_version'),
    sanityToken: service.getString('base_sanity_token'),
    maintenanceMode: service.getBoolean('base_maintenance_mode'),
    downloadAvailable: service.getBoolean('base_download_available'),
    versionMinimum: service.getString('base_version_min'),
    versionLinkIOS: service.getString('base_version_link_ios'),
    versionLinkAndroid: service.getString('base_version_link_android'),
  };
}

const getters = {
  getSanityProjectId: () => service.getString('base_sanity_projectid'),
  getSanityToken: () => service.getString('base_sanity_token'),
  getSanityAPIVersion: () => service.getString('base_sanity_api_version'),
  maintenanceMode: () => service.getBoolean('base_maintenance_mode'),
  getDownloadEnabled: () => service.getBoolean('base_download_available'),
  getVersionMinimum: () => service.getString('base_version_min'),
  getVersionLinkAndroid: () => service.getString('base_version_link_android'),
  getVersionLinkIOS: () => service.getString('base_version_link_ios'),
};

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
export function useRemoteConfig() {
  return getters;
}
