// The user's profile and listening history in the cloud. The database library
// is not needed for the first screen, so these load it (with the records'
// code) on first use.
import type { Firestore } from 'firebase/firestore/lite';

import type { RecentItem } from '../state/userActions';
import type { HistoryUpdate, ProfileRecord, ProfileUpdate } from './cloudRecords';

// Its own chunk on the web.
const loadCloudRecords = () => import('./cloudRecords');

export type { HistoryUpdate, ProfileRecord, ProfileUpdate, StoredHistoryEntry } from './cloudRecords';

/** The most entries a history keeps; the database refuses longer lists. */
export const HISTORY_MAX_ENTRIES = 200;

/** The profile stored under the uid, or null when there is none. */
export async function getMyProile(uid: string, db?: Firestore): Promise<ProfileRecord | null> {
  return (await loadCloudRecords()).getMyProile(uid, db);
}

/** Creates the profile with the names, or changes only the names of one that exists. */
export async function updateMyProfile(update: ProfileUpdate, db?: Firestore): Promise<void> {
  return (await loadCloudRecords()).updateMyProfile(update, db);
}

/** Newest first; null when the user has no history document. */
export async function getListenHistory(userId: string, db?: Firestore): Promise<RecentItem[] | null> {
  return (await loadCloudRecords()).getListenHistory(userId, db);
}

/** Moves the product to the front of the history, or takes it out with progress 0. */
export async function updateListenHistory(update: HistoryUpdate, db?: Firestore): Promise<void> {
  return (await loadCloudRecords()).updateListenHistory(update, db);
}

/** Deletes the history and the profile; documents already gone count as deleted. */
export async function deleteMyRecords(userId: string, db?: Firestore): Promise<void> {
  return (await loadCloudRecords()).deleteMyRecords(userId, db);
}
