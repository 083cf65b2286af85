/** A store of texts by key. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** What a read rejects with when the entry holds something other than text (written by hand, say). */
export class StoredNotText extends Error {
  override name = 'StoredNotText';
  /** What was found, described as text so that it can be set aside. */
  readonly found: string;
  constructor(found: string) {
    super('the stored entry is not text');
    this.found = found;
  }
}

/** A stored text's value: parsed as JSON, or the text that does not parse and why. */
export type ParsedEntry = { value: unknown; length: number } | { text: string; problem: string };

export function parseEntry(text: string): ParsedEntry {
  try {
    return { value: JSON.parse(text), length: text.length };
  } catch (error) {
    return { text, problem: error instanceof Error ? error.message : String(error) };
  }
}

/** The device's store for the app's persisted state. */
export interface DeviceStorage extends KeyValueStorage {
  /**
   * Reads `key`. A text kept for it as an earlier page went away (browser)
   * stands in for the stored one only when `usable` accepts it; one refused
   * is let go once the stored text has been read.
   */
  getItem(key: string, usable?: (text: string) => boolean): Promise<string | null>;
  /**
   * Reads `key` and parses it as JSON (`parseEntry`). In the browser the
   * storage's Worker parses it and hands over the value, so that neither the
   * text nor what parsing leaves behind is ever on the page's heap.
   */
  getParsed(key: string): Promise<ParsedEntry | null>;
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
  /** The keys stored that begin with `prefix`, in no particular order. */
  keys(prefix: string): Promise<string[]>;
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
