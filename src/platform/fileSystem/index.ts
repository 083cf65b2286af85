/**
 * The device's file system, as far as the app's audio files need it. Paths are
 * plain absolute paths (phones also take `file://` addresses); a folder path
 * has no trailing slash. What it stores (folders made, files moved or copied
 * into place) is kept out of the device's backups: it can be downloaded again.
 */
export interface FileSystem {
  /** The app's documents directory. */
  documentDirectory(): string;
  exists(path: string): Promise<boolean>;
  /** The names of the entries of a folder; fails when there is no such folder. */
  readDir(path: string): Promise<string[]>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDir(path: string): Promise<void>;
  /** The file's length in bytes; fails when it is missing. */
  size(path: string): Promise<number>;
  /** The file's first bytes, up to `length` (fewer when it is shorter); fails when it is missing. */
  readStart(path: string, length: number): Promise<Uint8Array>;
  /** When the file was last written, in milliseconds since the epoch; fails when it is missing. */
  modificationTime(path: string): Promise<number>;
  /** Moves a file, replacing whatever the destination held. */
  move(from: string, to: string): Promise<void>;
  /** Copies a file, replacing whatever the destination held. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with its contents; fails when it is missing. */
  remove(path: string): Promise<void>;
  /** An address of a stored file that the audio player can play. */
  playableUri(path: string): Promise<string>;
  /**
   * Bytes the app may still store: the device's free space on phones, what
   * the browser's storage estimate leaves of the origin's quota on the web.
   * Undefined when the platform cannot tell.
   */
  freeSpace(): Promise<number | undefined>;
}
