// SQLite's key-value store: no cap on an entry or on the database beyond the
// disk, each write a transaction, and versioned with the SDK.
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { DeviceStorage } from '.';
import { replaceUnshared } from './unshared';

const database = new SQLiteStorage('zuvhaven-state.db');

export const keyValueStorage = {
  getItem: (key) => database.getItemAsync(key),
  setItem: (key, value) => database.setItemAsync(key, value),
  async removeItem(key) {
    await database.removeItemAsync(key);
  },
  // One instance of the app runs on a phone, so nothing can write in between.
  async updateItem(key, change) {
    const next = change(await database.getItemAsync(key));
    if (next !== null) await database.setItemAsync(key, next);
  },
  // SQLite does its work on a thread of its own already.
  replaceItem: (key, expected, value) =>
    replaceUnshared(
      { getItem: (k) => database.getItemAsync(k), setItem: (k, v) => database.setItemAsync(k, v) },
      key,
      expected,
      value,
    ),
} satisfies DeviceStorage;

export { legacyStorage } from './legacyStorage';

export { unshared as storageSharing } from './unshared';
