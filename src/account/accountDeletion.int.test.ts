// Deleting accounts on the emulators. The Auth emulator never asks for a
// recent sign-in and its connection never breaks, so the auth client of these
// tests talks to it through a small proxy that can answer the deletion request
// with the service's "sign in again" refusal, or cut its connection. (The auth
// SDK leaves its 30-second request timer running after a cut, so Jest may say
// it did not exit at once.)
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  reauthenticateWithCredential,
  signInWithCredential,
  signInWithEmailAndPassword,
  type Auth,
} from 'firebase/auth';
import { terminate } from 'firebase/firestore/lite';

import { authEmulatorHost, firestoreEmulatorHost } from '../../dev/settings';
import { createMemoryAuthPersistence } from '../platform/authPersistence/testing';
import type { createFakeProviderSignIn } from '../platform/signIn/testing';
import { deleteAccount, RECENT_SIGN_IN_MS } from './accountDeletion';
import { createAuthClient } from './authClient';
import { createCloudDatabase } from '../cloud/cloudDatabase';
import { deleteAccounts, deleteDocuments, stack, uniqueEmail } from './testing/emulatorTestKit';
import { sendListeningStats, updateListenHistory, updateMyProfile } from '../cloud/userRecords';

jest.mock('../platform/authPersistence/authPersistence', () =>
  require('../platform/authPersistence/testing'),
);
jest.mock('../platform/signIn/signIn', () => ({
  providerSignIn: require('../platform/signIn/testing').createFakeProviderSignIn(),
}));
// The device's clearing is the unit tests'; the player is not loaded here.
jest.mock('../player/PlaylistController', () => ({ getPlaylistController: jest.fn() }));

/**
 * The same object the mocked module exports, not a second fake, so a test can replace
 * `reauthenticate` and read `calls` on the very provider that the deletion uses.
 */
const provider = jest.requireMock('../platform/signIn/signIn').providerSignIn as ReturnType<
  typeof createFakeProviderSignIn
>;

/**
 * 'too old' is answered with a 400 by the proxy itself, 'cut' drops the socket with no answer.
 * Either way the request never reaches the emulator, so the user still exists afterwards.
 */
type Fault = 'too old' | 'cut';

/** Faults for the next deletion requests, first come first used. */
const faults: Fault[] = [];
let proxy: http.Server;
/**
 * Known only once the proxy listens, so `clients()` may be called inside tests but not while the
 * module loads.
 */
let proxyHost: string;

beforeAll(async () => {
  const [host, port] = authEmulatorHost(stack).split(':');
  proxy = http.createServer((req, res) => {
    // Only a POST for the deletion uses up a fault. Sign-ins, token requests and a preflight for
    // the same path are forwarded and leave the queue as it is.
    if (req.url?.includes('accounts:delete') && req.method === 'POST' && faults.length > 0) {
      const fault = faults.shift();
      if (fault === 'cut') {
        req.socket.destroy();
        return;
      }
      // The auth SDK recognises the refusal by this message and turns it into
      // `auth/requires-recent-login`.
      const body = JSON.stringify({ error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN' } });
      res.writeHead(400, {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': '*',
        Connection: 'close',
      });
      res.end(body);
      return;
    }
    const forward = http.request(
      { host, port: Number(port), method: req.method, path: req.url, headers: req.headers, agent: false },
      (answer) => {
        // No connection is kept open past the test.
        res.writeHead(answer.statusCode ?? 502, { ...answer.headers, connection: 'close' });
        answer.pipe(res);
      },
    );
    // With the emulator unreachable, the caller's connection is dropped too, so its request fails
    // instead of hanging.
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only after
  // listening has begun.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  proxyHost = `127.0.0.1:${(proxy.address() as AddressInfo).port}`;
});

const PASSWORD = 'correct-horse-1';
/**
 * Users to remove at the end, including those a test has already deleted, so that a test failing
 * half-way leaves nothing on the emulators.
 */
const made = new Set<string>();
const opened: { close(): Promise<void> }[] = [];
let appCount = 0;

/** An app instance whose auth client goes through the proxy. */
function clients() {
  appCount += 1;
  const app = initializeApp(
    { apiKey: stack.firebaseApiKey, projectId: stack.firebaseProjectId },
    `deletion-${appCount}`,
  );
  const client = createAuthClient({
    app,
    dependencies: createMemoryAuthPersistence().authPersistence.dependencies(),
    emulatorHost: proxyHost,
  }) as Auth;
  const db = createCloudDatabase({ app, emulatorHost: firestoreEmulatorHost(stack) });
  opened.push({
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  });
  return { client, db };
}

/**
 * Silences the expected failures and records them, so that tests can check exactly what the
 * deletion logged.
 */
let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation();
});
afterEach(() => {
  // A fault left over from a failed test would otherwise hit the next test's deletion.
  faults.length = 0;
  errors.mockRestore();
});

afterAll(async () => {
  await deleteDocuments([...made].flatMap((uid) => [`profiles/${uid}`, `history/${uid}`, `stats/${uid}`]));
  await deleteAccounts(made);
  for (const each of opened) await each.close();
  // `close` calls back only when no connection is left, so the open ones are ended first. The
  // proxy goes last because the apps' auth clients talk through it.
  proxy.closeAllConnections();
  await new Promise((resolve) => proxy.close(resolve));
});

/** A signed-in e-mail account with a profile, a history and a listening record. */
async function accountWithRecords() {
  const { client, db } = clients();
  const email = uniqueEmail('delete');
  // Creating the account also signs it in. That sign-in is fresh, so a deletion straight after it
  // asks for no password unless a fault or a shifted clock intervenes.
  const { user } = await createUserWithEmailAndPassword(client, email, PASSWORD);
  made.add(user.uid);
  await updateMyProfile({ userId: user.uid, firstName: 'Ada', lastName: 'Lovelace' }, db);
  await updateListenHistory({ userId: user.uid, productId: 'p1', chapterId: 'c1', progress: 30 }, db);
  await sendListeningStats(
    { userId: user.uid, device: 'phone', days: { '2027-01-02': 600 }, heard: ['c1'], drop: [] },
    db,
  );
  return { client, db, email, uid: user.uid };
}

/** Whether the document exists, read past the rules. */
async function stored(path: string): Promise<boolean> {
  const response = await fetch(
    `http://${firestoreEmulatorHost(stack)}/v1/projects/${stack.firebaseProjectId}/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  // The body is read to its end, though unused, so that the connection is released.
  await response.arrayBuffer();
  return response.status === 200;
}

/**
 * The order is profile, history, stats, and the tests' three-value arrays follow it.
 */
const records = (uid: string) =>
  Promise.all([stored(`profiles/${uid}`), stored(`history/${uid}`), stored(`stats/${uid}`)]);

/**
 * Returns the running promise without awaiting it, so a test can act while the deletion is under
 * way. `extra` is spread last and overrides the defaults; a test that passes its own `askPassword`
 * therefore leaves `log.asked` empty.
 */
function run(client: Auth, db: ReturnType<typeof clients>['db'], extra: object = {}) {
  const log = { asked: [] as string[], cleared: 0 };
  const result = deleteAccount({
    isConnected: true,
    askPassword: async (email) => {
      log.asked.push(email);
      return PASSWORD;
    },
    clearDevice: async () => void (log.cleared += 1),
    client,
    db,
    ...extra,
  });
  return { result, log };
}

async function signInRefused(email: string) {
  const { client } = clients();
  // If the sign-in succeeded, `refusal` would be a credential without a `code`, and the match
  // below would fail. Either code is accepted, as the service may hide whether an address is
  // registered.
  const refusal = await signInWithEmailAndPassword(client, email, PASSWORD).catch((error) => error);
  expect(refusal.code).toMatch(/^auth\/(user-not-found|invalid-credential)$/);
}

test('an e-mail account: its documents and the user are gone, and signing in again is refused', async () => {
  const { client, db, email, uid } = await accountWithRecords();
  expect(await records(uid)).toEqual([true, true, true]);
  const { result, log } = run(client, db);
  await expect(result).resolves.toBe('deleted');
  expect(await records(uid)).toEqual([false, false, false]);
  expect(log).toEqual({ asked: [], cleared: 1 });
  expect(client.currentUser).toBeNull();
  await signInRefused(email);
});

test('a sign-in too old for the service: the password is asked for, and the deletion completes', async () => {
  const { client, db, email, uid } = await accountWithRecords();
  // One fault only: the first deletion request is refused, and the one repeated after the password
  // goes through to the emulator.
  faults.push('too old');
  const { result, log } = run(client, db);
  await expect(result).resolves.toBe('deleted');
  expect(log).toEqual({ asked: [email], cleared: 1 });
  expect(await records(uid)).toEqual([false, false, false]);
  await signInRefused(email);
});

test('an old sign-in is confirmed first: a cancelled prompt deletes nothing, a wrong password neither', async () => {
  const { client, db, email, uid } = await accountWithRecords();
  // Moves the deletion's clock instead of waiting: at twice the limit, the sign-in made a moment
  // ago counts as old.
  const later = () => Date.now() + RECENT_SIGN_IN_MS * 2;

  const cancelled = run(client, db, { now: later, askPassword: async () => null });
  await expect(cancelled.result).resolves.toBe('cancelled');
  const wrong = run(client, db, { now: later, askPassword: async () => 'not-the-password' });
  await expect(wrong.result).resolves.toBe('failed');
  expect(await records(uid)).toEqual([true, true, true]);
  expect(client.currentUser?.uid).toBe(uid);
  expect([cancelled.log.cleared, wrong.log.cleared]).toEqual([0, 0]);
  // One entry for two attempts: the wrong password is logged, the cancelled prompt is not.
  expect(errors.mock.calls).toEqual([
    ['Account deletion error:', expect.stringMatching(/^auth\/(wrong-password|invalid-credential)$/)],
  ]);

  // Same client, still signed in after both failed attempts; now the default prompt gives the
  // right password.
  const confirmed = run(client, db, { now: later });
  await expect(confirmed.result).resolves.toBe('deleted');
  expect(confirmed.log.asked).toEqual([email]);
  await signInRefused(email);
});

test('a connection cut between the two deletions fails; signing in again and retrying completes', async () => {
  const { client, db, email, uid } = await accountWithRecords();
  faults.push('cut');
  const first = run(client, db);
  await expect(first.result).resolves.toBe('failed');
  expect(first.log.cleared).toBe(0);
  expect(errors.mock.calls).toEqual([['Account deletion error:', 'auth/network-request-failed']]);
  // The documents go before the user, so the cut leaves an account without records, and the device
  // is not cleared.
  expect(await records(uid)).toEqual([false, false, false]);

  // The account still exists and can sign in to finish, on this device or another.
  const other = clients();
  await signInWithEmailAndPassword(other.client, email, PASSWORD);
  const retry = run(other.client, other.db);
  await expect(retry.result).resolves.toBe('deleted');
  expect(retry.log.cleared).toBe(1);
  await signInRefused(email);
});

test("a Google account's old sign-in is confirmed through the sign-in facility, then deleted", async () => {
  const { client, db } = clients();
  const email = uniqueEmail('google');
  // The emulator takes an unsigned ID token for Google, as the provider's dialog would hand one over.
  const token = JSON.stringify({ sub: email, email, email_verified: true });
  const { user } = await signInWithCredential(client, GoogleAuthProvider.credential(token));
  made.add(user.uid);
  await updateMyProfile({ userId: user.uid, firstName: 'Grace', lastName: '' }, db);
  // Emptied in place, so the fake goes on recording into the same array.
  provider.calls.length = 0;
  // Really confirms the sign-in with the emulator, so the deletion that follows runs on a renewed
  // one.
  provider.reauthenticate = async (signedIn) => {
    await reauthenticateWithCredential(signedIn, GoogleAuthProvider.credential(token));
    return 'confirmed';
  };

  const { result, log } = run(client, db, { now: () => Date.now() + RECENT_SIGN_IN_MS * 2 });
  await expect(result).resolves.toBe('deleted');
  expect(provider.calls).toEqual(['reauthenticate google']);
  // No password is asked for, since the provider confirms this account.
  expect(log).toEqual({ asked: [], cleared: 1 });
  expect(await records(user.uid)).toEqual([false, false, false]);
});

test('history, profile and listening-record writes under way or started during the deletion do not bring the records back', async () => {
  const { client, db, uid } = await accountWithRecords();
  // As the player's progress writes and a saved name would: started, never awaited.
  const writes = [
    updateListenHistory({ userId: uid, productId: 'p2', chapterId: 'c2', progress: 12 }, db),
    updateMyProfile({ userId: uid, firstName: 'Ada', lastName: 'King' }, db),
    sendListeningStats(
      { userId: uid, device: 'phone', days: { '2027-01-02': 660 }, heard: [], drop: [] },
      db,
    ),
  ];
  const { result } = run(client, db);
  // Started after `run` has returned but before the deletion is awaited, so this write falls
  // inside it, while the three above began before it.
  writes.push(updateListenHistory({ userId: uid, productId: 'p3', chapterId: 'c3', progress: 3 }, db));
  await expect(result).resolves.toBe('deleted');
  // The writes may succeed or be refused; either is fine. The records are read only once all have
  // settled, so a late write that recreated a document would be caught.
  await Promise.allSettled(writes);
  expect(await records(uid)).toEqual([false, false, false]);
});
