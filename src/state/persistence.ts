// The persisted record "root" of the user's slices: its restore
// (restoreRecord.ts), its write-back (writeBack.ts) and the exchange between
// browser tabs (tabExchange.ts), put together for the store.
import type { UnknownAction } from 'redux';

import type { DeviceStorage, KeyValueStorage, StorageSharing } from '../platform/storage';
import { unshared } from '../platform/storage/unshared';
import { moveLegacyRecord } from './legacy';
import {
  createRecord,
  PERSIST_KEY,
  rootList,
  sliceKey,
  UNREADABLE_KEY,
  type PersistedSlice,
  type StoreAccess,
} from './record';
import { restoreRecord } from './restoreRecord';
import { isNameList, isRecord } from './schema';
import { listen, track } from './tabExchange';
import { createWriteBack } from './writeBack';

export { adoptStoredSlices, PERSIST_KEY, sliceKey, UNREADABLE_KEY, type PersistedSlice } from './record';
export { isRecord };

export interface WriteBack {
  /**
   * A change arriving within this many milliseconds of the last write waits
   * for the end of that time and goes out with whatever else arrived by then;
   * 0 writes every change at once.
   */
  coalesceMs?: number;
}

export interface PersistenceOptions extends WriteBack {
  /** The store the record lived in before, moved over on the first start that finds it there. */
  legacy?: KeyValueStorage;
  /** Other tabs on the same store; none by default. */
  sharing?: StorageSharing;
  /** Slices this record listed before that are now kept elsewhere: left out of its list. */
  movedOut?: string[];
}

/**
 * The persisted record "root" and its write-back. "root" lists the slices and
 * each slice is an entry of its own ("root.<slice>"), written only when that
 * slice has changed: a download's progress report then writes the download
 * slice alone. Restoring never wipes, and a start that changed nothing
 * writes nothing. With sharing (browser tabs), tabs lay their own changes
 * over what another tab stored. The write made as the app leaves the screen
 * goes out without reading first, and the storage is told, so that what is
 * under way is kept when the page goes away.
 */
export function createSliceStorage(
  device: DeviceStorage,
  slices: Record<string, PersistedSlice>,
  { coalesceMs = 0, legacy, sharing = unshared, movedOut = [] }: PersistenceOptions = {},
) {
  const record = createRecord(device, slices, sharing);
  const { key, names } = record;
  const writeBack = createWriteBack(record, coalesceMs);

  let opened: Promise<DeviceStorage> | null = null;
  const open = () =>
    (opened ??= (
      legacy ? moveLegacyRecord(legacy, device, key, names, UNREADABLE_KEY) : Promise.resolve(device)
    ).then((chosen) => (record.storage = chosen)));

  // Whether the restore found an entry to write again (repaired, or set aside),
  // and whether it found anything at all.
  let repaired = false;
  let foundRecord = false;
  // The record found stored whole under "root" (an older layout), for the slices now kept elsewhere.
  let formerWhole: Record<string, unknown> | null = null;

  return {
    /** The stored record, checked slice by slice; null when nothing is stored. */
    async restore(): Promise<Record<string, unknown> | null> {
      const found = await restoreRecord(record, await open(), movedOut);
      repaired = found.repaired;
      foundRecord = found.values !== null;
      formerWhole = found.whole;
      return found.values;
    },

    /** The store the record is read from and written to, once the move from the old store is settled. */
    opened: open,

    /** After the restore: the record when it was found stored whole in the older layout, else null. */
    formerRecord: () => formerWhole,

    /**
     * Called with the state right after the restore: what came back unchanged
     * is not written again; what was repaired or set aside is written now.
     */
    restored(state: Record<string, unknown>) {
      for (const name of record.keep) record.written.set(name, state[name]);
      record.keep.clear();
      for (const name of names) record.tracked.set(name, []);
      record.rehydrated = true;
      listen(record);
      if (repaired || (foundRecord && !record.rootWritten)) void writeBack.schedule();
    },

    /** After a dispatch that changed the state: keeps this tab's changes of each slice, and schedules the write-back. */
    changed(before: Record<string, unknown>, after: Record<string, unknown>, action: UnknownAction) {
      if (!record.rehydrated) return;
      const changedNames = names.filter((name) => after[name] !== before[name]);
      if (changedNames.length === 0) return;
      track(record, changedNames, action);
      void writeBack.schedule();
    },

    flush: writeBack.flush,

    /** Removes the stored record; what waited to be written is superseded. */
    async purge() {
      writeBack.cancel();
      const from = await open();
      await record.queue(() =>
        Promise.all(
          [key, ...rootList(record).map((name) => sliceKey(key, name))].map((k) => from.removeItem(k)),
        ),
      );
      record.written.clear();
      record.known.clear();
      record.rootWritten = false;
    },

    attach(access: StoreAccess) {
      record.store = access;
    },
  };
}

/** The persisted record as stored, each listed slice parsed and nothing checked (for tests and tools). */
export async function readPersistedRecord(storage: KeyValueStorage, key = PERSIST_KEY) {
  const text = await storage.getItem(key);
  if (text === null) return null;
  const stored: unknown = JSON.parse(text);
  if (!isNameList(stored)) return isRecord(stored) ? stored : null;
  const record: Record<string, unknown> = {};
  for (const name of stored) {
    const part = await storage.getItem(sliceKey(key, name));
    if (part !== null) record[name] = JSON.parse(part);
  }
  return record;
}
