import { createAction } from '@reduxjs/toolkit';
import type { Reducer, UnknownAction } from 'redux';

import {
  StoredNotText,
  type DeviceStorage,
  type KeyValueStorage,
  type StorageSharing,
} from '../platform/storage';
import { unshared } from '../platform/storage/unshared';
import { moveLegacyRecord } from './legacy';
import { isNameList, isRecord, serialise, Unserialisable, type StoredCheck } from './schema';

export { isRecord };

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

interface StoreAccess {
  getState(): Record<string, unknown>;
  dispatch(action: UnknownAction): unknown;
}

interface Tracked {
  seq: number;
  action: UnknownAction;
}

interface Landing {
  promise: Promise<void>;
  resolve(): void;
}

function landing(): Landing {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

type Read = { text: string | null } | { error: unknown };

/** The text of a value read as part of a whole record, to set it aside; one too deep to write is described. */
function textOf(value: unknown): string {
  try {
    return serialise(value);
  } catch (error) {
    return JSON.stringify({ unwritable: String(error) });
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    return error;
  }
}

const sameList = (a: string[], b: string[]) => a.length === b.length && a.every((name, i) => name === b[i]);

// Past this many unwritten changes of one slice (writes keep failing) the
// slice stops keeping them, and its next write goes out as it is held.
const MOST_TRACKED = 200;

// Failed writes are tried again after this long, doubled at each failure up to the last.
const FIRST_RETRY_MS = 5000;
const LAST_RETRY_MS = 5 * 60 * 1000;

/**
 * The persisted record "root" and its write-back. "root" lists the slices and
 * each slice is an entry of its own ("root.<slice>"), written only when that
 * slice has changed: a download's progress report then writes the download
 * slice alone, never the catalogue again.
 *
 * Restoring never wipes: each entry is checked against its slice's shape; an
 * entry that fails is set aside under "root~unreadable.<entry>" and that slice
 * alone starts from its initial value; items of a list that do not fit are
 * left out and the rest kept; an unusable "root" is rebuilt from the slice
 * entries. A start that changed nothing writes nothing.
 *
 * A write is begun without waiting for it to land. One that fails is logged
 * once for its slice, keeps what is held, and is tried again with the next
 * write of any slice or after a while, whichever comes first (its landing is
 * waited for, until one succeeds). A slice that cannot be made into text
 * (nested too deeply, say) is logged once and left as stored until it changes.
 *
 * With sharing (browser tabs), once another tab has shown itself each write
 * reads the entry first in the same operation: when another tab wrote it
 * since, this tab's own changes since its last write are applied again on top
 * of what the other tab stored, and the result is both held and written. A
 * write is announced to the other tabs, which take it in the same way. The
 * write made as the app leaves the screen goes out without reading first, and
 * the storage is told, so that what is under way is kept when the page goes
 * away.
 */
export function createSliceStorage(
  device: DeviceStorage,
  slices: Record<string, PersistedSlice>,
  { coalesceMs = 0, legacy, sharing = unshared, movedOut = [] }: PersistenceOptions = {},
) {
  const key = PERSIST_KEY;
  const names = Object.keys(slices);
  const nameOfKey = new Map(names.map((name) => [sliceKey(key, name), name]));

  let opened: Promise<DeviceStorage> | null = null;
  // Set once the move from the old store is settled; writes go to it.
  let storage: DeviceStorage | null = null;
  const open = () =>
    (opened ??= (
      legacy ? moveLegacyRecord(legacy, device, key, names, UNREADABLE_KEY) : Promise.resolve(device)
    ).then((chosen) => (storage = chosen)));

  let store: StoreAccess | null = null;

  // What each slice held when it was last written (or found already stored).
  const written = new Map<string, unknown>();
  // Restored slices whose stored entry must stay as it is until the slice changes.
  const keep = new Set<string>();
  const failing = new Set<string>();
  // Names listed in the stored record that this version does not know: kept in the list.
  let extraNames: string[] = [];
  let rootWritten = false;
  // The record found stored whole under "root" (an older layout), for the slices now kept elsewhere.
  let formerWhole: Record<string, unknown> | null = null;

  // Sharing only: the text each entry is known to hold, and the changes made
  // since (null once too many went unwritten).
  const known = new Map<string, string>();
  const tracked = new Map<string, Tracked[] | null>(names.map((name) => [name, []]));
  let seq = 0;
  let listening = false;
  // Set once the restore is applied: changes before it are not written.
  let rehydrated = false;
  // Whether the restore found an entry to write again (repaired, or set aside),
  // and whether it found anything at all.
  let repaired = false;
  let foundRecord = false;

  let chain: Promise<unknown> = Promise.resolve();
  const queue = (task: () => Promise<unknown>) => {
    const run = chain.then(task, task);
    chain = run.catch(() => undefined);
    return run;
  };

  async function setAside(what: string, text: string) {
    try {
      await device.setItem(`${UNREADABLE_KEY}.${what}`, text);
      return true;
    } catch {
      return false;
    }
  }

  function rootList() {
    return [...names, ...extraNames];
  }

  // --- restore -------------------------------------------------------------

  // Texts kept as an earlier page went away, checked before they stand in for
  // the stored entries: one that is damaged, or has items that do not fit, is
  // set aside and the stored entry read instead.
  const checkedLeft = new Map<string, string>();
  const leftValues = new Map<string, unknown>();
  function usableLeft(name: string, text: string): boolean {
    const value = parse(text);
    const checked = value instanceof Error ? null : slices[name].check(value);
    if (checked?.ok && checked.dropped === 0) {
      checkedLeft.set(name, text);
      leftValues.set(name, value);
      return true;
    }
    console.error(
      'Stored state left by an earlier page unreadable, the stored entry used:',
      name,
      value instanceof Error ? value.message : checked!.ok ? 'items that do not fit' : checked!.problem,
    );
    // Begun before the stored entry is read, so that it lands before the kept text is let go.
    void setAside(`${sliceKey(key, name)}~left`, text);
    return false;
  }

  async function restore(): Promise<Record<string, unknown> | null> {
    const from = await open();
    const rootRead = from.getItem(key);
    // Every slice's entry is asked for right after "root", not once it has
    // been read: at start-up the reads then run while the rest of the app loads.
    const reads = names.map((name) =>
      from
        .getItem(sliceKey(key, name), (text) => usableLeft(name, text))
        .then(
          (text): Read => ({ text }),
          (error: unknown): Read => ({ error }),
        ),
    );
    const values: Record<string, unknown> = {};
    let found = false;
    let rootText: string | null = null;
    let whole: Record<string, unknown> | null = null;
    try {
      rootText = await rootRead;
    } catch (error) {
      if (error instanceof StoredNotText) {
        console.error('Stored state unreadable, rebuilt from its slices:', key);
        await setAside(key, error.found);
      } else {
        console.error('Stored state not read:', key, error);
        rootWritten = true;
      }
    }
    if (rootText !== null) {
      found = true;
      const stored = parse(rootText);
      if (isNameList(stored)) {
        extraNames = stored.filter(
          (name) => !(name in slices) && name !== '_persist' && !movedOut.includes(name),
        );
        rootWritten = sameList(stored, rootList());
      } else if (isRecord(stored) && !(stored instanceof Error)) {
        // An older layout: the whole record under "root".
        whole = stored;
        formerWhole = stored;
      } else {
        console.error('Stored state unreadable, rebuilt from its slices:', key);
        await setAside(key, rootText);
      }
    }

    async function unreadable(name: string, text: string, problem: string) {
      console.error('Stored state unreadable, starting from initial values:', name, problem);
      if (!(await setAside(sliceKey(key, name), text))) keep.add(name);
      else repaired = true;
    }

    async function takeText(name: string, text: string) {
      const value = checkedLeft.get(name) === text ? leftValues.get(name) : parse(text);
      if (value instanceof Error) await unreadable(name, text, value.message);
      else await take(name, value, text);
    }

    async function take(name: string, value: unknown, text: string) {
      const checked = slices[name].check(value);
      if (!checked.ok) return unreadable(name, text, checked.problem);
      values[name] = checked.value;
      if (checked.dropped > 0) {
        console.error('Stored items unreadable, left out:', name, checked.dropped);
        if (!(await setAside(sliceKey(key, name), text))) keep.add(name);
        else repaired = true;
      } else if (whole) repaired = true;
      else {
        keep.add(name);
        if (sharing.shared) known.set(name, text);
      }
    }

    await Promise.all(
      names.map(async (name, i) => {
        if (whole) {
          if (!(name in whole)) return;
          const part = whole[name];
          // A persisted Redux store's usual layout holds each slice as JSON text inside the record.
          if (typeof part === 'string') await takeText(name, part);
          else await take(name, part, textOf(part));
          return;
        }
        const read = await reads[i];
        if ('error' in read && read.error instanceof StoredNotText) {
          found = true;
          await unreadable(name, read.error.found, read.error.message);
          return;
        }
        if ('error' in read) {
          console.error('Stored state not read:', name, read.error);
          keep.add(name);
          return;
        }
        const { text } = read;
        if (text === null) return;
        found = true;
        await takeText(name, text);
      }),
    );
    // An entry that could not be read counts as found, so that it is kept rather than written over.
    foundRecord = found || keep.size > 0;
    return foundRecord ? values : null;
  }

  // --- write-back ----------------------------------------------------------

  function landed(name: string, text: string, upTo: number) {
    failing.delete(name);
    if (failing.size === 0) noRetry();
    if (!sharing.shared) return;
    known.set(name, text);
    const list = tracked.get(name);
    tracked.set(name, list ? list.filter((entry) => entry.seq > upTo) : []);
  }

  function failed(name: string, error: unknown) {
    // Logged once until a write of it succeeds; written again with the next
    // write of any slice, or when the retry comes, whichever is first.
    if (!failing.has(name)) console.error('Stored state not written:', name, error);
    failing.add(name);
    tracked.set(name, null);
    written.delete(name);
    retryLater();
  }

  // A full disk frees up without telling: failed writes are tried again after
  // a while, longer each time they fail again.
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryMs = FIRST_RETRY_MS;
  function retryLater() {
    if (retryTimer !== null) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
      void schedule();
    }, retryMs);
  }

  function noRetry() {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    retryMs = FIRST_RETRY_MS;
  }

  /** A slice that cannot be made into text is left as stored until it changes; logged once. */
  function unwritable(name: string, error: unknown) {
    if (!failing.has(name)) console.error('Stored state not written, left as stored:', name, String(error));
    failing.add(name);
    tracked.set(name, null);
  }

  /** Another tab's stored value of `name`, as this tab would hold it; undefined when unusable. */
  function readBack(name: string, text: string): unknown {
    const value = parse(text);
    if (value instanceof Error) return undefined;
    const checked = slices[name].check(value);
    return checked.ok ? slices[name].restore(checked.value) : undefined;
  }

  /** This tab's unwritten changes of `name` applied again on top of `base`; undefined when they cannot be. */
  function replay(name: string, base: unknown): unknown {
    const list = tracked.get(name);
    if (!list) return undefined;
    try {
      return list.reduce((state, entry) => slices[name].reducer(state, entry.action), base);
    } catch {
      return undefined;
    }
  }

  function adopt(name: string, value: unknown) {
    written.set(name, value);
    store!.dispatch(adoptStoredSlices({ [name]: value }));
  }

  function writeSlice(to: DeviceStorage, name: string, value: unknown, atOnce: boolean): Promise<boolean> {
    const entry = sliceKey(key, name);
    if (!sharing.shared || atOnce || !sharing.othersSeen()) {
      const upTo = seq;
      let text: string;
      try {
        text = serialise(value);
      } catch (error) {
        unwritable(name, error);
        return Promise.resolve(false);
      }
      if (atOnce || failing.has(name))
        return to.setItem(entry, text).then(
          () => (landed(name, text, upTo), true),
          (error) => (failed(name, error), false),
        );
      // Not waited for: it counts as landed unless heard to have failed.
      to.sendItem(entry, text, (error) => failed(name, error));
      landed(name, text, upTo);
      return Promise.resolve(true);
    }
    let text = '';
    let upTo = 0;
    return to
      .updateItem(entry, (stored) => {
        upTo = seq;
        let held = store!.getState()[name];
        if (stored !== null && stored !== known.get(name)) {
          const theirs = readBack(name, stored);
          const ours = theirs === undefined ? undefined : replay(name, theirs);
          if (ours !== undefined) {
            held = ours;
            adopt(name, ours);
            if (ours === theirs) {
              text = stored;
              return null;
            }
          }
        }
        written.set(name, held);
        text = serialise(held);
        return text;
      })
      .then(
        () => (landed(name, text, upTo), true),
        (error) => (error instanceof Unserialisable ? unwritable(name, error) : failed(name, error), false),
      );
  }

  function writeChanged(atOnce = false): Promise<void> {
    const to = storage;
    // Before the restore is applied the store holds initial values, not the user's.
    if (!to || !store || !rehydrated) return Promise.resolve();
    const state = store.getState();
    const writes: Promise<string | null>[] = [];
    for (const name of names) {
      const value = state[name];
      if (written.has(name) && written.get(name) === value) continue;
      written.set(name, value);
      const entry = sliceKey(key, name);
      writes.push(writeSlice(to, name, value, atOnce).then((ok) => (ok ? entry : null)));
    }
    if (!rootWritten) {
      rootWritten = true;
      writes.push(
        to.setItem(key, JSON.stringify(rootList())).then(
          () => {
            failing.delete(key);
            if (failing.size === 0) noRetry();
            return null;
          },
          (error) => {
            if (!failing.has(key)) console.error('Stored state not written:', key, error);
            failing.add(key);
            rootWritten = false;
            retryLater();
            return null;
          },
        ),
      );
    }
    if (writes.length === 0) return Promise.resolve();
    return Promise.all(writes).then((entries) => {
      const changed = entries.filter((entry): entry is string => entry !== null);
      // A tab that has not shown itself yet restores after this write, or hears the next one.
      if (changed.length > 0 && sharing.othersSeen()) sharing.announce(changed);
    });
  }

  /** Takes in what another tab wrote, with this tab's own unwritten changes on top. */
  async function heard(keys: string[]) {
    const from = storage;
    if (!from || !store) return;
    for (const entry of keys) {
      const name = nameOfKey.get(entry);
      if (name === undefined) continue;
      const text = await from.getItem(entry).catch(() => null);
      if (text === null || text === known.get(name)) continue;
      const theirs = readBack(name, text);
      const ours = theirs === undefined ? undefined : replay(name, theirs);
      if (ours === undefined) continue;
      known.set(name, text);
      // With changes of its own on top, the slice goes out with the next write-back.
      if (ours === theirs) written.set(name, ours);
      store.dispatch(adoptStoredSlices({ [name]: ours }));
    }
  }

  function listen() {
    if (listening || !sharing.shared) return;
    listening = true;
    sharing.onAnnounced((keys) => void queue(() => heard(keys)));
  }

  let waiting: Landing | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastWrite = -Infinity;

  function writeWaiting(): Promise<void> {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const job = waiting;
    if (!job) return Promise.resolve();
    waiting = null;
    lastWrite = Date.now();
    void queue(() => writeChanged()).then(job.resolve);
    return job.promise;
  }

  /** After a dispatch that changed the state: keeps this tab's changes of each slice, and schedules the write-back. */
  function changed(before: Record<string, unknown>, after: Record<string, unknown>, action: UnknownAction) {
    if (!rehydrated) return;
    const track = sharing.shared && !adoptStoredSlices.match(action);
    if (track) seq += 1;
    let persisted = false;
    for (const name of names) {
      if (after[name] === before[name]) continue;
      persisted = true;
      const list = track ? tracked.get(name) : null;
      if (!list) continue;
      list.push({ seq, action });
      if (list.length > MOST_TRACKED) tracked.set(name, null);
    }
    if (persisted) void schedule();
  }

  /** Settles once a write holding what is held now (or a later one) has landed. */
  function schedule(): Promise<void> {
    if (coalesceMs <= 0) return queue(() => writeChanged()) as Promise<void>;
    // Most changes arrive while a write already waits for its time.
    if (waiting && timer !== null) return waiting.promise;
    waiting ??= landing();
    const { promise } = waiting;
    const wait = lastWrite + coalesceMs - Date.now();
    if (wait <= 0) void writeWaiting();
    else timer ??= setTimeout(writeWaiting, wait);
    return promise;
  }

  return {
    /** The stored record, checked slice by slice; null when nothing is stored. */
    restore,

    /** The store the record is read from and written to, once the move from the old store is settled. */
    opened: open,

    /** After the restore: the record when it was found stored whole in the older layout, else null. */
    formerRecord: () => formerWhole,

    /**
     * Called with the state right after the restore: what came back unchanged
     * is not written again; what was repaired or set aside is written now.
     */
    restored(state: Record<string, unknown>) {
      for (const name of keep) written.set(name, state[name]);
      keep.clear();
      for (const name of names) tracked.set(name, []);
      rehydrated = true;
      listen();
      if (repaired || (foundRecord && !rootWritten)) void schedule();
    },

    changed,

    /**
     * Writes what changed at once, for the moment the app leaves the screen:
     * begun before this returns, without reading first, so that a page going
     * away still stores it.
     */
    flush(): Promise<void> {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const job = waiting;
      waiting = null;
      lastWrite = Date.now();
      const now = writeChanged(true);
      storage?.leaving();
      const done = Promise.all([now, chain]).then(() => undefined);
      job?.resolve();
      return done;
    },

    /** Removes the stored record; what waited to be written is superseded. */
    async purge() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      noRetry();
      waiting?.resolve();
      waiting = null;
      const from = await open();
      await queue(() =>
        Promise.all([key, ...rootList().map((name) => sliceKey(key, name))].map((k) => from.removeItem(k))),
      );
      written.clear();
      known.clear();
      rootWritten = false;
    },

    attach(access: StoreAccess) {
      store = access;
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
