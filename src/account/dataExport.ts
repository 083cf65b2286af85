// The user's own copy of what the app keeps about them: the cloud profile,
// listening history and listening record, and the products saved on this device. The shape is
// described in the README ("Your data").
import type { Firestore } from 'firebase/firestore/lite';

import { selectChapter, selectProduct } from '../catalogue/lookups';
import { exportFile } from '../platform/fileExport/fileExport';
import type { RootState } from '../state/rootState';
import { getListenHistory, getListeningStats, getMyProfile } from '../cloud/userRecords';

export const DATA_EXPORT_FORMAT = 'vandrel-account-data';
export const DATA_EXPORT_VERSION = 1;

export interface DataExport {
  format: typeof DATA_EXPORT_FORMAT;
  version: typeof DATA_EXPORT_VERSION;
  /** ISO 8601, UTC. */
  exportedAt: string;
  account: { uid: string; email: string | null };
  /** Null when the account has no profile. */
  profile: { firstName: string; lastName: string } | null;
  /** Newest first. Names are those of the catalogue on this device, null when it has none. */
  listeningHistory: {
    productId: string;
    productName: string | null;
    chapterId: string;
    chapterName: string | null;
    /** Seconds into the chapter. */
    progress: number;
    /** ISO 8601, UTC. */
    lastUpdate: string;
  }[];
  savedProducts: { productId: string; productName: string | null }[];
  /** Seconds listened per local day (YYYY-MM-DD), all devices together, and the chapters heard to their end. */
  listening: { secondsPerDay: Record<string, number>; chaptersHeard: string[] };
}

export interface ExportSubject {
  uid: string;
  email: string | null;
}

const nameOf = (record: { name?: unknown } | null) => (typeof record?.name === 'string' ? record.name : null);

/** Reads the cloud records (rejects when that fails) and puts them together with the device's. */
export async function collectMyData(
  user: ExportSubject,
  state: Pick<RootState, 'savedProducts'> & Partial<RootState>,
  { db, now = new Date() }: { db?: Firestore; now?: Date } = {},
): Promise<DataExport> {
  const [profile, history, stats] = await Promise.all([
    getMyProfile(user.uid, db),
    getListenHistory(user.uid, db),
    getListeningStats(user.uid, db),
  ]);
  const catalogue = state as RootState;
  const product = (id: string) => (catalogue.products ? nameOf(selectProduct(catalogue, id)) : null);
  const chapter = (id: string) => (catalogue.chapters ? nameOf(selectChapter(catalogue, id)) : null);
  const saved = Array.isArray(state.savedProducts?.items) ? state.savedProducts.items : [];
  return {
    format: DATA_EXPORT_FORMAT,
    version: DATA_EXPORT_VERSION,
    exportedAt: now.toISOString(),
    account: { uid: user.uid, email: user.email },
    profile: profile ? { firstName: profile.firstName ?? '', lastName: profile.lastName ?? '' } : null,
    listeningHistory: (history ?? []).map((entry) => ({
      productId: entry.productId,
      productName: product(entry.productId),
      chapterId: entry.chapterId,
      chapterName: chapter(entry.chapterId),
      progress: entry.progress,
      lastUpdate: entry.lastUpdate,
    })),
    savedProducts: saved.map(({ productId }) => ({ productId, productName: product(productId) })),
    listening: {
      // Each device keeps its own count of a day, so the day's total is their sum.
      secondsPerDay: Object.fromEntries(
        Object.entries(stats?.days ?? {}).map(([day, devices]) => [
          day,
          Object.values(devices).reduce((sum, seconds) => sum + seconds, 0),
        ]),
      ),
      chaptersHeard: Object.keys(stats?.heard ?? {}),
    },
  };
}

/** "vandrel-my-data-2027-01-02.json", dated in UTC like the export. */
export const exportFileName = (now: Date) => `vandrel-my-data-${now.toISOString().slice(0, 10)}.json`;

/** Collects the data and hands it to the user as a JSON file. */
export async function downloadMyData(
  user: ExportSubject,
  state: RootState,
  options: { db?: Firestore; now?: Date } = {},
): Promise<void> {
  const now = options.now ?? new Date();
  const data = await collectMyData(user, state, { ...options, now });
  await exportFile(exportFileName(now), `${JSON.stringify(data, null, 2)}\n`, 'application/json');
}
