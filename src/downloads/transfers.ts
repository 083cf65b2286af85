import { downloader } from '../platform/downloader/downloader';
import { fileSystem } from '../platform/fileSystem/fileSystem';
import type { RootState } from '../state/rootState';
import { noticeFailedDownload } from './downloadNotices';
import { currentState, downloadRun, type Claim, type Dispatch, type Transfer } from './downloadRun';
import { cacheFileActions, downloadFileActions } from './fileActions';
import {
  audioFault,
  catalogueSizeOf,
  catalogueTypeOf,
  HEAD_BYTES,
  isAudioContentType,
  sizeFault,
  usableFileSize,
} from './fileChecks';
import { chapterFile, DOCUMENTS_SUBFOLDER, folderOf, temporaryFileOf } from './files';
import { recordFor, selectQueuedFiles } from './fileSlices';
import { heard, STALL_MS } from './stallWatch';

/** Transfers into the documents directory started at once while others run. */
export const MAX_SIMULTANEOUS_DOWNLOADS = 20;
/** A temporary file younger than this is taken to belong to a running transfer. */
export const STALE_TEMPORARY_MS = 7_200_000;

export interface DownloadItem {
  id?: string | null;
  url?: string | null;
  /** "/" (the documents directory) when missing; "/cache/" for the cache. */
  subfolder?: string;
}

/** Marks the transfer's outcome as dealt with; false when it already was. */
export function settle(transfer: Transfer): boolean {
  if (transfer.over) return false;
  transfer.over = true;
  clearTimeout(transfer.watchdog);
  downloadRun.forget(transfer);
  return true;
}

/** Tells the downloader that a finished transfer has been dealt with. */
export async function markHandled(id: string) {
  try {
    await downloader.markHandled(id);
  } catch (error) {
    console.error('...download error', error);
  }
}

async function failed(transfer: Transfer, error: unknown, waitsForConnection = false) {
  if (!settle(transfer)) return;
  const { id, temporary, actions, held, dispatch } = transfer;
  console.error('...download error', error);
  // A broken transfer's leftovers would block a retry for two hours.
  await fileSystem.remove(temporary).catch(() => undefined);
  held.release();
  dispatch(actions.error(id));
  // The cache fills itself unseen; a download was asked for by the user.
  if (!transfer.isCache) noticeFailedDownload(currentState(dispatch), id, waitsForConnection);
  void checkQueue(dispatch);
}

/** A transfer that is no download ends as a failed one, and the downloader is told to stop it. */
export async function refuse(transfer: Transfer, error: Error, waitsForConnection = false) {
  // Settled at once, so that nothing the downloader still reports counts.
  if (transfer.over) return;
  clearTimeout(transfer.watchdog);
  await downloader.stop(transfer.id).catch(() => undefined);
  await failed(transfer, error, waitsForConnection);
}

const stalled = (transfer: Transfer) =>
  void refuse(transfer, new Error(`Nothing received for ${STALL_MS / 1000} s`));

/** The audio type the file must be: the answer's where it names one, else the catalogue's. */
function claimedType(transfer: Transfer, state: RootState) {
  const type = transfer.contentType?.split(';')[0].trim().toLowerCase();
  return type?.startsWith('audio/') ? type : catalogueTypeOf(state, transfer.id);
}

async function finished(transfer: Transfer) {
  if (transfer.over) return;
  const { id, file, temporary, actions, held, dispatch } = transfer;
  let written: number;
  try {
    written = await fileSystem.size(temporary);
    const state = currentState(dispatch);
    const announced = { bytes: transfer.announced, encoded: transfer.encoded };
    const fault = sizeFault(written, announced, catalogueSizeOf(state, id));
    if (fault) throw new Error(`The transfer of ${id} is incomplete: ${fault}`);
    const kind = audioFault(await fileSystem.readStart(temporary, HEAD_BYTES), claimedType(transfer, state));
    if (kind) throw new Error(`The transfer of ${id} is no audio: ${kind}`);
    await fileSystem.move(temporary, file);
  } catch (error) {
    // A short file, or one without its final name, is no download.
    await failed(transfer, error);
    await markHandled(id);
    return;
  }
  if (!settle(transfer)) {
    // Cancelled while it was being moved into place.
    await fileSystem.remove(file).catch(() => undefined);
    await markHandled(id);
    return;
  }
  dispatch(actions.complete(id, file, written, written));
  held.release();
  void checkQueue(dispatch);
  await markHandled(id);
}

function begin(transfer: Transfer) {
  const { id, url, temporary, actions, dispatch } = transfer;
  downloadRun.track(transfer);
  downloader.startTransfer(
    { id, url, destination: temporary, metadata: {} },
    {
      begin: ({ expectedBytes, contentType, contentEncoding }) => {
        if (transfer.over) return;
        heard(transfer, stalled);
        transfer.announced = expectedBytes;
        transfer.contentType = contentType;
        transfer.encoded =
          contentEncoding === undefined ? undefined : !/^(|identity)$/i.test(contentEncoding.trim());
        dispatch(actions.addToQueue(id, url, expectedBytes));
        // An error page or any other answer that is not audio is never stored.
        if (!isAudioContentType(contentType)) {
          void refuse(transfer, new Error(`Not audio: ${contentType || 'no content type'}`));
        }
      },
      progress: ({ bytesDownloaded, bytesTotal }) => {
        if (transfer.over) return;
        heard(transfer, stalled);
        if (!(bytesTotal > 0)) return;
        dispatch(
          actions.updateProgress(id, Math.min(100, Math.max(0, (bytesDownloaded / bytesTotal) * 100))),
        );
      },
      done: () => {
        clearTimeout(transfer.watchdog);
        void finished(transfer);
      },
      error: ({ error }) => void failed(transfer, error),
    },
  );
  heard(transfer, stalled);
}

/** Starts one transfer, or settles it at once when its file is there already. */
export async function startDownload(item: DownloadItem, dispatch: Dispatch): Promise<void> {
  const { id, url } = item;
  if (!id || !url) return;
  let held: Claim | undefined;
  try {
    const subfolder = item.subfolder ?? DOCUMENTS_SUBFOLDER;
    const isCache = subfolder.includes('/cache');
    const actions = isCache ? cacheFileActions : downloadFileActions;
    const file = chapterFile(id, subfolder);
    // The cache is only a convenience: it gives way to any transfer of the chapter.
    held = await downloadRun.acquire(id, file, isCache);
    if (!held) return;
    if (isCache) await fileSystem.makeDir(folderOf(file));

    if (await fileSystem.exists(file)) {
      const state = currentState(dispatch);
      const size = await usableFileSize(file, catalogueSizeOf(state, id), catalogueTypeOf(state, id));
      if (size !== undefined) {
        dispatch(actions.complete(id, file, size, size));
        held.release();
        return;
      }
      // Not the file that was asked for: it is fetched afresh.
      await fileSystem.remove(file);
    }
    const temporary = temporaryFileOf(file);
    if (await fileSystem.exists(temporary)) {
      const age = Date.now() - (await fileSystem.modificationTime(temporary));
      if (age <= STALE_TEMPORARY_MS) {
        held.release();
        return;
      }
      await fileSystem.remove(temporary);
      dispatch(actions.remove(id));
    }
    if (held.cancelled) {
      held.release();
      return;
    }
    begin({ id, url, file, temporary, isCache, actions, held, dispatch, announced: 0, over: false });
  } catch (error) {
    console.error('start download error', error);
    held?.release();
  }
}

/**
 * Starts waiting files: the first 20 of them, with the addresses of their
 * records; run whenever a transfer ends. Offline they wait: the connection's
 * return starts them.
 */
export async function checkQueue(dispatch: Dispatch): Promise<void> {
  const state = currentState(dispatch);
  if (state.network?.isConnected === false) return;
  const waiting = selectQueuedFiles(state).slice(0, MAX_SIMULTANEOUS_DOWNLOADS);
  await Promise.all(
    waiting.map((id) => {
      const record = recordFor(state.downloadFile, id);
      return record
        ? startDownload({ id, url: record.url, subfolder: DOCUMENTS_SUBFOLDER }, dispatch)
        : undefined;
    }),
  );
}
