import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import type { RecentItem } from '../state/userActions';
import { cloudDatabase } from './cloudDatabase';

const PROFILES = 'profiles';
const HISTORY = 'history';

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

export interface HistoryUpdate {
  userId: string;
  productId: string;
  chapterId: string;
  progress: number;
  /** Accepted from callers and ignored: the write stamps its own time. */
  lastUpdate?: unknown;
}

export async function getMyProile(
  uid: string,
  db: Firestore = cloudDatabase(),
): Promise<ProfileRecord | null> {
  // A query rather than a read by path: the rules let the owner list their own profile.
  const found = await getDocs(query(collection(db, PROFILES), where(documentId(), '==', uid), limit(1)));
  if (found.empty) return null;
  const profile = found.docs[0];
  return { uid: profile.id, ...profile.data() };
}

export async function updateMyProfile(
  { userId, firstName, lastName }: ProfileUpdate,
  db: Firestore = cloudDatabase(),
): Promise<void> {
  const ref = doc(db, PROFILES, userId);
  const names = { firstName, lastName: lastName ?? '' };
  const existing = await getDoc(ref);
  // `userId` is written once, at creation; later saves change only the names.
  if (existing.exists()) await updateDoc(ref, names);
  else await setDoc(ref, { userId, ...names });
}

function millisOf(value: unknown): number {
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string') {
    const parsed = Date.parse(value);
    return Number.isNaN(parsed) ? Number.NEGATIVE_INFINITY : parsed;
  }
  return Number.NEGATIVE_INFINITY;
}

function isoOf(value: unknown): string {
  if (typeof value === 'string') return value;
  const millis = millisOf(value);
  return Number.isFinite(millis) ? new Date(millis).toISOString() : '';
}

// The store takes plain records only, so the timestamp becomes ISO 8601 text.
function toRecentItem(entry: Partial<StoredHistoryEntry>): RecentItem {
  return {
    productId: entry.productId as string,
    chapterId: entry.chapterId as string,
    progress: entry.progress as number,
    lastUpdate: isoOf(entry.lastUpdate),
  };
}

/** Newest first; null when the user has no history document. */
export async function getListenHistory(
  userId: string,
  db: Firestore = cloudDatabase(),
): Promise<RecentItem[] | null> {
  const snapshot = await getDoc(doc(db, HISTORY, userId));
  if (!snapshot.exists()) return null;
  const listen: unknown = snapshot.get('listen');
  if (listen === undefined || listen === null) return [];
  const entries = (Array.isArray(listen) ? listen : [listen]) as Partial<StoredHistoryEntry>[];
  return entries
    .map((entry) => ({ entry, at: millisOf(entry?.lastUpdate) }))
    .sort((a, b) => b.at - a.at)
    .map(({ entry }) => toRecentItem(entry));
}

/** Moves the product to the front of the history, or takes it out with progress 0. */
export async function updateListenHistory(
  { userId, productId, chapterId, progress }: HistoryUpdate,
  db: Firestore = cloudDatabase(),
): Promise<void> {
  const ref = doc(db, HISTORY, userId);
  const snapshot = await getDoc(ref);
  // Array fields cannot hold server timestamps, so the device's clock stamps the entry.
  const entry: StoredHistoryEntry = { productId, chapterId, progress, lastUpdate: Timestamp.now() };
  if (!snapshot.exists()) {
    await setDoc(ref, { listen: [entry] });
    return;
  }
  const listen: unknown = snapshot.get('listen');
  if (listen === undefined || listen === null || Array.isArray(listen)) {
    const others = ((listen ?? []) as Partial<StoredHistoryEntry>[]).filter(
      (item) => item?.productId !== productId,
    );
    await updateDoc(ref, { listen: progress > 0 ? [entry, ...others] : others });
    return;
  }
  // A single entry of the same product is left as it is.
  if ((listen as Partial<StoredHistoryEntry>).productId === productId) return;
  await updateDoc(ref, { listen: [entry, listen] });
}
