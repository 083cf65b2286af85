import { fileSystem } from '../platform/fileSystem/fileSystem';
import { debounce } from '../shared/debounce';
import { currentState, downloadRun, type Claim, type Dispatch } from './downloadRun';
import { cacheFileActions, downloadFileActions } from './fileActions';
import { catalogueSizeOf, catalogueTypeOf, usableFileSize } from './fileChecks';
import { CACHE_SUBFOLDER, chapterFile, DOCUMENTS_SUBFOLDER, temporaryFileOf } from './files';
import { startDownload } from './transfers';

export const CACHE_DEBOUNCE_MS = 1000;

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

async function copyFromCache(item: CopyItem, dispatch: Dispatch) {
  const { id } = item;
  let held: Claim | undefined;
  let temporary: string | undefined;
  try {
    const cached = chapterFile(id, CACHE_SUBFOLDER);
    const file = chapterFile(id, DOCUMENTS_SUBFOLDER);
    held = await downloadRun.acquire(id, file, false);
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

/** Drops a cache fetch asked for but not yet begun. */
export function cancelCacheFetch(): void {
  fetchIntoCache.cancel();
}
