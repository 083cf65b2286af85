// Paths of the browser build mapped onto the Origin Private File System: each
// segment of "/documents/cache/x.mp3" is one nested directory handle. Shared by
// the web file system and the web downloader.

export const DOCUMENTS = '/documents';
const TEMPORARY = '.tmp';
// Chromium writes through "<name>.crswap" beside the file until the writer closes.
const SWAP = '.crswap';

export const isSwapFile = (name: string) => name.endsWith(SWAP);

/** The lock a web transfer holds while it writes `path`; it goes with the page. */
export const transferLock = (path: string) => `zuv-transfer:${path}`;

function segments(path: string): string[] {
  const parts = path.split('/').filter(Boolean);
  if (parts.some((part) => part === '.' || part === '..')) throw new Error(`Not a plain path: ${path}`);
  return parts;
}

// Folder handles by path, so that a file operation need not walk down from the
// root each time (a third of a small download's cost). The app removes
// folders only through `removeHandle`, which drops them with all below.
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function walk(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const path = `/${parts.join('/')}`;
  let found = folders.get(path);
  if (!found) {
    const name = parts[parts.length - 1];
    found =
      parts.length === 0
        ? navigator.storage.getDirectory()
        : walk(parts.slice(0, -1), create).then((parent) => parent.getDirectoryHandle(name, { create }));
    const held = found;
    folders.set(path, held);
    // A folder that is not there (yet) is asked for afresh next time.
    held.catch(() => folders.get(path) === held && folders.delete(path));
  }
  return found;
}

async function* temporaryFiles(dir: FileSystemDirectoryHandle, path: string): AsyncGenerator<string> {
  for await (const [name, handle] of dir.entries()) {
    const child = `${path}/${name}`;
    if (handle.kind === 'directory') yield* temporaryFiles(handle as FileSystemDirectoryHandle, child);
    else if (name.endsWith(TEMPORARY) || name.endsWith(TEMPORARY + SWAP)) yield child;
  }
}

/**
 * A web transfer never outlives its page, so a temporary file whose lock no
 * page holds is what a reload cut short. Left alone it would block a new
 * download of its chapter for two hours.
 */
async function sweepOrphans(documents: FileSystemDirectoryHandle) {
  if (!navigator.locks) return;
  const found: string[] = [];
  for await (const path of temporaryFiles(documents, DOCUMENTS)) found.push(path);
  if (found.length === 0) return;
  // Asked after listing: a file listed then was created under a lock held since.
  const held = new Set(((await navigator.locks.query()).held ?? []).map((lock) => lock.name));
  for (const path of found) {
    const written = path.endsWith(SWAP) ? path.slice(0, -SWAP.length) : path;
    if (held.has(transferLock(written))) continue;
    await removeEntry(path).catch(() => undefined);
  }
}

let ready: Promise<void> | undefined;

/** The documents folder exists, and left-over temporary files are gone, before any use. */
export function prepared(): Promise<void> {
  ready ??= walk(segments(DOCUMENTS), true).then(sweepOrphans);
  return ready;
}

export async function folderHandle(path: string, create = false): Promise<FileSystemDirectoryHandle> {
  await prepared();
  return walk(segments(path), create);
}

async function parentOf(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error('The root has no parent folder');
  return { parent: await walk(parts, false), name };
}

export async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  await prepared();
  const { parent, name } = await parentOf(path);
  return parent.getFileHandle(name, { create });
}

export async function entryHandle(path: string): Promise<FileSystemHandle> {
  await prepared();
  if (segments(path).length === 0) return walk([], false);
  const { parent, name } = await parentOf(path);
  try {
    return await parent.getFileHandle(name);
  } catch (error) {
    if ((error as DOMException).name !== 'TypeMismatchError') throw error;
    return parent.getDirectoryHandle(name);
  }
}

async function removeEntry(path: string) {
  const { parent, name } = await parentOf(path);
  await parent.removeEntry(name, { recursive: true });
  const removed = `/${segments(path).join('/')}`;
  for (const held of folders.keys())
    if (held === removed || held.startsWith(`${removed}/`)) folders.delete(held);
}

export async function removeHandle(path: string) {
  await prepared();
  await removeEntry(path);
}

export function splitPath(path: string): { folder: string; name: string } {
  const parts = segments(path);
  const name = parts.pop() ?? '';
  return { folder: `/${parts.join('/')}`, name };
}
