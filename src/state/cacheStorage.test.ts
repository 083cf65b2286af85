/*
 * Runs a store built by buildStore over a fake device storage and checks what the cached slices
 * leave there. A test dispatches loads, flushes the persistor so that pending writes settle, then
 * looks at the stored entries or starts another store on the same storage to see what is restored.
 * The first part uses two small list slices beside a user preference. The second uses one large
 * map of records, and damages, ages or shares its stored pieces between starts.
 */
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
  // Returning the same state object for an equal list is what keeps the cache quiet: a write is
  // due when a slice is no longer the object last written, so an equal copy would be stored again.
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
/**
 * Both cached slices answer the same LOAD, so one dispatch makes two entries due, while VOLUME
 * touches only prefs.
 */
const table = {
  network: { reducer: connectivity.networkReducer, persist: false as const },
  shelf: cached(),
  tags: cached(),
  prefs,
};

/**
 * Passing the storage of an earlier start plays the app opened again on the same device.
 */
async function start(storage = createFakeStorage()) {
  const writes: string[] = [];
  const setItem = storage.setItem.bind(storage);
  // The key is noted before the write is tried, and the wrapper is in place before the store is
  // built, so writes made during start are counted too.
  storage.setItem = (key, value) => (writes.push(key), setItem(key, value));
  const made = buildStore(table, storage);
  await new Promise<void>((resolve) => {
    // Checked before subscribing, since a restore that has already finished might notify nobody
    // again and the promise would never settle.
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
  // An empty name gives the bare prefix "catalogue.", which keeps the cache's entries and drops
  // those of prefs.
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
  // Only the cache's entries fail; the user's own state still goes through to the wrapped setItem.
  made.storage.setItem = (key, value) =>
    key.startsWith(cacheKey('')) ? Promise.reject(new Error('QuotaExceededError')) : setItem(key, value);
  made.store.dispatch({ type: 'LOAD', payload: ['a'] });
  await made.persistor.flush();
  made.store.dispatch({ type: 'LOAD', payload: ['b'] });
  await made.persistor.flush();
  const logged = error.mock.calls.filter(([message]) => message === 'Stored catalogue not written:');
  // Two slices fail on two loads, yet one line is logged: the failing flag is lowered only once a
  // round of writes has landed for all slices.
  expect(logged).toHaveLength(1);
  expect(made.store.getState().shelf.names).toEqual(['b']);

  made.storage.setItem = setItem;
  // No dispatch comes before this flush. A failed write takes its slice out of the written map, so
  // the slice is still due and goes out now.
  await made.persistor.flush();
  expect(JSON.parse(made.storage.items.get(cacheKey('shelf'))!).names).toEqual(['b']);
  error.mockRestore();
});

describe('a map of records by id, stored in pieces', () => {
  type Map = { ids: string[]; byId: Record<string, { id: string; text: string }>; digest?: string };
  const mapTable = {
    network: { reducer: connectivity.networkReducer, persist: false as const },
    records: {
      persist: 'cache' as const,
      // Asks only for an ids array, which each piece has as well, because the reader checks pieces
      // one by one with the slice's own check.
      check: (stored: unknown) =>
        typeof stored === 'object' && stored !== null && Array.isArray((stored as Map).ids)
          ? { ok: true as const, value: stored, dropped: 0 }
          : { ok: false as const, problem: 'not a map' },
      // Takes the payload as it is, so each LOAD makes the slice due, even with equal content.
      reducer: (state: Map = { ids: [], byId: {} }, action: UnknownAction) =>
        action.type === 'LOAD' ? (action.payload as Map) : state,
    },
  };
  // About 8 M characters: three pieces.
  const map = (tag: string, count = 8000): Map => {
    // Ids run in order, r0 to r7999 by default, so a test can tell from the ids which part of the
    // map came back.
    const ids = Array.from({ length: count }, (_, i) => `r${i}`);
    const byId = Object.fromEntries(ids.map((id) => [id, { id, text: `${tag}${'x'.repeat(1000)}` }]));
    return { ids, byId, digest: `d-${tag}` };
  };
  async function startMaps(storage = createFakeStorage()) {
    const made = buildStore(mapTable, storage);
    await new Promise<void>((resolve) => {
      if (made.persistor.getState().bootstrapped) resolve();
      else made.persistor.subscribe(() => made.persistor.getState().bootstrapped && resolve());
    });
    return { ...made, storage };
  }
  // The "~" leaves out the head, which sits under the slice's plain key.
  const pieceEntries = (storage: ReturnType<typeof createFakeStorage>) =>
    [...storage.items.keys()].filter((key) => key.startsWith(`${cacheKey('records')}~`));

  let error: jest.SpyInstance;
  beforeEach(() => (error = jest.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => error.mockRestore());

  test('comes back whole and in order; the next write removes the pieces it replaces', async () => {
    const first = await startMaps();
    first.store.dispatch({ type: 'LOAD', payload: map('a') });
    await first.persistor.flush();
    const pieces = pieceEntries(first.storage);
    expect(pieces).toHaveLength(3);
    // Each above what the browser keeps in localStorage as the page leaves: no piece is left there.
    for (const key of pieces) expect(first.storage.items.get(key)!.length).toBeGreaterThan(1 << 20);
    expect(JSON.parse(first.storage.items.get(cacheKey('records'))!)).toMatchObject({
      pieces: 3,
      digest: 'd-a',
    });

    const second = await startMaps(first.storage);
    expect(second.store.getState().records).toEqual(map('a'));
    // A map of one piece is stored whole in its entry.
    second.store.dispatch({ type: 'LOAD', payload: map('b', 10) });
    // The new map has no head, so once it is stored all three pieces of the old head are removed.
    await second.persistor.flush();
    expect(pieceEntries(second.storage)).toEqual([]);
    expect(JSON.parse(second.storage.items.get(cacheKey('records'))!)).toEqual(map('b', 10));
    expect((await startMaps(second.storage)).store.getState().records).toEqual(map('b', 10));
  });

  test('a piece missing or unreadable leaves out its records alone, sets it aside, and the map is written anew', async () => {
    const first = await startMaps();
    first.store.dispatch({ type: 'LOAD', payload: map('a') });
    await first.persistor.flush();
    const [one, two] = pieceEntries(first.storage);
    // Cut short so that it does not parse; the next line covers the other case, a piece that is
    // absent.
    first.storage.items.set(one, '{"ids": [');
    first.storage.items.delete(two);

    const second = await startMaps(first.storage);
    const { ids } = second.store.getState().records;
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.length).toBeLessThan(8000);
    // The two lost pieces held the start of the map, so the survivors are its tail: with 2000
    // left, slice(6000) gives r6000 to r7999.
    expect(ids).toEqual(map('a').ids.slice(8000 - ids.length));
    // The digest named what was stored: without it, a load of the same documents puts the rest back.
    expect(second.store.getState().records.digest).toBeUndefined();
    // Set aside under the piece's own key, with the text exactly as it was found.
    expect(second.storage.items.get(`root~unreadable.${one}`)).toBe('{"ids": [');
    await second.persistor.flush();
    // A third start finds the same ids, so the rewritten head names only pieces that exist.
    expect((await startMaps(second.storage)).store.getState().records.ids).toEqual(ids);
  });

  const headOf = (storage: ReturnType<typeof createFakeStorage>) =>
    JSON.parse(storage.items.get(cacheKey('records'))!) as { pieces: number; generation: string };
  // Builds the keys from the stored head: 3 pieces of generation g give g.0, g.1 and g.2 after the
  // "~".
  const named = (storage: ReturnType<typeof createFakeStorage>) => {
    const { pieces, generation } = headOf(storage);
    return Array.from({ length: pieces }, (_, i) => `${cacheKey('records')}~${generation}.${i}`);
  };

  test('two tabs writing at once leave only the pieces of the head written last', async () => {
    // Two storages over one map act as two tabs: shared entries, but each store remembers only the
    // heads it has read or written itself.
    const items = new Map<string, string>();
    const [one, two] = await Promise.all([
      startMaps(createFakeStorage(items)),
      startMaps(createFakeStorage(items)),
    ]);
    one.store.dispatch({ type: 'LOAD', payload: map('a') });
    two.store.dispatch({ type: 'LOAD', payload: map('b') });
    await Promise.all([one.persistor.flush(), two.persistor.flush()]);
    expect(pieceEntries(one.storage).sort()).toEqual(named(one.storage).sort());
    // Only the count is checked, as either tab's map may be the one that stays.
    expect((await startMaps(createFakeStorage(items))).store.getState().records.ids).toHaveLength(8000);
  });

  test('at start, pieces no head names are removed once their write is an hour old, and not before', async () => {
    const first = await startMaps();
    first.store.dispatch({ type: 'LOAD', payload: map('a') });
    await first.persistor.flush();
    const { items } = first.storage;
    // A generation starts with the time its write began, in base 36, and the sweep judges age from
    // that name alone.
    const generation = (ago: number) => `${(Date.now() - ago).toString(36)}0`;
    const stale = `${cacheKey('records')}~${generation(2 * 60 * 60 * 1000)}.0`;
    // Another tab's write under way: its head is yet to come.
    const young = `${cacheKey('records')}~${generation(60 * 1000)}.0`;
    items.set(stale, '{"ids":[],"byId":{}}');
    items.set(young, '{"ids":[],"byId":{}}');

    const second = await startMaps(first.storage);
    // The sweep is queued on the write chain after the restore, and flush waits for that chain;
    // without it the keys could be listed too early.
    await second.persistor.flush();
    expect(pieceEntries(second.storage).sort()).toEqual([...named(second.storage), young].sort());
    expect(second.store.getState().records).toEqual(map('a'));
  });

  test('a map stored whole, as before pieces, is read and written again in pieces', async () => {
    const storage = createFakeStorage();
    storage.items.set(cacheKey('records'), JSON.stringify(map('a')));
    const made = await startMaps(storage);
    expect(made.store.getState().records).toEqual(map('a'));
    // Nothing was dispatched: the restore itself marked the slice for rewriting because its whole
    // text was longer than one piece.
    await made.persistor.flush();
    expect(pieceEntries(storage)).toHaveLength(3);
    expect((await startMaps(storage)).store.getState().records).toEqual(map('a'));
  });
});
