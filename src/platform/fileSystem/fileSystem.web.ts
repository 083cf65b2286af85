/*
 * Implements the `FileSystem` interface on the browser's Origin Private File System, resolving
 * paths to handles through `./opfs`. Reads take a fresh `File` snapshot from the handle, while
 * `move` and `copy` write through `copyFile` or the handle's own `move`. The object URLs given out
 * by `playableUri` are kept in `addresses`, so `move`, `copy` and `remove` call `forget` before
 * they change what is stored.
 */
import type { FileSystem } from '.';
import {
  DOCUMENTS,
  entryHandle,
  fileHandle,
  folderHandle,
  isSwapFile,
  removeHandle,
  splitPath,
} from './opfs';

/**
 * A type mismatch counts as missing too: for "/documents/a.mp3/b", where a.mp3 is a file, `exists`
 * answers false.
 */
const isMissing = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

// One object address per stored file, made again only when the file changed
// and given up when the file is moved, replaced or deleted.
const addresses = new Map<string, { url: string; lastModified: number; size: number }>();

/**
 * Takes a folder's contents along. The added slash keeps "/documents/ab" when "/documents/a" is
 * forgotten.
 */
function forget(path: string) {
  for (const [held, entry] of addresses) {
    if (held === path || held.startsWith(`${path}/`)) {
      URL.revokeObjectURL(entry.url);
      addresses.delete(held);
    }
  }
}

async function copyFile(from: string, to: string) {
  const source = await (await fileHandle(from)).getFile();
  const writable = await (await fileHandle(to, true)).createWritable();
  // Streams from disk to disk: the file is never held in memory whole.
  await source.stream().pipeTo(writable);
}

type Movable = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

export const fileSystem = {
  documentDirectory: () => DOCUMENTS,
  async exists(path) {
    try {
      await entryHandle(path);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },
  async readDir(path) {
    const names: string[] = [];
    for await (const name of (await folderHandle(path)).keys()) if (!isSwapFile(name)) names.push(name);
    return names;
  },
  async makeDir(path) {
    await folderHandle(path, true);
  },
  async size(path) {
    return (await (await fileHandle(path)).getFile()).size;
  },
  async readStart(path, length) {
    const file = await (await fileHandle(path)).getFile();
    return new Uint8Array(await file.slice(0, length).arrayBuffer());
  },
  async modificationTime(path) {
    return (await (await fileHandle(path)).getFile()).lastModified;
  },
  async move(from, to) {
    // Looked up first, so a missing source fails before the destination is touched.
    const source: Movable = await fileHandle(from);
    const target = splitPath(to);
    forget(from);
    forget(to);
    if (typeof source.move === 'function') {
      // Whatever the destination held goes first; moving onto a file is not allowed everywhere.
      await removeHandle(to).catch(() => undefined);
      await source.move(await folderHandle(target.folder), target.name);
    } else {
      await copyFile(from, to);
      // Removed only after the copy has finished, so a failed copy leaves the source in place.
      await removeHandle(from);
    }
  },
  async copy(from, to) {
    forget(to);
    await copyFile(from, to);
  },
  async remove(path) {
    forget(path);
    await removeHandle(path);
  },
  async playableUri(path) {
    // Read even when an address is held: a missing file rejects here, and the snapshot shows
    // whether that address is still current.
    const file = await (await fileHandle(path)).getFile();
    const held = addresses.get(path);
    if (held && held.lastModified === file.lastModified && held.size === file.size) return held.url;
    forget(path);
    const url = URL.createObjectURL(file);
    addresses.set(path, { url, lastModified: file.lastModified, size: file.size });
    return url;
  },
  async freeSpace() {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.estimate !== 'function')
      return undefined;
    const { quota, usage } = await navigator.storage.estimate();
    // Usage above the quota gives 0: quota 100 and usage 120 would otherwise be -20.
    return quota === undefined ? undefined : Math.max(0, quota - (usage ?? 0));
  },
} satisfies FileSystem;
