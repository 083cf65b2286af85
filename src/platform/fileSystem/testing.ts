import type { FileSystem } from '.';

/**
 * The documents directory is left out because it is answered synchronously and does not consult
 * the planned failures.
 */
type Operation = Exclude<keyof FileSystem, 'documentDirectory'>;

/** A file's content of `length` characters that begins like an MP3 file (its bytes are the characters). */
export const mp3 = (length: number) => '\xff\xfb'.slice(0, length) + 'x'.repeat(Math.max(0, length - 2));

/**
 * A path directly under the root, such as /docs, would leave an empty string, so the root is given
 * instead.
 */
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * A file system in memory. Folders must exist before files go into them, as
 * on a device. Tests seed files with `write`, age them with `touch` (times
 * follow `Date.now()`, so fake timers move them), and make the next call of an
 * operation fail with `failNext`.
 */
export function createFakeFileSystem(documents = '/docs') {
  const files = new Map<string, { content: string; modified: number }>();
  const folders = new Set<string>();
  const failures = new Map<Operation, Error>();

  const missing = (path: string) => new Error(`No such file or folder: ${path}`);
  const check = (operation: Operation) => {
    const failure = failures.get(operation);
    if (failure) {
      failures.delete(operation);
      throw failure;
    }
  };
  const addFolder = (path: string) => {
    for (let at = path; at !== '/' && !folders.has(at); at = parentOf(at)) folders.add(at);
  };
  const requireFolder = (path: string) => {
    if (!folders.has(parentOf(path))) throw missing(parentOf(path));
  };

  const fake = {
    files,
    folders,
    /** What `freeSpace` answers. */
    freeBytes: undefined as number | undefined,
    documentDirectory: () => documents,
    async exists(path: string) {
      check('exists');
      return files.has(path) || folders.has(path);
    },
    async readDir(path: string) {
      check('readDir');
      if (!folders.has(path)) throw missing(path);
      return [...files.keys(), ...folders].filter((entry) => parentOf(entry) === path).map(nameOf);
    },
    async makeDir(path: string) {
      check('makeDir');
      addFolder(path);
    },
    async size(path: string) {
      check('size');
      const file = files.get(path);
      if (!file) throw missing(path);
      return file.content.length;
    },
    /** A file's text stands for its bytes, one character each. */
    async readStart(path: string, length: number) {
      check('readStart');
      const file = files.get(path);
      if (!file) throw missing(path);
      return Uint8Array.from(file.content.slice(0, length), (char) => char.charCodeAt(0) & 0xff);
    },
    async modificationTime(path: string) {
      check('modificationTime');
      const file = files.get(path);
      if (!file) throw missing(path);
      return file.modified;
    },
    async move(from: string, to: string) {
      check('move');
      const file = files.get(from);
      if (!file) throw missing(from);
      requireFolder(to);
      files.delete(from);
      files.set(to, file);
    },
    async copy(from: string, to: string) {
      check('copy');
      const file = files.get(from);
      if (!file) throw missing(from);
      requireFolder(to);
      files.set(to, { content: file.content, modified: Date.now() });
    },
    async remove(path: string) {
      check('remove');
      if (files.delete(path)) return;
      if (!folders.has(path)) throw missing(path);
      for (const entry of [...files.keys()]) if (entry.startsWith(`${path}/`)) files.delete(entry);
      for (const entry of [...folders])
        if (entry === path || entry.startsWith(`${path}/`)) folders.delete(entry);
    },
    async playableUri(path: string) {
      check('playableUri');
      if (!files.has(path)) throw missing(path);
      return `file://${path}`;
    },

    /** Writes a file now (its folder must exist unless `makeFolders`). */
    write(path: string, content = '', { makeFolders = true } = {}) {
      if (makeFolders) addFolder(parentOf(path));
      else requireFolder(path);
      files.set(path, { content, modified: Date.now() });
    },
    touch(path: string, modified: number) {
      const file = files.get(path);
      if (!file) throw missing(path);
      file.modified = modified;
    },
    failNext(operation: Operation, error = new Error(`${operation} failed`)) {
      failures.set(operation, error);
    },
    async freeSpace() {
      check('freeSpace');
      return fake.freeBytes;
    },
    reset() {
      files.clear();
      folders.clear();
      failures.clear();
      fake.freeBytes = undefined;
      addFolder(documents);
    },
  };
  fake.reset();
  return fake satisfies FileSystem;
}

export const fileSystem = createFakeFileSystem();
