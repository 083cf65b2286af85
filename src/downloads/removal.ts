import { log } from '../config/log';
import type { KnownTransfer } from '../platform/downloader';
import { downloader } from '../platform/downloader/downloader';
import { fileSystem } from '../platform/fileSystem/fileSystem';
import { currentState, downloadRun, type Dispatch } from './downloadRun';
import { cancelCacheFetch } from './fileCache';
import { cacheFileActions, downloadFileActions } from './fileActions';
import { cacheDirectory, chapterFile, documentsDirectory, isUsableFileId } from './files';
import { recordFor } from './fileSlices';
import { checkQueue, settle } from './transfers';

/**
 * Stops the chapters' downloads into the documents directory, running or
 * waiting: their transfers end, their temporary files and records go.
 */
export async function cancelDownloads(chapterIds: readonly string[], dispatch: Dispatch): Promise<void> {
  await Promise.all(
    chapterIds.map(async (id) => {
      const transfer = downloadRun.transferOf(id);
      if (transfer && !transfer.isCache) {
        settle(transfer);
        await downloader.stop(id).catch((error) => console.error('download cancel error', error));
        await fileSystem.remove(transfer.temporary).catch(() => undefined);
        transfer.held.release();
      } else {
        const pending = downloadRun.claimOf(id);
        if (pending && isUsableFileId(id) && pending.file === chapterFile(id)) pending.cancelled = true;
      }
      dispatch(downloadFileActions.remove(id));
    }),
  );
  void checkQueue(dispatch);
}

/**
 * Deletes the chapters' files from the documents directory and then their
 * records. A file that cannot be deleted keeps its record, so that nothing
 * passes for removed that still takes space. Cached copies stay.
 */
export async function deleteDownloadedFiles(
  chapterIds: readonly string[],
  dispatch: Dispatch,
): Promise<void> {
  await Promise.all(
    chapterIds.map(async (chapterId) => {
      try {
        const file = chapterFile(chapterId);
        if (await fileSystem.exists(file)) await fileSystem.remove(file);
        dispatch(downloadFileActions.remove(chapterId));
      } catch (error) {
        log.info('file delete error: ', error);
      }
    }),
  );
}

/** Removes the chapters' downloads, whatever their state: running ones stop, finished ones are deleted. */
export async function removeDownloads(chapterIds: readonly string[], dispatch: Dispatch): Promise<void> {
  const records = currentState(dispatch).downloadFile;
  const running = chapterIds.filter((id) => {
    const record = recordFor(records, id);
    return record?.isDownloading || record?.isQueued;
  });
  const settled = chapterIds.filter((id) => !running.includes(id));
  await Promise.all([
    running.length > 0 ? cancelDownloads(running, dispatch) : undefined,
    deleteDownloadedFiles(settled, dispatch),
  ]);
}

/** Removes every download on the device. */
export const removeAllDownloads = (dispatch: Dispatch) =>
  removeDownloads(Object.keys(currentState(dispatch).downloadFile ?? {}), dispatch);

const AUDIO_FILE = /\.(mp3|tmp)$/;

async function removeAudioFiles(folder: string) {
  const names = await fileSystem.readDir(folder).catch((): string[] => []);
  await Promise.all(
    names
      .filter((name) => AUDIO_FILE.test(name))
      .map((name) =>
        fileSystem.remove(`${folder}/${name}`).catch((error) => log.info('file delete error: ', error)),
      ),
  );
}

/**
 * Leaves no audio of the user's on the device: every transfer stops (this
 * run's, waiting ones and those the downloader kept from earlier runs), every
 * download and cache record goes, and every chapter file, finished or half
 * written, is deleted. Only the app's own audio files: the documents
 * directory also holds other data of the app (the phones' key-value store).
 */
export async function removeAllAudio(dispatch: Dispatch): Promise<void> {
  cancelCacheFetch();
  downloadRun.cancelClaims();
  // Settled at once, so that none reports again; the records go in the same
  // moment, so that an app closed during the deletions below keeps none.
  const running = downloadRun.running();
  for (const transfer of running) settle(transfer);
  const state = currentState(dispatch);
  for (const id of Object.keys(state.downloadFile ?? {})) dispatch(downloadFileActions.remove(id));
  for (const id of Object.keys(state.cacheFile ?? {})) dispatch(cacheFileActions.remove(id));
  await Promise.all(
    running.map(async (transfer) => {
      await downloader.stop(transfer.id).catch((error) => console.error('download cancel error', error));
      transfer.held.release();
    }),
  );
  const earlier = await downloader.existingTransfers().catch((): KnownTransfer[] => []);
  await Promise.all(
    earlier.map((known) => known.stop().catch((error) => console.error('download cancel error', error))),
  );
  await removeAudioFiles(cacheDirectory());
  await removeAudioFiles(documentsDirectory());
}
