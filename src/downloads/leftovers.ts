import { recordOf } from '../catalogue/records';
import { log } from '../config/log';
import type { KnownTransfer } from '../platform/downloader';
import { downloader } from '../platform/downloader/downloader';
import { fileSystem } from '../platform/fileSystem/fileSystem';
import { currentState, downloadRun, type Dispatch } from './downloadRun';
import { cacheFileActions, downloadFileActions, type FileActions } from './fileActions';
import {
  audioFault,
  catalogueSizeOf,
  catalogueTypeOf,
  HEAD_BYTES,
  sizeFault,
  usableFileSize,
} from './fileChecks';
import {
  CACHE_SUBFOLDER,
  cacheDirectory,
  chapterFile,
  DOCUMENTS_SUBFOLDER,
  documentsDirectory,
  isUsableFileId,
  temporaryFileOf,
} from './files';
import type { FileRecords } from './fileSlices';
import { markHandled } from './transfers';

const TEMPORARY = '.tmp';

type FinishedTransfer = NonNullable<KnownTransfer['finished']>;

async function dropLeftover(id: string, stop: () => Promise<void>, dispatch: Dispatch) {
  await stop();
  log.info(' - stopped task ', id);
  dispatch(cacheFileActions.remove(id));
  dispatch(downloadFileActions.remove(id));
  const files = [CACHE_SUBFOLDER, DOCUMENTS_SUBFOLDER].map((subfolder) => chapterFile(id, subfolder));
  await Promise.all(files.map((file) => fileSystem.remove(file).catch(() => undefined)));
}

/**
 * A transfer that completed while the app was closed left its file under the
 * temporary name: it is finished as if its "done" had come, with the same
 * checks. False when there is no such file, or it is not whole.
 */
async function takeOver(id: string, { bytesTotal }: FinishedTransfer, dispatch: Dispatch) {
  const places: [string, FileActions][] = [
    [DOCUMENTS_SUBFOLDER, downloadFileActions],
    [CACHE_SUBFOLDER, cacheFileActions],
  ];
  for (const [subfolder, actions] of places) {
    const file = chapterFile(id, subfolder);
    const temporary = temporaryFileOf(file);
    if (!(await fileSystem.exists(temporary))) continue;
    const held = downloadRun.claim(id, file);
    try {
      const written = await fileSystem.size(temporary);
      const state = currentState(dispatch);
      // What the answer said of itself is gone with the run that heard it.
      if (sizeFault(written, { bytes: bytesTotal }, catalogueSizeOf(state, id))) return false;
      const head = await fileSystem.readStart(temporary, HEAD_BYTES);
      if (audioFault(head, catalogueTypeOf(state, id))) return false;
      await fileSystem.move(temporary, file);
      dispatch(actions.complete(id, file, written, written));
    } finally {
      held.release();
    }
    await markHandled(id);
    return true;
  }
  return false;
}

/**
 * Temporary files that no transfer of this run writes were left by transfers
 * that were stopped or cut off; each would block its chapter for two hours.
 */
async function sweepTemporaryFiles() {
  for (const folder of [documentsDirectory(), cacheDirectory()]) {
    const names = await fileSystem.readDir(folder).catch((): string[] => []);
    for (const name of names) {
      const id = name.endsWith(TEMPORARY) ? name.slice(0, -TEMPORARY.length) : undefined;
      if (!id || downloadRun.isClaimed(id)) continue;
      await fileSystem.remove(`${folder}/${name}`).catch(() => undefined);
    }
  }
}

/**
 * Records still marked running whose transfer nobody holds any longer (the app
 * was closed, or on the web the page reloaded) would count against the limit
 * and show as in progress for ever: they count as failed, so they can be
 * fetched again.
 */
function settleOrphans(dispatch: Dispatch) {
  const state = currentState(dispatch);
  const sets: [FileRecords | undefined, FileActions][] = [
    [state.downloadFile, downloadFileActions],
    [state.cacheFile, cacheFileActions],
  ];
  for (const [records, actions] of sets) {
    for (const id of Object.keys(records ?? {})) {
      if (records![id].isDownloading && !downloadRun.isClaimed(id)) dispatch(actions.error(id));
    }
  }
}

/**
 * Removes the records that claim a finished file the device does not hold
 * whole (missing, or of another length than the catalogue names), with the
 * broken file, so that nothing passes for downloaded that would not play.
 * Only the given products' chapters, when product ids are given.
 */
export async function repairDownloads(dispatch: Dispatch, productIds?: readonly string[]): Promise<void> {
  const state = currentState(dispatch);
  const wanted = productIds && new Set(productIds);
  const sets: [FileRecords | undefined, FileActions, string][] = [
    [state.downloadFile, downloadFileActions, DOCUMENTS_SUBFOLDER],
    [state.cacheFile, cacheFileActions, CACHE_SUBFOLDER],
  ];
  const checks: Promise<void>[] = [];
  for (const [records, actions, subfolder] of sets) {
    for (const id of Object.keys(records ?? {})) {
      const record = records![id];
      if (!record.path || record.isDownloading || record.isQueued || downloadRun.isClaimed(id)) continue;
      if (wanted) {
        const productId = state.chapters ? recordOf(state.chapters, id)?.productId : undefined;
        if (!productId || !wanted.has(productId)) continue;
      }
      checks.push(
        (async () => {
          // The folder of this run, not the stored path: a phone may move the app's folders on an update.
          const file = isUsableFileId(id) ? chapterFile(id, subfolder) : undefined;
          const usable =
            file && (await usableFileSize(file, catalogueSizeOf(state, id), catalogueTypeOf(state, id)));
          if (usable !== undefined) return;
          if (file && (await fileSystem.exists(file))) await fileSystem.remove(file);
          dispatch(actions.remove(id));
        })().catch((error) => console.error('download repair error', error)),
      );
    }
  }
  await Promise.all(checks);
}

/**
 * Stops the transfers that the downloader still knows from earlier and
 * removes their traces; those that completed while the app was closed are
 * kept as finished.
 */
export async function downloadCheck(dispatch: Dispatch): Promise<void> {
  if (!currentState(dispatch).network?.isConnected) {
    log.info('no connection');
    return;
  }
  try {
    const transfers = await downloader.existingTransfers();
    for (const transfer of transfers) {
      // This run's own transfers are not left over.
      if (downloadRun.isClaimed(transfer.id)) continue;
      const done = transfer.finished
        ? await takeOver(transfer.id, transfer.finished, dispatch).catch((error) => {
            console.error('download check error', error);
            return false;
          })
        : false;
      if (done) continue;
      await dropLeftover(transfer.id, transfer.stop, dispatch).catch((error) =>
        console.error('download check error', error),
      );
    }
    await sweepTemporaryFiles();
    settleOrphans(dispatch);
  } catch (error) {
    console.error('download check error', error);
  }
}
