import type { UnknownAction } from 'redux';

import { connectivity } from '../platform/connectivity/testing';
import { createFakeStorage } from '../platform/storage/testing';
import { cacheKey } from './cacheStorage';
import { checkWith, listOf, looseObject, string } from './schema';
import type { SliceEntry } from './rootState';
import { buildStore } from './store';

type Items = { names: string[] };
// A load replaces the list only when it differs, as the catalogue's reducers do.
const cached = (): SliceEntry<Items> => ({
  persist: 'cache',
  check: checkWith(looseObject({ names: listOf(string) })),
  reducer: (state = { names: [] }, action: UnknownAction) =>
    action.type === 'LOAD' && JSON.stringify(action.payload) !== JSON.stringify(state.names)
      ? { names: action.payload as string[] }
      : state,
});
const prefs: SliceEntry<{ volume: number }> = {
  persist: 'merge',
  reducer: (state = { volume: 5 }, action: UnknownAction) =>
    action.type === 'VOLUME' ? { volume: action.payload as number } : state,
};
const table = {
  network: { reducer: connectivity.networkReducer, persist: false as const },
  shelf: cached(),
  tags: cached(),
  prefs,
};

async function start(storage = createFakeStorage()) {
  const writes: string[] = [];
  const setItem = storage.setItem.bind(storage);
  storage.setItem = (key, value) => (writes.push(key), setItem(key, value));
  const made = buildStore(table, storage);
  await new Promise<void>((resolve) => {
    if (made.persistor.getState().bootstrapped) resolve();
    else made.persistor.subscribe(() => made.persistor.getState().bootstrapped && resolve());
  });
  return { ...made, storage, writes };
}

test('the cached slices are written once per load that changed them, and never by a user change', async () => {
  const first = await start();
  first.store.dispatch({ type: 'LOAD', payload: ['a', 'b'] });
  first.store.dispatch({ type: 'VOLUME', payload: 2 });
  await first.persistor.flush();
  expect(first.writes.filter((key) => key.startsWith(cacheKey('')))).toEqual([
    cacheKey('shelf'),
    cacheKey('tags'),
  ]);
  expect(JSON.parse(first.storage.items.get(cacheKey('shelf'))!)).toEqual({ names: ['a', 'b'] });

  const second = await start(first.storage);
  expect(second.store.getState().shelf.names).toEqual(['a', 'b']);
  second.store.dispatch({ type: 'LOAD', payload: ['a', 'b'] });
  second.store.dispatch({ type: 'VOLUME', payload: 3 });
  await second.persistor.flush();
  // The same answer again changes no slice: nothing of the cache is written, at start or after.
  expect(second.writes.filter((key) => key.startsWith(cacheKey('')))).toEqual([]);
});

test('a failed write is logged once, keeps the slices, and goes out with the next change or on leaving', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const made = await start();
  const setItem = made.storage.setItem;
  made.storage.setItem = (key, value) =>
    key.startsWith(cacheKey('')) ? Promise.reject(new Error('QuotaExceededError')) : setItem(key, value);
  made.store.dispatch({ type: 'LOAD', payload: ['a'] });
  await made.persistor.flush();
  made.store.dispatch({ type: 'LOAD', payload: ['b'] });
  await made.persistor.flush();
  const logged = error.mock.calls.filter(([message]) => message === 'Stored catalogue not written:');
  expect(logged).toHaveLength(1);
  expect(made.store.getState().shelf.names).toEqual(['b']);

  made.storage.setItem = setItem;
  await made.persistor.flush();
  expect(JSON.parse(made.storage.items.get(cacheKey('shelf'))!).names).toEqual(['b']);
  error.mockRestore();
});
