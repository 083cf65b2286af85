import type { KeyValueStorage } from '../platform/storage';

export const PERSIST_KEY = 'root';
/** Where an unreadable record is set aside, so starting afresh loses nothing. */
export const UNREADABLE_KEY = 'root.unreadable';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Storage for the persisted record that keeps one JSON text per slice value and
 * reuses it while the slice is the same object, so a change in one slice does
 * not serialise the catalogue again. The record on the device is plain JSON:
 * one field per slice.
 */
export function createSliceStorage(storage: KeyValueStorage) {
  const texts = new WeakMap<object, string>();

  const encode = (value: unknown): string => {
    if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? 'null';
    let text = texts.get(value);
    if (text === undefined) {
      text = JSON.stringify(value);
      texts.set(value, text);
    }
    return text;
  };

  return {
    async getItem(key: string): Promise<Record<string, unknown> | null> {
      const text = await storage.getItem(key);
      if (text === null) return null;
      let record: unknown;
      try {
        record = JSON.parse(text);
      } catch (error) {
        record = error;
      }
      if (isRecord(record) && !(record instanceof Error)) return record;
      console.error('Stored state unreadable, starting from initial values:', record);
      await storage.setItem(UNREADABLE_KEY, text).catch(() => undefined);
      return null;
    },

    setItem(key: string, state: Record<string, unknown>): Promise<void> {
      const fields = Object.keys(state).map((name) => `${JSON.stringify(name)}:${encode(state[name])}`);
      return storage.setItem(key, `{${fields.join(',')}}`);
    },

    removeItem: (key: string) => storage.removeItem(key),
  };
}
