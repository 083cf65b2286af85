/** A store of texts by key. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The device's store for the app's persisted state. */
export interface DeviceStorage extends KeyValueStorage {
  /**
   * The app is leaving the screen: every write begun and not yet landed is
   * kept even when the app is stopped right after this call.
   */
  leaving(): void;
  /**
   * Begins writing `value` under `key` without waiting for it to land: `failed`
   * is called if it fails. Writes of one key land in the order they are made.
   */
  sendItem(key: string, value: string, failed: (error: unknown) => void): void;
  /**
   * Reads `key` and writes the text `change` makes of what was found, with no
   * write by another instance of the app in between. `change` returning null
   * writes nothing. `change` runs synchronously inside the operation.
   */
  updateItem(key: string, change: (stored: string | null) => string | null): Promise<void>;
}

/** Other instances of the app on the same device store: browser tabs; none on a phone. */
export interface StorageSharing {
  /** Whether other instances can exist at all. */
  shared: boolean;
  /** Whether another instance has shown itself since this one started: until then none can have written. */
  othersSeen(): boolean;
  /** Tells the other instances that these keys were written. */
  announce(keys: string[]): void;
  /** Calls `listener` with the keys another instance has written; returns the unsubscribe. */
  onAnnounced(listener: (keys: string[]) => void): () => void;
}
