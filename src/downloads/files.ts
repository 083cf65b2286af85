// Where a chapter's audio lies on the device: "<id>.mp3" in the documents
// directory for a download, in its "cache" sub-folder for the cache, and
// "<id>.tmp" beside it while a transfer writes it.
import { isAndroid } from '../platform/device/device';
import { downloader } from '../platform/downloader/downloader';
import { fileSystem } from '../platform/fileSystem/fileSystem';

export const DOCUMENTS_SUBFOLDER = '/';
export const CACHE_SUBFOLDER = '/cache/';

/** The file system's document directory on Android, the downloader's on iOS. */
export function documentsDirectory(): string {
  return (isAndroid ? fileSystem.documentDirectory() : downloader.documentsDirectory()).replace(/\/+$/, '');
}

export const cacheDirectory = () => `${documentsDirectory()}/cache`;

// Ids come from the content service; one must never name a file outside its folder.
const FILE_ID = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

export const isUsableFileId = (id: unknown): id is string =>
  typeof id === 'string' && FILE_ID.test(id) && !id.includes('..');

/** The chapter's file in the documents directory (`subfolder` "/") or the cache ("/cache/"). */
export function chapterFile(id: string, subfolder: string = DOCUMENTS_SUBFOLDER): string {
  if (!isUsableFileId(id)) throw new Error(`Not a usable file name: ${JSON.stringify(id)}`);
  return `${documentsDirectory()}${subfolder}${id}.mp3`;
}

export const temporaryFileOf = (finalFile: string) => finalFile.replace(/\.mp3$/, '.tmp');

export const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
