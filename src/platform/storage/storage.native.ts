// SQLite's key-value store: no cap on an entry or on the database beyond the
// disk, each write a transaction, and versioned with the SDK.
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { withUnsharedUpdate } from './unshared';

const database = new SQLiteStorage('zuvhaven-state.db');

// One instance of the app runs on a phone, so nothing can write between a read and its write.
export const keyValueStorage = withUnsharedUpdate({
  getItem: (key) => database.getItemAsync(key),
  setItem: (key, value) => database.setItemAsync(key, value),
  async removeItem(key) {
    await database.removeItemAsync(key);
  },
  getAllKeys: () => database.getAllKeysAsync(),
});

export { legacyStorage } from './legacyStorage';

export { unshared as storageSharing } from './unshared';
