import { createSelector, type UnknownAction } from '@reduxjs/toolkit';

import { boolean, checkWith, looseObject, number, recordsOf, string, withDefault } from '../state/schema';
import { slice } from '../state/rootState';

import { cacheFileActions, downloadFileActions, type FileActions } from './fileActions';
import { chapterFile, isUsableFileId } from './files';

/** One chapter's transfer into the documents directory or the cache folder. */
export interface FileRecord {
  url: string;
  /** The size announced when the transfer began. */
  expectedBytes: number;
  /** Percent done, 0 to 100, not rounded. */
  progress: number;
  /** The finished file; empty until the transfer has completed. */
  path: string;
  bytesDownloaded: number;
  fileSize: number;
  /** Waits for a free place to start. */
  isQueued: boolean;
  isDownloading: boolean;
}

/** Records by chapter id. */
export type FileRecords = Record<string, FileRecord>;

const BLANK: FileRecord = {
  url: '',
  expectedBytes: 0,
  progress: 0,
  path: '',
  bytesDownloaded: 0,
  fileSize: 0,
  isQueued: false,
  isDownloading: false,
};

const hasOwn = Object.prototype.hasOwnProperty;

/** The record held for `id`; own keys only, so "constructor" finds nothing. */
export const recordFor = (records: FileRecords | undefined, id: string): FileRecord | undefined =>
  records && hasOwn.call(records, id) ? records[id] : undefined;

const downloadRecords = (state: { downloadFile?: FileRecords }) => state.downloadFile;

/** Chapter ids of documents-directory records waiting for a free place, in the slice's order. */
export const selectQueuedFiles = createSelector([downloadRecords], (records): string[] =>
  records ? Object.keys(records).filter((id) => records[id].isQueued && !records[id].isDownloading) : [],
);

/** Chapter ids of documents-directory records whose transfer runs. */
export const selectDownloadingFiles = createSelector([downloadRecords], (records): string[] =>
  records ? Object.keys(records).filter((id) => records[id].isDownloading) : [],
);

const put = (state: FileRecords, id: string, record: FileRecord): FileRecords => ({ ...state, [id]: record });

function completed(record: FileRecord | undefined, path: string, bytesDownloaded: number, fileSize: number) {
  return {
    ...BLANK,
    ...record,
    path,
    bytesDownloaded,
    fileSize,
    progress: 100,
    isQueued: false,
    isDownloading: false,
  };
}

function fileRecordsReducer(
  actions: FileActions,
  extra?: (state: FileRecords, action: UnknownAction) => FileRecords,
) {
  const initial: FileRecords = {};
  return (state: FileRecords = initial, action: UnknownAction): FileRecords => {
    if (actions.preloadToQueue.match(action)) {
      const { fileId, url } = action.payload;
      const held = recordFor(state, fileId);
      // A transfer already on its way keeps going as it is.
      if (held?.isDownloading) return state;
      return put(state, fileId, { ...BLANK, url, isQueued: true });
    }
    if (actions.addToQueue.match(action)) {
      const { fileId, url, expectedBytes } = action.payload;
      return put(state, fileId, { ...BLANK, url, expectedBytes, isDownloading: true });
    }
    if (actions.updateProgress.match(action)) {
      const { fileId, progress } = action.payload;
      const held = recordFor(state, fileId);
      // A late report must not reopen a record that has settled or was removed.
      if (!held?.isDownloading || held.progress === progress) return state;
      return put(state, fileId, { ...held, progress });
    }
    if (actions.complete.match(action)) {
      const { fileId, path, bytesDownloaded, fileSize } = action.payload;
      return put(state, fileId, completed(recordFor(state, fileId), path, bytesDownloaded, fileSize));
    }
    if (actions.error.match(action)) {
      const { fileId } = action.payload;
      const held = recordFor(state, fileId);
      if (!held) return state;
      return put(state, fileId, { ...held, path: '', progress: 0, isQueued: false, isDownloading: false });
    }
    if (actions.remove.match(action)) {
      const { fileId } = action.payload;
      if (!recordFor(state, fileId)) return state;
      const next = { ...state };
      delete next[fileId];
      return next;
    }
    return extra ? extra(state, action) : state;
  };
}

export const downloadFileReducer = fileRecordsReducer(downloadFileActions, (state, action) => {
  if (!downloadFileActions.batchComplete.match(action)) return state;
  let next = state;
  const { fileIds, sizes } = action.payload as { fileIds: string[]; sizes?: number[] };
  fileIds.forEach((id, i) => {
    if (!isUsableFileId(id)) return;
    const held = recordFor(next, id);
    const size = sizes?.[i];
    next = put(
      next,
      id,
      size && size > 0
        ? completed(held, chapterFile(id), size, size)
        : completed(held, chapterFile(id), held?.bytesDownloaded || 1, held?.fileSize || 1),
    );
  });
  return next;
});

export const cacheFileReducer = fileRecordsReducer(cacheFileActions);

// A field missing from a stored record (one written before the field
// existed) takes the blank value; a field of another type leaves the record out.
const storedRecord = looseObject({
  url: withDefault(string, BLANK.url),
  expectedBytes: withDefault(number, BLANK.expectedBytes),
  progress: withDefault(number, BLANK.progress),
  path: withDefault(string, BLANK.path),
  bytesDownloaded: withDefault(number, BLANK.bytesDownloaded),
  fileSize: withDefault(number, BLANK.fileSize),
  isQueued: withDefault(boolean, BLANK.isQueued),
  isDownloading: withDefault(boolean, BLANK.isDownloading),
});

const checkRecords = checkWith(recordsOf(storedRecord));

export const fileSlices = {
  downloadFile: slice(downloadFileReducer, 'merge', checkRecords),
  cacheFile: slice(cacheFileReducer, 'merge', checkRecords),
};

declare module '../state/rootState' {
  interface RootState {
    downloadFile: FileRecords;
    cacheFile: FileRecords;
  }
}
