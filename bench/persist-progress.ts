// The store's write-back while 20 transfers each report progress once a
// second, with a 20,000-document catalogue in the store: the persistence work
// of one such second (what persisting adds to each dispatch, redux-persist's
// timer, the slice storage's gathering and serialisation and the storage's
// write) against serialising only the download slice once per report, as a
// write-back of the changed slice alone after each report would. Measured
// through the app's own store set-up with a storage in memory; the reports
// are spread over the second on a fake clock, which runs every timer the
// persistence sets in its turn and synchronously, so that all of its work is
// timed and none of the waiting.
import Module from 'node:module';

import FakeTimers from '@sinonjs/fake-timers';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { Reducer } from 'redux';

import { syntheticCatalogue } from '../dev/demo/synthetic';
import { gc, median } from './_measure';

// As in the app's release builds: without the development-only checks of
// every state, which would dwarf what is measured here.
process.env.NODE_ENV = 'production';

const TARGET = 2;
const TRANSFERS = 20;
const SECOND_MS = 1000;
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
  'lifecycle/lifecycle',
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
const { buildStore, WRITE_BACK_MS } = require('../src/state/store') as typeof import('../src/state/store');
/* eslint-enable @typescript-eslint/no-require-imports */

async function main() {
  const load = sanityContentLoad(syntheticCatalogue(20000));
  // Installed first: a timer the persistence set on the real clock would
  // only run once the benchmark is over.
  const clock = FakeTimers.install({
    now: Date.now(),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  const storage = createFakeStorage();
  let slicesWritten = 0;
  const write = storage.setItem;
  storage.setItem = (key, value) => {
    if (key === 'root.downloadFile') slicesWritten += 1;
    return write(key, value);
  };
  const persisted = buildStore(sliceTable, storage, [], { coalesceMs: WRITE_BACK_MS });
  while (!persisted.persistor.getState().bootstrapped) await clock.tickAsync(10);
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
  slicesWritten = 0;
  if (!storage.items.get('root.downloadFile')?.includes(chapterIds[0]))
    throw new Error('nothing was written');

  let percent = 0;
  const reports = () => {
    percent += 0.01;
    return chapterIds.map((id, i) => downloadFileActions.updateProgress(id, (percent + i) % 100));
  };

  // Each report arrives on its own and every timer due before the next one runs.
  const persistedSecond = () => {
    const start = performance.now();
    for (const action of reports()) {
      persisted.store.dispatch(action);
      clock.tick(SECOND_MS / TRANSFERS);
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
    // A full collection keeps its pauses out of the timed spans; the untimed
    // second after it takes the slow first steps that follow any collection.
    gc();
    persistedSecond();
    plainSecond();
    sliceOnly();
    const withPersistence = persistedSecond();
    const without = plainSecond();
    const serialised = sliceOnly();
    if (round >= WARM_UP) {
      work.push(Math.max(0, withPersistence - without));
      baseline.push(serialised);
    }
  }
  clock.uninstall();
  await persisted.persistor.flush();
  if (sink === 0) throw new Error('nothing serialised');
  // The gathered write of each second, at least, must have happened on the clock.
  const seconds = 2 * (WARM_UP + ROUNDS);
  if (slicesWritten < seconds) throw new Error(`only ${slicesWritten} write-backs in ${seconds} s`);
  if (process.env.BENCH_DETAIL) console.log(`write-backs: ${slicesWritten} in ${seconds} s`);
  const written = JSON.parse(storage.items.get('root.downloadFile')!);
  if (written?.[chapterIds[0]]?.isDownloading !== true) throw new Error('the records were not written');
  const ratio = median(work) / median(baseline);
  if (process.env.BENCH_DETAIL)
    console.log(`work ${median(work).toFixed(3)} ms, baseline ${median(baseline).toFixed(3)} ms`);
  console.log(`persist-progress: ratio ${ratio.toFixed(2)} (target <= ${TARGET})`);
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
