// A catalogue answer handed from the thread that normalised it to the page in
// parts small enough to parse between frames. A large catalogue's answer is
// tens of megabytes: parsed, normalised and handed over whole it would hold
// the page still for seconds. The page builds each slice from its parts as
// they come and compares it with what it holds as it goes. A slice the page
// holds from the same documents (the same digest) is not sent at all.
import type { CatalogueRequest } from './catalogueRequest';
import { madeBySame, mergeInto, sameValue, withDigest } from './merge';
import { logLeftOut, mapOf, normaliseLists, type LoadedList } from './normalise';
import {
  isCatalogueMap,
  mergesLoads,
  type CatalogueMap,
  type CatalogueSliceName,
  type CatalogueState,
} from './records';

export type CatalogueMessage =
  /** The slice's ids in order, as JSON, and the digest of its documents. */
  | { kind: 'ids'; name: CatalogueSliceName; text: string; digest?: string }
  /** The slice is made of the documents the page's has, of this digest: it stays as held. */
  | { kind: 'same'; name: CatalogueSliceName; digest: string }
  /** Some of the slice's records: `"id":{…}` pairs joined by commas. */
  | { kind: 'records'; name: CatalogueSliceName; text: string }
  | { kind: 'done'; leftOut: string[] }
  | { kind: 'failed'; message: string };

/** Per slice: what it held when its parts began, what it holds once they are in, and the load alone. */
export interface PreparedSlice<M> {
  held: M;
  result: M;
  loaded: M;
}

export type PreparedLoad = { [K in CatalogueSliceName]: PreparedSlice<CatalogueState[K]> };

// The first screen's slices first; the large ones last.
const ORDER: CatalogueSliceName[] = [
  'products',
  'categories',
  'collections',
  'homeBanners',
  'imageAssets',
  'faqs',
  'chapters',
  'fileAssets',
];

// About a millisecond or two of parsing on the page each.
const PART_CHARS = 1 << 18;

/** The digests of the held slices, for the thread that normalises the answer. */
export type HeldDigests = Partial<Record<CatalogueSliceName, string>>;

/** What the page asks of the thread: the request, and the digests of the slices it holds. */
export interface CatalogueWork {
  request: CatalogueRequest;
  held: HeldDigests;
}

export function heldDigests(state: CatalogueState): HeldDigests {
  const digests: HeldDigests = {};
  for (const name of ORDER) {
    const held: unknown = state[name];
    if (isCatalogueMap(held) && typeof held.digest === 'string') digests[name] = held.digest;
  }
  return digests;
}

/**
 * The parts of the catalogue query's result, normalised; throws, as the
 * normaliser does, when it is not a list. A slice of the digest `held` gives
 * for it is one message of its name.
 */
export function* catalogueMessages(
  documents: unknown,
  { held = {}, partChars = PART_CHARS }: { held?: HeldDigests; partChars?: number } = {},
): Generator<CatalogueMessage> {
  const leftOut: string[] = [];
  const lists = normaliseLists(documents, (ids) => leftOut.push(...ids));
  for (const name of ORDER) {
    const list = lists[name] as LoadedList<unknown>;
    if (list.digest !== undefined && held[name] === list.digest) {
      yield { kind: 'same', name, digest: list.digest };
      continue;
    }
    const { ids, byId, digest } = mapOf(list);
    // Let go as its parts go: only the map is needed now.
    lists[name] = { ids: [], records: [] } as never;
    yield { kind: 'ids', name, text: JSON.stringify(ids), digest };
    let pairs: string[] = [];
    let size = 0;
    // A map's ids are each listed once.
    for (const id of ids) {
      const pair = `${JSON.stringify(id)}:${JSON.stringify(byId[id])}`;
      pairs.push(pair);
      size += pair.length;
      if (size >= partChars) {
        yield { kind: 'records', name, text: pairs.join(',') };
        pairs = [];
        size = 0;
      }
    }
    if (pairs.length > 0) yield { kind: 'records', name, text: pairs.join(',') };
  }
  yield { kind: 'done', leftOut };
}

const hasOwn = Object.prototype.hasOwnProperty;

type AnyMap = CatalogueMap<unknown>;

interface Building {
  held: unknown;
  loaded: AnyMap;
  /** Replaced slices: the load has matched the held slice so far. */
  same: boolean;
  /** Merged slices: ids whose record is new or differs from the held one. */
  differing: string[];
}

// One task later, so that the page draws in between.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds the slices from the parts in the order they come. `heldNow` gives the
 * store's slices when a slice's parts begin. Once `take` has seen "done",
 * `prepared` gives every slice as the load's reducers would make it.
 */
export function catalogueAssembly(heldNow: () => CatalogueState) {
  const building = new Map<CatalogueSliceName, Building>();
  let finished = false;

  function take(message: CatalogueMessage): boolean {
    if (message.kind === 'done') {
      if (message.leftOut.length > 0) logLeftOut(message.leftOut);
      finished = true;
      return true;
    }
    if (message.kind === 'failed') throw new Error(message.message);
    if (message.kind === 'same') {
      const held: unknown = heldNow()[message.name];
      // Another load since the request went out: its parts were not sent, so this load cannot be applied.
      if (!isCatalogueMap(held) || !madeBySame(held, message.digest))
        throw new Error(`Catalogue slice changed while its load came: ${message.name}`);
      building.set(message.name, { held, loaded: held, same: true, differing: [] });
      return false;
    }
    if (message.kind === 'ids') {
      const held: unknown = heldNow()[message.name];
      const ids = JSON.parse(message.text) as string[];
      const loaded: AnyMap = { ids, byId: Object.create(null) };
      if (message.digest !== undefined) loaded.digest = message.digest;
      let same = false;
      if (!mergesLoads(message.name) && isCatalogueMap(held) && held.ids.length === ids.length) {
        same = true;
        for (let i = 0; i < ids.length && same; i++)
          same = held.ids[i] === ids[i] && hasOwn.call(held.byId, ids[i]);
      }
      building.set(message.name, { held, loaded, same, differing: [] });
      return false;
    }
    const slice = building.get(message.name);
    if (!slice) throw new Error(`Catalogue records before their ids: ${message.name}`);
    const records = JSON.parse(`{${message.text}}`) as Record<string, unknown>;
    const { byId } = slice.loaded;
    const held = isCatalogueMap(slice.held) ? (slice.held as AnyMap) : null;
    const mergesInto = mergesLoads(message.name) && held !== null && held.ids.length > 0;
    for (const id in records) {
      const record = records[id];
      byId[id] = record;
      if (slice.same) slice.same = sameValue(held!.byId[id], record);
      else if (mergesInto && !(hasOwn.call(held!.byId, id) && sameValue(held!.byId[id], record)))
        slice.differing.push(id);
    }
    return false;
  }

  async function prepared(): Promise<PreparedLoad> {
    if (!finished) throw new Error('Catalogue parts still coming');
    const out: Partial<Record<CatalogueSliceName, PreparedSlice<AnyMap>>> = {};
    for (const name of ORDER) {
      const slice = building.get(name);
      if (!slice) throw new Error(`Catalogue slice missing from the answer: ${name}`);
      const { held, loaded } = slice;
      const heldMap = isCatalogueMap(held) ? (held as AnyMap) : null;
      let result: AnyMap = loaded;
      if (!mergesLoads(name)) {
        if (slice.same) result = withDigest(heldMap!, loaded.digest);
      } else if (heldMap !== null && heldMap.ids.length > 0) {
        result = mergeInto(heldMap, slice.differing, (id) => loaded.byId[id], loaded.digest);
      }
      out[name] = { held: held as AnyMap, result, loaded };
      await nextTask();
    }
    return out as unknown as PreparedLoad;
  }

  return { take, prepared };
}
