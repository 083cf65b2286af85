/*
 * Drives watchSession with a fake auth client and checks what a report of a user, or of no user,
 * does to the store, the player's tracks and the signed-out notice. storeOf prepares a store with
 * two traces of use, watch starts the watcher on it and returns the function that sends reports,
 * and cleared looks whether the traces are gone. The notice and the running watcher outlive a
 * test, so the hooks switch the one off before a test and stop the other after it.
 */
import { act, screen } from '@testing-library/react-native';
import type { Auth, User } from 'firebase/auth';

import { settingsChange, signIn, updateRecentProducts } from '../state/userActions';
import { asOwnSignOut } from './ownSignOut';
import { isSignedOutNoticeShown, SIGNED_OUT_MESSAGE, showSignedOutNotice } from './signedOutNotice';
import { makeStore, press, renderWithStore, type TestStore } from './testing/renderAccount';
import { TestAuthStack } from './testing/TestAuthStack';
import { watchSession } from './watchSession';

// The controller is built inside the factory because jest.mock is hoisted above the module's own
// variables. It is exported as well, so a test can inspect the same object that
// getPlaylistController hands out.
jest.mock('../player/PlaylistController', () => {
  const controller = { clearTracks: jest.fn(() => Promise.resolve()) };
  return { getPlaylistController: () => controller, controller };
});
jest.mock('./authClient', () => ({ auth: () => undefined }));
jest.mock('./useAuthState', () => ({
  useAuthState: () => ({ user: null, userId: null, isLoading: false }),
}));
jest.mock('./accountOperations', () => ({ isAppleSignInAvailable: jest.fn(() => Promise.resolve(false)) }));
jest.mock('../platform/sound/sound', () => require('../platform/sound/testing'));

const { controller } = jest.requireMock('../player/PlaylistController') as {
  controller: { clearTracks: jest.Mock };
};

/** An auth client that reports what a test tells it to. */
function fakeClient() {
  // Holds one listener, which is enough for one watcher. Unsubscribing empties it, and a later
  // report then does nothing.
  let listener: ((user: User | null) => void) | undefined;
  const client = {
    onAuthStateChanged: (next: (user: User | null) => void) => {
      listener = next;
      return () => (listener = undefined);
    },
  } as unknown as Auth;
  return {
    client,
    report: (uid: string | null) => listener?.(uid ? ({ uid, email: `${uid}@x.test` } as User) : null),
  };
}

function storeOf(uid: string | null) {
  const store = makeStore();
  if (uid) store.dispatch(signIn({ uid, email: `${uid}@x.test` }));
  // Both traces are left for a store without a user too, so that a reset can be told from a store
  // that was not touched.
  store.dispatch(settingsChange({ field: 'lastReviewRequest', value: 1 }));
  store.dispatch(updateRecentProducts({ productId: 'p1', chapterId: 'c1', progress: 30 }));
  return store;
}

const cleared = (store: TestStore) =>
  store.getState().recentProducts.items.length === 0 && store.getState().settings.lastReviewRequest === null;

/**
 * Starts as a no-op so that afterEach can call it even when a test fails before watch has run.
 */
let stop: () => void = () => {};
beforeEach(() => {
  jest.clearAllMocks();
  showSignedOutNotice(false);
});
afterEach(() => stop());

function watch(store: TestStore) {
  const { client, report } = fakeClient();
  stop = watchSession(store as never, client);
  return report;
}

// In the row X, Y the slice names X, so the device is cleared and then Y is signed in by the
// watcher. In the row null, Y nothing was cleared before, so the watcher leaves the slice empty
// for the sign-in that is filling it.
test.each([
  // slice, report, cleared, slice afterwards, notice
  ['X', null, true, null, true],
  ['X', 'Y', true, 'Y', false],
  ['X', 'X', false, 'X', false],
  [null, 'Y', false, null, false],
  [null, null, false, null, false],
] as const)(
  'user slice %j, auth reports %j: cleared %j, slice names %j, notice %j',
  (slice, reported, clears, after, shown) => {
    const store = storeOf(slice);
    watch(store)(reported);
    // Read with no await after the report: the store has to be reset before the listener returns,
    // not at some later tick.
    expect(cleared(store)).toBe(clears);
    expect(controller.clearTracks).toHaveBeenCalledTimes(clears ? 1 : 0);
    expect(store.getState().user.uid).toBe(after);
    expect(isSignedOutNoticeShown()).toBe(shown);
  },
);

test('a session that comes after the watcher cleared the device, with no sign-in here, is taken in', () => {
  const store = storeOf('X');
  const report = watch(store);
  // This report empties the slice and sets the watcher's own flag. Without the flag, the report of
  // Y would look like the row null, Y above and the slice would stay empty. The second report
  // finds no named user, so the tracks are cleared once, not twice.
  report(null);
  report('Y');
  expect(store.getState().user).toMatchObject({ uid: 'Y', email: 'Y@x.test', isSignedIn: true });
  expect(controller.clearTracks).toHaveBeenCalledTimes(1);
});

test("the app's own sign-out is left to the sign-out, with no notice", async () => {
  const store = storeOf('X');
  const report = watch(store);
  // The report arrives while asOwnSignOut is running its callback, which is what makes the watcher
  // return early although the slice still names X.
  await asOwnSignOut(async () => report(null));
  expect(store.getState().user.uid).toBe('X');
  expect(controller.clearTracks).not.toHaveBeenCalled();
  expect(isSignedOutNoticeShown()).toBe(false);
});

test('the sign-in screen says why until somebody signs in', async () => {
  const store = storeOf('X');
  const report = watch(store);
  await renderWithStore(<TestAuthStack />, store);
  expect(screen.queryByText(SIGNED_OUT_MESSAGE)).toBeNull();
  await act(async () => report(null));
  // The reset settings bring the intro back over the landing screen, as after any sign-out.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  if (screen.queryByText('Welcome to my app')) await press('Already got an account? Login', 'link');
  expect(screen.getByRole('alert')).toHaveTextContent(SIGNED_OUT_MESSAGE);
  await act(async () => report('Y'));
  expect(screen.queryByText(SIGNED_OUT_MESSAGE)).toBeNull();
});
