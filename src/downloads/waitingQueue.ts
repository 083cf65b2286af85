import { currentState, downloadRun, type Dispatch } from './downloadRun';
import { downloadFileActions } from './fileActions';
import { DOCUMENTS_SUBFOLDER } from './files';
import { recordFor, selectDownloadingFiles } from './fileSlices';
import {
  checkQueue,
  MAX_SIMULTANEOUS_DOWNLOADS,
  refuse,
  startDownload,
  type DownloadItem,
} from './transfers';

/**
 * Fetches chapters into the documents directory: all at once while fewer than
 * 20 transfers run at the moment of the call, otherwise all into the waiting
 * queue. Chapters without an address are skipped.
 */
export async function downloadTracks(
  items: readonly DownloadItem[] | null | undefined,
  dispatch: Dispatch,
): Promise<void> {
  const running = selectDownloadingFiles(currentState(dispatch)).length;
  if (!items || items.length === 0) return;
  const started: Promise<void>[] = [];
  for (const item of items) {
    if (!item?.id || !item.url) continue;
    if (running < MAX_SIMULTANEOUS_DOWNLOADS) {
      started.push(startDownload({ id: item.id, url: item.url, subfolder: DOCUMENTS_SUBFOLDER }, dispatch));
    } else {
      dispatch(downloadFileActions.preloadToQueue(item.id, item.url));
    }
  }
  await Promise.all(started);
}

/**
 * The connection is gone: running transfers would stall or die unseen, so
 * each fails now, told once per product, and downloads into the documents
 * directory wait for `connectionBack`.
 */
export async function connectionLost(_dispatch: Dispatch): Promise<void> {
  await Promise.all(
    downloadRun.running().map((transfer) => {
      if (!transfer.isCache) downloadRun.waitForConnection(transfer.id, transfer.url);
      return refuse(transfer, new Error('The connection was lost'), !transfer.isCache);
    }),
  );
}

/** The connection is back: what it cut starts again, and so do the files waiting for a place. */
export async function connectionBack(dispatch: Dispatch): Promise<void> {
  const items = downloadRun.takeCutOff();
  // Only those the user has not removed meanwhile.
  const records = currentState(dispatch).downloadFile;
  await downloadTracks(
    items.filter(({ id }) => recordFor(records, id)),
    dispatch,
  );
  await checkQueue(dispatch);
}
