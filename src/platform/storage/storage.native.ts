// SQLite's key-value store: no cap on an entry or on the database beyond the
// disk, each write a transaction, and versioned with the SDK.
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { DeviceStorage } from '.';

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
} satisfies DeviceStorage;

export { legacyStorage } from './legacyStorage';

export { unshared as storageSharing } from './unshared';
