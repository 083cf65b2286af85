// Download records, as the file slices hold them.
import type { FileRecord } from '../downloads/fileSlices';

/** A finished download record. */
export const complete = (id: string, fields: Partial<FileRecord> = {}): FileRecord => ({
  url: `http://media.test/${id}.mp3`,
  expectedBytes: 10,
  progress: 100,
  path: `/docs/${id}.mp3`,
  bytesDownloaded: 10,
  fileSize: 10,
  isQueued: false,
  isDownloading: false,
  ...fields,
});

/** A running download record at `progress` percent. */
export const running = (id: string, progress: number) =>
  complete(id, { progress, path: '', bytesDownloaded: 0, fileSize: 0, isDownloading: true });
