// The user's profile and listening history in the cloud. The database library
// is not needed for the first screen, so these load it (with the records'
// code) on first use.
import type { Firestore } from 'firebase/firestore/lite';

import type { RecentItem } from '../state/userActions';
import type {
  HistoryUpdate,
  ProfileRecord,
  ProfileUpdate,
  SavedUpdate,
  StatsRecord,
  StatsUpdate,
} from './cloudRecords';

// Its own chunk on the web.
const loadCloudRecords = () => import('./cloudRecords');

export type {
  HistoryUpdate,
  ProfileRecord,
  ProfileUpdate,
  StatsRecord,
  StatsUpdate,
  SavedUpdate,
  StoredHistoryEntry,
} from './cloudRecords';

export { HISTORY_MAX_ENTRIES, SAVED_MAX_ENTRIES } from './recordLimits';

/** The profile stored under the uid, or null when there is none. */
export async function getMyProfile(uid: string, db?: Firestore): Promise<ProfileRecord | null> {
  return (await loadCloudRecords()).getMyProfile(uid, db);
}

// Writes are not awaited by the app (progress, a saved name): one landing
// after a deletion of the records would make them again for a user about to
// be gone. While a user's records are being deleted their writes are refused,
// and the deletion waits for those already under way.
const deleting = new Set<string>();
const underWay = new Set<Promise<unknown>>();

function write(userId: string, run: () => Promise<void>): Promise<void> {
  if (deleting.has(userId)) return Promise.reject(new Error('The records are being deleted'));
  const running = run();
  underWay.add(running);
  const done = () => void underWay.delete(running);
  running.then(done, done);
  return running;
}

/** Writes the whole profile (owner field and names), repairing one left damaged. */
export async function updateMyProfile(update: ProfileUpdate, db?: Firestore): Promise<void> {
  return write(update.userId, async () => (await loadCloudRecords()).updateMyProfile(update, db));
}

/** Newest first; null when the user has no history document. */
export async function getListenHistory(userId: string, db?: Firestore): Promise<RecentItem[] | null> {
  return (await loadCloudRecords()).getListenHistory(userId, db);
}

/** Reads the history now unless this page did lately, so that a write made while leaving goes out in one request. */
export async function primeListenHistory(userId: string, db?: Firestore): Promise<void> {
  return (await loadCloudRecords()).primeListenHistory(userId, db);
}

/** Moves the product to the front of the history, or takes it out with progress 0. */
export async function updateListenHistory(update: HistoryUpdate, db?: Firestore): Promise<void> {
  return write(update.userId, async () => (await loadCloudRecords()).updateListenHistory(update, db));
}

/**
 * Deletes the saved programmes, the listening record, the history and the profile; documents already gone count as
 * deleted. From here on the user's writes are refused, until
 * `allowRecordWrites` (the account was not deleted after all).
 */
export async function deleteMyRecords(userId: string, db?: Firestore): Promise<void> {
  deleting.add(userId);
  await Promise.allSettled([...underWay]);
  return (await loadCloudRecords()).deleteMyRecords(userId, db);
}

/** The user's writes go through again: their account's deletion did not complete. */
export function allowRecordWrites(userId: string): void {
  deleting.delete(userId);
}

/** The listening record (minutes per day and device, chapters heard); null when there is none. */
export async function getListeningStats(userId: string, db?: Firestore): Promise<StatsRecord | null> {
  return (await loadCloudRecords()).getListeningStats(userId, db);
}

/** Writes this device's counts of the changed days and the chapters heard into the listening record. */
export async function sendListeningStats(update: StatsUpdate, db?: Firestore): Promise<void> {
  return write(update.userId, async () => (await loadCloudRecords()).sendListeningStats(update, db));
}

/** The saved programmes, newest first; null when the user has none stored. */
export async function getSavedProducts(userId: string, db?: Firestore): Promise<string[] | null> {
  return (await loadCloudRecords()).getSavedProducts(userId, db);
}

/** Puts the programme in front of the saved ones, or takes it out. */
export async function updateSavedProduct(update: SavedUpdate, db?: Firestore): Promise<void> {
  return write(update.userId, async () => (await loadCloudRecords()).updateSavedProduct(update, db));
}
