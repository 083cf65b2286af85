// The profile and history records in Cloud Firestore. Loaded apart from the
// first screen's code (see userRecords.ts), with the database library.
import {
  collection,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  query,
  setDoc,
  Timestamp,
  where,
  type Firestore,
} from 'firebase/firestore/lite';

import {
  anything,
  exactObject,
  listOf,
  looseObject,
  matches,
  number,
  optional,
  otherwise,
  refine,
  string,
  type Shape,
} from '../state/schema';
import type { RecentItem } from '../state/userActions';
import { cloudDatabase } from './cloudDatabase';
import { STATS } from './listeningRecord';
import { HISTORY_MAX_ENTRIES, ID_MAX_LENGTH, isId, SAVED_MAX_ENTRIES } from './recordLimits';

const PROFILES = 'profiles';
const HISTORY = 'history';
const SAVED = 'saved';

/** A profile as read back: the document id, then every stored field. */
export interface ProfileRecord {
  uid: string;
  userId?: string;
  firstName?: string;
  lastName?: string;
  [field: string]: unknown;
}

/** A history entry as stored. */
export interface StoredHistoryEntry {
  productId: string;
  chapterId: string;
  progress: number;
  lastUpdate: Timestamp;
}

export interface ProfileUpdate {
  userId: string;
  firstName: string;
  /** Empty text when the user gave none. */
  lastName?: string | null;
}

export interface SavedUpdate {
  userId: string;
  productId: string;
  /** Saved now, or no longer. */
  saved: boolean;
}

export interface HistoryUpdate {
  userId: string;
  productId: string;
  chapterId: string;
  progress: number;
  /** When the position was taken, the time the device's recent entry got too; left out, now. */
  lastUpdate?: Date;
  /**
   * The app is leaving the screen: where this page read or wrote the history
   * lately, the write goes out in one request, built on that copy, instead
   * of waiting for a read that a closing page would never see answered.
   */
  leaving?: boolean;
}

/** Names that are not text (written by something other than this app) read as empty. */
const name = otherwise(optional(string), '');
const storedProfile = otherwise<Partial<ProfileRecord>>(looseObject({ firstName: name, lastName: name }), {});

export async function getMyProfile(
  uid: string,
  db: Firestore = cloudDatabase(),
): Promise<ProfileRecord | null> {
  // A query rather than a read by path: the rules let the owner list their own profile.
  const found = await getDocs(query(collection(db, PROFILES), where(documentId(), '==', uid), limit(1)));
  if (found.empty) return null;
  const profile = found.docs[0];
  return { uid: profile.id, ...storedProfile(profile.data()) };
}

/**
 * Writes the whole profile: exactly the three fields the database takes, so
 * a profile left with a field more, or without its owner field, is repaired
 * by the next save instead of refusing every one.
 */
export async function updateMyProfile(
  { userId, firstName, lastName }: ProfileUpdate,
  db: Firestore = cloudDatabase(),
): Promise<void> {
  await setDoc(doc(db, PROFILES, userId), { userId, firstName, lastName: lastName ?? '' });
}

function millisOf(value: unknown): number {
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string') return Date.parse(value);
  return Number.NaN;
}

/** The furthest position within a chapter the database takes, in seconds: a day. */
export const PROGRESS_MAX = 86_400;

const id = refine(anything, `an id of at most ${ID_MAX_LENGTH} characters`, isId) as Shape<string>;

/**
 * An entry as the app writes it: exactly two ids, a position between 0 and a
 * day, and a time. Anything else in the list (written by hand, by another
 * client, or damaged) is passed over rather than allowed to spoil the whole
 * history, and the next write leaves it out.
 */
const fits = matches(
  exactObject({
    productId: id,
    chapterId: id,
    progress: refine(number, 'a position within a day', (at) => at >= 0 && at <= PROGRESS_MAX),
    lastUpdate: refine(anything, 'a time', (at) => Number.isFinite(millisOf(at))) as Shape<Timestamp>,
  }),
);

/** The fitting entries of a stored `listen` (a list, a single entry or anything else), newest first. */
function entriesOf(listen: unknown): StoredHistoryEntry[] {
  // A copy: the lite SDK's answers may hold arrays of another realm (Node's,
  // under the test runner), which it refuses to write back.
  const all: unknown[] = Array.isArray(listen)
    ? Array.from(listen)
    : listen === undefined || listen === null
      ? []
      : [listen];
  const seen = new Set<string>();
  return (
    all
      .filter(fits)
      .map((entry) => ({ entry, at: millisOf(entry.lastUpdate) }))
      .sort((a, b) => b.at - a.at)
      .map(({ entry }) => entry)
      // A product named twice (the rules cannot refuse it) counts with its newest entry.
      .filter(({ productId }) => !seen.has(productId) && !!seen.add(productId))
  );
}

// The store takes plain records only, so the timestamp becomes ISO 8601 text.
function toRecentItem(entry: StoredHistoryEntry): RecentItem {
  return {
    productId: entry.productId,
    chapterId: entry.chapterId,
    progress: entry.progress,
    lastUpdate: new Date(millisOf(entry.lastUpdate)).toISOString(),
  };
}

/** How long a history this page read or wrote stands in for a read, for a write made as the app leaves. */
export const KNOWN_HISTORY_MS = 30_000;

/** A history document as this page last saw it: whether it existed, its `listen`, and when. */
interface KnownHistory {
  exists: boolean;
  listen: unknown;
  at: number;
}

const knownHistories = new WeakMap<Firestore, Map<string, KnownHistory>>();

function remember(db: Firestore, userId: string, exists: boolean, listen: unknown) {
  let known = knownHistories.get(db);
  if (!known) knownHistories.set(db, (known = new Map()));
  known.set(userId, { exists, listen, at: Date.now() });
}

function recentlyKnown(db: Firestore, userId: string): KnownHistory | undefined {
  const known = knownHistories.get(db)?.get(userId);
  return known && Date.now() - known.at <= KNOWN_HISTORY_MS ? known : undefined;
}

/** Reads the history now, unless this page read or wrote it lately, so that a write made while leaving needs no read. */
export async function primeListenHistory(userId: string, db: Firestore = cloudDatabase()): Promise<void> {
  if (recentlyKnown(db, userId)) return;
  const snapshot = await getDoc(doc(db, HISTORY, userId));
  remember(db, userId, snapshot.exists(), snapshot.exists() ? snapshot.get('listen') : undefined);
}

/** Newest first; null when the user has no history document. */
export async function getListenHistory(
  userId: string,
  db: Firestore = cloudDatabase(),
): Promise<RecentItem[] | null> {
  const snapshot = await getDoc(doc(db, HISTORY, userId));
  remember(db, userId, snapshot.exists(), snapshot.exists() ? snapshot.get('listen') : undefined);
  if (!snapshot.exists()) return null;
  return entriesOf(snapshot.get('listen')).map(toRecentItem);
}

/**
 * Moves the product to the front of the history, or takes it out with
 * progress 0. The whole document is written, with only the entries that fit,
 * so that one left damaged (a field more, a single entry, entries of another
 * shape) is repaired by the write rather than refusing it.
 */
export async function updateListenHistory(
  { userId, productId, chapterId, progress, lastUpdate, leaving = false }: HistoryUpdate,
  db: Firestore = cloudDatabase(),
): Promise<void> {
  if (!isId(productId) || !isId(chapterId)) {
    throw new Error('A history entry needs a product and a chapter id of at most 200 characters');
  }
  const ref = doc(db, HISTORY, userId);
  let stored = leaving ? recentlyKnown(db, userId) : undefined;
  if (!stored) {
    const snapshot = await getDoc(ref);
    stored = {
      exists: snapshot.exists(),
      listen: snapshot.exists() ? snapshot.get('listen') : undefined,
      at: Date.now(),
    };
  }
  // Array fields cannot hold server timestamps, so the device's clock stamps the entry.
  const entry: StoredHistoryEntry = {
    productId,
    chapterId,
    // A position the player could not tell (NaN, negative) counts as the start.
    progress: Number.isFinite(progress) && progress > 0 ? Math.min(progress, PROGRESS_MAX) : 0,
    lastUpdate: lastUpdate ? Timestamp.fromDate(lastUpdate) : Timestamp.now(),
  };
  if (!stored.exists) {
    await setDoc(ref, { listen: [entry] });
    remember(db, userId, true, [entry]);
    return;
  }
  const { listen } = stored;
  let next: unknown[];
  if (fits(listen)) {
    // A single entry of another product stays behind the new one, whatever the
    // progress; one of the same product is replaced, or taken out at progress 0.
    const same = listen.productId === productId;
    next = same ? (entry.progress > 0 ? [entry] : []) : [entry, listen];
  } else {
    // A list, or nothing usable: entries that do not fit are dropped with this write.
    const others = entriesOf(listen).filter((item) => item.productId !== productId);
    next = (entry.progress > 0 ? [entry, ...others] : others).slice(0, HISTORY_MAX_ENTRIES);
  }
  // The whole document: also one gone since a copy was taken is made again.
  await setDoc(ref, { listen: next });
  remember(db, userId, true, next);
}

/**
 * Deletes the user's saved programmes, listening record, history and profile.
 * A document already gone counts as deleted, so a deletion cut short can
 * simply be run again.
 */
export async function deleteMyRecords(userId: string, db: Firestore = cloudDatabase()): Promise<void> {
  await deleteDoc(doc(db, SAVED, userId));
  await deleteDoc(doc(db, STATS, userId));
  await deleteDoc(doc(db, HISTORY, userId));
  await deleteDoc(doc(db, PROFILES, userId));
}

export { getListeningStats, sendListeningStats, type StatsRecord, type StatsUpdate } from './listeningRecord';

/** The saved programmes' ids as stored, newest first: ids that are not text, or too long, are passed over. */
const savedIds = otherwise(listOf(id), []);
const savedIdsOf = (items: unknown) => [...new Set(savedIds(items))];

/** The saved programmes, newest first; null when the user has none stored. */
export async function getSavedProducts(
  userId: string,
  db: Firestore = cloudDatabase(),
): Promise<string[] | null> {
  const snapshot = await getDoc(doc(db, SAVED, userId));
  if (!snapshot.exists()) return null;
  return savedIdsOf(snapshot.get('items'));
}

/** Puts the programme in front of the saved ones (once), or takes it out. */
export async function updateSavedProduct(
  { userId, productId, saved }: SavedUpdate,
  db: Firestore = cloudDatabase(),
): Promise<void> {
  if (!isId(productId)) return;
  const ref = doc(db, SAVED, userId);
  const snapshot = await getDoc(ref);
  const stored = snapshot.exists() ? savedIdsOf(snapshot.get('items')) : [];
  const others = stored.filter((id) => id !== productId);
  const items = saved ? [productId, ...others].slice(0, SAVED_MAX_ENTRIES) : others;
  // Written whole, as the other records are.
  await setDoc(ref, { items });
}
