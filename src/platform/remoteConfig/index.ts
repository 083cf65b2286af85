export type RemoteDefaults = Record<string, string | boolean>;

/** The remote configuration service of the platform (Firebase Remote Config). */
export interface RemoteConfigService {
  /** Network time-out of one fetch. */
  setFetchTimeout(ms: number): Promise<void>;
  setDefaults(defaults: RemoteDefaults): Promise<void>;
  /** Fetches unless values younger than `cacheSeconds` are held on the device. */
  fetch(cacheSeconds: number): Promise<void>;
  activate(): Promise<boolean>;
  getString(key: string): string;
  getBoolean(key: string): boolean;
}
