import { parseEntry, StoredNotText, type DeviceStorage, type ParsedEntry } from '../platform/storage';
import { isHead, isRecordMap, joinPieces, PIECE_CHARS, pieceKeys, type Head } from './cachePieces';
import type { StoredCheck } from './schema';

/** What the cache needs of one cached slice. */
export interface CachedSlice {
  check: StoredCheck;
}

/** What the cache's reading shares with its writing. */
export interface CacheReading {
  slices: Record<string, CachedSlice>;
  /** Where an unreadable entry is set aside, under `<setAsideKey>.<entry>`. */
  setAsideKey: string;
  /** The key of the cache's own entry of the first slice: reading those, not a layout before. */
  firstOwnEntry: string;
  /** Slices to write again (moved, or repaired once set aside). */
  rewrite: Set<string>;
  /** Slices restored with records left out: their digest no longer tells what they hold. */
  lossy: Set<string>;
  /** The head of each slice stored in pieces, as read. */
  heads: Map<string, Head>;
  /** Slices whose own entry was read (found or absent): the pieces beside it can be told from its head. */
  readEntry: Set<string>;
}

/**
 * Reads the cached slices' entries: each checked against its slice's shape,
 * what does not fit set aside first, a slice in pieces read piece by piece.
 */
export function createCacheReader({
  slices,
  setAsideKey,
  firstOwnEntry,
  rewrite,
  lossy,
  heads,
  readEntry,
}: CacheReading) {
  const names = Object.keys(slices);
  // Whether the last readAll found any entry (or one it could not read).
  let found = false;

  async function setAside(from: DeviceStorage, entry: string, text: string) {
    try {
      await from.setItem(`${setAsideKey}.${entry}`, text);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The slice's value when `stored` (the parsed entry, or the text that did
   * not parse) passes its check, else undefined; what does not fit is set
   * aside under `entry` first, and only then may the slice be written over.
   */
  async function take(
    from: DeviceStorage,
    name: string,
    entry: string,
    stored: { value: unknown } | { text: string; problem: string },
  ): Promise<unknown> {
    const checked = 'value' in stored ? slices[name].check(stored.value) : null;
    const text = () => ('value' in stored ? JSON.stringify(stored.value) : stored.text);
    if (!checked?.ok) {
      const problem = checked ? checked.problem : (stored as { problem: string }).problem;
      console.error('Stored catalogue unreadable, starting from initial values:', entry, problem);
      if (await setAside(from, entry, text())) rewrite.add(name);
      return undefined;
    }
    if (checked.dropped > 0) {
      lossy.add(name);
      console.error('Stored catalogue records unreadable, left out:', entry, checked.dropped);
      if (await setAside(from, entry, text())) rewrite.add(name);
    }
    return checked.value;
  }

  /**
   * One stored entry read and parsed, or null when absent or unreadable (set
   * aside then; `failed` is called). A piece is parsed where the storage reads
   * it (the browser's storage Worker), and the page takes in the value: a
   * catalogue in pieces is tens of M characters, whose texts would sit on the
   * page's heap as garbage until its next full collection (a peak heap of
   * about 1.9 times what the slices hold, at 200,000 documents). An entry
   * stored whole (up to about 4 M characters) comes as text: the page parses
   * it about twice as fast as it takes in the same value cloned.
   */
  async function read(
    from: DeviceStorage,
    name: string,
    entry: string,
    { piece = false, failed = () => undefined as unknown } = {},
  ): Promise<ParsedEntry | null> {
    try {
      if (piece) return await from.getParsed(entry);
      const text = await from.getItem(entry);
      return text === null ? null : parseEntry(text);
    } catch (error) {
      failed();
      if (error instanceof StoredNotText) {
        console.error('Stored catalogue unreadable, starting from initial values:', entry, error.message);
        if (await setAside(from, entry, error.found)) rewrite.add(name);
      } else console.error('Stored catalogue not read:', entry, error);
      // Counts as found, so that no older layout is read in its place.
      found = true;
      return null;
    }
  }

  /**
   * A slice stored in pieces: each read and checked as it comes, then joined.
   * A piece missing or unreadable leaves its records out, and the slice is
   * written anew.
   */
  async function readPieces(from: DeviceStorage, name: string, entry: string, head: Head) {
    const pieces = await Promise.all(
      pieceKeys(entry, head).map(async (key) => {
        const stored = await read(from, name, key, { piece: true });
        if (stored === null) {
          console.error('Stored catalogue piece missing, its records left out:', key);
          rewrite.add(name);
          return null;
        }
        const piece = await take(from, name, key, stored);
        return isRecordMap(piece) ? piece : null;
      }),
    );
    const kept = pieces.filter((piece) => piece !== null);
    if (kept.length < pieces.length) {
      rewrite.add(name);
      lossy.add(name);
    }
    const { map, repeated } = joinPieces(kept, head.digest);
    if (repeated > 0) {
      console.error('Stored catalogue records repeated, left out:', entry, repeated);
      rewrite.add(name);
      lossy.add(name);
    }
    heads.set(name, head);
    return map;
  }

  /**
   * A slice missing records it was stored with loses its digest, so that the
   * next load of the same documents is compared record by record and fills
   * them in, where the digest would have kept the slice as it is.
   */
  function withoutStaleDigest(name: string, value: unknown) {
    if (!lossy.has(name) || !isRecordMap(value) || value.digest === undefined) return value;
    const { digest: _stale, ...rest } = value;
    return rest;
  }

  /** Reads `entries`, one per slice, taking each as it comes; null when none is stored. */
  async function readAll(from: DeviceStorage, entries: string[]) {
    const values: Record<string, unknown> = {};
    found = false;
    const own = entries[0] === firstOwnEntry;
    await Promise.all(
      names.map(async (name, i) => {
        let unread = false;
        const stored = await read(from, name, entries[i], { failed: () => (unread = true) });
        if (own && !unread) readEntry.add(name);
        if (stored === null) return;
        found = true;
        const head = 'value' in stored ? stored.value : null;
        const value = isHead(head)
          ? await readPieces(from, name, entries[i], head)
          : await take(from, name, entries[i], stored);
        // A large map stored whole, as before pieces: written again in pieces.
        if (!isHead(head) && isRecordMap(value) && 'length' in stored && stored.length > PIECE_CHARS)
          rewrite.add(name);
        if (value !== undefined) values[name] = withoutStaleDigest(name, value);
      }),
    );
    return found ? values : null;
  }

  return { readAll, take, withoutStaleDigest };
}
