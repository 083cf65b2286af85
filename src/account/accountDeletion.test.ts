/*
 * Runs the account deletion and the device clearing with Firebase, the cloud records, the player
 * and the downloads replaced by mocks, and checks the order in which they act. The service mocks,
 * the password prompt and the device clearing push a line to the shared steps list, so one
 * comparison shows both what ran and when. Provider dialogs are recorded apart, in provider.calls.
 * beforeEach renews the list and the succeeding behaviour of the deletion mocks, and a test then
 * overrides just the step it wants to fail or cancel.
 */
import { createFakeProviderSignIn } from '../platform/signIn/testing';
import { CLEAR_SAVED_PRODUCTS, SIGN_OUT } from '../state/userActions';
import { clearDeletedAccount, deleteAccount, RECENT_SIGN_IN_MS, type DeletionSteps } from './accountDeletion';

jest.mock('firebase/auth', () => ({
  deleteUser: jest.fn(),
  reauthenticateWithCredential: jest.fn(),
  EmailAuthProvider: { credential: (email: string, password: string) => ({ email, password }) },
}));
// No client comes from here, so the deletion works on the one that run passes in.
jest.mock('./authClient', () => ({ auth: () => undefined }));
jest.mock('../cloud/userRecords', () => ({ deleteMyRecords: jest.fn(), allowRecordWrites: jest.fn() }));
jest.mock('../downloads/downloadQueue', () => ({ removeAllAudio: jest.fn() }));
// The factory returns its player object beside the getter, so that the tests can set up the very
// object the code under test receives.
jest.mock('../player/PlaylistController', () => {
  const player = { clearTracks: jest.fn() };
  return { getPlaylistController: () => player, player };
});
// Jest lifts jest.mock calls above the imports, so the factory requires the fake itself; the
// import at the top serves only for its type.
jest.mock('../platform/signIn/signIn', () => ({
  providerSignIn: require('../platform/signIn/testing').createFakeProviderSignIn(),
}));

const firebaseAuth = jest.requireMock('firebase/auth') as Record<string, jest.Mock>;
const { deleteMyRecords, allowRecordWrites } = jest.requireMock('../cloud/userRecords') as Record<
  string,
  jest.Mock
>;
const { removeAllAudio } = jest.requireMock('../downloads/downloadQueue') as { removeAllAudio: jest.Mock };
const { player } = jest.requireMock('../player/PlaylistController') as { player: { clearTracks: jest.Mock } };
const provider = jest.requireMock('../platform/signIn/signIn').providerSignIn as ReturnType<
  typeof createFakeProviderSignIn
>;

const NOW = Date.parse('2027-01-02T12:00:00Z');
/**
 * The message carries an address beside the code, so logging the message or the whole error would
 * break the check on what was logged.
 */
const refusal = (code: string) =>
  Object.assign(new Error(`Firebase: (${code}) for ada@example.test`), { code });

/** The order in which the steps ran, across the service, the prompt and the device. */
let steps: string[];

function userSignedIn(ago: number, providerId = 'password') {
  return {
    uid: 'u1',
    email: 'ada@example.test',
    providerData: [{ providerId }],
    // toUTCString drops the milliseconds. An age of RECENT_SIGN_IN_MS + 1 gives 11:54:59.999,
    // written as 11:54:59 and read back as 301,000 ms old, still past the limit of 300,000;
    // whole-second ages come back unchanged.
    getIdTokenResult: async () => ({ authTime: new Date(NOW - ago).toUTCString() }),
  };
}

/**
 * The overrides are spread last, so a test replaces single steps and keeps the rest: connected, a
 * password given, the clock fixed at NOW.
 */
function run(user: ReturnType<typeof userSignedIn>, overrides: Partial<DeletionSteps> = {}) {
  return deleteAccount({
    isConnected: true,
    askPassword: async (email) => {
      steps.push(`ask ${email}`);
      return 'the-password';
    },
    // void drops the number that push returns, which leaves a promise of nothing as the step's
    // type asks.
    clearDevice: async () => void steps.push('clear device'),
    client: { currentUser: user } as never,
    now: () => NOW,
    ...overrides,
  });
}

let errors: jest.SpyInstance;

beforeEach(() => {
  // This forgets the recorded calls but keeps the implementations, so a lasting mockRejectedValue
  // from an earlier test is undone only by setting the deletion mocks again below.
  jest.clearAllMocks();
  steps = [];
  provider.calls.length = 0;
  provider.reauthenticate = async () => 'confirmed';
  errors = jest.spyOn(console, 'error').mockImplementation();
  deleteMyRecords.mockImplementation(async (uid: string) => void steps.push(`delete records ${uid}`));
  firebaseAuth.deleteUser.mockImplementation(async () => void steps.push('delete user'));
  firebaseAuth.reauthenticateWithCredential.mockImplementation(async (_user, credential) => {
    steps.push(`reauthenticate ${credential.email} ${credential.password}`);
  });
});
afterEach(() => errors.mockRestore());

describe('deleteAccount', () => {
  test('a recent sign-in: the documents, then the user, then the device, asking nothing', async () => {
    // 60,000 ms is under the limit of 300,000, so the sign-in counts as recent and no prompt line
    // appears.
    await expect(run(userSignedIn(60_000))).resolves.toBe('deleted');
    expect(steps).toEqual(['delete records u1', 'delete user', 'clear device']);
  });

  test('an older sign-in is confirmed with the password before anything is deleted', async () => {
    await expect(run(userSignedIn(RECENT_SIGN_IN_MS + 1))).resolves.toBe('deleted');
    expect(steps).toEqual([
      'ask ada@example.test',
      'reauthenticate ada@example.test the-password',
      'delete records u1',
      'delete user',
      'clear device',
    ]);
  });

  test.each([
    ['google.com', 'reauthenticate google'],
    ['apple.com', 'reauthenticate apple'],
  ])("a %s account is confirmed through the provider's own dialog", async (providerId, call) => {
    await expect(run(userSignedIn(RECENT_SIGN_IN_MS * 2, providerId))).resolves.toBe('deleted');
    // The dialog leaves its trace in the fake's calls and not in steps, which is why the list
    // below starts with the records.
    expect(provider.calls).toEqual([call]);
    expect(steps).toEqual(['delete records u1', 'delete user', 'clear device']);
  });

  // An arrange function either returns overrides for run or changes the fake and returns
  // undefined. It is called inside the test because beforeEach would overwrite a change to the
  // fake made any earlier.
  test.each([
    ['the password prompt', 'password', () => ({ askPassword: async () => null })],
    ['the provider dialog', 'google.com', () => void (provider.reauthenticate = async () => 'cancelled')],
  ])('cancelling %s deletes nothing and clears nothing', async (_name, providerId, arrange) => {
    const overrides = arrange() ?? {};
    await expect(run(userSignedIn(RECENT_SIGN_IN_MS * 2, providerId), overrides)).resolves.toBe('cancelled');
    expect(steps).toEqual([]);
    expect(deleteMyRecords).not.toHaveBeenCalled();
    expect(firebaseAuth.deleteUser).not.toHaveBeenCalled();
  });

  test('a confirmation asked for after the documents went, and cancelled, lets the records be written again', async () => {
    // The sign-in is a minute old, so nothing is asked up front and the records go first. The
    // single rejection then leads to the prompt, where null cancels. The writes are allowed again
    // exactly once, since returning from there does not pass through the outer catch.
    firebaseAuth.deleteUser.mockRejectedValueOnce(refusal('auth/requires-recent-login'));
    await expect(run(userSignedIn(60_000), { askPassword: async () => null })).resolves.toBe('cancelled');
    expect(allowRecordWrites.mock.calls).toEqual([['u1']]);
    expect(steps).toEqual(['delete records u1']);
  });

  test('when the service still asks for a recent sign-in, the user confirms and the deletion goes on', async () => {
    // Only the first deleteUser call is refused and it pushes nothing; the call after the
    // confirmation falls back to the default, hence a single 'delete user' line.
    firebaseAuth.deleteUser.mockRejectedValueOnce(refusal('auth/requires-recent-login'));
    await expect(run(userSignedIn(60_000))).resolves.toBe('deleted');
    expect(steps).toEqual([
      'delete records u1',
      'ask ada@example.test',
      'reauthenticate ada@example.test the-password',
      'delete user',
      'clear device',
    ]);
  });

  test('offline nothing is sent', async () => {
    // The connection is checked before the user is looked at, so even a sign-in made this moment
    // does not matter.
    await expect(run(userSignedIn(0), { isConnected: false })).resolves.toBe('offline');
    expect(steps).toEqual([]);
  });

  // Each arrange sets a lasting refusal. The sign-in is ten minutes old, so the password is
  // confirmed before any deletion; in the last row the service's request therefore meets an
  // already confirmed user and fails instead of prompting again.
  test.each([
    [
      'the documents',
      () => deleteMyRecords.mockRejectedValue(refusal('permission-denied')),
      'permission-denied',
    ],
    [
      'the user (a cut connection)',
      () => firebaseAuth.deleteUser.mockRejectedValue(refusal('auth/network-request-failed')),
      'auth/network-request-failed',
    ],
    [
      'a wrong password',
      () => firebaseAuth.reauthenticateWithCredential.mockRejectedValue(refusal('auth/wrong-password')),
      'auth/wrong-password',
    ],
    [
      'a second request for a recent sign-in after one was given',
      () => firebaseAuth.deleteUser.mockRejectedValue(refusal('auth/requires-recent-login')),
      'auth/requires-recent-login',
    ],
  ])('a refusal of %s fails, logs its code alone, and clears nothing', async (_name, arrange, code) => {
    arrange();
    await expect(run(userSignedIn(RECENT_SIGN_IN_MS * 2))).resolves.toBe('failed');
    expect(steps).not.toContain('clear device');
    expect(errors.mock.calls).toEqual([['Account deletion error:', code]]);
  });

  test('a deletion cut off between the documents and the user completes when tried again', async () => {
    firebaseAuth.deleteUser.mockRejectedValueOnce(refusal('auth/network-request-failed'));
    const user = userSignedIn(60_000);
    await expect(run(user)).resolves.toBe('failed');
    // The records take writes again until the next try.
    expect(allowRecordWrites.mock.calls).toEqual([['u1']]);
    // The one refusal is used up, so the second try runs through. The records are deleted twice
    // and the user once, and the call count stays at one because a completed deletion does not
    // allow writes again.
    await expect(run(user)).resolves.toBe('deleted');
    expect(steps).toEqual(['delete records u1', 'delete records u1', 'delete user', 'clear device']);
    expect(allowRecordWrites).toHaveBeenCalledTimes(1);
  });

  test('without a signed-in user nothing is sent', async () => {
    // The missing user is raised as an error inside the deletion, so it ends as 'failed' and not
    // as a rejection.
    await expect(run(null as never)).resolves.toBe('failed');
    expect(steps).toEqual([]);
  });
});

describe('clearDeletedAccount', () => {
  // The session reset is not mocked here, so its own dispatch and its emptying of the player take
  // their real place in the order. The player has to come before the files, which it may still be
  // holding.
  test('the saved products with the sign-out reset at once, the player emptied, the files, then Google', async () => {
    const order: string[] = [];
    const dispatch = jest.fn((action: { type: string }) => void order.push(action.type));
    removeAllAudio.mockImplementation(async () => void order.push('remove files'));
    provider.googleSignOut = async () => void order.push('google sign-out');
    player.clearTracks.mockImplementation(async () => void order.push('clear tracks'));

    await clearDeletedAccount({ dispatch, getState: jest.fn() } as never);

    expect(order).toEqual([
      CLEAR_SAVED_PRODUCTS,
      SIGN_OUT,
      'clear tracks',
      'remove files',
      'google sign-out',
    ]);
  });

  // clearDeletedAccount puts no catch around the session reset, so a player failure let out of
  // there would skip the file removal. Seeing both texts, in this order, shows that the failure
  // was handled inside the reset.
  test('a step that fails is logged and the others still run', async () => {
    const dispatch = jest.fn();
    removeAllAudio.mockRejectedValue(new Error('disk'));
    player.clearTracks.mockRejectedValue(new Error('player'));
    await clearDeletedAccount({ dispatch, getState: jest.fn() } as never);
    expect(dispatch.mock.calls.map(([action]) => action.type)).toEqual([CLEAR_SAVED_PRODUCTS, SIGN_OUT]);
    expect(errors.mock.calls.map(([text]) => text)).toEqual([
      'Clear tracks error:',
      'Remove downloads error:',
    ]);
  });
});
