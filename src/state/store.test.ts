/*
 * Builds stores over a fake device storage and checks both what a restore brings into the state
 * and what the write-back leaves in the storage. The slice table is small: one merged slice, one
 * taken whole, and the network slice, which is not persisted. A test seeds the storage before the
 * store is built, waits until the persistor reports the restore done, dispatches, and reads the
 * storage after a flush. Timing tests move a fake clock instead, because there the moment of a
 * write is what is being checked.
 */
import type { UnknownAction } from 'redux';

import { connectivity } from '../platform/connectivity/testing';
import { createFakeStorage } from '../platform/storage/testing';
import { PERSIST_KEY, readPersistedRecord, UNREADABLE_KEY } from './persistence';
import type { SliceEntry } from './rootState';
import { buildStore } from './store';

interface Prefs {
  theme: string;
  volume: number;
}

/**
 * Two initial fields, so that a stored record with just `volume` shows whether `theme` survives
 * the merge.
 */
const prefs: SliceEntry<Prefs> = {
  persist: 'merge',
  reducer: (state = { theme: 'dark', volume: 5 }, action: UnknownAction) =>
    action.type === 'SET_VOLUME' ? { ...state, volume: action.payload as number } : state,
};
/**
 * The initial `seed` must disappear on a restore: its absence is what tells `whole` from `merge`.
 */
const assets: SliceEntry<Record<string, string>> = {
  persist: 'whole',
  reducer: (state = { seed: 'x' }, action: UnknownAction) =>
    action.type === 'ADD_ASSET' ? { ...state, [action.payload as string]: 'y' } : state,
};
/**
 * Without `as const` the `false` would widen to `boolean`, which the entry type of `buildStore`
 * does not accept.
 */
const table = { network: { reducer: connectivity.networkReducer, persist: false as const }, prefs, assets };

/**
 * The text has to be in the storage before `buildStore`, which starts the restore itself. Leaving
 * `stored` out means no root entry at all.
 */
async function start(stored?: string, storage = createFakeStorage()) {
  if (stored !== undefined) storage.items.set(PERSIST_KEY, stored);
  const made = buildStore(table, storage);
  await new Promise<void>((resolve) => {
    // Asked before subscribing, since a subscriber hears of later changes alone and a restore
    // already finished would leave the promise pending.
    if (made.persistor.getState().bootstrapped) resolve();
    else made.persistor.subscribe(() => made.persistor.getState().bootstrapped && resolve());
  });
  return { ...made, storage };
}

/**
 * Flushing first makes waiting changes land, so the record read back is the current one.
 */
const flush = async (made: Awaited<ReturnType<typeof start>>) => {
  await made.persistor.flush();
  return (await readPersistedRecord(made.storage))!;
};

// `volume` 9 comes from the device and `theme` from the initial record, while `assets` loses its
// `seed`. The stored `isConnected: false` is passed over because the network entry has `persist:
// false`.
test('restore lays stored fields over the initial record one level deep; whole slices are taken as stored', async () => {
  const made = await start(
    JSON.stringify({ prefs: { volume: 9 }, assets: { a: 'b' }, network: { isConnected: false } }),
  );
  const state = made.store.getState();
  expect(state.prefs).toEqual({ theme: 'dark', volume: 9 });
  expect(state.assets).toEqual({ a: 'b' });
  expect(state.network.isConnected).toBe(true);
});

test('every change of a persisted slice is written back, and network never is', async () => {
  const made = await start();
  made.store.dispatch({ type: 'SET_VOLUME', payload: 2 });
  const record = await flush(made);
  expect(record.prefs).toEqual({ theme: 'dark', volume: 2 });
  expect(record).not.toHaveProperty('network');
});

test('a change writes back only the entry of the slice that changed', async () => {
  const made = await start();
  // Gets the writes that follow a start out of the way, so that `keys` records those of the change
  // alone.
  await made.persistor.flush();
  const keys: string[] = [];
  const write = made.storage.setItem;
  // The comma expression notes the key and still returns the promise of the real write.
  made.storage.setItem = (key, value) => (keys.push(key), write(key, value));
  made.store.dispatch({ type: 'SET_VOLUME', payload: 3 });
  await made.persistor.flush();
  expect(keys).toEqual([`${PERSIST_KEY}.prefs`]);
});

test('an action no slice knows leaves the state equal', async () => {
  const made = await start();
  const before = made.store.getState();
  made.store.dispatch({ type: 'NOBODY_KNOWS', payload: 1 });
  expect(made.store.getState()).toEqual(before);
  // Identity, not just equality: the middleware compares states by reference to find out whether
  // something changed.
  expect(made.store.getState().prefs).toBe(before.prefs);
});

// The `null` row stores no root entry, so it expects neither the error nor a text set aside. The
// other rows expect both.
test.each([
  ['not JSON', '{"prefs": {'],
  ['a list of other things than names', '[1,2,3]'],
  ['a bare value', '42'],
  ['empty', ''],
  ['missing', null],
])('a stored root entry that is %s is rebuilt from the slice entries', async (_, text) => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const storage = createFakeStorage();
  // The slice has an entry of its own beside the root one, and that is what the rebuild reads. It
  // lacks `theme`, which the merge fills in as `dark`.
  storage.items.set(`${PERSIST_KEY}.prefs`, JSON.stringify({ volume: 9 }));
  const made = await start(text ?? undefined, storage);
  expect(made.store.getState().prefs).toEqual({ theme: 'dark', volume: 9 });
  if (text !== null) {
    expect(error).toHaveBeenCalledWith('Stored state unreadable, rebuilt from its slices:', PERSIST_KEY);
    expect(storage.items.get(`${UNREADABLE_KEY}.${PERSIST_KEY}`)).toBe(text);
  }
  await made.persistor.flush();
  // The list is written again; the slice entry, read as it was, is left alone.
  expect(storage.items.get(PERSIST_KEY)).toBe('["prefs","assets"]');
  // Still without `theme`: filling in a field on restore is not a change that gets written back.
  expect(storage.items.get(`${PERSIST_KEY}.prefs`)).toBe('{"volume":9}');
  error.mockRestore();
});

test('a slow restore never lets a write replace the stored record with initial values', async () => {
  jest.useFakeTimers();
  const storage = createFakeStorage();
  storage.items.set(PERSIST_KEY, JSON.stringify({ prefs: { theme: 'light', volume: 7 } }));
  const read = storage.getItem;
  // Reads now take 30 seconds. At 20 seconds the store still holds its initial values, and writing
  // those would replace `light` and 7 with `dark` and 5.
  storage.getItem = (key) => new Promise((resolve) => setTimeout(() => resolve(read(key)), 30000));
  const made = buildStore(table, storage);
  await jest.advanceTimersByTimeAsync(20000);
  // Reads through the original `getItem`, so that looking at the storage does not wait for the
  // slow one.
  const stored = () => readPersistedRecord({ ...storage, getItem: read });
  expect((await stored())!.prefs).toEqual({ theme: 'light', volume: 7 });
  await jest.advanceTimersByTimeAsync(10000);
  jest.useRealTimers();
  await made.persistor.flush();
  expect(made.store.getState().prefs).toEqual({ theme: 'light', volume: 7 });
  expect((await stored())!.prefs).toEqual({ theme: 'light', volume: 7 });
});

describe('with write-backs gathered over a second', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function gathered() {
    const storage = createFakeStorage();
    const made = buildStore(table, storage, { coalesceMs: 1000 });
    // Lets the restore finish under the fake clock; the spy on `setItem` goes in after it.
    await jest.advanceTimersByTimeAsync(10);
    expect(made.persistor.getState().bootstrapped).toBe(true);
    const volumes: number[] = [];
    const write = storage.setItem;
    storage.setItem = (key, value) => {
      if (key === `${PERSIST_KEY}.prefs`) volumes.push(JSON.parse(value).volume);
      return write(key, value);
    };
    const setVolume = (volume: number) => made.store.dispatch({ type: 'SET_VOLUME', payload: volume });
    return { ...made, storage, volumes, setVolume };
  }

  // Volume 1 goes out at once, opening a second in which 2, 3 and 4 are held back. About 600 ms
  // in, nothing more is written; 400 ms later the second is over and 4 goes out alone. The last 5
  // seconds show that no write is left over.
  test('a change after a quiet second is written at once; a burst after it costs one write, of its last change', async () => {
    const made = await gathered();
    await jest.advanceTimersByTimeAsync(2000);
    made.setVolume(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(made.volumes).toEqual([1]);
    for (const volume of [2, 3, 4]) {
      made.setVolume(volume);
      await jest.advanceTimersByTimeAsync(200);
    }
    expect(made.volumes).toEqual([1]);
    await jest.advanceTimersByTimeAsync(400);
    expect(made.volumes).toEqual([1, 4]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(made.volumes).toEqual([1, 4]);
    expect((await readPersistedRecord(made.storage))!.prefs).toEqual({ theme: 'dark', volume: 4 });
  });

  test('a flush writes what waits at once; a purge drops it', async () => {
    const made = await gathered();
    made.setVolume(6);
    await made.persistor.flush();
    expect(made.volumes).toEqual([6]);
    // Comes within a second of the write of 6, so it is still waiting when the purge arrives.
    // Moving the clock 2 seconds on would show it if it had been kept.
    made.setVolume(7);
    await jest.advanceTimersByTimeAsync(1);
    await made.persistor.purge();
    await jest.advanceTimersByTimeAsync(2000);
    expect(made.volumes).toEqual([6]);
  });
});
