// How a load is combined with the slices held: content slices are replaced by
// it, asset slices take it over what they hold, and either stays the same
// object when the load brings nothing new, so that its stored copy and every
// lookup cached over it stay valid.
import { mapOf, type LoadedList } from './normalise';
import { isCatalogueMap, type CatalogueMap } from './records';

type Doc = Record<string, unknown>;

const hasOwn = Object.prototype.hasOwnProperty;

/** Deep equality of JSON-like values. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      const x = a[i];
      if (x !== b[i] && (typeof x !== 'object' || !sameValue(x, b[i]))) return false;
    }
    return true;
  }
  if (Array.isArray(b)) return false;
  // Fields are counted in place rather than through key lists, and plain
  // values compared without a call: a reload of a changed catalogue compares
  // every record.
  let count = 0;
  for (const key in a) {
    const x = (a as Doc)[key];
    const y = (b as Doc)[key];
    if (x !== y && (typeof x !== 'object' || !sameValue(x, y))) return false;
    if (y === undefined && !hasOwn.call(b, key)) return false;
    count++;
  }
  // Both walks see the same inherited keys, if any: counting is enough.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  for (const _ in b) if (--count < 0) return false;
  return count === 0;
}

/** Whether the held map was made by a load of the same documents, which would make it again. */
export const madeBySame = (held: CatalogueMap<unknown>, digest: string | undefined) =>
  digest !== undefined && held.digest === digest;

/**
 * The held map, found to hold exactly what a load with `digest` makes: it
 * takes the digest (the same ids and records, so the same as far as any
 * reader is concerned), so that the next reload of the same documents is
 * known without comparing.
 */
export function withDigest<R>(held: CatalogueMap<R>, digest: string | undefined): CatalogueMap<R> {
  if (digest === undefined || held.digest === digest) return held;
  return { ids: held.ids, byId: held.byId, digest };
}

/** A content slice takes the new map, or keeps the held one when the load equals it. */
export function replaceContent<R>(held: CatalogueMap<R>, loaded: CatalogueMap<R>): CatalogueMap<R> {
  return replaceFromList(held, listOf(loaded), () => loaded);
}

/**
 * An asset slice keeps what it holds: loaded records replace those with the
 * same id, new ids follow the held ones. Unchanged, it stays the same object.
 */
export function mergeAssets<R>(held: CatalogueMap<R>, loaded: CatalogueMap<R>): CatalogueMap<R> {
  return mergeFromList(held, listOf(loaded), () => loaded);
}

function listOf<R>(map: CatalogueMap<R>): LoadedList<R> {
  const { ids, byId, digest } = map;
  const records: R[] = new Array(ids.length);
  for (let i = 0; i < ids.length; i++) records[i] = byId[ids[i]];
  return { ids, records, digest };
}

/** `replaceContent` of a loaded list. An id repeated in the list never matches the held map, whose ids are each listed once. */
export function replaceFromList<R>(
  held: CatalogueMap<R>,
  loaded: LoadedList<R>,
  loadedMap: () => CatalogueMap<R> = () => mapOf(loaded),
): CatalogueMap<R> {
  // A held slice of another shape gives way to the load.
  if (!isCatalogueMap(held)) return loadedMap();
  if (madeBySame(held, loaded.digest)) return held;
  const { ids, records } = loaded;
  if (ids.length !== held.ids.length) return loadedMap();
  const same = sameRun(held, loaded);
  if (same === ids.length) return withDigest(held, loaded.digest);
  // One read of the held map per record: an id that names a member of
  // Object.prototype reads a function or the prototype, never the same as a record.
  for (let i = same; i < ids.length; i++) {
    if (held.ids[i] !== ids[i] || !sameValue(held.byId[ids[i]], records[i])) return loadedMap();
  }
  return withDigest(held, loaded.digest);
}

/**
 * How many of the loaded records, from the first, are the held ones in the
 * held order. The held map's own key order is its insertion order (unless
 * ids look like list indices), and walking its keys is much quicker than
 * looking each loaded id up: the keys are the map's own strings.
 */
function sameRun<R>(held: CatalogueMap<R>, { ids, records }: LoadedList<R>): number {
  let i = 0;
  for (const key in held.byId) {
    if (i >= ids.length || key !== ids[i] || held.ids[i] !== key || !sameValue(held.byId[key], records[i])) {
      break;
    }
    i++;
  }
  return i;
}

/** `mergeAssets` of a loaded list; of an id the list repeats, the last record counts. */
export function mergeFromList<R>(
  held: CatalogueMap<R>,
  loaded: LoadedList<R>,
  loadedMap: () => CatalogueMap<R> = () => mapOf(loaded),
): CatalogueMap<R> {
  if (!isCatalogueMap(held) || held.ids.length === 0) return loadedMap();
  if (madeBySame(held, loaded.digest)) return held;
  const differing: number[] = [];
  let last: Record<string, number> | null = null;
  for (let i = sameRun(held, loaded); i < loaded.ids.length; i++) {
    const id = loaded.ids[i];
    // Still the held record, and the same as the load's (and not changed by an earlier repeat): nothing to do.
    if ((last === null || last[id] === undefined) && sameValue(held.byId[id], loaded.records[i])) continue;
    last ??= Object.create(null) as Record<string, number>;
    last[id] = i;
    differing.push(i);
  }
  return mergeInto(
    held,
    differing.map((i) => loaded.ids[i]),
    (id, at) => loaded.records[differing[at]],
    loaded.digest,
  );
}

/**
 * The one merge of a load over a held asset slice: the held ids first, in
 * their order, then the new ones in the load's order; each id of `changed`
 * takes the load's record (`recordOf`, given its place in `changed`; of an id
 * named twice, the later counts). Unchanged, the held map itself. The result
 * carries the load's `digest`: merging the same load again changes nothing.
 */
export function mergeInto<R>(
  held: CatalogueMap<R>,
  changed: readonly string[],
  recordOf: (id: string, at: number) => R,
  digest?: string,
): CatalogueMap<R> {
  if (changed.length === 0) return withDigest(held, digest);
  const ids = held.ids.slice();
  const byId = Object.assign(Object.create(null), held.byId) as Record<string, R>;
  for (let at = 0; at < changed.length; at++) {
    const id = changed[at];
    if (!hasOwn.call(byId, id)) ids.push(id);
    byId[id] = recordOf(id, at);
  }
  return digest === undefined ? { ids, byId } : { ids, byId, digest };
}
