/*
 * Tests the native file system adapter against a small in-memory version of expo-file-system. The
 * mocked classes read and change one shared map, `mockDisk.entries`, keyed by address without a
 * trailing slash. Calls that change something, and the closing of a handle, are also noted in
 * `mockDisk.calls`, so a test can check the options the adapter passes. Tests fill the map with
 * `put` or through the adapter itself, and it is reset before each of them.
 */
import type { DirectoryCreateOptions, PathInfo, RelocationOptions } from 'expo-file-system';

import { fileSystem } from './fileSystem.native';

/**
 * expo-file-system's File, Directory and Paths over a map of addresses, each
 * a file (with its time of writing) or a folder. Calls are recorded with
 * their options.
 */
const mockDisk = {
  entries: new Map<
    string,
    { folder: boolean; size?: number; modified?: number | null; bytes?: Uint8Array }
  >(),
  calls: [] as unknown[][],
  // Leaves just the documents folder, so whatever else a test needs it has to add. Both fields are
  // replaced, which is why the mock reads them through `mockDisk` on each call.
  reset() {
    this.entries = new Map([['file:///data/docs', { folder: true }]]);
    this.calls = [];
  },
};

jest.mock('expo-file-system', () => {
  const trim = (uri: string) => uri.replace(/\/+$/, '');
  const missing = (uri: string) => new Error(`No such file or folder: ${uri}`);
  class Entry {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = trim(uri);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    delete() {
      mockDisk.calls.push(['delete', this.uri]);
      if (!mockDisk.entries.has(this.uri)) throw missing(this.uri);
      // Works on a copy of the keys, as entries are deleted on the way. The added slash keeps
      // neighbours apart: deleting ".../cache" takes ".../cache/b.mp3" but would leave
      // ".../cache2".
      for (const key of [...mockDisk.entries.keys()])
        if (key === this.uri || key.startsWith(`${this.uri}/`)) mockDisk.entries.delete(key);
    }
  }
  class File extends Entry {
    info() {
      const entry = mockDisk.entries.get(this.uri);
      // A folder counts as no file here. A null time comes out as undefined, the case of a file
      // whose time is unknown.
      return {
        exists: Boolean(entry && !entry.folder),
        size: entry?.size,
        modificationTime: entry?.modified ?? undefined,
      };
    }
    open() {
      const entry = mockDisk.entries.get(this.uri);
      if (!entry || entry.folder) throw missing(this.uri);
      const uri = this.uri;
      return {
        async readBytes(length: number) {
          // A slice stops at the end of the bytes, so asking for more than the file holds gives
          // what there is.
          return (entry.bytes ?? new Uint8Array()).slice(0, length);
        },
        close() {
          mockDisk.calls.push(['close', uri]);
        },
      };
    }
    async move(to: File, options?: RelocationOptions) {
      mockDisk.calls.push(['move', this.uri, to.uri, options]);
      const entry = mockDisk.entries.get(this.uri);
      if (!entry) throw missing(this.uri);
      mockDisk.entries.delete(this.uri);
      // Setting the key replaces an entry already there, whatever the options say; that the
      // adapter asks for overwriting is checked through the recorded call.
      mockDisk.entries.set(to.uri, entry);
    }
    async copy(to: File, options?: RelocationOptions) {
      mockDisk.calls.push(['copy', this.uri, to.uri, options]);
      const entry = mockDisk.entries.get(this.uri);
      if (!entry) throw missing(this.uri);
      // A new object, so the copy and its source are separate entries.
      mockDisk.entries.set(to.uri, { ...entry });
    }
  }
  class Directory extends Entry {
    list() {
      if (!mockDisk.entries.get(this.uri)?.folder) throw missing(this.uri);
      // Direct children only: below "/data/docs", "cache" is listed, while "cache/a.tmp" has a
      // slash left in its remainder and is not. The order is that of insertion into the map.
      return [...mockDisk.entries.entries()]
        .filter(([key]) => key.startsWith(`${this.uri}/`) && !key.slice(this.uri.length + 1).includes('/'))
        .map(([key, entry]) => (entry.folder ? new Directory(key) : new File(key)));
    }
    /**
     * Adds just this one folder and acts on none of the options, so parents are not made here.
     */
    create(options?: DirectoryCreateOptions) {
      mockDisk.calls.push(['create', this.uri, options]);
      mockDisk.entries.set(this.uri, { folder: true });
    }
  }
  const Paths = {
    document: new Directory('file:///data/docs/'),
    info(uri: string): PathInfo {
      const entry = mockDisk.entries.get(trim(uri));
      return { exists: Boolean(entry), isDirectory: entry ? entry.folder : null };
    },
  };
  return { File, Directory, Paths };
});

/**
 * Takes a plain path and stores it under its address. The parent folder need not exist. Passing
 * null gives a file without a time, whereas undefined would fall back to the default.
 */
const put = (path: string, modified: number | null = 1_700_000_000_000, size = 2048) =>
  mockDisk.entries.set(`file://${path}`, { folder: false, size, modified });

beforeEach(() => {
  mockDisk.reset();
});

test('plain paths and file addresses name the same files; the documents directory has no trailing slash', async () => {
  expect(fileSystem.documentDirectory()).toBe('file:///data/docs');
  put('/data/docs/a.mp3');
  await expect(fileSystem.exists('/data/docs/a.mp3')).resolves.toBe(true);
  await expect(fileSystem.exists('file:///data/docs/a.mp3')).resolves.toBe(true);
  await expect(fileSystem.exists('/data/docs/b.mp3')).resolves.toBe(false);
  await expect(fileSystem.playableUri('/data/docs/a.mp3')).resolves.toBe('file:///data/docs/a.mp3');
  await expect(fileSystem.playableUri('file:///data/docs/a.mp3')).resolves.toBe('file:///data/docs/a.mp3');
});

test('folders are made with their parents, even when they exist, and listed by name', async () => {
  await fileSystem.makeDir('/data/docs/cache');
  // Making parents and accepting an existing folder are left to the library, so the test checks
  // that both options are passed.
  expect(mockDisk.calls).toEqual([
    ['create', 'file:///data/docs/cache', { intermediates: true, idempotent: true }],
  ]);
  put('/data/docs/cache/a.tmp');
  put('/data/docs/b.mp3');
  await expect(fileSystem.readDir('/data/docs')).resolves.toEqual(['cache', 'b.mp3']);
  await expect(fileSystem.readDir('/data/docs/missing')).rejects.toThrow();
});

test('moving and copying replace what the destination held', async () => {
  put('/data/docs/a.tmp');
  put('/data/docs/a.mp3');
  await fileSystem.move('/data/docs/a.tmp', '/data/docs/a.mp3');
  await fileSystem.copy('/data/docs/a.mp3', '/data/docs/cache/a.mp3');
  expect(mockDisk.calls).toEqual([
    ['move', 'file:///data/docs/a.tmp', 'file:///data/docs/a.mp3', { overwrite: true }],
    ['copy', 'file:///data/docs/a.mp3', 'file:///data/docs/cache/a.mp3', { overwrite: true }],
  ]);
});

// The first row puts nothing on the disk, the second a file whose time is null; both must fail
// with the same message.
test.each([
  ['a missing file', undefined],
  ['a file without a time', null],
])('the time of writing fails for %s', async (_name, modified) => {
  if (modified === null) put('/data/docs/a.mp3', null);
  await expect(fileSystem.modificationTime('/data/docs/a.mp3')).rejects.toThrow(
    'No file at /data/docs/a.mp3',
  );
});

test('removing takes a file, or a folder with its contents, and fails when nothing is there', async () => {
  put('/data/docs/a.mp3');
  await fileSystem.makeDir('/data/docs/cache');
  put('/data/docs/cache/b.mp3');
  await fileSystem.remove('/data/docs/a.mp3');
  await fileSystem.remove('/data/docs/cache');
  // The file inside the folder went with it, so only the documents folder is left.
  expect([...mockDisk.entries.keys()]).toEqual(['file:///data/docs']);
  // This message comes from the adapter, which looks the path up before deleting; the mock's own
  // error reads differently.
  await expect(fileSystem.remove('/data/docs/a.mp3')).rejects.toThrow('Nothing at /data/docs/a.mp3');
});

test("a file's first bytes are read through a handle that is closed again; a missing file fails", async () => {
  // Set directly, because `put` stores no bytes.
  mockDisk.entries.set('file:///data/docs/a.mp3', {
    folder: false,
    size: 4,
    bytes: Uint8Array.from([0xff, 0xfb, 0x90, 0x44]),
  });
  await expect(fileSystem.readStart('/data/docs/a.mp3', 2)).resolves.toEqual(Uint8Array.from([0xff, 0xfb]));
  // Opening and reading are not recorded, so the single close is the whole list. The missing file
  // then fails on opening, before there is a handle to close.
  expect(mockDisk.calls).toEqual([['close', 'file:///data/docs/a.mp3']]);
  await expect(fileSystem.readStart('/data/docs/b.mp3', 2)).rejects.toThrow(/No such file/);
});
