/*
 * Checks the native export against an in-memory disk and a mocked share sheet. `mockDisk` and
 * `mockSharing` are shared by the module mocks and the tests: the adapter's calls land there, and
 * the tests read them back.
 */
import type * as Sharing from 'expo-sharing';

import { exportFile } from './fileExport.native';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the names begin with "mock".
 */
const mockDisk = { files: new Map<string, string>(), calls: [] as unknown[][] };
const mockSharing: jest.Mocked<Pick<typeof Sharing, 'isAvailableAsync' | 'shareAsync'>> = {
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async (_url: string, _options?: Sharing.SharingOptions) => {}),
};

// expo-file-system's File over a map of addresses, with the calls it gets.
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = `${folder.uri.replace(/\/+$/, '')}/${name}`;
    }
    create(options: object) {
      mockDisk.calls.push(['create', this.uri, options]);
      mockDisk.files.set(this.uri, '');
    }
    write(text: string) {
      mockDisk.calls.push(['write', this.uri]);
      mockDisk.files.set(this.uri, text);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///data/cache/' } } };
});
// The adapter is loaded before this file's constants exist: the mock looks them up on each call.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: () => mockSharing.isAvailableAsync(),
  shareAsync: (url: string, options?: object) => mockSharing.shareAsync(url, options),
}));

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so a share sheet stays available by
  // default.
  jest.clearAllMocks();
  mockDisk.files.clear();
  mockDisk.calls = [];
});

test('writes the file into the cache, replacing an earlier one, and opens the share sheet with it', async () => {
  await exportFile('my-data.json', '{"a":1}', 'application/json');
  // The order counts: creating with overwrite empties the file, so it has to come before the
  // write.
  expect(mockDisk.calls).toEqual([
    ['create', 'file:///data/cache/my-data.json', { overwrite: true }],
    ['write', 'file:///data/cache/my-data.json'],
  ]);
  expect(mockDisk.files.get('file:///data/cache/my-data.json')).toBe('{"a":1}');
  expect(mockSharing.shareAsync).toHaveBeenCalledWith('file:///data/cache/my-data.json', {
    mimeType: 'application/json',
    UTI: 'public.json',
    dialogTitle: 'my-data.json',
  });
});

test('a device without a share sheet rejects and writes nothing', async () => {
  // Holds for one call only, so it does not reach later tests. The adapter asks before it touches
  // the disk, hence no file.
  mockSharing.isAvailableAsync.mockResolvedValueOnce(false);
  await expect(exportFile('my-data.json', '{}', 'application/json')).rejects.toThrow('No share sheet');
  expect(mockDisk.files.size).toBe(0);
  expect(mockSharing.shareAsync).not.toHaveBeenCalled();
});
