import { createAction } from '@reduxjs/toolkit';

const withFileId = (fileId: string) => ({ payload: { fileId } });

// One type parameter per action keeps each action's type string literal.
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

// The types are prefixed so that none of them meets another slice's type:
// "UPDATE_PROGRESS" belongs to the recent products.

/** The documents directory's records. */
export const downloadFileActions = {
  ...builders({
    addToQueue: 'DOWNLOAD_FILE_ADD_TO_QUEUE',
    preloadToQueue: 'DOWNLOAD_FILE_PRELOAD_TO_QUEUE',
    updateProgress: 'DOWNLOAD_FILE_UPDATE_PROGRESS',
    complete: 'DOWNLOAD_FILE_COMPLETE',
    error: 'DOWNLOAD_FILE_ERROR',
    remove: 'DOWNLOAD_FILE_REMOVE',
  }),
  batchComplete: createAction('DOWNLOAD_FILE_BATCH_COMPLETE', (fileIds: string[]) => ({
    payload: { fileIds },
  })),
};

/** The cache folder's records; the cache has no waiting queue. */
export const cacheFileActions = builders({
  addToQueue: 'CACHE_FILE_ADD_TO_QUEUE',
  preloadToQueue: 'CACHE_FILE_PRELOAD_TO_QUEUE',
  updateProgress: 'CACHE_FILE_UPDATE_PROGRESS',
  complete: 'CACHE_FILE_COMPLETE',
  error: 'CACHE_FILE_ERROR',
  remove: 'CACHE_FILE_REMOVE',
});

/** Either set, as the operations shared by both slices see it. */
export type FileActions = ReturnType<typeof builders<string, string, string, string, string, string>>;
