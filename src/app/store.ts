import { lifecycle } from '../platform/lifecycle/lifecycle';
import { keyValueStorage, legacyStorage, storageSharing } from '../platform/storage/storage';
import { buildStore, type AppStore } from '../state/store';
import { sliceTable } from './sliceTable';

// Stored state is written at most once a second, whatever changes it: twenty
// transfers reporting progress each second then cost one write a second.
export const WRITE_BACK_MS = 1000;

/** The app's one store and its persistor, on the device's storage. */
export function createAppStore() {
  const made = buildStore(sliceTable, keyValueStorage, {
    coalesceMs: WRITE_BACK_MS,
    legacy: legacyStorage,
    sharing: storageSharing,
  });
  lifecycle.whenLeaving(() => {
    made.persistor.flush().catch((error) => console.error('Error storing data', error));
  });
  const store: AppStore = made.store;
  return { store, persistor: made.persistor };
}
