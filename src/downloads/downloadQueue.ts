// The download queue and the file cache as the rest of the app uses them;
// each part lives in the file named after it.
export { selectDownloadingFiles, selectQueuedFiles } from './fileSlices';
export {
  checkQueue,
  MAX_SIMULTANEOUS_DOWNLOADS,
  STALE_TEMPORARY_MS,
  startDownload,
  type DownloadItem,
} from './transfers';
export { STALL_MS } from './stallWatch';
export { connectionBack, connectionLost, downloadTracks } from './waitingQueue';
export { CACHE_DEBOUNCE_MS, copyTracksFromCache, downloadTrackToCache, type CacheItem } from './fileCache';
export { downloadCheck, repairDownloads } from './leftovers';
export {
  cancelDownloads,
  deleteDownloadedFiles,
  removeAllAudio,
  removeAllDownloads,
  removeDownloads,
} from './removal';
