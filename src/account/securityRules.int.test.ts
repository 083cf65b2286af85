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
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { REPO_ROOT } from '../../dev/settings';
import { stack } from './testing/emulatorTestKit';

jest.mock('../platform/authPersistence/authPersistence', () =>
  require('../platform/authPersistence/testing'),
);

const OWNER = 'alice';
const OTHER = 'bob';

type Subject = 'owner' | 'other user' | 'signed out';
type Operation = 'get' | 'query by id' | 'create' | 'update' | 'delete';

const documents = {
  profiles: { userId: OWNER, firstName: 'Alice', lastName: '' },
  history: { listen: [{ productId: 'p1', chapterId: 'c1', progress: 12, lastUpdate: new Date(0) }] },
};
type Collection = keyof typeof documents;

const changes: Record<Collection, Record<string, unknown>> = {
  profiles: { firstName: 'Changed' },
  history: { listen: [] },
};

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

beforeEach(() => env.clearFirestore());

afterAll(() => env.cleanup());

function dbOf(subject: Subject): Firestore {
  const context =
    subject === 'signed out'
      ? env.unauthenticatedContext()
      : env.authenticatedContext(subject === 'owner' ? OWNER : OTHER);
  return context.firestore() as unknown as Firestore;
}

async function seed(name: Collection, data: Record<string, unknown> = documents[name]) {
  await env.withSecurityRulesDisabled((context) =>
    setDoc(doc(context.firestore() as unknown as Firestore, name, OWNER), data),
  );
}

const cases: [Collection, Subject, Operation, boolean][] = [];
for (const name of Object.keys(documents) as Collection[]) {
  for (const subject of ['owner', 'other user', 'signed out'] as Subject[]) {
    for (const operation of Object.keys(operations) as Operation[]) {
      const allowed = subject === 'owner' && operation !== 'delete';
      cases.push([name, subject, operation, allowed]);
    }
  }
}

test.each(cases)("%s of the owner's id: %s, %s, allowed=%s", async (name, subject, operation, allowed) => {
  if (operation !== 'create') await seed(name);
  const attempt = operations[operation](dbOf(subject), name);
  await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
});

describe('the owner is still refused', () => {
  test('a profile created for another userId, or whose userId changes or goes', async () => {
    const db = dbOf('owner');
    await assertFails(setDoc(doc(db, 'profiles', OWNER), { ...documents.profiles, userId: OTHER }));
    await assertFails(setDoc(doc(db, 'profiles', OWNER), { firstName: 'Alice', lastName: '' }));
    await seed('profiles');
    await assertFails(updateDoc(doc(db, 'profiles', OWNER), { userId: OTHER }));
    await assertFails(setDoc(doc(db, 'profiles', OWNER), { firstName: 'Alice', lastName: '' }));
  });

  test('queries beyond their own document, and every other collection', async () => {
    await seed('profiles');
    const db = dbOf('owner');
    await assertFails(getDocs(collection(db, 'profiles')));
    await assertFails(getDocs(query(collection(db, 'history'), where(documentId(), '==', OTHER))));
    await assertFails(getDoc(doc(db, 'settings', OWNER)));
    await assertFails(setDoc(doc(db, 'profiles', OWNER, 'private', 'x'), { a: 1 }));
  });
});

test('the owner may read their documents before they exist', async () => {
  await assertSucceeds(getDoc(doc(dbOf('owner'), 'history', OWNER)));
  await assertSucceeds(
    getDocs(query(collection(dbOf('owner'), 'profiles'), where(documentId(), '==', OWNER))),
  );
});
