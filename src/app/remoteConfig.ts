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
 * Fetches and activates the remote values once per launch, within a fixed
 * time. A slow or failed fetch leaves the active values in force; only a
 * failure of the service itself rejects.
 */
export async function fetchRemoteConfig(): Promise<RemoteConfigRecord> {
  await service.setFetchTimeout(FETCH_TIME_MS);
  await service.setDefaults(remoteDefaults);

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Fetch timeout')), RACE_MS);
  });
  try {
    // Activation is chained to the fetch, so a fetch that loses the race is never activated.
    let timedOut = false;
    timeout.catch(() => (timedOut = true));
    const fetched = service.fetch(CACHE_SECONDS).then(() => (timedOut ? false : service.activate()));
    await Promise.race([fetched, timeout]);
  } catch (error) {
    console.warn('Using defaults due to fetch timeout or error:', (error as Error)?.message ?? error);
  } finally {
    clearTimeout(timer);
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

/** Getters that read the active value each time they are called. */
export function useRemoteConfig() {
  return getters;
}
