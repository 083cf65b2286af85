/*
 * Runs the product download hooks against a store seeded with a small catalogue and chosen
 * download records, while the file system, downloader and device modules are replaced by their
 * testing versions. Each test puts files and records in place, renders a hook through renderWith,
 * and reads result.current once the file checks have settled. Later changes reach the hook as
 * actions dispatched to the same store inside act. The fake file system is shared by the whole
 * suite, so it is reset before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { fileSystem, mp3 } from '../platform/fileSystem/testing';
import { complete, running } from '../testing/fileRecords';
import { chapter, makeStore, product, type StoreSetup } from '../testing/renderWithStore';
import {
  useIsProductAvailable,
  useProductDownloadState,
  useProductsDownloaded,
  type ProductDownloadState,
} from './downloadState';
import { downloadComplete, updateProgress } from './fileActions';

// Jest hoists these calls above the imports, so the factories must load their module with require
// inside. The fileSystem imported above comes from that same testing module, which is how files
// written here become visible to the code under test.
jest.mock('../platform/fileSystem/fileSystem', () => require('../platform/fileSystem/testing'));
jest.mock('../platform/downloader/downloader', () => require('../platform/downloader/testing'));
jest.mock('../platform/device/device', () => require('../platform/device/testing'));

// p3: three audio chapters. silent: its only chapter has no audio.
const catalogue: StoreSetup = {
  products: [product('p3', ['c1', 'c2', 'c3']), product('silent', ['s1'])],
  chapters: [
    chapter('c1', 'p3'),
    chapter('c2', 'p3'),
    chapter('c3', 'p3'),
    chapter('s1', 'silent', { audioFileId: null }),
  ],
};

/**
 * The setup is spread over the catalogue key by key, so passing products or chapters would replace
 * the whole list, not add to it. The store is returned so that a test can dispatch after the first
 * render.
 */
async function renderWith<T>(hook: () => T, setup: StoreSetup = {}) {
  const store = makeStore({ ...catalogue, ...setup });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = await renderHook(hook, { wrapper });
  // The file checks settle.
  await act(async () => {});
  return { ...view, store };
}

beforeEach(() => {
  fileSystem.reset();
});

// Puts console.warn back even when the test that silenced it fails halfway.
afterEach(() => jest.restoreAllMocks());

describe('useProductDownloadState', () => {
  // Columns: test name, product id, records, files on the device, expected fields. Only the listed
  // fields are compared. In the downloading row, two finished chapters and one at 40 give (100 +
  // 100 + 40) / 3 = 80. Complete records suffice without files, and three files suffice with two
  // records, but copies in the cache folder count for nothing.
  test.each<[string, string, StoreSetup['records'], string[], Partial<ProductDownloadState>]>([
    [
      'three complete records',
      'p3',
      { c1: complete('c1'), c2: complete('c2'), c3: complete('c3') },
      [],
      { isComplete: true, isInProgress: false, percentageComplete: 100, downloadFileIds: [] },
    ],
    [
      'one record still downloading',
      'p3',
      { c1: complete('c1'), c2: complete('c2'), c3: running('c3', 40) },
      ['/docs/c1.mp3', '/docs/c2.mp3'],
      { isComplete: false, isInProgress: true, percentageComplete: 80, downloadFileIds: ['c1', 'c2'] },
    ],
    [
      'a record still waiting for a place',
      'p3',
      {
        c1: complete('c1'),
        c2: complete('c2'),
        c3: { ...running('c3', 0), isDownloading: false, isQueued: true },
      },
      [],
      { isComplete: false, isInProgress: false },
    ],
    [
      'three files on the device but only two records',
      'p3',
      { c1: complete('c1'), c2: complete('c2') },
      ['/docs/c1.mp3', '/docs/c2.mp3', '/docs/c3.mp3'],
      { isComplete: true, isInProgress: false, percentageComplete: 100, downloadFileIds: ['c1', 'c2', 'c3'] },
    ],
    [
      'copies in the cache folder only',
      'p3',
      {},
      ['/docs/cache/c1.mp3', '/docs/cache/c2.mp3', '/docs/cache/c3.mp3'],
      { isComplete: false, percentageComplete: 0, downloadFileIds: [] },
    ],
    [
      'no audio chapter at all',
      'silent',
      {},
      [],
      { isComplete: true, isInProgress: false, percentageComplete: 100 },
    ],
  ])('%s', async (_, productId, records, files, expected) => {
    // Written before rendering, since the hook's first file checks run as it mounts.
    for (const file of files) fileSystem.write(file, mp3(3));
    const { result } = await renderWith(() => useProductDownloadState(productId), { records });
    expect(result.current).toMatchObject(expected);
  });

  // The records are given with c3 first, so the expected order can only come from the chapters.
  test('lists the records in chapter order with their ids, and follows their changes', async () => {
    const { result, store } = await renderWith(() => useProductDownloadState('p3'), {
      records: { c3: running('c3', 10), c1: running('c1', 20) },
    });
    expect(result.current?.downloads.map((record) => [record.id, record.progress])).toEqual([
      ['c1', 20],
      ['c3', 10],
    ]);
    await act(async () => {
      store.dispatch(updateProgress('c3', 70));
    });
    // c2 has no record and counts as 0: (20 + 0 + 70) / 3 = 30.
    expect(result.current?.percentageComplete).toBeCloseTo(30);
  });

  test('is null for a product the catalogue does not hold', async () => {
    const { result } = await renderWith(() => useProductDownloadState('nope'));
    expect(result.current).toBeNull();
  });

  test('a failing file check logs "e" and keeps the previous state', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result, store } = await renderWith(() => useProductDownloadState('p3'), {
      records: { c1: running('c1', 50) },
    });
    const before = result.current;
    expect(before?.percentageComplete).toBeCloseTo(50 / 3);

    // Armed only after the first render has settled, so the failure hits the check that the next
    // record change sets off.
    fileSystem.failNext('exists', new Error('disk gone'));
    await act(async () => {
      store.dispatch(downloadComplete('c1', '/docs/c1.mp3', 1, 1));
    });
    expect(warn).toHaveBeenCalledWith('e', new Error('disk gone'));
    // Compares identity: the very same state object must survive, although the record has changed.
    expect(result.current).toBe(before);
  });
});

describe('useIsProductAvailable', () => {
  // The third column is the connection. Offline, a product needs all its audio chapters, so two of
  // three is not enough, while one without audio has nothing to fetch and stays available.
  test.each([
    ['online, nothing downloaded', true, 'p3', {}, true],
    ['offline, nothing downloaded', false, 'p3', {}, false],
    ['offline, two of three downloaded', false, 'p3', { c1: complete('c1'), c2: complete('c2') }, false],
    [
      'offline, fully downloaded',
      false,
      'p3',
      { c1: complete('c1'), c2: complete('c2'), c3: complete('c3') },
      true,
    ],
    ['offline, without audio chapters', false, 'silent', {}, true],
    ['offline, a product not in the catalogue', false, 'nope', {}, false],
  ])('%s', async (_, connected, productId, records, expected) => {
    const { result } = await renderWith(() => useIsProductAvailable(productId), { connected, records });
    expect(result.current).toBe(expected);
  });
});

// All three files exist from the start, yet the product is listed only once c3 has its record,
// unlike in useProductDownloadState, where the files would be enough.
test('the downloaded products go by the records alone', async () => {
  for (const id of ['c1', 'c2', 'c3']) fileSystem.write(`/docs/${id}.mp3`);
  const { result, store } = await renderWith(() => useProductsDownloaded(), {
    records: { c1: complete('c1'), c2: complete('c2') },
  });
  expect(result.current).toEqual([]);
  await act(async () => {
    store.dispatch(downloadComplete('c3', '/docs/c3.mp3', 1, 1));
  });
  expect(result.current?.map((found) => found.id)).toEqual(['p3']);
});
