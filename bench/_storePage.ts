// The page side of the Chromium storage benchmarks (bundled by `_browser.ts`):
// the app's store over the browser's IndexedDB, a plain store of the same
// slices beside it, and the steps that `persist-progress.ts` and `restore.ts`
// time from outside.
import FakeTimers from '@sinonjs/fake-timers';
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { combineReducers, type Reducer } from 'redux';

import { syntheticCatalogue } from '../dev/demo/synthetic';
import { sliceTable } from '../src/app/sliceTable';
import { WRITE_BACK_MS } from '../src/app/store';
import { sanityContentLoad } from '../src/catalogue/slices';
import { downloadFileActions } from '../src/downloads/fileActions';
import type { DeviceStorage, StorageSharing } from '../src/platform/storage';
import { keyValueStorage, storageSharing } from '../src/platform/storage/storage.web';
import { isHead, pieceKeys } from '../src/state/cachePieces';
import { cacheKey } from '../src/state/cacheStorage';
import { buildStore } from '../src/state/store';

const TRANSFERS = 20;
const SECOND_MS = 1000;

const realTimeout = window.setTimeout.bind(window);
const pause = (ms = 0) => new Promise((resolve) => realTimeout(resolve, ms));
// One task later, on no clock: each timed step ends with it, so that every
// step hands its result back in a later task, as one that waits for the
// storage does.
const channel = new MessageChannel();
const nextTask = () =>
  new Promise<void>((resolve) => {
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
const gc = (window as unknown as { gc?: () => void }).gc ?? (() => undefined);

// Each store's tab listener is removed with the store, so rounds do not pile up.
const listeners: (() => void)[] = [];
const sharing: StorageSharing = {
  ...storageSharing,
  onAnnounced(listener) {
    const off = storageSharing.onAnnounced(listener);
    listeners.push(off);
    return off;
  },
};

type Built = ReturnType<typeof buildStore<typeof sliceTable>>;

async function bootstrapped({ persistor }: Built, wait: () => Promise<unknown> = pause) {
  while (!persistor.getState().bootstrapped) await wait();
}

function deleteDatabase() {
  return new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase('zuvhaven');
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

// --- persist-progress --------------------------------------------------------

let clock: ReturnType<typeof FakeTimers.install> | null = null;
// The storage as the app has it, counting the writes under way, so that a
// second can end once its write-back has landed without asking the
// persistence for anything it would not do by itself.
let writing = 0;
let lastWrite: Promise<unknown> = Promise.resolve();
function watch<T>(write: Promise<T>): Promise<T> {
  writing += 1;
  lastWrite = write.finally(() => (writing -= 1));
  return write;
}
const watched: DeviceStorage = {
  ...keyValueStorage,
  setItem: (key, value) => watch(keyValueStorage.setItem(key, value)),
  updateItem: (key, change) => watch(keyValueStorage.updateItem(key, change)),
};
let persisted: Built;
let plain: ReturnType<typeof configureStore>;
let chapterIds: string[] = [];
let percent = 0;
let sink = 0;

async function progressSetUp() {
  await deleteDatabase();
  const load = sanityContentLoad(syntheticCatalogue(20000));
  // Installed first: a timer the persistence set on the real clock would
  // only run once the benchmark is over.
  clock = FakeTimers.install({
    now: Date.now(),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  persisted = buildStore(sliceTable, watched, { coalesceMs: WRITE_BACK_MS, sharing });
  await bootstrapped(persisted, async () => {
    clock!.tick(10);
    await pause();
  });
  const reducers = Object.fromEntries(
    Object.entries(sliceTable).map(([name, entry]) => [name, entry.reducer]),
  );
  plain = configureStore({
    reducer: combineReducers(reducers) as unknown as Reducer<Record<string, unknown>>,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  persisted.store.dispatch(load);
  plain.dispatch(load);
  chapterIds = persisted.store.getState().chapters.ids.slice(0, TRANSFERS);
  for (const id of chapterIds) {
    const begun: UnknownAction = downloadFileActions.addToQueue(id, `http://media.test/${id}.mp3`, 5_000_000);
    persisted.store.dispatch(begun);
    plain.dispatch(begun);
  }
  clock.tick(SECOND_MS);
  await persisted.persistor.flush();
  const stored = await keyValueStorage.getItem('root.downloadFile');
  if (!stored?.includes(chapterIds[0])) throw new Error('nothing was written');
}

const reports = () => {
  percent += 0.01;
  return chapterIds.map((id, i) => downloadFileActions.updateProgress(id, (percent + i) % 100));
};

/**
 * Seconds of reports, each report on its own with every timer due before the
 * next one run; each second ends once the writes it began have landed.
 */
async function persistedSeconds(count: number) {
  for (let second = 0; second < count; second++) {
    for (const action of reports()) {
      persisted.store.dispatch(action);
      clock!.tick(SECOND_MS / TRANSFERS);
    }
    await nextTask();
    while (writing > 0) await lastWrite;
  }
}

/** As many seconds of the same reports on a store without persistence, on the same clock. */
async function plainSeconds(count: number) {
  for (let second = 0; second < count; second++) {
    for (const action of reports()) {
      plain.dispatch(action);
      clock!.tick(SECOND_MS / TRANSFERS);
    }
    await nextTask();
  }
}

/** As many seconds of serialising the download slice once per report. */
async function sliceOnly(count: number) {
  const records = (plain.getState() as { downloadFile: unknown }).downloadFile;
  for (let second = 0; second < count; second++) {
    for (let i = 0; i < TRANSFERS; i++) sink += JSON.stringify(records).length;
    await nextTask();
  }
}

/** As many seconds of one storage write of the download slice alone, as a floor. */
async function writeOnly(count: number) {
  const records = (plain.getState() as { downloadFile: unknown }).downloadFile;
  for (let second = 0; second < count; second++) {
    await keyValueStorage.setItem('bench.downloadFile', JSON.stringify(records));
    await nextTask();
  }
}

async function nothing(count: number) {
  for (let second = 0; second < count; second++) await nextTask();
}

/** The first transfer's progress as stored, and as held. */
async function firstProgress() {
  // Read in the storage's worker, after every write sent to it.
  const written = JSON.parse((await keyValueStorage.getItem('root.downloadFile'))!);
  const held = (persisted.store.getState().downloadFile as Record<string, { progress: number }>)[
    chapterIds[0]
  ];
  return [written?.[chapterIds[0]]?.progress, held.progress];
}

async function progressCheck() {
  // The write-back of the last reports, which waited for its time, goes out as the others did.
  clock!.tick(SECOND_MS);
  await nextTask();
  const [sent, held] = await firstProgress();
  if (sent !== held) throw new Error(`the last write-back was not stored: ${sent} for ${held}`);
  clock?.uninstall();
  clock = null;
  if (sink === 0) throw new Error('nothing serialised');
}

// --- restore -------------------------------------------------------------------

let texts: string[] = [];
/** The entries a restore reads: the record, each user slice and the catalogue. */
let storedKeys: string[] = [];

async function restoreSetUp() {
  await deleteDatabase();
  const made = buildStore(sliceTable, keyValueStorage, { sharing });
  await bootstrapped(made);
  made.store.dispatch(sanityContentLoad(syntheticCatalogue(20000)));
  await made.persistor.flush();
  listeners.splice(0).forEach((off) => off());
  const names = JSON.parse((await keyValueStorage.getItem('root'))!) as string[];
  const cached = Object.entries(sliceTable).filter(([, entry]) => entry.persist === 'cache');
  // Each cached slice's head, and the pieces it names.
  const heads = cached.map(([name]) => cacheKey(name));
  const pieces: string[] = [];
  for (const head of heads) {
    const stored = JSON.parse((await keyValueStorage.getItem(head)) ?? 'null') as unknown;
    if (isHead(stored)) pieces.push(...pieceKeys(head, stored));
  }
  storedKeys = ['root', ...names.map((name) => `root.${name}`), ...heads, ...pieces];
  const entries = await Promise.all(storedKeys.map((key) => keyValueStorage.getItem(key)));
  texts = entries.filter((text): text is string => text !== null);
  return { entries: texts.length, characters: texts.reduce((sum, text) => sum + text.length, 0) };
}

/** Milliseconds from creating the store until its persistence gate opens. */
async function restoreOnce() {
  const start = performance.now();
  const made = buildStore(sliceTable, keyValueStorage, { coalesceMs: WRITE_BACK_MS, sharing });
  await new Promise<void>((resolve) => {
    const done = () => made.persistor.getState().bootstrapped && resolve();
    made.persistor.subscribe(done);
    done();
  });
  const elapsed = performance.now() - start;
  const products = made.store.getState().products.ids.length;
  await made.persistor.flush();
  listeners.splice(0).forEach((off) => off());
  if (products < 1500) throw new Error(`only ${products} products restored`);
  return elapsed;
}

/** Milliseconds to read the stored texts alone, as the restore does. */
async function readOnce() {
  gc();
  const start = performance.now();
  await Promise.all(storedKeys.map((key) => keyValueStorage.getItem(key)));
  return performance.now() - start;
}

/**
 * Milliseconds to read the same stored entries through the same storage, all
 * asked for at once as the restore asks, and parse each as it arrives: the
 * floor of a restore, which also checks, dispatches and opens the gate.
 */
async function readAndParseOnce() {
  gc();
  const start = performance.now();
  await Promise.all(
    storedKeys.map((key) =>
      keyValueStorage.getItem(key).then((text) => {
        if (text !== null) sink += JSON.parse(text) === null ? 0 : 1;
      }),
    ),
  );
  return performance.now() - start;
}

/** Milliseconds to parse the same stored texts. */
async function parseOnce() {
  gc();
  const start = performance.now();
  for (const text of texts) sink += JSON.parse(text) === null ? 0 : 1;
  return performance.now() - start;
}

Object.assign(window, {
  bench: {
    progressSetUp,
    persistedSeconds,
    plainSeconds,
    sliceOnly,
    writeOnly,
    nothing,
    progressCheck,
    restoreSetUp,
    restoreOnce,
    readOnce,
    readAndParseOnce,
    parseOnce,
    gc,
  },
  benchReady: true,
});
