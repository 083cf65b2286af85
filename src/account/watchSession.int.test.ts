/*
 * Checks what watchSession does when a restarted app finds its stored session ended on the server,
 * still good, or ended by deleting the account in the app. Each test signs up on a first app
 * instance, closes it, and restarts with the same sessions and store, so the store still names the
 * user while the session is checked. The player is a mock, which shows whether the watcher cleared
 * the device.
 */
import { createUserWithEmailAndPassword } from 'firebase/auth';

import { signIn, signOut, updateRecentProducts } from '../state/userActions';
import { deleteAccount } from './accountDeletion';
import { isSignedOutNoticeShown, showSignedOutNotice } from './signedOutNotice';
import {
  deleteAccounts,
  eventually,
  openClients,
  revokeTokens,
  uniqueEmail,
  type TestClients,
} from './testing/emulatorTestKit';
import { makeStore } from './testing/renderAccount';
import { watchSession } from './watchSession';

jest.mock('../platform/authPersistence/authPersistence', () =>
  require('../platform/authPersistence/testing'),
);
jest.mock('../platform/signIn/signIn', () => ({
  providerSignIn: require('../platform/signIn/testing').createFakeProviderSignIn(),
}));
jest.mock('../player/PlaylistController', () => {
  // Made inside the factory, which runs before this module's own constants exist, and exported as
  // well so that the tests can reach the same object.
  const controller = { clearTracks: jest.fn(() => Promise.resolve()) };
  return { getPlaylistController: () => controller, controller };
});

const { controller } = jest.requireMock('../player/PlaylistController') as {
  controller: { clearTracks: jest.Mock };
};

/**
 * Includes accounts that a test has already deleted; `deleteAccounts` does not check the response
 * status, so deleting them again does not fail the clean-up.
 */
const made: string[] = [];
let open: TestClients | undefined;
let stops: (() => void)[] = [];
let count = 0;

/** A first start of the app that signs a new account up; its session stays in `sessions`. */
async function signedUpDevice() {
  count += 1;
  const name = `watch-${count}`;
  const sessions = new Map<string, string>();
  const first = openClients(name, sessions);
  const { user } = await createUserWithEmailAndPassword(first.client, uniqueEmail('watch'), 'watch-pass-1');
  made.push(user.uid);
  // The restart opens an app under the same name, so this instance has to be gone first. The
  // session survives in the map.
  await first.close();
  const store = makeStore();
  store.dispatch(signIn(user));
  store.dispatch(updateRecentProducts({ productId: 'p1', chapterId: 'c1', progress: 30 }));
  // The next start, of the same app: it restores the stored session and checks it with the server.
  const restart = () => {
    open = openClients(name, sessions);
    // Attached in the same turn as the client is made, before the asynchronous restore can report
    // anything.
    stops.push(watchSession(store as never, open.client));
    return open.client;
  };
  return { uid: user.uid, store, restart };
}

beforeEach(() => controller.clearTracks.mockClear());

afterEach(async () => {
  // Watchers stop before the notice is taken away, so none can bring it back for the next test.
  stops.forEach((stop) => stop());
  stops = [];
  showSignedOutNotice(false);
  await open?.close();
  open = undefined;
});

afterAll(() => deleteAccounts(made));

test.each([
  ['the account deleted', (uid: string) => deleteAccounts([uid])],
  ['its tokens revoked', revokeTokens],
])(
  'a session ended on the server (%s) starts signed out on this device, which is cleared',
  async (_how, endOnServer) => {
    const { uid, store, restart } = await signedUpDevice();
    // Tokens count by whole seconds.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // A sign-up at 10.2 s and a revocation at 10.9 s would both count as second 10, leaving the
    // token no older than the limit; the wait above puts them in different seconds.
    await endOnServer(uid);
    const client = restart();

    // `eventually` treats null as "not yet", so the awaited null uid is turned into true.
    await eventually(async () => (store.getState().user.uid === null ? true : null));
    expect(client.currentUser).toBeNull();
    expect(store.getState().recentProducts.items).toEqual([]);
    expect(controller.clearTracks).toHaveBeenCalled();
    expect(isSignedOutNoticeShown()).toBe(true);
  },
);

test('a session the server still honours is restored and left as it is', async () => {
  const { uid, store, restart } = await signedUpDevice();
  const client = restart();
  await eventually(async () => client.currentUser);
  expect(store.getState().user.uid).toBe(uid);
  expect(store.getState().recentProducts.items).toHaveLength(1);
  expect(isSignedOutNoticeShown()).toBe(false);
});

test('deleting the account from the app is its own ending of the session: no notice, nothing cleared twice', async () => {
  const { store, restart } = await signedUpDevice();
  const client = restart();
  await eventually(async () => client.currentUser);
  // Signs the store out but leaves the player alone, so a call to `clearTracks` could come only
  // from the watcher.
  const clearDevice = jest.fn(async () => {
    store.dispatch(signOut());
  });
  const result = await deleteAccount({
    isConnected: true,
    askPassword: async () => null,
    clearDevice,
    client,
    db: open!.db,
  });
  expect(result).toBe('deleted');
  // Something that must not happen cannot be polled for, so the watcher gets a fixed 200 ms to
  // react to the ended session.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(client.currentUser).toBeNull();
  expect(clearDevice).toHaveBeenCalledTimes(1);
  expect(controller.clearTracks).not.toHaveBeenCalled();
  expect(isSignedOutNoticeShown()).toBe(false);
});
