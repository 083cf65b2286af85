/*
 * These tests load the repository's Firestore rules into an emulator and check which reads and
 * writes they let through. The first half sends hand-made documents through the Firebase SDK as
 * the owner, another user or nobody, covering access first and then shape and size limits. The
 * second half runs the app's own record functions against the same emulator project, so that the
 * rules and the code writing under them cannot drift apart. Starting data is stored with the rules
 * switched off, and the database is emptied before each test, so no test relies on another's
 * documents.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator as connectLiteEmulator,
  getFirestore as getLiteFirestore,
  terminate as terminateLite,
  type Firestore as LiteFirestore,
} from 'firebase/firestore/lite';

import { REPO_ROOT } from '../../dev/settings';
import { stack } from './testing/emulatorTestKit';
import {
  getListeningStats,
  getListenHistory,
  getMyProfile,
  getSavedProducts,
  HISTORY_MAX_ENTRIES,
  sendListeningStats,
  SAVED_MAX_ENTRIES,
  updateListenHistory,
  updateMyProfile,
  updateSavedProduct,
} from '../cloud/userRecords';

jest.mock('../platform/authPersistence/authPersistence', () =>
  require('../platform/authPersistence/testing'),
);

/**
 * In the four collections the owner's document has the user's id as its document id, so a path
 * ending in OWNER is alice's whoever is asking.
 */
const OWNER = 'alice';
const OTHER = 'bob';

type Subject = 'owner' | 'other user' | 'signed out';
type Operation = 'get' | 'query by id' | 'create' | 'update' | 'delete';

/**
 * One valid document per collection, used both as the body of a create and as the stored starting
 * point. They must satisfy the shape rules themselves, or an owner's create would be refused for
 * the wrong reason. The history time is taken at load because a new entry with an old time is
 * refused.
 */
const documents = {
  profiles: { userId: OWNER, firstName: 'Alice', lastName: '' },
  history: { listen: [{ productId: 'p1', chapterId: 'c1', progress: 12, lastUpdate: new Date() }] },
  stats: { days: { '2027-01-02': { phone: 600 } }, heard: { c1: true }, updatedAt: serverTimestamp() },
  saved: { items: ['p1'] },
};
type Collection = keyof typeof documents;

/**
 * Each change has to be acceptable on top of the matching document above. The stats change keeps
 * c1 because a chapter once heard cannot be taken away, and it stamps the server's time again.
 */
const changes: Record<Collection, Record<string, unknown>> = {
  profiles: { firstName: 'Changed' },
  history: { listen: [] },
  stats: { heard: { c1: true, c2: true }, updatedAt: serverTimestamp() },
  saved: { items: [] },
};

/**
 * The operations aim at OWNER's document whichever client they are given, so the signed-in subject
 * is the one thing that varies between cases.
 */
const operations: Record<Operation, (db: Firestore, name: Collection) => Promise<unknown>> = {
  get: (db, name) => getDoc(doc(db, name, OWNER)),
  'query by id': (db, name) =>
    getDocs(query(collection(db, name), where(documentId(), '==', OWNER), limit(1))),
  create: (db, name) => setDoc(doc(db, name, OWNER), documents[name]),
  update: (db, name) => updateDoc(doc(db, name, OWNER), changes[name]),
  delete: (db, name) => deleteDoc(doc(db, name, OWNER)),
};

let env: RulesTestEnvironment;

beforeAll(async () => {
  // Every refusal would otherwise be logged as a warning by the SDK.
  setLogLevel('error');
  env = await initializeTestEnvironment({
    // A project of its own, so clearing it never touches the app's data.
    projectId: `${stack.firebaseProjectId}-rules`,
    firestore: {
      host: stack.firestoreHost,
      port: stack.firestorePort,
      rules: fs.readFileSync(path.join(REPO_ROOT, 'firestore.rules'), 'utf8'),
    },
  });
});

// Besides separating the tests, this matters to the rules: setDoc counts as a create only while
// the document is absent, and as an update otherwise.
beforeEach(() => env.clearFirestore());

afterAll(() => env.cleanup());

/**
 * Gives a client carrying the subject's sign-in state. The cast is needed because the testing
 * library types its client as the older namespaced Firestore, while the functions used here expect
 * the modular type.
 */
function dbOf(subject: Subject): Firestore {
  const context =
    subject === 'signed out'
      ? env.unauthenticatedContext()
      : env.authenticatedContext(subject === 'owner' ? OWNER : OTHER);
  return context.firestore() as unknown as Firestore;
}

/**
 * Writes past the rules, so it can also store damaged documents that a client could never create.
 * It replaces the whole document.
 */
async function seed(name: Collection, data: Record<string, unknown> = documents[name]) {
  await env.withSecurityRulesDisabled((context) =>
    setDoc(doc(context.firestore() as unknown as Firestore, name, OWNER), data),
  );
}

/**
 * The table is built while the module loads because test.each needs its rows before any hook runs.
 * Four collections, three subjects and five operations give 60 cases, of which the owner's 20 are
 * allowed.
 */
const cases: [Collection, Subject, Operation, boolean][] = [];
for (const name of Object.keys(documents) as Collection[]) {
  for (const subject of ['owner', 'other user', 'signed out'] as Subject[]) {
    for (const operation of Object.keys(operations) as Operation[]) {
      const allowed = subject === 'owner';
      cases.push([name, subject, operation, allowed]);
    }
  }
}

test.each(cases)("%s of the owner's id: %s, %s, allowed=%s", async (name, subject, operation, allowed) => {
  // A create must find nothing stored or it would be judged as an update. The other operations get
  // a document, since updateDoc on a missing one would fail for a reason other than permission.
  if (operation !== 'create') await seed(name);
  const attempt = operations[operation](dbOf(subject), name);
  await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
});

describe('the owner is still refused', () => {
  test('a profile created for another userId, or whose userId changes or goes', async () => {
    const db = dbOf('owner');
    await assertFails(setDoc(doc(db, 'profiles', OWNER), { ...documents.profiles, userId: OTHER }));
    // The refused write before this stored nothing, so this is still a create, now with no userId
    // at all.
    await assertFails(setDoc(doc(db, 'profiles', OWNER), { firstName: 'Alice', lastName: '' }));
    await seed('profiles');
    await assertFails(updateDoc(doc(db, 'profiles', OWNER), { userId: OTHER }));
    // After seeding, the same body is an update. Without a merge option setDoc replaces the
    // document, so leaving userId out would remove it.
    await assertFails(setDoc(doc(db, 'profiles', OWNER), { firstName: 'Alice', lastName: '' }));
  });

  test('queries beyond their own document, and every other collection', async () => {
    await seed('profiles');
    const db = dbOf('owner');
    // Only the owner's profile is stored, yet the query is refused. Firestore judges a query by
    // what it could return and does not filter the results down to the permitted ones.
    await assertFails(getDocs(collection(db, 'profiles')));
    await assertFails(getDocs(query(collection(db, 'history'), where(documentId(), '==', OTHER))));
    await assertFails(getDoc(doc(db, 'settings', OWNER)));
    // Access to a document does not extend to collections nested beneath it, so this path is
    // refused even under the owner's own profile.
    await assertFails(setDoc(doc(db, 'profiles', OWNER, 'private', 'x'), { a: 1 }));
  });

  test('deletes beyond their own two documents', async () => {
    // Stores targets with the rules off, so that refusals are tested against documents that exist,
    // including one beneath the owner's own profile.
    await env.withSecurityRulesDisabled(async (context) => {
      const admin = context.firestore() as unknown as Firestore;
      await setDoc(doc(admin, 'profiles', OTHER), { ...documents.profiles, userId: OTHER });
      await setDoc(doc(admin, 'settings', OWNER), { a: 1 });
      await setDoc(doc(admin, 'profiles', OWNER, 'private', 'x'), { a: 1 });
    });
    const db = dbOf('owner');
    await assertFails(deleteDoc(doc(db, 'profiles', OTHER)));
    await assertFails(deleteDoc(doc(db, 'history', OTHER)));
    await assertFails(deleteDoc(doc(db, 'settings', OWNER)));
    await assertFails(deleteDoc(doc(db, 'profiles', OWNER, 'private', 'x')));
  });
});

// For a missing document the rules have no stored data to look at. A delete condition that relied
// on a stored field, such as the profile's userId, would refuse here and block a repeated
// deletion.
test('the owner may delete documents that are already gone (a deletion tried again)', async () => {
  for (const name of Object.keys(documents) as Collection[]) {
    await assertSucceeds(deleteDoc(doc(dbOf('owner'), name, OWNER)));
  }
});

test('the owner may read their documents before they exist', async () => {
  await assertSucceeds(getDoc(doc(dbOf('owner'), 'history', OWNER)));
  await assertSucceeds(
    getDocs(query(collection(dbOf('owner'), 'profiles'), where(documentId(), '==', OWNER))),
  );
});

describe('documents keep their shape', () => {
  // Stamped now, as a new entry must be.
  const entry = (fields: Record<string, unknown> = {}) => ({
    productId: 'p1',
    chapterId: 'c1',
    progress: 12,
    lastUpdate: Timestamp.now(),
    ...fields,
  });
  // Starts from a fresh entry on each call, so removing a field does not affect the other cases.
  const withoutField = (name: string) => {
    const whole: Record<string, unknown> = entry();
    delete whole[name];
    return whole;
  };
  const profile = (fields: Record<string, unknown> = {}) => ({ ...documents.profiles, ...fields });
  const long = (length: number) => 'x'.repeat(length);

  // Each row holds a title, a collection and a body meant to break one rule. Several sit just past
  // a limit whose accepted side is tested further down: 101 characters against 100, 201 against
  // 200, and 86,400.5 seconds against 86,400. The bad entry behind a good one makes sure that
  // checking does not stop at the head of the list.
  const malformed: [string, Collection, Record<string, unknown>][] = [
    ['a profile with another field', 'profiles', profile({ theme: 'dark' })],
    ['a profile without its last name', 'profiles', { userId: OWNER, firstName: 'Alice' }],
    ['a first name that is a number', 'profiles', profile({ firstName: 12345 })],
    ['a last name that is a map', 'profiles', profile({ lastName: { text: 'L' } })],
    ['a first name of 101 characters', 'profiles', profile({ firstName: long(101) })],
    ['a last name of 101 characters', 'profiles', profile({ lastName: long(101) })],
    ['a history with another field', 'history', { listen: [], device: 'phone' }],
    ['a history without its list', 'history', {}],
    ['a single entry instead of a list', 'history', { listen: entry() }],
    ['a list that is text', 'history', { listen: 'p1' }],
    ['a null entry', 'history', { listen: [null] }],
    ['an entry with another field', 'history', { listen: [entry({ note: 'x' })] }],
    ...(['productId', 'chapterId', 'progress', 'lastUpdate'].map((name) => [
      `an entry without ${name}`,
      'history',
      { listen: [withoutField(name)] },
    ]) as [string, Collection, Record<string, unknown>][]),
    ['a product id that is a number', 'history', { listen: [entry({ productId: 7 })] }],
    ['a product id of 201 characters', 'history', { listen: [entry({ productId: long(201) })] }],
    ['a chapter id of 201 characters', 'history', { listen: [entry({ chapterId: long(201) })] }],
    ['progress as text', 'history', { listen: [entry({ progress: '12' })] }],
    ['a negative progress', 'history', { listen: [entry({ progress: -1 })] }],
    ['a time as text', 'history', { listen: [entry({ lastUpdate: '2024-01-01T00:00:00Z' })] }],
    ['a bad entry behind a good one', 'history', { listen: [entry(), entry({ progress: 'x' })] }],
    ['progress of Infinity', 'history', { listen: [entry({ progress: Infinity })] }],
    ['progress of 1e308', 'history', { listen: [entry({ progress: 1e308 })] }],
    ['progress of 1e12 seconds', 'history', { listen: [entry({ progress: 1e12 })] }],
    ['progress of NaN', 'history', { listen: [entry({ progress: Number.NaN })] }],
    ['progress just over a day', 'history', { listen: [entry({ progress: 86_400.5 })] }],
    [
      'a time in the year 9999',
      'history',
      { listen: [entry({ lastUpdate: Timestamp.fromDate(new Date('9999-01-01T00:00:00Z')) })] },
    ],
    [
      'a time a day old for the new entry',
      'history',
      { listen: [entry({ lastUpdate: Timestamp.fromMillis(Date.now() - 86_400_000) })] },
    ],
    ['an empty product id', 'history', { listen: [entry({ productId: '' })] }],
    ['an empty chapter id', 'history', { listen: [entry({ chapterId: '' })] }],
    ['a saved list with another field', 'saved', { items: [], device: 'phone' }],
    ['a saved list that is text', 'saved', { items: 'p1' }],
    ['a saved id that is a number', 'saved', { items: [7] }],
    ['a saved id of 201 characters', 'saved', { items: [long(201)] }],
    ['two new saved ids at once', 'saved', { items: ['n1', 'n2', 'p0'] }],
  ];

  test.each(malformed)('%s is refused, as a new document and as a change', async (_, name, data) => {
    const ref = doc(dbOf('owner'), name, OWNER);
    await assertFails(setDoc(ref, data));
    // The stored lists hold p0, which the malformed history entries do not use, so those entries
    // arrive as new ones. For saved ids it makes the last row add exactly two: n1 and n2 are new
    // while p0 is already there.
    const stored: Partial<Record<Collection, Record<string, unknown>>> = {
      history: { listen: [entry({ productId: 'p0' })] },
      saved: { items: ['p0'] },
    };
    await seed(name, stored[name] ?? documents[name]);
    // Same body as before, but now judged as an update of a valid document, so a check placed on
    // creation alone would be caught.
    await assertFails(setDoc(ref, data));
  });

  test('a position of a full day is taken', async () => {
    await assertSucceeds(
      setDoc(doc(dbOf('owner'), 'history', OWNER), { listen: [entry({ progress: 86_400 })] }),
    );
  });

  test('names of 100 characters and 200-character ids are taken', async () => {
    const db = dbOf('owner');
    await assertSucceeds(
      setDoc(doc(db, 'profiles', OWNER), profile({ firstName: long(100), lastName: long(100) })),
    );
    await assertSucceeds(
      setDoc(doc(db, 'history', OWNER), { listen: [entry({ productId: long(200), chapterId: long(200) })] }),
    );
  });

  test('a saved list holds at most 500 ids', async () => {
    const stored = (count: number) => Array.from({ length: count }, (_, i) => `p${i}`);
    const ref = doc(dbOf('owner'), 'saved', OWNER);
    // The list is seeded nearly full because a write may not bring in two new ids at once. One
    // below the limit plus one new id just reaches it and passes; a full list plus one is refused.
    await seed('saved', { items: stored(SAVED_MAX_ENTRIES - 1) });
    await assertSucceeds(setDoc(ref, { items: ['new', ...stored(SAVED_MAX_ENTRIES - 1)] }));
    await seed('saved', { items: stored(SAVED_MAX_ENTRIES) });
    await assertFails(setDoc(ref, { items: ['new', ...stored(SAVED_MAX_ENTRIES)] }));
  });

  test('a history holds at most 200 entries', async () => {
    // The entries are built once and reused, so seeded and written lists carry identical
    // timestamps and differ by the new entry alone. With 199 stored the write makes 200 and
    // passes; with 200 stored it makes 201 and is refused.
    const all = Array.from({ length: 200 }, (_, i) => entry({ productId: `p${i}` }));
    const stored = (count: number) => all.slice(0, count);
    const ref = doc(dbOf('owner'), 'history', OWNER);
    await seed('history', { listen: stored(199) });
    await assertSucceeds(setDoc(ref, { listen: [entry({ productId: 'new' }), ...stored(199)] }));
    await seed('history', { listen: stored(200) });
    await assertFails(setDoc(ref, { listen: [entry({ productId: 'new' }), ...stored(200)] }));
  });
});

describe('the listening record keeps its shape and bounds', () => {
  const record = (fields: Record<string, unknown> = {}) => ({ ...documents.stats, ...fields });
  // Builds consecutive day keys from 1 January 2024. Date.UTC carries extra days into the next
  // month, so i = 31 yields 2024-02-01, and the ISO text is cut to its first ten characters.
  const manyDays = (count: number, from = 0) =>
    Object.fromEntries(
      Array.from({ length: count }, (_, i) => [
        new Date(Date.UTC(2024, 0, 1 + from + i)).toISOString().slice(0, 10),
        { phone: 60 },
      ]),
    );

  // Each row is sent as a create. The clock row shows that the time must be the server's own: a
  // fixed timestamp has the right type and is still refused. The last row goes one day over the 40
  // allowed in a write.
  test.each([
    ['another field', record({ device: 'phone' })],
    ['without its time', { days: {}, heard: {} }],
    ['days as a list', record({ days: ['2027-01-02'] })],
    ['chapters heard as text', record({ heard: 'c1' })],
    ["the device's clock for the time", record({ updatedAt: Timestamp.fromMillis(1e12) })],
    ['more than 40 days in one write', record({ days: manyDays(41) })],
  ])('%s is refused', async (_case, data) => {
    await assertFails(setDoc(doc(dbOf('owner'), 'stats', OWNER), data));
  });

  test('a chapter heard is never taken back, and the record holds at most 400 days', async () => {
    const ref = doc(dbOf('owner'), 'stats', OWNER);
    await seed('stats', record({ heard: { c1: true, c2: true } }));
    // setDoc replaces the whole record, so leaving c2 out would erase it. The next write keeps
    // both chapters and adds c3, which is fine.
    await assertFails(setDoc(ref, record({ heard: { c1: true } })));
    await assertSucceeds(setDoc(ref, record({ heard: { c1: true, c2: true, c3: true } })));
    // The 399 generated days end in February 2025, so 2027-01-02 does not collide with them and
    // the total is exactly 400. Writing all 400 back is allowed, which shows that the limit of 40
    // does not count days left unchanged. One more day makes 401 and is refused.
    const full = { ...manyDays(399), ...documents.stats.days };
    await seed('stats', record({ days: full }));
    await assertSucceeds(setDoc(ref, record({ days: { ...full } })));
    await assertFails(setDoc(ref, record({ days: { ...full, '2030-01-01': { phone: 1 } } })));
  });
});

describe('every write the app makes is allowed', () => {
  // The app's own database client (the lite SDK), signed in as the owner
  // through the emulator's test token.
  let app: FirebaseApp;
  let ownerDb: LiteFirestore;
  // The project id matches the one used by env, so seeding and clearing act on the data this
  // client sees. The app gets a name of its own to stay apart from a default app. The emulator
  // must be connected before the first read or write, and the token's sub becomes the user id that
  // the rules compare.
  beforeAll(() => {
    app = initializeApp(
      { projectId: `${stack.firebaseProjectId}-rules`, apiKey: 'rules-test' },
      'app-writes',
    );
    ownerDb = getLiteFirestore(app);
    connectLiteEmulator(ownerDb, stack.firestoreHost, stack.firestorePort, { mockUserToken: { sub: OWNER } });
  });
  afterAll(async () => {
    // The database client is shut down before the app it belongs to is deleted.
    await terminateLite(ownerDb);
    await deleteApp(app);
  });
  // A function rather than a value, because ownerDb is still unset while the tests are being
  // declared and is filled in when beforeAll runs.
  const db = () => ownerDb;
  // Derives the chapter from the product, so 'A' is written with chapter 'A-c1'. A progress of 0
  // asks for the product to be removed.
  const write = (productId: string, progress: number) =>
    updateListenHistory({ userId: OWNER, productId, chapterId: `${productId}-c1`, progress }, db());
  const products = async () => (await getListenHistory(OWNER, db()))?.map((item) => item.productId);

  test('the profile: created with the names, then changed', async () => {
    await assertSucceeds(updateMyProfile({ userId: OWNER, firstName: 'Alice', lastName: '' }, db()));
    await assertSucceeds(updateMyProfile({ userId: OWNER, firstName: 'Ally', lastName: 'Smith' }, db()));
    expect(await getMyProfile(OWNER, db())).toEqual({
      uid: OWNER,
      userId: OWNER,
      firstName: 'Ally',
      lastName: 'Smith',
    });
  });

  test('the history: created at progress 0, moves to the front, removals', async () => {
    // The first write meets no document. After that the list goes A, then B A, then A B as the
    // later position brings A forward, then B, and finally nothing.
    for (const [productId, progress] of [
      ['A', 0],
      ['A', 10],
      ['B', 30],
      ['A', 45],
      ['A', 0],
      ['B', 0],
    ] as const) {
      await assertSucceeds(write(productId, progress));
    }
    expect(await products()).toEqual([]);
  });

  test('from a single stored entry, and from a list holding entries that do not fit', async () => {
    // 1e12 milliseconds lies in 2001. The write of B is still allowed with this entry kept behind
    // it, so the demand for a recent time falls on the new entry and not on those already stored.
    const good = { productId: 'A', chapterId: 'A-c1', progress: 5, lastUpdate: Timestamp.fromMillis(1e12) };
    await seed('history', { listen: good });
    await assertSucceeds(write('B', 20));
    expect(await products()).toEqual(['B', 'A']);

    // The null, the text and product C with its non-numeric progress are dropped on the way,
    // leaving A behind the new B. Sending them back would make the rules refuse the whole write.
    await seed('history', { listen: [null, 'text', good, { ...good, productId: 'C', progress: 'x' }] });
    await assertSucceeds(write('B', 20));
    expect(await products()).toEqual(['B', 'A']);
  });

  test('the same product twice, which the rules cannot refuse, reads and writes back as its newest entry', async () => {
    const at = (ago: number) => Timestamp.fromMillis(Date.now() - ago);
    const newer = { productId: 'A', chapterId: 'A-c2', progress: 40, lastUpdate: at(1000) };
    const older = { productId: 'A', chapterId: 'A-c1', progress: 5, lastUpdate: at(60_000) };
    // The older entry is stored first on purpose: reading must choose by lastUpdate, not by
    // position, and so returns chapter A-c2.
    await seed('history', { listen: [older, newer] });
    expect((await getListenHistory(OWNER, db()))?.map((item) => item.chapterId)).toEqual(['A-c2']);
    await assertSucceeds(write('B', 20));
    expect(await products()).toEqual(['B', 'A']);
  });

  describe('over a damaged document, every write is allowed and leaves it sound', () => {
    const at = (ago: number) => Timestamp.fromMillis(Date.now() - ago);
    const good = { productId: 'A', chapterId: 'A-c1', progress: 5, lastUpdate: at(60_000) };
    const profiles: [string, Record<string, unknown>][] = [
      ['a field more', { userId: OWNER, firstName: 'Alice', lastName: '', theme: 'dark' }],
      ['no userId', { firstName: 'Alice', lastName: '' }],
      ["another user's userId", { userId: OTHER, firstName: 'Alice', lastName: '' }],
      ['names that are not text', { userId: OWNER, firstName: 5, lastName: null }],
    ];
    // The stored fields cannot simply be merged with the new names, since an extra field or a
    // wrong userId would remain and be refused. The save has to leave a complete, valid profile.
    test.each(profiles)('a profile with %s: a save', async (_, stored) => {
      await seed('profiles', stored);
      await assertSucceeds(updateMyProfile({ userId: OWNER, firstName: 'Ally', lastName: 'Smith' }, db()));
      expect(await getMyProfile(OWNER, db())).toEqual({
        uid: OWNER,
        userId: OWNER,
        firstName: 'Ally',
        lastName: 'Smith',
      });
    });

    // Each row pairs a kind of damage with the document seeded for it. Some would fail the rules
    // if sent back as they stand, so the app has to repair them in the same write that makes its
    // change.
    const histories: [string, Record<string, unknown>][] = [
      ['a field more', { listen: [good], device: 'phone' }],
      ['no list', { device: 'phone' }],
      ['a single entry', { listen: good }],
      ['a list that is text', { listen: 'A' }],
      [
        'an entry with a field more',
        {
          listen: [
            { ...good, note: 'x' },
            { ...good, productId: 'C' },
          ],
        },
      ],
      [
        'entries out of bounds',
        {
          listen: [
            { ...good, progress: 1e12 },
            { ...good, productId: '' },
          ],
        },
      ],
      ['the same product twice', { listen: [good, { ...good, progress: 1, lastUpdate: at(120_000) }] }],
    ];
    const writes: [string, string, number][] = [
      ['a new product', 'B', 20],
      ['the stored product', 'A', 30],
      ['a removal', 'A', 0],
    ];
    // Crosses the seven kinds of damage with the three writes, giving 21 cases, so that adding,
    // updating and removing are each tried on every kind.
    const cases = histories.flatMap(([damage, stored]) =>
      writes.map(([what, productId, progress]) => [damage, what, stored, productId, progress] as const),
    );
    test.each(cases)('a history with %s: %s', async (_, __, stored, productId, progress) => {
      await seed('history', stored);
      await assertSucceeds(write(productId, progress));
      // Read directly and with the rules off, because getListenHistory passes over unfit and
      // duplicate entries and would hide any that were still stored.
      let raw: Record<string, unknown> | undefined;
      await env.withSecurityRulesDisabled(async (context) => {
        raw = (await getDoc(doc(context.firestore() as unknown as Firestore, 'history', OWNER))).data();
      });
      expect(Object.keys(raw!)).toEqual(['listen']);
      const listen = raw!.listen as Record<string, unknown>[];
      for (const entry of listen)
        expect(Object.keys(entry).sort()).toEqual(['chapterId', 'lastUpdate', 'productId', 'progress']);
      // A product may appear once: a repeated id would make the set smaller than the list.
      expect(new Set(listen.map((entry) => entry.productId)).size).toBe(listen.length);
      // A position above 0 must put the product at the front with the new progress. For a removal
      // the product must be gone altogether, including any second copy.
      if (progress > 0) expect(listen[0]).toMatchObject({ productId, progress });
      else expect(listen.map((entry) => entry.productId)).not.toContain(productId);
    });
  });

  test('the listening record: two devices write their own counts and neither overwrites the other', async () => {
    const send = (device: string, days: Record<string, number>, heard: string[] = [], drop: string[] = []) =>
      sendListeningStats({ userId: OWNER, device, days, heard, drop }, db());
    await assertSucceeds(send('phone', { '2027-01-02': 600 }, ['c1']));
    await assertSucceeds(send('tablet', { '2027-01-02': 300, '2027-01-01': 120 }, ['c2']));
    // A device sends its total for the day, not an increase, so the phone's 600 becomes 660 and
    // not 1260. The tablet's 300 for the same day stays, as counts are kept per device.
    await assertSucceeds(send('phone', { '2027-01-02': 660 }));
    // Nothing is counted here; the call just drops a day. 2027-01-01 held the tablet's 120 and is
    // missing from the final result, while the chapters heard are untouched.
    await assertSucceeds(send('tablet', {}, [], ['2027-01-01']));
    expect(await getListeningStats(OWNER, db())).toEqual({
      days: { '2027-01-02': { phone: 660, tablet: 300 } },
      heard: { c1: true, c2: true },
    });
  });

  test('the saved programmes: created, a new one in front, removals; ids stored wrongly are passed over', async () => {
    const save = (productId: string, saved: boolean) =>
      assertSucceeds(updateSavedProduct({ userId: OWNER, productId, saved }, db()));
    // Before the first save there is no document, and the answer is null rather than an empty
    // list.
    expect(await getSavedProducts(OWNER, db())).toBeNull();
    await save('A', true);
    await save('B', true);
    // A is already in the list, which stood as B, A. Saving it again moves it to the front without
    // adding a second copy.
    await save('A', true);
    expect(await getSavedProducts(OWNER, db())).toEqual(['A', 'B']);
    await save('B', false);
    expect(await getSavedProducts(OWNER, db())).toEqual(['A']);

    // The number, the empty id and the second A are passed over when read. The following save
    // builds on that cleaned list, so D goes in front of A and C and the write is accepted.
    await seed('saved', { items: [7, 'A', '', 'A', 'C'] });
    expect(await getSavedProducts(OWNER, db())).toEqual(['A', 'C']);
    await save('D', true);
    expect(await getSavedProducts(OWNER, db())).toEqual(['D', 'A', 'C']);
  });

  test('a full history takes a new product by dropping its oldest entry', async () => {
    // Entry i is i seconds older than p0, so the last one in the list is the oldest. That is the
    // entry which must make room for the new product, while the length stays at the limit.
    const full = Array.from({ length: HISTORY_MAX_ENTRIES }, (_, i) => ({
      productId: `p${i}`,
      chapterId: 'c',
      progress: 1,
      lastUpdate: Timestamp.fromMillis(1e12 - i * 1000),
    }));
    await seed('history', { listen: full });
    await assertSucceeds(write('new', 15));
    const kept = (await products())!;
    expect(kept).toHaveLength(HISTORY_MAX_ENTRIES);
    expect(kept[0]).toBe('new');
    expect(kept).not.toContain(`p${HISTORY_MAX_ENTRIES - 1}`);
  });
});
