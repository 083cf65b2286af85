// A large cached map of records by id ({ ids, byId }, the catalogue's slices)
// is stored in pieces: entry "<entry>" holds the head (how many pieces, of
// which write), and "<entry>~<generation>.<n>" each a run of its records as a
// map of the same shape. A 200,000-document catalogue's largest slice is some
// 30 M characters: parsed or serialised whole, it holds the page's thread for
// 100 to 400 ms, and its text lives beside the objects parsed from it. A piece
// of about 2 M characters takes a few milliseconds either way, one task each.
// Pieces are larger than the 1 M characters the browser's storage keeps in
// localStorage as the page leaves, so a catalogue being written then never
// crowds out the user's own last changes there.
import type { DeviceStorage } from '../platform/storage';
import { serialise } from './schema';

export const PIECE_CHARS = 1 << 21;
// Records serialised in one go, between which the page's thread is let go.
const RUN = 500;

export interface Head {
  pieces: number;
  generation: string;
  digest?: string;
}

type RecordMap = { ids: string[]; byId: Record<string, unknown>; digest?: unknown };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether a slice's value is a map of records by id, stored in pieces. */
export const isRecordMap = (value: unknown): value is RecordMap =>
  isObject(value) && Array.isArray(value.ids) && isObject(value.byId);

export const isHead = (value: unknown): value is Head =>
  isObject(value) &&
  Number.isInteger(value.pieces) &&
  (value.pieces as number) >= 0 &&
  typeof value.generation === 'string' &&
  (value.digest === undefined || typeof value.digest === 'string');

export const pieceKey = (entry: string, generation: string, index: number) =>
  `${entry}~${generation}.${index}`;

export const pieceKeys = (entry: string, head: Head) =>
  Array.from({ length: head.pieces }, (_, i) => pieceKey(entry, head.generation, i));

let made = 0;
// Begins with the time the write began: Date.now() in base 36 is eight digits from 1973 to 2059.
export const newGeneration = () => `${Date.now().toString(36)}${(made++).toString(36)}`;

/** When the write of `generation` began, in milliseconds since the epoch (NaN when it cannot be told). */
export const generationTime = (generation: string) =>
  /^[0-9a-z]{8}/.test(generation) ? parseInt(generation.slice(0, 8), 36) : NaN;

/** The write that a piece's key names, or null when `key` is no piece of `entry`. */
export function pieceGeneration(entry: string, key: string): string | null {
  const prefix = `${entry}~`;
  const dot = key.lastIndexOf('.');
  return key.startsWith(prefix) && dot > prefix.length ? key.slice(prefix.length, dot) : null;
}

/**
 * Gives `emit` the texts of the pieces of `map` in order, as each is made:
 * one, or many each at least `PIECE_CHARS` long (the last up to twice that); `between` is awaited
 * between runs of records (a task of its own on the page), so that neither
 * making nor handing over the pieces holds the thread long. Resolves to how
 * many there were; throws `Unserialisable` as `serialise` does.
 */
export async function pieceTexts(
  map: RecordMap,
  between: () => Promise<void> | void,
  emit: (text: string, index: number) => void,
  pieceChars = PIECE_CHARS,
): Promise<number> {
  const { ids, byId } = map;
  let count = 0;
  type Piece = { ids: string[]; runs: string[] };
  const text = (piece: Piece) => `{"ids":${JSON.stringify(piece.ids)},"byId":{${piece.runs.join(',')}}}`;
  // Each full piece waits for the next: the records after the last full one
  // join it, so that no piece of many is under PIECE_CHARS.
  let full: Piece | null = null;
  let piece: Piece = { ids: [], runs: [] };
  let size = 0;
  for (let start = 0; start < ids.length; start += RUN) {
    if (start > 0) await between();
    const run: Record<string, unknown> = Object.create(null);
    const end = Math.min(ids.length, start + RUN);
    for (let i = start; i < end; i++) {
      run[ids[i]] = byId[ids[i]];
      piece.ids.push(ids[i]);
    }
    const runText = serialise(run).slice(1, -1);
    if (runText.length > 0) piece.runs.push(runText);
    size += runText.length;
    if (size >= pieceChars) {
      if (full) emit(text(full), count++);
      full = piece;
      piece = { ids: [], runs: [] };
      size = 0;
    }
  }
  if (full) {
    full.ids.push(...piece.ids);
    full.runs.push(...piece.runs);
    piece = full;
  }
  emit(text(piece), count++);
  return count;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** One map of the checked pieces, in order; an id that repeats an earlier piece's is left out. */
export function joinPieces(
  pieces: RecordMap[],
  digest: string | undefined,
): { map: RecordMap; repeated: number } {
  const ids: string[] = [];
  // No prototype, as a load builds it, so that "__proto__" stays an id.
  const byId: Record<string, unknown> = Object.create(null);
  let repeated = 0;
  for (const piece of pieces) {
    for (const id of piece.ids) {
      if (hasOwn.call(byId, id)) {
        repeated++;
        continue;
      }
      ids.push(id);
      byId[id] = piece.byId[id];
    }
  }
  const map: RecordMap = { ids, byId };
  if (digest !== undefined) map.digest = digest;
  return { map, repeated };
}

/** A later task: a message to this thread where one can be sent (timers run late once nested), else a timer. */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Writes `map` under `entry`: in pieces, serialised a run of records per task
 * unless `atOnce`, and then the head that names them, once all have landed.
 * The head replaces the stored one in a read-then-write, so that the head it
 * replaced (`replaced`, whichever tab wrote it) is known and its pieces can be
 * removed: two tabs writing at once leave no pieces named by no head. A map of
 * one piece is written whole in the entry, at once (`head` null): as the page
 * leaves, the browser's storage keeps a text that size for the next start,
 * where it would keep no large piece. Throws `Unserialisable`, or what the
 * storage threw, once what went out of it is removed again.
 */
export async function storeMap(
  to: DeviceStorage,
  entry: string,
  map: RecordMap,
  atOnce: boolean,
): Promise<{ head: Head | null; replaced: Head | null }> {
  const generation = newGeneration();
  const landing: Promise<void>[] = [];
  const send = (text: string, i: number) => landing.push(to.setItem(pieceKey(entry, generation, i), text));
  const takeBack = async () => {
    await Promise.allSettled(landing);
    await Promise.all(landing.map((_, i) => to.removeItem(pieceKey(entry, generation, i)))).catch(
      () => undefined,
    );
  };
  let first = '';
  let pieces: number;
  try {
    pieces = await pieceTexts(map, atOnce ? () => undefined : nextTask, (text, i) => {
      // The first is sent once a second shows that there are pieces at all.
      if (i === 0) first = text;
      else {
        if (i === 1) send(first, 0);
        send(text, i);
      }
    });
  } catch (error) {
    await takeBack();
    throw error;
  }
  const digest = map.digest;
  if (pieces === 1) {
    await to.setItem(
      entry,
      typeof digest === 'string' ? `${first.slice(0, -1)},"digest":${JSON.stringify(digest)}}` : first,
    );
    return { head: null, replaced: null };
  }
  const head: Head = { pieces, generation };
  if (typeof digest === 'string') head.digest = digest;
  let replaced: Head | null = null;
  try {
    await Promise.all(landing);
    await to.updateItem(entry, (stored) => {
      let found: unknown = null;
      // A head is a few dozen characters; a slice stored whole is not parsed here.
      if (stored !== null && stored.length < 1024)
        try {
          found = JSON.parse(stored);
        } catch {
          // Not a head: nothing of it to remove.
        }
      replaced = isHead(found) ? found : null;
      return JSON.stringify(head);
    });
  } catch (error) {
    await takeBack();
    throw error;
  }
  return { head, replaced };
}
