/*
 * Defines the Redux actions that change the file records, in two parallel sets: one for the
 * documents directory and one for the cache folder. One factory makes both, so matching actions
 * carry the same payload and differ only in their type string. Code that serves both slices can
 * therefore take either table, while other callers import the single creators exported below.
 * Batch completion exists for the documents set alone.
 */
import { createAction } from '@reduxjs/toolkit';

// Prefixed so that none of them meets another slice's type: "UPDATE_PROGRESS"
// belongs to the recent products.
export const ADD_TO_QUEUE = 'DOWNLOAD_FILE_ADD_TO_QUEUE';
export const PRELOAD_TO_QUEUE = 'DOWNLOAD_FILE_PRELOAD_TO_QUEUE';
export const UPDATE_PROGRESS = 'DOWNLOAD_FILE_UPDATE_PROGRESS';
export const DOWNLOAD_COMPLETE = 'DOWNLOAD_FILE_COMPLETE';
export const BATCH_DOWNLOAD_COMPLETE = 'DOWNLOAD_FILE_BATCH_COMPLETE';
export const DOWNLOAD_ERROR = 'DOWNLOAD_FILE_ERROR';
export const REMOVE_FILE = 'DOWNLOAD_FILE_REMOVE';

/**
 * Reducers tell actions apart by type alone, so these must stay different from the strings above;
 * a shared one would change the records of both slices.
 */
export const CACHE_ADD_TO_QUEUE = 'CACHE_FILE_ADD_TO_QUEUE';
export const CACHE_PRELOAD_TO_QUEUE = 'CACHE_FILE_PRELOAD_TO_QUEUE';
export const CACHE_UPDATE_PROGRESS = 'CACHE_FILE_UPDATE_PROGRESS';
export const CACHE_DOWNLOAD_COMPLETE = 'CACHE_FILE_COMPLETE';
export const CACHE_DOWNLOAD_ERROR = 'CACHE_FILE_ERROR';
export const CACHE_REMOVE_FILE = 'CACHE_FILE_REMOVE';

const withFileId = (fileId: string) => ({ payload: { fileId } });

/**
 * One type parameter for each string keeps its literal type in the creator made from it; a plain
 * string parameter would widen them all.
 */
const builders = <
  A extends string,
  P extends string,
  U extends string,
  C extends string,
  E extends string,
  R extends string,
>(types: {
  addToQueue: A;
  preloadToQueue: P;
  updateProgress: U;
  complete: C;
  error: E;
  remove: R;
}) => ({
  addToQueue: createAction(types.addToQueue, (fileId: string, url: string, expectedBytes: number) => ({
    payload: { fileId, url, expectedBytes },
  })),
  preloadToQueue: createAction(types.preloadToQueue, (fileId: string, url: string) => ({
    payload: { fileId, url },
  })),
  updateProgress: createAction(types.updateProgress, (fileId: string, progress: number) => ({
    payload: { fileId, progress },
  })),
  complete: createAction(
    types.complete,
    (fileId: string, path: string, bytesDownloaded: number, fileSize: number) => ({
      payload: { fileId, path, bytesDownloaded, fileSize },
    }),
  ),
  error: createAction(types.error, withFileId),
  remove: createAction(types.remove, withFileId),
});

/** The documents directory's records. */
export const downloadFileActions = {
  ...builders({
    addToQueue: ADD_TO_QUEUE,
    preloadToQueue: PRELOAD_TO_QUEUE,
    updateProgress: UPDATE_PROGRESS,
    complete: DOWNLOAD_COMPLETE,
    error: DOWNLOAD_ERROR,
    remove: REMOVE_FILE,
  }),
  /** `sizes`, when given, are the files' lengths in the order of `fileIds`. */
  batchComplete: createAction(BATCH_DOWNLOAD_COMPLETE, (fileIds: string[], sizes?: number[]) => ({
    payload: sizes ? { fileIds, sizes } : { fileIds },
  })),
};

/** The cache folder's records; the cache has no waiting queue. */
export const cacheFileActions = builders({
  addToQueue: CACHE_ADD_TO_QUEUE,
  preloadToQueue: CACHE_PRELOAD_TO_QUEUE,
  updateProgress: CACHE_UPDATE_PROGRESS,
  complete: CACHE_DOWNLOAD_COMPLETE,
  error: CACHE_DOWNLOAD_ERROR,
  remove: CACHE_REMOVE_FILE,
});

// Each builder by its own name; the two tables serve the operations shared by both slices.
export const addToQueue = downloadFileActions.addToQueue;
/**
 * Unlike addToQueue, this carries no expected length.
 */
export const preloadToQueue = downloadFileActions.preloadToQueue;
/**
 * Progress is a percentage, as the product state sums it and divides by the chapter count; nothing
 * here clamps it.
 */
export const updateProgress = downloadFileActions.updateProgress;
/**
 * The last two arguments are both numbers, bytes downloaded and then file size, so the compiler
 * does not notice them swapped.
 */
export const downloadComplete = downloadFileActions.complete;
/**
 * Without sizes the payload has no such key at all, rather than one set to undefined.
 */
export const batchDownloadComplete = downloadFileActions.batchComplete;
export const downloadError = downloadFileActions.error;
export const removeFile = downloadFileActions.remove;

/**
 * These are the very creators held in the table, so both names yield the same action type.
 */
export const cacheAddToQueue = cacheFileActions.addToQueue;
export const cachePreloadToQueue = cacheFileActions.preloadToQueue;
export const cacheUpdateProgress = cacheFileActions.updateProgress;
export const cacheDownloadComplete = cacheFileActions.complete;
export const cacheDownloadError = cacheFileActions.error;
export const removeCacheFile = cacheFileActions.remove;

/** Either set, as the operations shared by both slices see it. */
export type FileActions = ReturnType<typeof builders<string, string, string, string, string, string>>;
