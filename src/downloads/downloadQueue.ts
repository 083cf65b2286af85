import { createSelector } from '@reduxjs/toolkit';

import { recordOf } from '../catalogue/records';
import type { KnownTransfer } from '../platform/downloader';
import { downloader } from '../platform/downloader/downloader';
import { fileSystem } from '../platform/fileSystem/fileSystem';
import { lifecycle } from '../platform/lifecycle/lifecycle';
import { debounce } from '../shared/debounce';
import type { RootState } from '../state/rootState';
import type { AppDispatch, AppThunk } from '../state/store';
import { cacheFileActions, downloadFileActions, type FileActions } from './fileActions';
import { noticeFailedDownload } from './downloadNotices';
import {
  audioFault,
  catalogueSizeOf,
  catalogueTypeOf,
  HEAD_BYTES,
  isAudioContentType,
  sizeFault,
  usableFileSize,
} from './fileChecks';
import {
  CACHE_SUBFOLDER,
  cacheDirectory,
  chapterFile,
  DOCUMENTS_SUBFOLDER,
  documentsDirectory,
  folderOf,
  isUsableFileId,
  temporaryFileOf,
} from './files';
import { recordFor, type FileRecords } from './fileSlices';
import { log } from '../config/log';

/** Transfers into the documents directory started at once while others run. */
export const MAX_SIMULTANEOUS_DOWNLOADS = 20;
/** A temporary file younger than this is taken to belong to a running transfer. */
export const STALE_TEMPORARY_MS = 7_200_000;
export const CACHE_DEBOUNCE_MS = 1000;
/** A transfer that hears nothing for this long, with the app in front, has stalled and fails. */
export const STALL_MS = 60_000;

const TEMPORARY = '.tmp';

type FinishedTransfer = NonNullable<KnownTransfer['finished']>;

export interface DownloadItem {
  id?: string | null;
  url?: string | null;
  /** "/" (the documents directory) when missing; "/cache/" for the cache. */
  subfolder?: string;
}

export interface CacheItem {
  id: string;
  url: string;
  title?: string;
  artwork?: string;
  artist?: string;
}

interface CopyItem {
  id: string;
  /** Fetched from here when the cached copy turns out to be broken. */
  url?: string;
}

type Dispatch = AppDispatch;
type Records = { downloadFile?: FileRecords; cacheFile?: FileRecords };

// The operations get only the dispatch of the app's one store; a thunk hands
// back that store's current state.
const currentState = (dispatch: Dispatch): RootState =>
  dispatch(((_dispatch, getState) => getState()) as AppThunk<RootState>);

const downloadRecords = (state: Records) => state.downloadFile;

/** Chapter ids of documents-directory records waiting for a free place, in the slice's order. */
export const selectQueuedFiles = createSelector([downloadRecords], (records): string[] =>
  records ? Object.keys(records).filter((id) => records[id].isQueued && !records[id].isDownloading) : [],
);

/** Chapter ids of documents-directory records whose transfer runs. */
export const selectDownloadingFiles = createSelector([downloadRecords], (records): string[] =>
  records ? Object.keys(records).filter((id) => records[id].isDownloading) : [],
);

// --- one transfer per chapter ------------------------------------------------
// The temporary file guards a chapter only once the downloader has created it
// (and on iOS not even then), so requests that come before that would start a
// second transfer under the same transfer id. Each chapter that is being
// fetched or copied holds a claim until its transfer has settled.

interface Claim {
  file: string;
  settled: Promise<void>;
  /** Set when the user cancels before the transfer has begun. */
  cancelled: boolean;
  release(): void;
}

const claims = new Map<string, Claim>();

function claim(id: string, file: string): Claim {
  let resolve!: () => void;
  const held: Claim = {
    file,
    settled: new Promise<void>((done) => (resolve = done)),
    cancelled: false,
    release() {
      if (claims.get(id) === held) claims.delete(id);
      resolve();
    },
  };
  claims.set(id, held);
  return held;
}

/**
 * A claim on the chapter for `file`, or none when the chapter is already on
 * its way there (or anywhere, with `anyWillDo`). A transfer of the chapter to
 * the other folder is waited for, since both would use the chapter's id.
 * The claim is taken before the first pause, so a request right behind sees it.
 */
async function acquire(id: string, file: string, anyWillDo: boolean): Promise<Claim | undefined> {
  for (let other = claims.get(id); other; other = claims.get(id)) {
    if (other.file === file || anyWillDo) return undefined;
    await other.settled;
  }
  return claim(id, file);
}

// --- transfers ------------------------------------------------------------------

interface Transfer {
  id: string;
  url: string;
  file: string;
  temporary: string;
  isCache: boolean;
  actions: FileActions;
  held: Claim;
  dispatch: Dispatch;
  /** The length the answer announced; 0 or less for none. */
  announced: number;
  /** Whether the answer came content-encoded; undefined where the platform cannot tell. */
  encoded?: boolean;
  /** The answer's content type, where the platform tells it. */
  contentType?: string;
  /** Its outcome (done, failed or cancelled) has been dealt with: later reports count for nothing. */
  over: boolean;
  /** When the downloader last reported on it. */
  heardAt?: number;
  watchdog?: ReturnType<typeof setTimeout>;
}

/** This run's transfers by chapter id; the claims keep it to one per chapter. */
const transfers = new Map<string, Transfer>();

/** Marks the transfer's outcome as dealt with; false when it already was. */
function settle(transfer: Transfer): boolean {
  if (transfer.over) return false;
  transfer.over = true;
  clearTimeout(transfer.watchdog);
  if (transfers.get(transfer.id) === transfer) transfers.delete(transfer.id);
  return true;
}

async function markHandled(id: string) {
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
async function refuse(transfer: Transfer, error: Error, waitsForConnection = false) {
  // Settled at once, so that nothing the downloader still reports counts.
  if (transfer.over) return;
  clearTimeout(transfer.watchdog);
  await downloader.stop(transfer.id).catch(() => undefined);
  await failed(transfer, error, waitsForConnection);
}

// --- stalls ------------------------------------------------------------------
// Time in the background does not count: phones hold the app's timers there
// while the transfer goes on, and its reports come in only on return.

let away = false;
let backSince = 0;
let followingLifecycle = false;

function followLifecycle() {
  if (followingLifecycle) return;
  followingLifecycle = true;
  lifecycle.whenLeaving(() => {
    away = true;
  });
  lifecycle.whenReturning(() => {
    away = false;
    backSince = Date.now();
  });
}

function arm(transfer: Transfer, delay = STALL_MS) {
  clearTimeout(transfer.watchdog);
  transfer.watchdog = setTimeout(() => {
    if (transfer.over) return;
    const quiet = Date.now() - Math.max(transfer.heardAt ?? 0, backSince);
    if (away || quiet < STALL_MS) arm(transfer, away ? STALL_MS : STALL_MS - quiet);
    else void refuse(transfer, new Error(`Nothing received for ${STALL_MS / 1000} s`));
  }, delay);
}

function heard(transfer: Transfer) {
  transfer.heardAt = Date.now();
  arm(transfer);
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

/** The audio type the file must be: the answer's where it names one, else the catalogue's. */
function claimedType(transfer: { id: string; contentType?: string }, state: RootState) {
  const type = transfer.contentType?.split(';')[0].trim().toLowerCase();
  return type?.startsWith('audio/') ? type : catalogueTypeOf(state, transfer.id);
}

function begin(transfer: Transfer) {
  const { id, url, temporary, actions, dispatch } = transfer;
  transfers.set(id, transfer);
  downloader.startTransfer(
    { id, url, destination: temporary, metadata: {} },
    {
      begin: ({ expectedBytes, contentType, contentEncoding }) => {
        if (transfer.over) return;
        heard(transfer);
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
        heard(transfer);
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
  followLifecycle();
  heard(transfer);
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
    held = await acquire(id, file, isCache);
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
 * Stops the chapters' downloads into the documents directory, running or
 * waiting: their transfers end, their temporary files and records go.
 */
export async function cancelDownloads(chapterIds: readonly string[], dispatch: Dispatch): Promise<void> {
  await Promise.all(
    chapterIds.map(async (id) => {
      const transfer = transfers.get(id);
      if (transfer && !transfer.isCache) {
        settle(transfer);
        await downloader.stop(id).catch((error) => console.error('download cancel error', error));
        await fileSystem.remove(transfer.temporary).catch(() => undefined);
        transfer.held.release();
      } else {
        const pending = claims.get(id);
        if (pending && isUsableFileId(id) && pending.file === chapterFile(id)) pending.cancelled = true;
      }
      dispatch(downloadFileActions.remove(id));
    }),
  );
  void checkQueue(dispatch);
}

/**
 * Starts waiting files: the first 20 of them, with the addresses of their
 * records. Offline they wait: the connection's return starts them.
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

async function copyFromCache(item: CopyItem, dispatch: Dispatch) {
  const { id } = item;
  let held: Claim | undefined;
  let temporary: string | undefined;
  try {
    const cached = chapterFile(id, CACHE_SUBFOLDER);
    const file = chapterFile(id, DOCUMENTS_SUBFOLDER);
    held = await acquire(id, file, false);
    if (!held || !(await fileSystem.exists(cached))) return;
    const state = currentState(dispatch);
    const size = await usableFileSize(cached, catalogueSizeOf(state, id), catalogueTypeOf(state, id));
    if (size === undefined) {
      // A cached copy of the wrong length is no copy: it goes, and the chapter is fetched.
      await fileSystem.remove(cached);
      dispatch(cacheFileActions.remove(id));
      held.release();
      held = undefined;
      if (item.url) await startDownload({ id, url: item.url, subfolder: DOCUMENTS_SUBFOLDER }, dispatch);
      return;
    }
    // Copied under the temporary name first, so that a copy cut short is
    // never taken for a finished file.
    temporary = temporaryFileOf(file);
    await fileSystem.copy(cached, temporary);
    const copied = await fileSystem.size(temporary);
    if (copied !== size) throw new Error(`Copied ${copied} of ${size} bytes`);
    await fileSystem.move(temporary, file);
    temporary = undefined;
    dispatch(downloadFileActions.complete(id, file, size, size));
  } catch (error) {
    console.error('copy from cache error', error);
    if (temporary) await fileSystem.remove(temporary).catch(() => undefined);
  } finally {
    held?.release();
  }
}

/** Copies cached chapters into the documents directory; the cached copies stay. */
export async function copyTracksFromCache(
  items: readonly { id?: string | null; url?: string | null }[] | null | undefined,
  dispatch: Dispatch,
): Promise<void> {
  await Promise.all(
    (items ?? []).map((item) =>
      item?.id ? copyFromCache({ id: item.id, url: item.url ?? undefined }, dispatch) : undefined,
    ),
  );
}

// One debounce for the whole app: skipping through chapters fetches only the
// one the listener stays on.
const fetchIntoCache = debounce(
  (item: CacheItem, dispatch: Dispatch) =>
    void startDownload({ id: item.id, url: item.url, subfolder: CACHE_SUBFOLDER }, dispatch),
  CACHE_DEBOUNCE_MS,
);

/** Fetches a chapter into the cache folder once no further call has come for 1000 ms. */
export function downloadTrackToCache(item: CacheItem, dispatch: Dispatch): void {
  fetchIntoCache(item, dispatch);
}

// --- the connection ---------------------------------------------------------------

/** Downloads cut by the connection's loss, by chapter id, with their addresses: they start again on its return. */
const waitingForConnection = new Map<string, string>();

/**
 * The connection is gone: running transfers would stall or die unseen, so
 * each fails now, told once per product, and downloads into the documents
 * directory start again when `connectionBack` runs.
 */
export async function connectionLost(dispatch: Dispatch): Promise<void> {
  await Promise.all(
    [...transfers.values()].map((transfer) => {
      if (!transfer.isCache) waitingForConnection.set(transfer.id, transfer.url);
      return refuse(transfer, new Error('The connection was lost'), !transfer.isCache);
    }),
  );
}

/** The connection is back: what it cut starts again, and so do the files waiting for a place. */
export async function connectionBack(dispatch: Dispatch): Promise<void> {
  const items = [...waitingForConnection].map(([id, url]) => ({ id, url }));
  waitingForConnection.clear();
  // Only those the user has not removed meanwhile.
  const records = currentState(dispatch).downloadFile;
  await downloadTracks(
    items.filter(({ id }) => recordFor(records, id)),
    dispatch,
  );
  await checkQueue(dispatch);
}

// --- clean-up of transfers left over from earlier --------------------------------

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
    const held = claim(id, file);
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
      if (!id || claims.has(id)) continue;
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
      if (records![id].isDownloading && !claims.has(id)) dispatch(actions.error(id));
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
      if (!record.path || record.isDownloading || record.isQueued || claims.has(id)) continue;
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
      if (claims.has(transfer.id)) continue;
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

// --- removal by the user --------------------------------------------------------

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

// --- everything, when the account goes ------------------------------------------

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
  fetchIntoCache.cancel();
  // Transfers still being set up see this before they begin, and end.
  for (const held of claims.values()) held.cancelled = true;
  // Settled at once, so that none reports again; the records go in the same
  // moment, so that an app closed during the deletions below keeps none.
  const running = [...transfers.values()];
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
