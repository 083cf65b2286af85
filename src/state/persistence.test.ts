/*
 * Builds real stores from a small slice table over fake storage, then checks what reaches the
 * stored entries and what a later start makes of them. A test changes state by dispatching, calls
 * `flush` or lets timers run, and compares the recorded writes with the state held. The first
 * tests use one store on its own; the last group runs two tabs over shared entries, where each tab
 * must keep its own changes while taking in the other's.
 */
import type { UnknownAction } from 'redux';

import { connectivity } from '../platform/connectivity/testing';
import { createFakeStorage, createFakeTabs, type FakeStorage } from '../platform/storage/testing';
import type { StorageSharing } from '../platform/storage';
import { PERSIST_KEY, readPersistedRecord, UNREADABLE_KEY } from './persistence';
import { checkWith, listOf, looseObject, number, string } from './schema';
import { slice } from './sliceTable';
import { buildStore } from './store';

interface Marks {
  items: string[];
}

// A list of marks toggled by id, and a counter: two slices written apart.
const marks = slice<Marks>(
  (state = { items: [] }, action: UnknownAction) => {
    // The same object must come back for other actions: the write-back compares slices by
    // identity, so a fresh copy would count as a change and be written.
    if (action.type !== 'TOGGLE') return state;
    const id = action.payload as string;
    // Toggling twice undoes itself, so a change that was lost or replayed once too often shows up
    // in the final list.
    return state.items.includes(id)
      ? { items: state.items.filter((item) => item !== id) }
      : { items: [id, ...state.items] };
  },
  'merge',
  checkWith(looseObject({ items: listOf(string) })),
);
const count = slice<number>(
  (state = 0, action: UnknownAction) => (action.type === 'COUNT' ? state + 1 : state),
  'whole',
  checkWith(number),
);
const table = { network: slice(connectivity.networkReducer, false), marks, count };

/**
 * Resolves only once the restore is applied, because changes dispatched before that are not
 * scheduled for writing. `done` is also called by hand in case the restore finished before the
 * subscription.
 */
async function start(storage: FakeStorage = createFakeStorage(), sharing?: StorageSharing) {
  const made = buildStore(table, storage, { sharing });
  await new Promise<void>((resolve) => {
    const done = () => made.persistor.getState().bootstrapped && resolve();
    made.persistor.subscribe(done);
    done();
  });
  const toggle = (id: string) => made.store.dispatch({ type: 'TOGGLE', payload: id });
  return { ...made, storage, toggle };
}

/** Counts the writes of each key from now on; `failing` keys throw as a full disk would. */
function watchWrites(storage: FakeStorage, failing: string[] = []) {
  const writes: string[] = [];
  const write = storage.setItem;
  storage.setItem = async (key, value) => {
    writes.push(key);
    if (failing.includes(key)) throw new Error('QuotaExceededError');
    return write(key, value);
  };
  return writes;
}

let error: jest.SpyInstance;
beforeEach(() => (error = jest.spyOn(console, 'error').mockImplementation(() => undefined)));
afterEach(() => error.mockRestore());

test('a start that changes nothing writes nothing; a slice repaired on reading is written back once', async () => {
  const first = await start();
  first.toggle('a');
  first.store.dispatch({ type: 'COUNT' });
  await first.persistor.flush();

  const writes = watchWrites(first.storage);
  const second = await start(first.storage);
  await second.persistor.flush();
  expect(second.store.getState().marks.items).toEqual(['a']);
  expect(writes).toEqual([]);

  const marksKey = `${PERSIST_KEY}.marks`;
  // Of the four items, null and 7 are not strings, so two are dropped and ["b","a"] remains.
  first.storage.items.set(marksKey, JSON.stringify({ items: ['b', null, 7, 'a'] }));
  const third = await start(first.storage);
  await third.persistor.flush();
  expect(third.store.getState().marks.items).toEqual(['b', 'a']);
  expect(error).toHaveBeenCalledWith('Stored items unreadable, left out:', 'marks', 2);
  expect(first.storage.items.get(`${UNREADABLE_KEY}.${marksKey}`)).toBe('{"items":["b",null,7,"a"]}');
  // The original text is set aside during the restore, before the repaired slice is written.
  // "count" came back unchanged and "root" lists the same slices, so neither is written.
  expect(writes).toEqual([`${UNREADABLE_KEY}.${marksKey}`, marksKey]);
});

test('leaving while the restore is still reading writes nothing over what is stored', async () => {
  const first = await start();
  first.toggle('a');
  await first.persistor.flush();

  const storage = first.storage;
  const read = storage.getItem;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Every read waits for `release`, which keeps the restore unfinished; `start` would never
  // resolve here, so the store is built directly.
  storage.getItem = async (key) => (await held, read(key));
  const writes = watchWrites(storage);
  const made = buildStore(table, storage);
  // Gives the storage time to be opened, so that the unfinished restore, not a missing store, is
  // what holds the flush back.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The page goes away before the stored slices are back: the store holds initial values.
  await made.persistor.flush();
  expect(writes).toEqual([]);
  release();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(made.store.getState().marks.items).toEqual(['a']);
});

test('a failed write is logged once, keeps the state, and is tried again only with that slice’s next change', async () => {
  const made = await start();
  // An empty start writes nothing, so this flush stores the initial slices and "root" before the
  // watch begins.
  await made.persistor.flush();
  const marksKey = `${PERSIST_KEY}.marks`;
  const writes = watchWrites(made.storage, [marksKey]);

  made.toggle('a');
  await made.persistor.flush();
  // A value is marked as written before its outcome is known, so these three flushes find "marks"
  // unchanged and skip it: one attempt so far, while "count" reaches 3.
  for (let i = 0; i < 3; i++) {
    made.store.dispatch({ type: 'COUNT' });
    await made.persistor.flush();
  }
  expect(writes.filter((key) => key === marksKey)).toHaveLength(1);
  expect((await readPersistedRecord(made.storage))!.count).toBe(3);

  // A new list makes the slice differ again, which brings the second attempt. It fails as well but
  // is not logged, as no write of "marks" has succeeded in between.
  made.toggle('b');
  await made.persistor.flush();
  expect(writes.filter((key) => key === marksKey)).toHaveLength(2);
  expect(made.store.getState().marks.items).toEqual(['b', 'a']);
  const logged = error.mock.calls.filter(([text]) => text === 'Stored state not written:');
  expect(logged).toEqual([['Stored state not written:', 'marks', expect.any(Error)]]);
});

describe('two tabs on one store', () => {
  async function twoTabs() {
    const tabs = createFakeTabs();
    const one = tabs.tab();
    const two = tabs.tab();
    return { tabs, a: await start(one.storage, one.sharing), b: await start(two.storage, two.sharing) };
  }
  // The write-backs of both tabs, and what each hears of the other's, run their course.
  async function settle() {
    // One turn is not enough: a write is announced, the other tab reads it, and may then write its
    // own result.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  test('changes made in each, before either hears of the other, all survive', async () => {
    const { tabs, a, b } = await twoTabs();
    a.toggle('from-a');
    b.toggle('from-b');
    b.toggle('x');
    b.toggle('x');
    await settle();
    // The order shows b's changes replayed on top of a's: from ["from-a"], "from-b" goes in front,
    // and "x" is added and removed again.
    expect(a.store.getState().marks.items).toEqual(['from-b', 'from-a']);
    expect(b.store.getState().marks.items).toEqual(['from-b', 'from-a']);

    // The entries written are what a restart finds.
    const restarted = await start(createFakeStorage(tabs.items));
    expect(restarted.store.getState().marks.items).toEqual(['from-b', 'from-a']);
  });

  test('a tab takes in what the other wrote, with its own unwritten change on top', async () => {
    const { a, b } = await twoTabs();
    a.toggle('first');
    // The tabs change different slices, each an entry of its own, so b can take in "marks" as
    // stored while its count goes the other way.
    b.store.dispatch({ type: 'COUNT' });
    await settle();
    expect(b.store.getState().marks.items).toEqual(['first']);
    b.toggle('second');
    await settle();
    expect(a.store.getState().marks.items).toEqual(['second', 'first']);
    expect(a.store.getState().count).toBe(1);
  });
});
