// The store's write-back while 20 transfers each report progress once a
// second, with a 20,000-document catalogue in the store: the persistence work
// of one such second (what persisting adds to each dispatch, the slice
// storage's serialisation and the storage's write) against serialising only
// the download slice once per report, as a write-back of the changed slice
// alone would. Measured through `buildStore` with a storage in memory.
import Module from 'node:module';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { Reducer } from 'redux';

import { syntheticCatalogue } from '../dev/demo/synthetic';

// As in the app's release builds: without the development-only checks of
// every state, which would dwarf what is measured here.
process.env.NODE_ENV = 'production';

const TARGET = 2;
const TRANSFERS = 20;
const WARM_UP = 20;
const ROUNDS = 101;

// The store's platform facilities are swapped for their in-memory stand-ins,
// as the unit tests do: the real ones need a phone or a browser.
const standIns = [
  'connectivity/connectivity',
  'storage/storage',
  'device/device',
  'downloader/downloader',
  'fileSystem/fileSystem',
];
const loader = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolve = loader._resolveFilename;
loader._resolveFilename = (request, ...rest) => {
  const facility = standIns.find((name) => request.endsWith(`/platform/${name}`));
  return resolve(facility ? request.replace(/[^/]+$/, 'testing') : request, ...rest);
};

/* eslint-disable @typescript-eslint/no-require-imports */
const { configureStore } = require('@reduxjs/toolkit') as typeof import('@reduxjs/toolkit');
const { combineReducers } = require('redux') as typeof import('redux');
const { sanityContentLoad } = require('../src/catalogue/slices') as typeof import('../src/catalogue/slices');
const { downloadFileActions } =
  require('../src/downloads/fileActions') as typeof import('../src/downloads/fileActions');
const { createFakeStorage } =
  require('../src/platform/storage/testing') as typeof import('../src/platform/storage/testing');
const { sliceTable } = require('../src/state/sliceTable') as typeof import('../src/state/sliceTable');
const { buildStore } = require('../src/state/store') as typeof import('../src/state/store');
/* eslint-enable @typescript-eslint/no-require-imports */

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const load = sanityContentLoad(syntheticCatalogue(20000));
  const storage = createFakeStorage();
  const persisted = buildStore(sliceTable, storage);
  await new Promise<void>((done) => {
    const check = () => persisted.persistor.getState().bootstrapped && done();
    persisted.persistor.subscribe(check);
    check();
  });
  const reducers = Object.fromEntries(
    Object.entries(sliceTable).map(([name, entry]) => [name, entry.reducer]),
  );
  const plain = configureStore({
    reducer: combineReducers(reducers) as unknown as Reducer<ReturnType<typeof persisted.store.getState>>,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });

  persisted.store.dispatch(load);
  plain.dispatch(load);
  const chapterIds = persisted.store.getState().chapters.ids.slice(0, TRANSFERS);
  for (const id of chapterIds) {
    const begun: UnknownAction = downloadFileActions.addToQueue(id, `http://media.test/${id}.mp3`, 5_000_000);
    persisted.store.dispatch(begun);
    plain.dispatch(begun);
  }
  await persisted.persistor.flush();
  if (!storage.items.get('root.downloadFile')?.includes(chapterIds[0]))
    throw new Error('nothing was written');

  let percent = 0;
  const reports = () => {
    percent += 0.01;
    return chapterIds.map((id, i) => downloadFileActions.updateProgress(id, (percent + i) % 100));
  };

  // Each report arrives on its own, so each one is written back before the next.
  const persistedSecond = () => {
    const start = performance.now();
    for (const action of reports()) {
      persisted.store.dispatch(action);
      void persisted.persistor.flush();
    }
    return performance.now() - start;
  };
  const plainSecond = () => {
    const start = performance.now();
    for (const action of reports()) plain.dispatch(action);
    return performance.now() - start;
  };
  let sink = 0;
  const sliceOnly = () => {
    const start = performance.now();
    for (let i = 0; i < TRANSFERS; i++) sink += JSON.stringify(plain.getState().downloadFile).length;
    return performance.now() - start;
  };

  const work: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    gc();
    const withPersistence = persistedSecond();
    const without = plainSecond();
    const serialised = sliceOnly();
    if (round >= WARM_UP) {
      work.push(Math.max(0, withPersistence - without));
      baseline.push(serialised);
    }
  }
  await persisted.persistor.flush();
  if (sink === 0) throw new Error('nothing serialised');
  const written = JSON.parse(storage.items.get('root.downloadFile')!);
  if (written?.[chapterIds[0]]?.isDownloading !== true) throw new Error('the records were not written');
  const ratio = median(work) / median(baseline);
  console.log(`persist-progress: ratio ${ratio.toFixed(2)} (target <= ${TARGET})`);
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
