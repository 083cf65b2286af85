import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem } from '.';

// On iOS the documents folder, where the audio lives, is kept out of backups
// at launch (plugins/withBackupExclusion.js); Android's Auto Backup is off.
// The downloader hands out plain paths, the file system wants addresses.
const toUri = (path: string) => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`);

/**
 * Picks the class by what is on the disk now, since a path alone does not tell a file from a
 * folder. Throws when nothing is there, so `remove` rejects for a missing path.
 */
function entry(path: string): File | Directory {
  const uri = toUri(path);
  const info = Paths.info(uri);
  if (!info.exists) throw new Error(`Nothing at ${path}`);
  return info.isDirectory ? new Directory(uri) : new File(uri);
}

export const fileSystem = {
  documentDirectory: () => Paths.document.uri.replace(/\/+$/, ''),
  async exists(path) {
    return Paths.info(toUri(path)).exists;
  },
  async readDir(path) {
    return new Directory(toUri(path)).list().map((item) => item.name);
  },
  async makeDir(path) {
    new Directory(toUri(path)).create({ intermediates: true, idempotent: true });
  },
  async size(path) {
    const info = new File(toUri(path)).info();
    // The loose comparison catches null and undefined but lets 0 through, so an empty file has a
    // size.
    if (!info.exists || info.size == null) throw new Error(`No file at ${path}`);
    return info.size;
  },
  async readStart(path, length) {
    const handle = new File(toUri(path)).open();
    try {
      // The await matters: without it the handle would be closed while the read was still pending.
      return await handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
  async modificationTime(path) {
    const info = new File(toUri(path)).info();
    if (!info.exists || info.modificationTime == null) throw new Error(`No file at ${path}`);
    return info.modificationTime;
  },
  async move(from, to) {
    await new File(toUri(from)).move(new File(toUri(to)), { overwrite: true });
  },
  async copy(from, to) {
    await new File(toUri(from)).copy(new File(toUri(to)), { overwrite: true });
  },
  async remove(path) {
    entry(path).delete();
  },
  async playableUri(path) {
    return toUri(path);
  },
  async freeSpace() {
    const free = Paths.availableDiskSpace;
    // A full disk gives 0; undefined means the space is not known.
    return Number.isFinite(free) && free >= 0 ? free : undefined;
  },
} satisfies FileSystem;
