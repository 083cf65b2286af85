// Browser tabs of the app on one store. Each tab keeps its own changes of
// each slice since its last write; when another tab wrote a slice since, those
// changes are applied again on top of what the other tab stored, so that
// neither loses the other's. A write is announced to the other tabs, which
// take it in the same way.
import type { UnknownAction } from 'redux';

import { adoptStoredSlices, parse, type SliceRecord } from './record';

// Past this many unwritten changes of one slice (writes keep failing) the
// slice stops keeping them, and its next write goes out as it is held.
const MOST_TRACKED = 200;

/** Another tab's stored value of `name`, as this tab would hold it; undefined when unusable. */
function readBack(record: SliceRecord, name: string, text: string): unknown {
  const value = parse(text);
  if (value instanceof Error) return undefined;
  const checked = record.slices[name].check(value);
  return checked.ok ? record.slices[name].restore(checked.value) : undefined;
}

/** This tab's unwritten changes of `name` applied again on top of `base`; undefined when they cannot be. */
function replay(record: SliceRecord, name: string, base: unknown): unknown {
  const list = record.tracked.get(name);
  if (!list) return undefined;
  try {
    return list.reduce((state, entry) => record.slices[name].reducer(state, entry.action), base);
  } catch {
    return undefined;
  }
}

/** Keeps `action` as a change of each of the slices `names` (after a dispatch that changed them). */
export function track(record: SliceRecord, names: string[], action: UnknownAction) {
  if (!record.sharing.shared || adoptStoredSlices.match(action)) return;
  record.seq += 1;
  for (const name of names) {
    const list = record.tracked.get(name);
    if (!list) continue;
    list.push({ seq: record.seq, action });
    if (list.length > MOST_TRACKED) record.tracked.set(name, null);
  }
}

/** `text` of `name` has landed, holding this tab's changes up to `upTo`. */
export function trackLanded(record: SliceRecord, name: string, text: string, upTo: number) {
  if (!record.sharing.shared) return;
  record.known.set(name, text);
  const list = record.tracked.get(name);
  record.tracked.set(name, list ? list.filter((entry) => entry.seq > upTo) : []);
}

/** Writes of `name` failed or were given up: its changes are no longer kept, it goes out as held. */
export function untrack(record: SliceRecord, name: string) {
  record.tracked.set(name, null);
}

/**
 * Inside the write of `name`, given what the entry holds: the value to write
 * with another tab's change (if any) under this tab's, held from now on;
 * `same` when what is stored already is that value.
 */
export function mergeStored(
  record: SliceRecord,
  name: string,
  stored: string | null,
): { value: unknown; same: boolean } {
  const held = record.store!.getState()[name];
  if (stored === null || stored === record.known.get(name)) return { value: held, same: false };
  const theirs = readBack(record, name, stored);
  const ours = theirs === undefined ? undefined : replay(record, name, theirs);
  if (ours === undefined) return { value: held, same: false };
  record.written.set(name, ours);
  record.store!.dispatch(adoptStoredSlices({ [name]: ours }));
  return { value: ours, same: ours === theirs };
}

/** Takes in what another tab wrote, with this tab's own unwritten changes on top. */
async function heard(record: SliceRecord, keys: string[]) {
  const { storage: from, store } = record;
  if (!from || !store) return;
  for (const entry of keys) {
    const name = record.names.find((one) => `${record.key}.${one}` === entry);
    if (name === undefined) continue;
    const text = await from.getItem(entry).catch(() => null);
    if (text === null || text === record.known.get(name)) continue;
    const theirs = readBack(record, name, text);
    const ours = theirs === undefined ? undefined : replay(record, name, theirs);
    if (ours === undefined) continue;
    record.known.set(name, text);
    // With changes of its own on top, the slice goes out with the next write-back.
    if (ours === theirs) record.written.set(name, ours);
    store.dispatch(adoptStoredSlices({ [name]: ours }));
  }
}

/** Starts hearing the other tabs' writes (once, after the restore). */
export function listen(record: SliceRecord) {
  if (!record.sharing.shared) return;
  record.sharing.onAnnounced((keys) => void record.queue(() => heard(record, keys)));
}
