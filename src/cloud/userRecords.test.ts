/*
 * Checks how the cloud records cope with damaged data and how a deletion is ordered against
 * writes, with the Firestore functions replaced by mocks. A test sets what `getDoc` or `getDocs`
 * answers, calls a record function, then looks at the value returned or at the arguments `setDoc`
 * received. The mocks are shared by the tests, so each one sets the answers it depends on before
 * calling.
 */
import { Timestamp } from 'firebase/firestore/lite';

import {
  allowRecordWrites,
  deleteMyRecords,
  getListenHistory,
  getListeningStats,
  getMyProfile,
  updateListenHistory,
  updateMyProfile,
} from './userRecords';

// The SDK's ES modules do not load in the unit project; its timestamp is all the reads need.
jest.mock('firebase/firestore/lite', () => {
  // This has to be a class the mocked module exports, because the reading code tests times with
  // `instanceof Timestamp`. A plain object would yield NaN as its time and its entry would be
  // dropped.
  class Timestamp {
    readonly mockMillis: number;
    constructor(mockMillis: number) {
      this.mockMillis = mockMillis;
    }
    toMillis() {
      return this.mockMillis;
    }
    static fromMillis(mockMillis: number) {
      return new Timestamp(mockMillis);
    }
    static now() {
      return new Timestamp(Date.now());
    }
    static fromDate(date: Date) {
      return new Timestamp(date.getTime());
    }
  }
  return {
    Timestamp,
    collection: jest.fn(),
    doc: jest.fn(),
    documentId: jest.fn(),
    limit: jest.fn(),
    query: jest.fn(),
    where: jest.fn(),
    getDoc: jest.fn(),
    getDocs: jest.fn(),
    setDoc: jest.fn(),
    updateDoc: jest.fn(),
    deleteDoc: jest.fn(),
  };
});
// Every call hands out a new object, and remembered histories are keyed by database, so none
// carries over from one call to the next.
jest.mock('./cloudDatabase', () => ({ cloudDatabase: () => ({}) }));

const firestore = jest.requireMock('firebase/firestore/lite');

/** The history document as the database would hand it out. */
function storedHistory(listen: unknown) {
  // `get` ignores the field name, which is enough for a history since `listen` is the only field
  // read from it.
  firestore.getDoc.mockResolvedValue({ exists: () => true, get: () => listen });
}

const at = (millis: number) => Timestamp.fromMillis(millis);
const good = { productId: 'A', chapterId: 'A-1', progress: 30, lastUpdate: at(2_000) };
/**
 * Progress 0 is within the allowed range, so this entry counts as a good one when stored.
 */
const older = { productId: 'B', chapterId: 'B-1', progress: 0, lastUpdate: at(1_000) };

// Clearing forgets the recorded calls, so `mock.calls[0]` is the current test's first write, but
// implementations set earlier stay in place.
beforeEach(() => jest.clearAllMocks());

describe('a history holding entries that do not fit', () => {
  // All but the last three items break a rule: wrong type, missing or extra field, empty id,
  // unreadable time, or a position outside 0 to 86400. The last three fit and are stored out of
  // order, with times 500, 1000 and 2000, so sorting and the choice between the two entries for A
  // are tested as well.
  const damaged = [
    null,
    'A',
    42,
    [good],
    { productId: 'C' },
    { productId: 'D', chapterId: 'D-1', progress: '12', lastUpdate: at(3_000) },
    { productId: 'E', chapterId: 'E-1', progress: -5, lastUpdate: at(3_000) },
    { productId: 'F', chapterId: 'F-1', progress: Number.NaN, lastUpdate: at(3_000) },
    { productId: 'G', chapterId: 'G-1', progress: 3 },
    { productId: 'H', chapterId: 'H-1', progress: 3, lastUpdate: 'yesterday' },
    { productId: 7, chapterId: 'I-1', progress: 3, lastUpdate: at(3_000) },
    { productId: 'J', chapterId: 'J-1', progress: Infinity, lastUpdate: at(3_000) },
    { productId: 'K', chapterId: 'K-1', progress: 1e12, lastUpdate: at(3_000) },
    { productId: '', chapterId: 'L-1', progress: 3, lastUpdate: at(3_000) },
    { productId: 'M', chapterId: '', progress: 3, lastUpdate: at(3_000) },
    { productId: 'N', chapterId: 'N-1', progress: 3, lastUpdate: at(3_000), note: 'by hand' },
    // The same product again, older: the newest entry stands for it.
    { ...good, progress: 1, lastUpdate: at(500) },
    older,
    good,
  ];

  test('reads only the good entries, newest first', async () => {
    storedHistory(damaged);
    expect(await getListenHistory('u1')).toEqual([
      { productId: 'A', chapterId: 'A-1', progress: 30, lastUpdate: new Date(2_000).toISOString() },
      { productId: 'B', chapterId: 'B-1', progress: 0, lastUpdate: new Date(1_000).toISOString() },
    ]);
  });

  // The document exists in each case, so the answer is a list, even if empty; null is kept for a
  // user with no document. A value that is not a list is treated as a list of one, which is how
  // the single good entry survives.
  test.each([
    ['a null list', null, []],
    ['a text', 'A', []],
    ['a single damaged entry', { productId: 'A' }, []],
    ['a single good entry', good, ['A']],
  ])('%s reads without throwing', async (_, listen, productIds) => {
    storedHistory(listen);
    expect((await getListenHistory('u1'))!.map((item) => item.productId)).toEqual(productIds);
  });

  test('the next write keeps the good entries only', async () => {
    storedHistory(damaged);
    // The stored entry for B is removed before the new one goes in front, so B appears once, with
    // 12 rather than 0, and A follows.
    await updateListenHistory({ userId: 'u1', productId: 'B', chapterId: 'B-2', progress: 12 });
    const [, written] = firestore.setDoc.mock.calls[0];
    expect(Object.keys(written)).toEqual(['listen']);
    expect(written.listen.map((entry: typeof good) => `${entry.productId}:${entry.progress}`)).toEqual([
      'B:12',
      'A:30',
    ]);
  });

  test('the entry carries the time its position was taken', async () => {
    // A single fitting entry of another product is kept behind the new one, so index 0 below is
    // the entry just written.
    storedHistory(good);
    const taken = new Date('2026-03-01T10:00:00Z');
    await updateListenHistory({
      userId: 'u1',
      productId: 'B',
      chapterId: 'B-2',
      progress: 12,
      lastUpdate: taken,
    });
    const [, written] = firestore.setDoc.mock.calls[0];
    expect(written.listen[0].lastUpdate.toMillis()).toBe(taken.getTime());
  });

  test.each([
    ['text', 'A'],
    ['a damaged single entry', { productId: 'A', progress: 'x' }],
  ])('stored as %s, the next write starts a new list', async (_, listen) => {
    storedHistory(listen);
    await updateListenHistory({ userId: 'u1', productId: 'A', chapterId: 'A-1', progress: 5 });
    const [, written] = firestore.setDoc.mock.calls[0];
    expect(written.listen.map((entry: typeof good) => entry.productId)).toEqual(['A']);
  });
});

// Ids are checked before anything is read, so the call rejects without reaching the database.
test.each([
  ['an empty product id', { productId: '', chapterId: 'A-1' }],
  ['an empty chapter id', { productId: 'A', chapterId: '' }],
])('%s is never written', async (_, ids) => {
  firestore.getDoc.mockResolvedValue({ exists: () => false });
  await expect(updateListenHistory({ userId: 'u1', progress: 5, ...ids })).rejects.toThrow(
    /product and a chapter id/,
  );
  expect(firestore.setDoc).not.toHaveBeenCalled();
});

test('a position beyond a day is written as a day', async () => {
  firestore.getDoc.mockResolvedValue({ exists: () => false });
  // The number is huge but finite, so it is capped at 86400; an infinite one would count as the
  // start instead.
  await updateListenHistory({ userId: 'u1', productId: 'A', chapterId: 'A-1', progress: 1e308 });
  expect(firestore.setDoc.mock.calls[0][1].listen[0].progress).toBe(86_400);
});

test('a position the player could not tell is written as the start', async () => {
  firestore.getDoc.mockResolvedValue({ exists: () => false });
  // With no document yet, the entry is written even at progress 0, which would otherwise take the
  // product out of a list.
  await updateListenHistory({ userId: 'u1', productId: 'A', chapterId: 'A-1', progress: Number.NaN });
  expect(firestore.setDoc.mock.calls[0][1].listen[0].progress).toBe(0);
});

test.each([
  ['a number', 12345],
  ['a map', { text: 'Ada' }],
  ['null', null],
])('a profile name that is %s reads as empty', async (_, name) => {
  // The profile is found by a query, hence `getDocs` here and not `getDoc`; `uid` comes from the
  // document id.
  firestore.getDocs.mockResolvedValue({
    empty: false,
    docs: [{ id: 'u1', data: () => ({ userId: 'u1', firstName: name, lastName: name }) }],
  });
  expect(await getMyProfile('u1')).toEqual({ uid: 'u1', userId: 'u1', firstName: '', lastName: '' });
});

// On the first day only the phone's 600 stays: -5 is negative, 90000 is more than a day's 86400
// seconds, and the last device id has 201 characters where 200 are allowed. The second day loses
// its only device and so goes too, "last week" is not a date, and a list is not a set of counts
// per device.
test('a listening record stored wrongly: the days, devices and chapters that do not fit are passed over', async () => {
  const stored: Record<string, unknown> = {
    days: {
      '2027-01-02': { phone: 600, tablet: -5, watch: 90_000, ['x'.repeat(201)]: 1 },
      '2027-01-03': { phone: 'long' },
      'last week': { phone: 60 },
      '2027-01-04': [60],
    },
    heard: { c1: true, c2: 'yes', '': true },
  };
  firestore.getDoc.mockResolvedValue({ exists: () => true, get: (field: string) => stored[field] });
  expect(await getListeningStats('u1')).toEqual({
    days: { '2027-01-02': { phone: 600 } },
    heard: { c1: true },
  });
  // The mocked `get` looks fields up in `stored` at call time, so changing the object is enough
  // for the second read.
  stored.days = 'damaged';
  delete stored.heard;
  expect(await getListeningStats('u1')).toEqual({ days: {}, heard: {} });
});

describe('deleting the records', () => {
  test('waits for writes under way, refuses later ones until allowed again, and deletes the saved programmes, the listening record, the history, then the profile', async () => {
    const order: string[] = [];
    firestore.doc.mockImplementation((_db: unknown, collection: string, id: string) => `${collection}/${id}`);
    firestore.getDoc.mockResolvedValue({ exists: () => false });
    let landWrite!: () => void;
    // The write stays pending until `landWrite` is called, and it enters the order only then,
    // which shows whether the deletion really waited.
    firestore.setDoc.mockImplementation(
      (ref: string) =>
        new Promise<void>((resolve) => {
          landWrite = () => {
            order.push(`write ${ref}`);
            resolve();
          };
        }),
    );
    firestore.deleteDoc.mockImplementation(async (ref: string) => void order.push(`delete ${ref}`));

    const underWay = updateListenHistory({ userId: 'u9', productId: 'p1', chapterId: 'c1', progress: 5 });
    // The update first awaits its read; this turn of the event loop lets it reach `setDoc`,
    // without which `landWrite` would still be unset.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const deletion = deleteMyRecords('u9');
    await expect(updateMyProfile({ userId: 'u9', firstName: 'Late' })).rejects.toThrow('being deleted');
    // Another user's writes are not held.
    firestore.setDoc.mockResolvedValueOnce(undefined);
    // The one-time answer is used up by this write. Under the held implementation it would stay
    // pending and replace `landWrite`, so the first write could never land.
    await expect(updateMyProfile({ userId: 'u8', firstName: 'Other' })).resolves.toBeUndefined();
    // The deletion has been called but no document is gone yet, because the first write is still
    // open.
    expect(order).toEqual([]);
    landWrite();
    await underWay;
    await deletion;
    expect(order).toEqual([
      'write history/u9',
      'delete saved/u9',
      'delete stats/u9',
      'delete history/u9',
      'delete profiles/u9',
    ]);

    allowRecordWrites('u9');
    // Replaces the held implementation, under which the write below would never finish.
    firestore.setDoc.mockResolvedValue(undefined);
    await expect(updateMyProfile({ userId: 'u9', firstName: 'Back' })).resolves.toBeUndefined();
  });
});
