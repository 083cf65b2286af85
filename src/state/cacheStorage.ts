import { parseEntry, type DeviceStorage } from '../platform/storage';
import { generationTime, isRecordMap, pieceGeneration, pieceKeys, storeMap, type Head } from './cachePieces';
import { createCacheReader, type CachedSlice } from './cacheReading';
import { serialise, Unserialisable } from './schema';

export type { CachedSlice } from './cacheReading';

/** The cached slices' entries are `catalogue.<slice>`. */
export const CACHE_KEY = 'catalogue';

export const cacheKey = (name: string) => `${CACHE_KEY}.${name}`;

interface Options {
  /** Where an unreadable entry is set aside, under `<setAsideKey>.<entry>`. */
  setAsideKey: string;
  /** The record the cached slices were kept in before, one entry each (`<formerKey>.<slice>`). */
  formerKey: string;
  /** A change arriving within this many milliseconds of the last write waits for the end of that time. */
  coalesceMs?: number;
  /** The clock that tells how old a write's pieces are. */
  now?: () => number;
}

/**
 * Pieces named by no slice's head whose write began this long ago are left
 * over (see `sweep`); a write of a slice takes seconds.
 */
export const LEFT_OVER_MS = 60 * 60 * 1000;

interface StoreAccess {
  getState(): Record<string, unknown>;
}

/**
 * Slices that hold a copy of what a server answered (the catalogue), kept
 * apart from the user's own state: each slice an entry "catalogue.<slice>"
 * (a map of records by id: its head, the records in pieces beside it, see
 * cachePieces.ts), all read once at start, side by side, and those a load
 * changed written once it has. Nothing is kept in memory to compare with what is stored: a
 * load that changes no slice leaves them all the same objects, and writes
 * nothing.
 *
 * Restoring never wipes: an entry that fails its slice's check is set aside
 * under "<setAsideKey>.<entry>" and that slice starts empty; records that do
 * not fit are left out. A failed write is logged once and tried again with
 * the next change or when the app leaves.
 *
 * The layout before kept each slice as an entry of the user's record
 * ("root.<slice>", or inside "root" whole): found when no cache entry is,
 * those are read once, written as the cache's entries, and removed once
 * these have landed.
 *
 * Tabs each write what they loaded; as the slices are the server's, the last
 * one written is as good as any.
 */
export function createCacheStorage(
  slices: Record<string, CachedSlice>,
  { setAsideKey, formerKey, coalesceMs = 0, now = Date.now }: Options,
) {
  const names = Object.keys(slices);
  const formerEntries = names.map((name) => `${formerKey}.${name}`);
  let storage: DeviceStorage | null = null;
  let store: StoreAccess | null = null;
  // Each slice as last written (or restored as stored): a write is due when one differs.
  const written = new Map<string, unknown>();
  // Found by the restore: slices to write again (moved, or repaired once set aside), and whether any was stored.
  const rewrite = new Set<string>();
  // Slices restored with records left out: their digest no longer tells what they hold.
  const lossy = new Set<string>();
  let rehydrated = false;
  let moveFrom: string[] = [];
  let failing = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let chain: Promise<unknown> = Promise.resolve();
  // The head of each slice stored in pieces, as last read or written: whose pieces a write replaces.
  const heads = new Map<string, Head>();
  // Slices whose own entry was read (found or absent): the pieces beside it can be told from its head.
  const readEntry = new Set<string>();
  const reader = createCacheReader({
    slices,
    setAsideKey,
    firstOwnEntry: cacheKey(names[0]),
    rewrite,
    lossy,
    heads,
    readEntry,
  });

  /** Writes a map (see `storeMap`), then removes the pieces its entry named before. */
  async function putPieces(to: DeviceStorage, name: string, map: unknown, atOnce: boolean) {
    const entry = cacheKey(name);
    let stored: Awaited<ReturnType<typeof storeMap>>;
    try {
      stored = await storeMap(to, entry, map as Parameters<typeof storeMap>[2], atOnce);
    } catch (error) {
      if (!(error instanceof Unserialisable)) throw error;
      if (!failing) console.error('Stored catalogue not written, left as stored:', name, error.message);
      failing = true;
      return;
    }
    const { head, replaced } = stored;
    // The pieces this tab wrote before, and those of the head replaced, another tab's perhaps.
    const before = new Map(
      [heads.get(name), replaced].flatMap((old) => (old ? [[old.generation, old]] : [])),
    );
    if (head) {
      heads.set(name, head);
      before.delete(head.generation);
    } else heads.delete(name);
    const keys = [...before.values()].flatMap((old) => pieceKeys(entry, old));
    await Promise.all(keys.map((key) => to.removeItem(key))).catch((error: unknown) =>
      console.error('Stored catalogue pieces not removed:', name, error),
    );
  }

  /**
   * Removes the pieces left over: those of a slice that the head read at start
   * does not name, and whose write began `LEFT_OVER_MS` or more ago (by the
   * write's name). A tab closed while writing leaves such pieces, and so does
   * a removal that failed. A younger piece may be another tab's write under
   * way, whose head is yet to come, and is left alone; a piece whose age
   * cannot be told is too. Slices whose entry could not be read are skipped.
   */
  async function sweep(from: DeviceStorage) {
    const before = now() - LEFT_OVER_MS;
    for (const name of readEntry) {
      const entry = cacheKey(name);
      const named = new Set(heads.has(name) ? pieceKeys(entry, heads.get(name)!) : []);
      try {
        const keys = await from.keys(`${entry}~`);
        const leftOver = keys.filter((key) => {
          const generation = pieceGeneration(entry, key);
          return !named.has(key) && generation !== null && generationTime(generation) < before;
        });
        await Promise.all(leftOver.map((key) => from.removeItem(key)));
      } catch (error) {
        console.error('Stored catalogue pieces not removed:', name, error);
      }
    }
    readEntry.clear();
  }

  /**
   * The cached slices, from `from`; `former` gives the user's record when it
   * was found stored whole in the layout before. Null when nothing is stored.
   */
  async function restore(
    from: DeviceStorage,
    former: () => Promise<Record<string, unknown> | null>,
  ): Promise<Record<string, unknown> | null> {
    storage = from;
    const cached = await reader.readAll(from, names.map(cacheKey));
    if (cached) return cached;
    // The layouts before: the slices inside the user's record stored whole, or an entry of it each.
    const whole = await former();
    if (whole) {
      const values: Record<string, unknown> = {};
      for (const name of names) {
        if (!(name in whole)) continue;
        // Each slice of that record was kept as its own JSON text.
        const part = whole[name];
        const value = await reader.take(
          from,
          name,
          formerKey,
          typeof part === 'string' ? parseEntry(part) : { value: part },
        );
        if (value !== undefined) values[name] = reader.withoutStaleDigest(name, value);
        rewrite.add(name);
      }
      return values;
    }
    const moved = await reader.readAll(from, formerEntries);
    // Written anew in the cache's own entries, then removed.
    if (moved) {
      for (const name of Object.keys(moved)) rewrite.add(name);
      moveFrom = formerEntries;
    }
    return moved;
  }

  function write(atOnce: boolean): Promise<void> {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const to = storage;
    if (!to || !store || !rehydrated) return Promise.resolve();
    const state = store.getState();
    const due = names.filter((name) => !written.has(name) || written.get(name) !== state[name]);
    if (due.length === 0) return Promise.resolve();
    const writes: Promise<boolean>[] = [];
    for (const name of due) {
      const value = state[name];
      written.set(name, value);
      let text = '';
      if (!isRecordMap(value)) {
        try {
          text = serialise(value);
        } catch (error) {
          if (!failing) console.error('Stored catalogue not written, left as stored:', name, String(error));
          failing = true;
          continue;
        }
      }
      const put = () =>
        (isRecordMap(value) ? putPieces(to, name, value, atOnce) : to.setItem(cacheKey(name), text)).then(
          () => true,
          (error: unknown) => {
            if (!failing) console.error('Stored catalogue not written:', name, error);
            failing = true;
            // Written again with the next change, or as the app leaves.
            if (written.get(name) === value) written.delete(name);
            return false;
          },
        );
      writes.push(atOnce ? put() : chain.then(put));
    }
    const done = Promise.all(writes).then(async (landed) => {
      if (!landed.every(Boolean) || written.size < names.length) return;
      failing = false;
      if (moveFrom.length === 0) return;
      const old = moveFrom;
      moveFrom = [];
      await Promise.all(old.map((entry) => to.removeItem(entry))).catch((error: unknown) =>
        console.error('Moved catalogue not removed from where it was:', error),
      );
    });
    if (!atOnce) chain = done;
    return done;
  }

  function schedule() {
    if (timer !== null) return;
    if (coalesceMs <= 0) void write(false);
    else timer = setTimeout(() => void write(false), coalesceMs);
  }

  return {
    restore,

    /** Called with the state right after the restore: what came back unchanged is not written again. */
    restored(state: Record<string, unknown>) {
      for (const name of names) if (!rewrite.has(name)) written.set(name, state[name]);
      rehydrated = true;
      if (rewrite.size > 0) schedule();
      rewrite.clear();
      // After the restore and behind any write it calls for, so that neither waits for it.
      const from = storage;
      if (from && readEntry.size > 0) chain = chain.then(() => sweep(from));
    },

    /** After a dispatch that changed the state. */
    changed(after: Record<string, unknown>) {
      if (rehydrated && names.some((name) => written.get(name) !== after[name])) schedule();
    },

    /** Writes what waits at once, for the moment the app leaves the screen. */
    flush(): Promise<void> {
      return Promise.all([write(true), chain]).then(() => undefined);
    },

    /** Removes the stored cache. */
    async purge(from: DeviceStorage) {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      await chain;
      // Every piece stored, whichever tab wrote it.
      const listed = await Promise.all(names.map((name) => from.keys(`${cacheKey(name)}~`).catch(() => [])));
      const pieces = [...heads].flatMap(([name, head]) => pieceKeys(cacheKey(name), head));
      pieces.push(...listed.flat());
      await Promise.all(
        [...names.map(cacheKey), ...new Set(pieces), ...formerEntries].map((entry) => from.removeItem(entry)),
      );
      heads.clear();
      written.clear();
    },

    attach(access: StoreAccess) {
      store = access;
    },
  };
}
