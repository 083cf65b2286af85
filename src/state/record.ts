// What the restore, the write-back and the exchange between tabs share of
// the persisted record "root": its slices, the store it is kept in, and what
// each slice is known to hold there.
import { createAction } from '@reduxjs/toolkit';
import type { Reducer, UnknownAction } from 'redux';

import type { DeviceStorage, StorageSharing } from '../platform/storage';
import type { StoredCheck } from './schema';

export const PERSIST_KEY = 'root';
/** Where an unreadable entry is set aside, so starting afresh loses nothing. */
export const UNREADABLE_KEY = 'root~unreadable';

/** The entry that holds one slice of the record stored under `key`. */
export const sliceKey = (key: string, name: string) => `${key}.${name}`;

/** Puts slices that another tab has written in place of the ones held. */
export const adoptStoredSlices = createAction<Record<string, unknown>>('ADOPT_STORED_SLICES');

/** What the write-back needs of one persisted slice. */
export interface PersistedSlice {
  reducer: Reducer<any, UnknownAction>;
  check: StoredCheck;
  /** The slice as it comes back from a stored value that passed the check. */
  restore(stored: unknown): unknown;
}

export interface StoreAccess {
  getState(): Record<string, unknown>;
  dispatch(action: UnknownAction): unknown;
}

/** One of this tab's changes of a slice, in the order they were made. */
export interface Tracked {
  seq: number;
  action: UnknownAction;
}

export function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    return error;
  }
}

/** The record's state, shared by its restore, write-back and tab exchange. */
export interface SliceRecord {
  readonly key: string;
  readonly names: string[];
  readonly slices: Record<string, PersistedSlice>;
  readonly device: DeviceStorage;
  readonly sharing: StorageSharing;
  /** Set once the move from the old store is settled; writes go to it. */
  storage: DeviceStorage | null;
  store: StoreAccess | null;
  /** What each slice held when it was last written (or found already stored). */
  readonly written: Map<string, unknown>;
  /** Restored slices whose stored entry must stay as it is until the slice changes. */
  readonly keep: Set<string>;
  /** Entries whose last write failed (or that cannot be made into text), each logged once. */
  readonly failing: Set<string>;
  /** Names listed in the stored record that this version does not know: kept in the list. */
  extraNames: string[];
  rootWritten: boolean;
  /** Set once the restore is applied: changes before it are not written. */
  rehydrated: boolean;
  /** Sharing only: the text each entry is known to hold. */
  readonly known: Map<string, string>;
  /** Sharing only: this tab's changes of each slice since its last write (null once too many went unwritten). */
  readonly tracked: Map<string, Tracked[] | null>;
  seq: number;
  /** Runs `task` after the ones queued before it. */
  queue<T>(task: () => Promise<T>): Promise<T>;
  /** Settles once every task queued so far has. */
  settled(): Promise<unknown>;
}

export function createRecord(
  device: DeviceStorage,
  slices: Record<string, PersistedSlice>,
  sharing: StorageSharing,
): SliceRecord {
  const names = Object.keys(slices);
  let chain: Promise<unknown> = Promise.resolve();
  return {
    key: PERSIST_KEY,
    names,
    slices,
    device,
    sharing,
    storage: null,
    store: null,
    written: new Map(),
    keep: new Set(),
    failing: new Set(),
    extraNames: [],
    rootWritten: false,
    rehydrated: false,
    known: new Map(),
    tracked: new Map(names.map((name) => [name, []])),
    seq: 0,
    queue<T>(task: () => Promise<T>) {
      const run = chain.then(task, task);
      chain = run.catch(() => undefined);
      return run;
    },
    settled: () => chain,
  };
}

/** The list stored under "root": this version's slices, then those a newer one added. */
export const rootList = (record: SliceRecord) => [...record.names, ...record.extraNames];

/** Keeps `text` under "root~unreadable.<what>"; whether it was kept. */
export async function setAside(record: SliceRecord, what: string, text: string) {
  try {
    await record.device.setItem(`${UNREADABLE_KEY}.${what}`, text);
    return true;
  } catch {
    return false;
  }
}
