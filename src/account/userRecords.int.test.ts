/*
 * Runs the cloud profile and history functions against the local emulators, as one new account
 * that the tests share. Both of its documents are deleted before each test, which then writes
 * through the functions or seeds a document past them, in forms another client may have left.
 * Results are compared as the functions hand them out and, where that would hide a difference, as
 * the raw stored document. The last group also counts requests, because a leaving write can build
 * on a recent copy of the history.
 */
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, Timestamp } from 'firebase/firestore/lite';

import {
  deleteAccounts,
  deleteDocuments,
  openClients,
  seedDocument,
  uniqueEmail,
  type TestClients,
} from './testing/emulatorTestKit';
import {
  getListenHistory,
  getMyProfile,
  primeListenHistory,
  updateListenHistory,
  updateMyProfile,
} from '../cloud/userRecords';

// Jest hoists this above the imports, so the factory has to call `require` itself.
jest.mock('../platform/authPersistence/authPersistence', () =>
  require('../platform/authPersistence/testing'),
);

let clients: TestClients;
let uid: string;

beforeAll(async () => {
  clients = openClients('records');
  uid = (await createUserWithEmailAndPassword(clients.client, uniqueEmail('records'), 'records-pass-1')).user
    .uid;
});

beforeEach(() => deleteDocuments([`profiles/${uid}`, `history/${uid}`]));

afterAll(async () => {
  await deleteDocuments([`profiles/${uid}`, `history/${uid}`]);
  await deleteAccounts([uid]);
  await clients.close();
});

const historyRef = () => doc(clients.db, 'history', uid);
const write = (productId: string, progress: number, chapterId = `${productId}-ch1`) =>
  updateListenHistory({ userId: uid, productId, chapterId, progress }, clients.db);
/**
 * Keeps the order, so a comparison checks sorting too. A missing document gives undefined, which
 * does not equal an empty list.
 */
const products = async () =>
  (await getListenHistory(uid, clients.db))?.map((e) => `${e.productId}:${e.progress}`);
/**
 * The document as saved, before the read functions sort, filter or convert it.
 */
const stored = async () => (await getDoc(historyRef())).data();

describe('profile', () => {
  test('no profile document gives nothing', async () => {
    expect(await getMyProfile(uid, clients.db)).toBeNull();
  });

  test('created with all three fields, then updated without touching userId', async () => {
    // The spaces around "Ada" and the empty last name are expected back unchanged: names are
    // stored without trimming.
    await updateMyProfile({ userId: uid, firstName: ' Ada ', lastName: '' }, clients.db);
    expect((await getDoc(doc(clients.db, 'profiles', uid))).data()).toEqual({
      userId: uid,
      firstName: ' Ada ',
      lastName: '',
    });

    await updateMyProfile({ userId: uid, firstName: 'Grace', lastName: 'Hopper' }, clients.db);
    expect(await getMyProfile(uid, clients.db)).toEqual({
      uid,
      userId: uid,
      firstName: 'Grace',
      lastName: 'Hopper',
    });
  });

  test('names that are not text, left by another client, read as empty', async () => {
    await seedDocument(`profiles/${uid}`, { userId: uid, firstName: 12345, lastName: { text: 'x' } });
    expect(await getMyProfile(uid, clients.db)).toEqual({ uid, userId: uid, firstName: '', lastName: '' });
  });
});

describe('listening history', () => {
  test('no document gives nothing; the first write creates it, progress 0 included', async () => {
    expect(await getListenHistory(uid, clients.db)).toBeNull();
    // With no document yet, progress 0 is kept as an entry; once a list exists, the same write
    // takes the product out.
    await write('A', 0);
    expect(await products()).toEqual(['A:0']);
  });

  test('a list moves the written product to the front, and progress 0 takes it out', async () => {
    await write('A', 10);
    await write('B', 30);
    expect(await products()).toEqual(['B:30', 'A:10']);
    await write('A', 45);
    expect(await products()).toEqual(['A:45', 'B:30']);
    await write('A', 0);
    expect(await products()).toEqual(['B:30']);
  });

  test('entries are stored with a database timestamp and handed out as ISO text', async () => {
    const before = Date.now();
    await write('A', 12);
    const [entry] = (await stored())!.listen;
    expect(entry.lastUpdate).toBeInstanceOf(Timestamp);
    // One second of slack keeps the check from needing exact agreement between the timestamp and
    // this process's clock.
    expect(entry.lastUpdate.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    const [item] = (await getListenHistory(uid, clients.db))!;
    expect(item).toEqual({
      productId: 'A',
      chapterId: 'A-ch1',
      progress: 12,
      lastUpdate: entry.lastUpdate.toDate().toISOString(),
    });
  });

  test('a stored list is read newest first', async () => {
    const at = (iso: string) => Timestamp.fromDate(new Date(iso));
    // Seeded as old, new, mid, so neither the stored order nor its reverse gives the expected new,
    // mid, old; only sorting by `lastUpdate` does.
    await seedDocument(`history/${uid}`, {
      listen: [
        { productId: 'old', chapterId: 'c', progress: 1, lastUpdate: at('2024-01-01T00:00:00Z') },
        { productId: 'new', chapterId: 'c', progress: 2, lastUpdate: at('2025-06-01T00:00:00Z') },
        { productId: 'mid', chapterId: 'c', progress: 3, lastUpdate: at('2024-06-01T00:00:00Z') },
      ],
    });
    expect(await products()).toEqual(['new:2', 'mid:3', 'old:1']);
  });

  test('a document without listen reads as empty; a write starts a list', async () => {
    await seedDocument(`history/${uid}`, {});
    expect(await getListenHistory(uid, clients.db)).toEqual([]);
    // The document exists here, so progress 0 adds nothing, unlike the first write to a missing
    // document, which gives "A:0".
    await write('A', 0);
    expect(await products()).toEqual([]);
    await write('A', 20);
    expect(await products()).toEqual(['A:20']);
  });

  test('entries that do not fit are read past, and dropped by the next write', async () => {
    const at = Timestamp.fromMillis(1_700_000_000_000);
    // Four entries fail in different ways: null, bare text, no progress or time, and progress as
    // text, which is not converted to 12. Only D has the full shape.
    await seedDocument(`history/${uid}`, {
      listen: [
        null,
        'A',
        { productId: 'B', chapterId: 'B-ch1' },
        { productId: 'C', chapterId: 'C-ch1', progress: '12', lastUpdate: at },
        { productId: 'D', chapterId: 'D-ch1', progress: 7, lastUpdate: at },
      ],
    });
    expect(await products()).toEqual(['D:7']);
    await write('E', 3);
    // Looks at the raw list, since reading through the functions would skip the bad entries
    // whether or not they were still stored.
    expect((await stored())!.listen.map((e: { productId: string }) => e.productId)).toEqual(['E', 'D']);
  });

  describe('a single stored entry', () => {
    // `listen` holds the entry itself here, not an array around it. Its time, 1,700,000,000,000 ms
    // after the epoch, is the 2023-11-14T22:13:20.000Z expected below.
    const single = {
      productId: 'A',
      chapterId: 'A-ch2',
      progress: 5,
      lastUpdate: Timestamp.fromMillis(1_700_000_000_000),
    };
    beforeEach(() => seedDocument(`history/${uid}`, { listen: single }));

    test('reads as a one-entry list', async () => {
      expect(await getListenHistory(uid, clients.db)).toEqual([
        { productId: 'A', chapterId: 'A-ch2', progress: 5, lastUpdate: '2023-11-14T22:13:20.000Z' },
      ]);
    });

    test.each([30, 0])(
      'a write of another product with progress %d gives the new entry, then the old',
      async (progress) => {
        await write('B', progress);
        // With progress 0 the new product still goes in as "B:0", where a stored list would have
        // left it out.
        expect(await products()).toEqual([`B:${progress}`, 'A:5']);
        expect((await stored())!.listen.map((e: { productId: string }) => e.productId)).toEqual(['B', 'A']);
      },
    );

    test('a write of the same product replaces it, as a list', async () => {
      await write('A', 99);
      expect(await products()).toEqual(['A:99']);
      // Needs the raw document: a single stored entry also reads as a one-entry list, so
      // `products` could not tell the two apart.
      expect(Array.isArray((await stored())!.listen)).toBe(true);
    });
  });
});

describe('the write made while the app leaves', () => {
  const leavingWrite = (productId: string, progress: number) =>
    updateListenHistory(
      { userId: uid, productId, chapterId: `${productId}-ch1`, progress, leaving: true },
      clients.db,
    );

  /** The requests that `run` sends to the database. */
  async function requestsOf(run: () => Promise<unknown>) {
    // The spy has no replacement body, so the requests still reach the emulator and are merely
    // counted.
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      await run();
      return sent.mock.calls.length;
    } finally {
      sent.mockRestore();
    }
  }

  test('is one request while the history read or written here is under 30 s old, else it reads first', async () => {
    await primeListenHistory(uid, clients.db);
    // Even straight after priming, an ordinary write takes two requests; the leaving write below
    // relies on the copy and sends one.
    expect(await requestsOf(() => write('A', 10))).toBe(2);
    expect(await requestsOf(() => leavingWrite('B', 20))).toBe(1);
    expect(await products()).toEqual(['B:20', 'A:10']);
    // Read lately: priming again asks nothing.
    expect(await requestsOf(() => primeListenHistory(uid, clients.db))).toBe(0);

    const now = Date.now();
    // Moves the clock 31 s on, past the 30 s limit, without waiting. The copy is then too old, so
    // the leaving write reads before it writes: two requests.
    jest.spyOn(Date, 'now').mockReturnValue(now + 31_000);
    try {
      expect(await requestsOf(() => leavingWrite('A', 30))).toBe(2);
    } finally {
      jest.restoreAllMocks();
    }
    expect(await products()).toEqual(['A:30', 'B:20']);
  });

  test('a history removed since the copy was taken is made again, not refused', async () => {
    // This write leaves a fresh copy of the history. The deletion that follows goes past the
    // client, so the leaving write starts from a copy whose document is gone and must still
    // succeed.
    await write('A', 10);
    await deleteDocuments([`history/${uid}`]);
    await leavingWrite('A', 12);
    expect(await products()).toEqual(['A:12']);
  });
});
