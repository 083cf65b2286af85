import type { KeyValueStorage } from '../platform/storage';

export const PERSIST_KEY = 'root';
/** Where an unreadable entry is set aside, so starting afresh loses nothing. */
export const UNREADABLE_KEY = 'root~unreadable';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The entry that holds one slice of the record stored under `key`. */
export const sliceKey = (key: string, name: string) => `${key}.${name}`;

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    return error;
  }
}

async function setAside(storage: KeyValueStorage, what: string, text: string, found: unknown) {
  console.error('Stored state unreadable, starting from initial values:', what, found);
  await storage.setItem(`${UNREADABLE_KEY}.${what}`, text).catch(() => undefined);
}

interface Landing {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function landing(): Landing {
  const settle = {} as Omit<Landing, 'promise'>;
  const promise = new Promise<void>((resolve, reject) => Object.assign(settle, { resolve, reject }));
  return { promise, ...settle };
}

export interface WriteBack {
  /**
   * A change arriving within this many milliseconds of the last write waits
   * for the end of that time and goes out with whatever else arrived by then;
   * 0 writes every change at once.
   */
  coalesceMs?: number;
}

/**
 * Storage for the persisted record. The record "root" lists its slices and
 * each slice is an entry of its own ("root.<slice>"), written only when that
 * slice has changed: a download's progress report then writes the download
 * slice alone, never the catalogue again. A record held whole under "root" (an
 * older layout) is still read.
 *
 * With `coalesceMs`, a burst of changes (twenty transfers reporting progress
 * each second) costs one write; `flush` writes what is waiting at once, for the
 * moment the app leaves the screen.
 */
export function createSliceStorage(storage: KeyValueStorage, { coalesceMs = 0 }: WriteBack = {}) {
  const written = new Map<string, unknown>();
  let waiting: { key: string; state: Record<string, unknown>; landed: Landing } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastWrite = -Infinity;

  // Runs on every write, so it does no more than compare each slice with what
  // was last written and serialise the ones that changed.
  function writeChanged(key: string, state: Record<string, unknown>): Promise<void> {
    const writes: Promise<void>[] = [];
    let listChanged = false;
    let count = 0;
    for (const name in state) {
      count += 1;
      const value = state[name];
      if (!written.has(name)) listChanged = true;
      else if (written.get(name) === value) continue;
      written.set(name, value);
      writes.push(
        storage.setItem(sliceKey(key, name), JSON.stringify(value) ?? 'null').catch((error) => {
          // Written again with the next change.
          written.delete(name);
          throw error;
        }),
      );
    }
    if (listChanged || count !== written.size) {
      for (const name of [...written.keys()]) if (!(name in state)) written.delete(name);
      writes.push(storage.setItem(key, JSON.stringify(Object.keys(state))));
    }
    return writes.length === 1 ? writes[0] : Promise.all(writes).then(() => undefined);
  }

  function writeWaiting(): Promise<void> {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const job = waiting;
    if (!job) return Promise.resolve();
    waiting = null;
    lastWrite = Date.now();
    writeChanged(job.key, job.state).then(job.landed.resolve, job.landed.reject);
    return job.landed.promise;
  }

  return {
    async getItem(key: string): Promise<Record<string, unknown> | null> {
      const text = await storage.getItem(key);
      if (text === null) return null;
      const stored = parse(text);
      if (isRecord(stored) && !(stored instanceof Error)) return stored;
      if (!Array.isArray(stored) || !stored.every((name) => typeof name === 'string')) {
        await setAside(storage, key, text, stored);
        return null;
      }
      const record: Record<string, unknown> = {};
      await Promise.all(
        stored.map(async (name: string) => {
          const part = await storage.getItem(sliceKey(key, name));
          if (part === null) return;
          const value = parse(part);
          if (value instanceof Error) await setAside(storage, sliceKey(key, name), part, value);
          else record[name] = value;
        }),
      );
      return record;
    },

    /** Settles once a write holding `state` (or a later one) has landed. */
    setItem(key: string, state: Record<string, unknown>): Promise<void> {
      if (coalesceMs <= 0) return writeChanged(key, state);
      if (waiting) Object.assign(waiting, { key, state });
      else waiting = { key, state, landed: landing() };
      const { promise } = waiting.landed;
      const wait = lastWrite + coalesceMs - Date.now();
      if (wait <= 0) void writeWaiting();
      else timer ??= setTimeout(writeWaiting, wait);
      return promise;
    },

    flush: writeWaiting,

    async removeItem(key: string) {
      // What waited to be written is superseded by the removal.
      if (timer !== null) clearTimeout(timer);
      timer = null;
      waiting?.landed.resolve();
      waiting = null;
      const text = await storage.getItem(key);
      const stored = text === null ? null : parse(text);
      const names = Array.isArray(stored) ? stored : [];
      await Promise.all(
        [key, ...names.map((name) => sliceKey(key, String(name)))].map((k) => storage.removeItem(k)),
      );
      written.clear();
    },
  };
}

/** The persisted record as the store would restore it (for tests and tools). */
export function readPersistedRecord(storage: KeyValueStorage, key = PERSIST_KEY) {
  return createSliceStorage(storage).getItem(key);
}
