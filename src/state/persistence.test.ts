/*
 * Runs a real store with its persistence over fake storages held in memory. A test typically fills
 * the storage or starts a store on it, dispatches actions, flushes, and then compares the state
 * with the entries written; a restart is another start on the same storage. The cases go from
 * plain restores and failed writes through values that cannot be stored and the older layout to
 * two tabs sharing one store and damaged entries. A flush has to be awaited before the entries are
 * read, and console errors are captured because what gets logged is part of what is checked.
 */
import type { UnknownAction } from 'redux';

import { connectivity } from '../platform/connectivity/testing';
import { createFakeStorage, createFakeTabs, type FakeStorage } from '../platform/storage/testing';
import { StoredNotText, type StorageSharing } from '../platform/storage';
import { PERSIST_KEY, readPersistedRecord, UNREADABLE_KEY } from './persistence';
import { checkWith, listOf, looseObject, number, string } from './schema';
import { slice } from './rootState';
import { buildStore } from './store';

interface Marks {
  items: string[];
}

// A list of marks toggled by id, and a counter: two slices written apart.
const marks = slice<Marks>(
  (state = { items: [] }, action: UnknownAction) => {
    if (action.type !== 'TOGGLE') return state;
    const id = action.payload as string;
    // A new id goes to the front and a second toggle takes it out again, so the lists expected
    // below read newest first.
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
/**
 * The network slice is given false and takes no part in the stored record, which the tests expect
 * to hold marks and count alone.
 */
const table = { network: slice(connectivity.networkReducer, false), marks, count };

/**
 * Resolves only when the restore has finished. Changes dispatched earlier would not be tracked for
 * writing, because the persistence ignores them until then.
 */
async function start(storage: FakeStorage = createFakeStorage(), sharing?: StorageSharing) {
  const made = buildStore(table, storage, { sharing });
  await new Promise<void>((resolve) => {
    const done = () => made.persistor.getState().bootstrapped && resolve();
    made.persistor.subscribe(done);
    // Looks at the present state as well: if the restore ended before the subscription, waiting
    // for a further notice could hang the test.
    done();
  });
  const toggle = (id: string) => made.store.dispatch({ type: 'TOGGLE', payload: id });
  return { ...made, storage, toggle };
}

/** Counts the writes of each key from now on; `failing` keys throw as a full disk would. */
function watchWrites(storage: FakeStorage, failing: string[] = []) {
  const writes: string[] = [];
  const write = storage.setItem;
  // The key is noted before a failure is thrown, so refused writes count as attempts too.
  storage.setItem = async (key, value) => {
    writes.push(key);
    // The list is read at each write, so a test that empties its array afterwards makes space
    // return.
    if (failing.includes(key)) throw new Error('QuotaExceededError');
    return write(key, value);
  };
  return writes;
}

let error: jest.SpyInstance;
// The spy keeps expected errors out of the output and is made anew for each test, so counts of
// logged calls start from none.
beforeEach(() => (error = jest.spyOn(console, 'error').mockImplementation(() => undefined)));
afterEach(() => error.mockRestore());

test('a start that changes nothing writes nothing; a slice repaired on reading is written back once', async () => {
  const first = await start();
  first.toggle('a');
  first.store.dispatch({ type: 'COUNT' });
  await first.persistor.flush();

  // Watching starts after the first flush, so the list holds only what later starts on this
  // storage write.
  const writes = watchWrites(first.storage);
  const second = await start(first.storage);
  await second.persistor.flush();
  expect(second.store.getState().marks.items).toEqual(['a']);
  expect(writes).toEqual([]);

  const marksKey = `${PERSIST_KEY}.marks`;
  // null and 7 are not strings: two items are dropped, which is the 2 in the log, and the sound
  // ones keep their order.
  first.storage.items.set(marksKey, JSON.stringify({ items: ['b', null, 7, 'a'] }));
  const third = await start(first.storage);
  await third.persistor.flush();
  expect(third.store.getState().marks.items).toEqual(['b', 'a']);
  expect(error).toHaveBeenCalledWith('Stored items unreadable, left out:', 'marks', 2);
  expect(first.storage.items.get(`${UNREADABLE_KEY}.${marksKey}`)).toBe('{"items":["b",null,7,"a"]}');
  // The order matters: the original text is set aside before the repaired slice overwrites it. The
  // list under the record's own key is not written, as its names have not changed.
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
  // Every read now waits for the release, which holds the restore in the middle of its work.
  storage.getItem = async (key) => (await held, read(key));
  const writes = watchWrites(storage);
  const made = buildStore(table, storage);
  // One turn of the event loop lets the restore get as far as its first read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The page goes away before the stored slices are back: the store holds initial values.
  await made.persistor.flush();
  // A write at this point would put the initial empty list over the stored 'a'.
  expect(writes).toEqual([]);
  release();
  // Once released, the restore runs on to its end and still finds what the first store wrote.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(made.store.getState().marks.items).toEqual(['a']);
});

test('a failed write is logged once, keeps the state, and is written again once space returns', async () => {
  const made = await start();
  await made.persistor.flush();
  const marksKey = `${PERSIST_KEY}.marks`;
  // The same array is passed to the write watcher, so emptying it later ends the failures.
  const full = [marksKey];
  const writes = watchWrites(made.storage, full);

  made.toggle('a');
  await made.persistor.flush();
  // The next write of any slice tries it again, while the disk is still full.
  made.store.dispatch({ type: 'COUNT' });
  await made.persistor.flush();
  // One attempt came from the toggle and one went along with the count; both were refused.
  expect(writes.filter((key) => key === marksKey)).toHaveLength(2);
  // The refused slice does not hold back the other: the count is stored all the same.
  expect((await readPersistedRecord(made.storage))!.count).toBe(1);
  const logged = error.mock.calls.filter(([text]) => text === 'Stored state not written:');
  // Two refusals make a single log line, so a disk that stays full does not fill the log.
  expect(logged).toEqual([['Stored state not written:', 'marks', expect.any(Error)]]);

  // Space returns: the next write of another slice takes the failed one along.
  full.length = 0;
  made.store.dispatch({ type: 'COUNT' });
  await made.persistor.flush();
  expect(made.storage.items.get(marksKey)).toBe('{"items":["a"]}');
  made.store.dispatch({ type: 'COUNT' });
  await made.persistor.flush();
  // Two refused attempts and the one that succeeded make three. The last COUNT adds none, since
  // marks is stored by then and has not changed.
  expect(writes.filter((key) => key === marksKey)).toHaveLength(3);
});

test('a failed write is tried again by itself after a while, with nothing else changing', async () => {
  // These three stay real so that promise and callback work can go on, while setTimeout stands
  // still until the test moves the clock.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  try {
    const made = await start();
    const marksKey = `${PERSIST_KEY}.marks`;
    const full = [marksKey];
    watchWrites(made.storage, full);
    made.toggle('a');
    await made.persistor.flush();
    full.length = 0;
    // The async form also lets promises run between timers, which the storage calls of the retry
    // need. No action is dispatched here, so only a timer can have caused the write.
    await jest.advanceTimersByTimeAsync(5000);
    expect(made.storage.items.get(marksKey)).toBe('{"items":["a"]}');
  } finally {
    // Restored even when the test fails, because later tests wait on real timeouts.
    jest.useRealTimers();
  }
});

describe('a stored value too deep to write again', () => {
  // Wraps from the inside out in a loop, so depth costs no call stack: two levels give
  // [['bottom']].
  const deep = (levels: number) => {
    let value: unknown = 'bottom';
    for (let i = 0; i < levels; i++) value = [value];
    return value;
  };

  test('is set aside on reading, and the slice starts afresh', async () => {
    const storage = createFakeStorage();
    const marksKey = `${PERSIST_KEY}.marks`;
    // Made as text: the engine's own JSON writer cannot write it.
    const text = `{"items":["a"],"extra":${'['.repeat(20000)}0${']'.repeat(20000)}}`;
    // The slice layout laid out by hand: the list of names, and an entry for marks only.
    storage.items.set(PERSIST_KEY, '["marks","count"]');
    storage.items.set(marksKey, text);
    const made = await start(storage);
    await made.persistor.flush();
    // The items would pass the check by themselves; the depth of the extra field costs the whole
    // slice.
    expect(made.store.getState().marks.items).toEqual([]);
    expect(storage.items.get(`${UNREADABLE_KEY}.${marksKey}`)).toBe(text);
    expect(storage.items.get(marksKey)).toBe('{"items":[]}');
  });

  test('made while running is logged once and left unwritten; the other slices still go out', async () => {
    const made = await start();
    // The marks reducer ignores everything but TOGGLE, so the deep value has to come in through
    // this action, which carries slices by name.
    made.store.dispatch({ type: 'ADOPT_STORED_SLICES', payload: { marks: { items: [], extra: deep(500) } } });
    for (let i = 0; i < 3; i++) {
      made.store.dispatch({ type: 'COUNT' });
      await made.persistor.flush();
    }
    expect((await readPersistedRecord(made.storage))!.count).toBe(3);
    // No entry at all is expected, not even a partial one: the value never became text, and
    // nothing had been stored for marks before.
    expect(made.storage.items.has(`${PERSIST_KEY}.marks`)).toBe(false);
    const logged = error.mock.calls.filter(([text]) => text === 'Stored state not written, left as stored:');
    // Three flushes went by with the value still in the state, yet it is reported once.
    expect(logged).toEqual([['Stored state not written, left as stored:', 'marks', expect.any(String)]]);
  });
});

describe('the old record, stored whole under "root"', () => {
  const slices = { marks: { items: ['a'] }, count: 3 };
  test.each([
    ['in the old store, slices as values', 'legacy', JSON.stringify(slices)],
    [
      'in the old store, slices as JSON text',
      'legacy',
      JSON.stringify({ marks: '{"items":["a"]}', count: '3', _persist: '{"version":-1,"rehydrated":true}' }),
    ],
    ['in the device store, slices as values', 'device', JSON.stringify(slices)],
    [
      'in the device store, slices as JSON text',
      'device',
      JSON.stringify({ marks: '{"items":["a"]}', count: '3' }),
    ],
  ])('%s: moved whole into the slice layout', async (_case, where, text) => {
    const legacy = createFakeStorage();
    const device = createFakeStorage();
    (where === 'legacy' ? legacy : device).items.set(PERSIST_KEY, text);
    // The old store is passed in every case. When the record lies in the device store, the old one
    // is empty and the move ends at once with the device store.
    const made = buildStore(table, device, { legacy });
    await new Promise<void>((resolve) => {
      const done = () => made.persistor.getState().bootstrapped && resolve();
      made.persistor.subscribe(done);
      done();
    });
    await made.persistor.flush();
    // A partial match, because the state also holds the network slice.
    expect(made.store.getState()).toMatchObject(slices);
    // The exact comparison also shows that the _persist field of the old text was not taken over
    // as a slice.
    expect(await readPersistedRecord(device)).toEqual(slices);
    expect(legacy.items.size).toBe(0);
    expect(error).not.toHaveBeenCalled();
  });

  test('a slice of it that is damaged text is set aside alone', async () => {
    const device = createFakeStorage();
    // The text of marks breaks off in the middle, while that of count is sound JSON for the number
    // 3.
    device.items.set(PERSIST_KEY, JSON.stringify({ marks: '{"items":', count: '3' }));
    const made = await start(device);
    await made.persistor.flush();
    expect(made.store.getState().count).toBe(3);
    // The damaged part is set aside under the name its own entry would have, although it came from
    // inside the whole record.
    expect(device.items.get(`${UNREADABLE_KEY}.${PERSIST_KEY}.marks`)).toBe('{"items":');
  });
});

describe('two tabs on one store', () => {
  // Both tabs finish their restore before any test changes something, so each starts from the same
  // empty store.
  async function twoTabs() {
    const tabs = createFakeTabs();
    const one = tabs.tab();
    const two = tabs.tab();
    return { tabs, a: await start(one.storage, one.sharing), b: await start(two.storage, two.sharing) };
  }
  // The write-backs of both tabs, and what each hears of the other's, run their course.
  async function settle() {
    // Each turn lets the waiting promise callbacks run out. Several are needed, because what one
    // tab writes sets off work in the other.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  test('changes made in each, before either hears of the other, all survive', async () => {
    const { tabs, a, b } = await twoTabs();
    a.toggle('from-a');
    b.toggle('from-b');
    // The two toggles of x cancel each other, but only if both are laid over the other tab's list;
    // with just one of them, x would be left in it.
    b.toggle('x');
    b.toggle('x');
    await settle();
    // from-b stands first because b's toggle is laid over a list that already holds from-a. Both
    // tabs must agree on the order as well as the items.
    expect(a.store.getState().marks.items).toEqual(['from-b', 'from-a']);
    expect(b.store.getState().marks.items).toEqual(['from-b', 'from-a']);

    // The entries written are what a restart finds.
    const restarted = await start(createFakeStorage(tabs.items));
    expect(restarted.store.getState().marks.items).toEqual(['from-b', 'from-a']);
  });

  test('a tab takes in what the other wrote, with its own unwritten change on top', async () => {
    const { a, b } = await twoTabs();
    // The tabs change different slices here, so neither write may undo the other's.
    a.toggle('first');
    b.store.dispatch({ type: 'COUNT' });
    await settle();
    expect(b.store.getState().marks.items).toEqual(['first']);
    b.toggle('second');
    await settle();
    expect(a.store.getState().marks.items).toEqual(['second', 'first']);
    expect(a.store.getState().count).toBe(1);
  });
});

describe('what the device store hands back in place of a slice', () => {
  const marksKey = `${PERSIST_KEY}.marks`;
  test.each([
    ['a damaged text kept by a page that went away', '{"items":'],
    ['a kept text whose items do not fit', '{"items":[null,7]}'],
    ['a kept text nested too deeply', `{"items":[],"x":${'['.repeat(200)}${']'.repeat(200)}}`],
  ])('%s: set aside, and the intact stored entry used', async (_case, text) => {
    const storage = createFakeStorage();
    storage.items.set(PERSIST_KEY, '["marks","count"]');
    storage.items.set(marksKey, '{"items":["intact"]}');
    // The fake hands back what lies in "left" in place of the stored entry, so the restore meets
    // this text first.
    storage.left.set(marksKey, text);
    const made = await start(storage);
    expect(made.store.getState().marks.items).toEqual(['intact']);
    // The suffix keeps this copy apart from one set aside from the stored entry itself, so neither
    // can replace the other.
    expect(storage.items.get(`${UNREADABLE_KEY}.${marksKey}~left`)).toBe(text);
    expect(storage.items.get(marksKey)).toBe('{"items":["intact"]}');
  });

  test('a sound kept text stands in for the stored entry', async () => {
    const storage = createFakeStorage();
    storage.items.set(PERSIST_KEY, '["marks","count"]');
    storage.items.set(marksKey, '{"items":["older"]}');
    storage.left.set(marksKey, '{"items":["newer"]}');
    const made = await start(storage);
    // Both texts are sound, so this shows which one wins: the kept text, not the stored entry.
    expect(made.store.getState().marks.items).toEqual(['newer']);
  });

  test.each([
    ['a slice entry', marksKey],
    ['the record', PERSIST_KEY],
  ])('%s that is not text: set aside and logged like a misfit', async (_case, entry) => {
    const storage = createFakeStorage();
    storage.items.set(PERSIST_KEY, '["marks","count"]');
    storage.items.set(marksKey, '{"items":["a"]}');
    storage.items.set(`${PERSIST_KEY}.count`, '2');
    const read = storage.getItem;
    storage.getItem = async (key, usable) => {
      // Only the chosen entry fails; the error carries the content as text, which is what gets set
      // aside. Other keys are read as before.
      if (key === entry) throw new StoredNotText('{"an":"object"}');
      return read(key, usable);
    };
    const made = await start(storage);
    await made.persistor.flush();
    expect(storage.items.get(`${UNREADABLE_KEY}.${entry}`)).toBe('{"an":"object"}');
    // The count comes back in both cases, so a record whose list cannot be read does not cost the
    // slices their own entries.
    expect(made.store.getState().count).toBe(2);
    // A lost slice starts from its initial value with a log line, whereas a lost list is written
    // anew with the same names.
    if (entry === marksKey) {
      expect(made.store.getState().marks.items).toEqual([]);
      expect(error).toHaveBeenCalledWith(
        'Stored state unreadable, starting from initial values:',
        'marks',
        'the stored entry is not text',
      );
    } else expect(storage.items.get(PERSIST_KEY)).toBe('["marks","count"]');
  });
});
