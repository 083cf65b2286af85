// The profile and history records in Cloud Firestore. Loaded apart from the
// first screen's code (see userRecords.ts), with the database library.
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  type Firestore,
} from 'firebase/firestore/lite';

import type { RecentItem } from '../state/userActions';
import { cloudDatabase } from './cloudDatabase';
import { HISTORY_MAX_ENTRIES, SAVED_MAX_ENTRIES } from './recordLimits';

const PROFILES = 'profiles';
const HISTORY = 'history';
const STATS = 'stats';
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
  /** Accepted from callers and ignored: the write stamps its own time. */
  lastUpdate?: unknown;
  /**
   * The app is leaving the screen: where this page read or wrote the history
   * lately, the write goes out in one request, built on that copy, instead
   * of waiting for a read that a closing page would never see answered.
   */
  leaving?: boolean;
}

/** Names that are not text (written by something other than this app) read as empty. */
function profileOf(uid: string, data: Record<string, unknown>): ProfileRecord {
  const profile: ProfileRecord = { uid, ...data };
  for (const field of ['firstName', 'lastName'] as const) {
    if (field in data && typeof data[field] !== 'string') profile[field] = '';
  }
  return profile;
}

export async function getMyProfile(
  uid: string,
  db: Firestore = cloudDatabase(),
): Promise<ProfileRecord | null> {
  // A query rather than a read by path: the rules let the owner list their own profile.
  const found = await getDocs(query(collection(db, PROFILES), where(documentId(), '==', uid), limit(1)));
  if (found.empty) return null;
  const profile = found.docs[0];
  return profileOf(profile.id, profile.data());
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

/** The longest id an entry may carry; the database refuses longer ones. */
const ID_MAX_LENGTH = 200;
/** The furthest position within a chapter the database takes, in seconds: a day. */
export const PROGRESS_MAX = 86_400;

const ENTRY_FIELDS = ['productId', 'chapterId', 'progress', 'lastUpdate'];

const isId = (value: unknown) =>
  typeof value === 'string' && value.length > 0 && value.length <= ID_MAX_LENGTH;

/**
 * An entry as the app writes it: exactly two ids, a position between 0 and a
 * day, and a time. Anything else in the list (written by hand, by another
 * client, or damaged) is passed over rather than allowed to spoil the whole
 * history, and the next write leaves it out.
 */
function fits(entry: unknown): entry is StoredHistoryEntry {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
  const fields = Object.keys(entry);
  if (fields.length !== ENTRY_FIELDS.length || !ENTRY_FIELDS.every((name) => fields.includes(name)))
    return false;
  const { productId, chapterId, progress, lastUpdate } = entry as Record<string, unknown>;
  return (
    isId(productId) &&
    isId(chapterId) &&
    typeof progress === 'number' &&
    progress >= 0 &&
    progress <= PROGRESS_MAX &&
    Number.isFinite(millisOf(lastUpdate))
  );
}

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
  { userId, productId, chapterId, progress, leaving = false }: HistoryUpdate,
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
    lastUpdate: Timestamp.now(),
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

/** The listening record as read back: counts per day and device, chapters heard. */
export interface StatsRecord {
  days: Record<string, Record<string, number>>;
  heard: Record<string, true>;
}

export interface StatsUpdate {
  userId: string;
  /** The writing device: only its own counts are written, so two devices never overwrite each other. */
  device: string;
  /** That device's seconds on each changed day. */
  days: Record<string, number>;
  heard: string[];
  /** Days to take out of the record (older than it keeps). */
  drop: string[];
}

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MAX_SECONDS = 86_400;
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= DAY_MAX_SECONDS;
const isRecordValue = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Null when there is none; days, devices and chapters that do not fit are passed over. */
export async function getListeningStats(
  userId: string,
  db: Firestore = cloudDatabase(),
): Promise<StatsRecord | null> {
  const snapshot = await getDoc(doc(db, STATS, userId));
  if (!snapshot.exists()) return null;
  const days: StatsRecord['days'] = {};
  const storedDays: unknown = snapshot.get('days');
  if (isRecordValue(storedDays)) {
    for (const [day, devices] of Object.entries(storedDays)) {
      if (!DAY_PATTERN.test(day) || !isRecordValue(devices)) continue;
      const counts = Object.entries(devices).filter(([device, seconds]) => isId(device) && isCount(seconds));
      if (counts.length > 0) days[day] = Object.fromEntries(counts) as Record<string, number>;
    }
  }
  const heard: StatsRecord['heard'] = {};
  const storedHeard: unknown = snapshot.get('heard');
  if (isRecordValue(storedHeard)) {
    for (const [id, value] of Object.entries(storedHeard)) if (value === true && isId(id)) heard[id] = true;
  }
  return { days, heard };
}

/**
 * Lays the device's counts and the chapters heard into the record, leaving
 * every other device's counts as they are (a merge of those fields alone).
 */
export async function sendListeningStats(
  { userId, device, days, heard, drop }: StatsUpdate,
  db: Firestore = cloudDatabase(),
): Promise<void> {
  const dayFields: Record<string, unknown> = {};
  for (const [day, seconds] of Object.entries(days)) {
    if (DAY_PATTERN.test(day)) dayFields[day] = { [device]: Math.min(DAY_MAX_SECONDS, Math.max(0, seconds)) };
  }
  for (const day of drop) if (DAY_PATTERN.test(day)) dayFields[day] = deleteField();
  const heardFields = Object.fromEntries(heard.filter(isId).map((id) => [id, true]));
  // An empty map in a merge would replace the stored one: a field with nothing to add stays out.
  const fields: Record<string, unknown> = { updatedAt: serverTimestamp() };
  if (Object.keys(dayFields).length > 0) fields.days = dayFields;
  if (Object.keys(heardFields).length > 0) fields.heard = heardFields;
  await setDoc(doc(db, STATS, userId), fields, { merge: true });
}

/** The saved programmes' ids as stored, newest first: ids that are not text, or too long, are passed over. */
function savedIdsOf(items: unknown): string[] {
  const ids = (Array.isArray(items) ? Array.from(items as unknown[]) : []).filter(
    (id): id is string => isId(id) && id !== '',
  );
  return [...new Set(ids)];
}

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
  if (!isId(productId) || productId === '') return;
  const ref = doc(db, SAVED, userId);
  const snapshot = await getDoc(ref);
  const stored = snapshot.exists() ? savedIdsOf(snapshot.get('items')) : [];
  const others = stored.filter((id) => id !== productId);
  const items = saved ? [productId, ...others].slice(0, SAVED_MAX_ENTRIES) : others;
  // Written whole, as the other records are.
  await setDoc(ref, { items });
}
