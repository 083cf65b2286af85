import { Directory, File, Paths } from 'expo-file-system';
import { requireOptionalNativeModule } from 'expo-modules-core';

import type { FileSystem } from '.';

interface BackupExclusion {
  excludeFromBackup(uri: string): Promise<void>;
}

/**
 * What the app stores is audio that can be downloaded again: on iOS each file
 * and folder it writes is marked "do not back up" (modules/backup-exclusion),
 * as iOS's data storage guidelines ask. Android has no such mark and its Auto
 * Backup is off for the app, so there the module is absent. A mark that
 * fails costs space in a backup, not the file: it is logged and the write
 * stands.
 */
async function keepOutOfBackups(uri: string) {
  const backups = requireOptionalNativeModule<BackupExclusion>('BackupExclusion');
  if (!backups) return;
  try {
    await backups.excludeFromBackup(uri);
  } catch (error) {
    console.warn('Not excluded from backups:', uri, error);
  }
}

// The downloader hands out plain paths, the file system wants addresses.
const toUri = (path: string) => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`);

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
    await keepOutOfBackups(toUri(path));
  },
  async size(path) {
    const info = new File(toUri(path)).info();
    if (!info.exists || info.size == null) throw new Error(`No file at ${path}`);
    return info.size;
  },
  async readStart(path, length) {
    const handle = new File(toUri(path)).open();
    try {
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
    await keepOutOfBackups(toUri(to));
  },
  async copy(from, to) {
    await new File(toUri(from)).copy(new File(toUri(to)), { overwrite: true });
    await keepOutOfBackups(toUri(to));
  },
  async remove(path) {
    entry(path).delete();
  },
  async playableUri(path) {
    return toUri(path);
  },
  async freeSpace() {
    const free = Paths.availableDiskSpace;
    return Number.isFinite(free) && free >= 0 ? free : undefined;
  },
} satisfies FileSystem;
