/*
 * Checks the reducers that keep one transfer record per chapter, first alone and then inside the
 * whole store. The reducer tests fold a list of actions over a starting state and inspect the
 * resulting record, often through the two selectors that sort ids into waiting and running. The
 * store tests confirm that the action types stay within their two slices and that records come
 * back from storage. Several assertions use toBe, because an action that changes nothing must hand
 * back the same state object.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { createFakeStorage } from '../platform/storage/testing';
import { sliceTable } from '../app/sliceTable';
import { buildStore } from '../state/store';
import { UPDATE_RECENT_PROGRESS } from '../state/userActions';
import { cacheFileActions, downloadFileActions, type FileActions } from './fileActions';
import {
  cacheFileReducer,
  downloadFileReducer,
  selectDownloadingFiles,
  selectQueuedFiles,
  type FileRecords,
} from './fileSlices';

// The platform facilities are replaced by their in-memory fakes (jest hoists these).
jest.mock('../platform/fileSystem/fileSystem', () => require('../platform/fileSystem/testing'));
jest.mock('../platform/downloader/downloader', () => require('../platform/downloader/testing'));
jest.mock('../platform/device/device', () => require('../platform/device/testing'));

/**
 * Applies the actions in order from an empty state unless one is given, and returns the very same
 * object when none of them changes anything.
 */
const run = (reducer: typeof downloadFileReducer, actions: UnknownAction[], start: FileRecords = {}) =>
  actions.reduce(reducer, start);

// Both reducers come from one factory, so the same cases must hold for each; the batch completion
// that only the documents slice handles is tested separately.
describe.each([
  ['downloadFile', downloadFileReducer, downloadFileActions as FileActions],
  ['cacheFile', cacheFileReducer, cacheFileActions as FileActions],
])('the %s slice', (_name, reducer, a) => {
  // The selectors read only the downloadFile key, so the cache slice's records are placed under it
  // here as well.
  const select = (records: FileRecords) => {
    const state = { downloadFile: records };
    return { waiting: selectQueuedFiles(state), running: selectDownloadingFiles(state) };
  };

  test('a record goes waiting, running, progressing and complete as its readers expect', () => {
    let state = run(reducer, [a.preloadToQueue('c1', 'http://m/c1.mp3')]);
    expect(state.c1).toMatchObject({
      url: 'http://m/c1.mp3',
      progress: 0,
      isQueued: true,
      isDownloading: false,
    });
    expect(select(state)).toEqual({ waiting: ['c1'], running: [] });

    state = run(reducer, [a.addToQueue('c1', 'http://m/c1.mp3', 5000)], state);
    expect(state.c1).toMatchObject({
      expectedBytes: 5000,
      progress: 0,
      isQueued: false,
      isDownloading: true,
    });
    expect(select(state)).toEqual({ waiting: [], running: ['c1'] });

    // Each report replaces the one before and is not rounded: 12.5 and then 37.25 leaves 37.25,
    // not their sum.
    state = run(reducer, [a.updateProgress('c1', 12.5), a.updateProgress('c1', 37.25)], state);
    expect(state.c1.progress).toBe(37.25);

    // Completion keeps the url and expectedBytes already held and sets progress to 100 outright,
    // even though 4900 of 5000 would be 98 percent.
    state = run(reducer, [a.complete('c1', '/docs/c1.mp3', 4900, 5000)], state);
    expect(state.c1).toEqual({
      url: 'http://m/c1.mp3',
      expectedBytes: 5000,
      progress: 100,
      path: '/docs/c1.mp3',
      bytesDownloaded: 4900,
      fileSize: 5000,
      isQueued: false,
      isDownloading: false,
    });
    expect(select(state)).toEqual({ waiting: [], running: [] });

    // A report arriving after completion changes nothing.
    expect(run(reducer, [a.updateProgress('c1', 80)], state)).toBe(state);
    expect(run(reducer, [a.remove('c1')], state)).toEqual({});
  });

  // The earlier completion gave the record a path; starting again blanks it, and the error resets
  // the 60 percent to 0, so the old file is not taken for a finished download.
  test('a failed transfer counts as neither waiting nor running and has no path', () => {
    const state = run(reducer, [
      a.complete('c1', '/docs/c1.mp3', 1, 1),
      a.addToQueue('c1', 'http://m/c1.mp3', 10),
      a.updateProgress('c1', 60),
      a.error('c1'),
    ]);
    expect(state.c1).toMatchObject({ path: '', progress: 0, isQueued: false, isDownloading: false });
    expect(select(state)).toEqual({ waiting: [], running: [] });
  });

  // Lookups accept own keys only. A plain index with "constructor" would find the function every
  // object inherits and treat it as a record.
  test('reports for chapters without a record create none, and the prototype names no record', () => {
    const state = run(reducer, [a.updateProgress('ghost', 50), a.error('ghost'), a.remove('constructor')]);
    expect(state).toEqual({});
    expect(run(reducer, [a.updateProgress('constructor', 3)])).toEqual({});
  });

  test('waiting again does not disturb a transfer that is already running', () => {
    const running = run(reducer, [a.addToQueue('c1', 'http://m/c1.mp3', 10)]);
    // Queuing normally writes a fresh blank record, which here would turn the running transfer
    // back into a waiting one.
    expect(run(reducer, [a.preloadToQueue('c1', 'http://m/c1.mp3')], running)).toBe(running);
  });
});

// c1 has a running record whose url must survive, c2 has none and is built from the blank one, and
// "../escape" is skipped because it is not a usable file id.
test('a batch completion makes each listed chapter complete with its documents-directory file', () => {
  const state = run(downloadFileReducer, [
    downloadFileActions.addToQueue('c1', 'http://m/c1.mp3', 10),
    downloadFileActions.batchComplete(['c1', 'c2', '../escape']),
  ]);
  expect(Object.keys(state)).toEqual(['c1', 'c2']);
  expect(state.c1).toMatchObject({
    url: 'http://m/c1.mp3',
    path: '/docs/c1.mp3',
    progress: 100,
    isDownloading: false,
  });
  expect(state.c2).toMatchObject({
    path: '/docs/c2.mp3',
    progress: 100,
    isQueued: false,
    isDownloading: false,
  });
});

describe('in the whole store', () => {
  // Six action builders exist for each slice, and batch completion for the documents slice alone:
  // 6 + 6 + 1 = 13.
  const own = [...Object.values(downloadFileActions), ...Object.values(cacheFileActions)];
  const ownTypes = own.map((builder) => builder.type);

  test('the thirteen types differ from each other and leave every other slice alone', () => {
    // A type shared by the two slices would make both reducers answer one action, and the set
    // would then hold fewer than 13.
    expect(new Set(ownTypes).size).toBe(13);
    expect(ownTypes).not.toContain(UPDATE_RECENT_PROGRESS);
    const { store } = buildStore(sliceTable, createFakeStorage());
    const before = store.getState() as Record<string, unknown>;
    for (const type of ownTypes) {
      // One payload carries the fields of all the actions together, so each matching reducer finds
      // what it reads.
      store.dispatch({ type, payload: { fileId: 'c1', fileIds: ['c1'], url: 'u', path: 'p', progress: 1 } });
    }
    const after = store.getState() as Record<string, unknown>;
    for (const name of Object.keys(sliceTable)) {
      // The name is compared along with the value so that a failure shows which slice changed.
      if (name !== 'downloadFile' && name !== 'cacheFile')
        expect([name, after[name]]).toEqual([name, before[name]]);
    }
  });

  // This action also carries a progress value, but the reducers match on type, so a running record
  // keeps its own progress.
  test("the recent products' progress action does not touch the records", () => {
    const start = run(downloadFileReducer, [downloadFileActions.addToQueue('c1', 'u', 1)]);
    expect(downloadFileReducer(start, { type: UPDATE_RECENT_PROGRESS, payload: { progress: 5 } })).toBe(
      start,
    );
  });

  // Resolves once the stored state has been read back. The direct call after subscribing covers a
  // store that was ready before the subscription; resolving twice does no harm.
  const restored = (made: ReturnType<typeof buildStore<typeof sliceTable>>) =>
    new Promise<void>((resolve) => {
      const done = () => made.persistor.getState().bootstrapped && resolve();
      made.persistor.subscribe(done);
      done();
    });

  test('the records survive a restart', async () => {
    const storage = createFakeStorage();
    const first = buildStore(sliceTable, storage);
    // Waiting first keeps the restore from arriving after the records dispatched below.
    await restored(first);
    first.store.dispatch(downloadFileActions.complete('c1', '/docs/c1.mp3', 10, 10));
    first.store.dispatch(cacheFileActions.complete('c2', '/docs/cache/c2.mp3', 5, 5));
    // Writes to storage are deferred, so they are forced out before a second store reads the same
    // storage.
    await first.persistor.flush();
    const second = buildStore(sliceTable, storage);
    await restored(second);
    expect(second.store.getState().downloadFile.c1.path).toBe('/docs/c1.mp3');
    expect(second.store.getState().cacheFile.c2.path).toBe('/docs/cache/c2.mp3');
  });
});
