/*
 * Checks the branches of the account operations that are hard to bring about with a real service:
 * missing users, a missing client, cancelled dialogs and refusals that carry tokens. Firebase and
 * the cloud profile are bare mocks, and the provider sign-in is a fake whose outcome each test
 * sets. One shared client object is passed to the operations, with no current user unless a test
 * gives it one. Fake timers hold back the deferred profile write until a test lets it run.
 */
import { createFakeProviderSignIn } from '../platform/signIn/testing';
import { SIGN_IN, UPDATE_PROFILE } from '../state/userActions';
import {
  createAccount,
  sendPasswordReset,
  signInWithApple,
  signInWithEmail,
  signInWithGoogle,
  signOutUser,
} from './accountOperations';

jest.mock('firebase/auth', () => ({
  createUserWithEmailAndPassword: jest.fn(),
  sendPasswordResetEmail: jest.fn(),
  signInWithEmailAndPassword: jest.fn(),
  signOut: jest.fn(),
}));
// This is also what the operations get when a test passes undefined, because an undefined argument
// makes the default auth() apply.
jest.mock('./authClient', () => ({ auth: () => undefined }));
jest.mock('../cloud/userRecords', () => ({ updateMyProfile: jest.fn() }));
jest.mock('../platform/signIn/signIn', () => ({
  providerSignIn: require('../platform/signIn/testing').createFakeProviderSignIn(),
}));

const firebaseAuth = jest.requireMock('firebase/auth');
const { updateMyProfile } = jest.requireMock('../cloud/userRecords');
const provider = jest.requireMock('../platform/signIn/signIn').providerSignIn as ReturnType<
  typeof createFakeProviderSignIn
>;

const user = { uid: 'u1', email: 'ada@example.test' };
/**
 * The mocked sign-in functions never fill in currentUser, which is how a sign-in that succeeds
 * without a user arises below.
 */
const client = { currentUser: null as typeof user | null } as any;
const form = { firstName: 'Ada', lastName: '', email: user.email, password: 'secret-password' };

beforeEach(() => {
  jest.clearAllMocks();
  // The profile write waits behind interactions; with fake timers it stays queued until the test
  // advances them.
  jest.useFakeTimers();
  client.currentUser = null;
  provider.calls.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('account creation', () => {
  beforeEach(() => firebaseAuth.createUserWithEmailAndPassword.mockResolvedValue({ user }));

  // The write is set to fail, yet creation resolves true: the failure comes later and is
  // swallowed. The call is absent right after creation and present once the timers have run, with
  // undefined as the database because none was passed.
  test('queues the profile write behind interactions without awaiting it', async () => {
    updateMyProfile.mockRejectedValue(new Error('offline'));
    const dispatch = jest.fn();
    await expect(createAccount(dispatch, form, client)).resolves.toBe(true);
    expect(dispatch.mock.calls.map(([action]) => action.type)).toEqual([UPDATE_PROFILE, SIGN_IN]);
    expect(updateMyProfile).not.toHaveBeenCalled();
    await jest.runAllTimersAsync();
    expect(updateMyProfile).toHaveBeenCalledWith({ userId: 'u1', firstName: 'Ada', lastName: '' }, undefined);
  });

  // Only the profile action throws, so the sign-in action sent afterwards can still succeed and is
  // checked as the last call.
  test('signs the user in even when recording the names throws', async () => {
    const dispatch = jest.fn((action: { type: string }) => {
      if (action.type === UPDATE_PROFILE) throw new Error('reducer failed');
    });
    await expect(createAccount(dispatch, form, client)).resolves.toBe(true);
    expect(dispatch).toHaveBeenLastCalledWith(expect.objectContaining({ type: SIGN_IN }));
  });

  test('does nothing more when no user comes back', async () => {
    firebaseAuth.createUserWithEmailAndPassword.mockResolvedValue({ user: null });
    const dispatch = jest.fn();
    await expect(createAccount(dispatch, form, client)).resolves.toBe(false);
    expect(dispatch).not.toHaveBeenCalled();
  });
});

// The service resolves with a user, but signInWithEmail goes by the client's currentUser, which is
// still null. It therefore resolves false instead of rejecting.
test('e-mail sign-in without a current user afterwards logs and dispatches nothing', async () => {
  firebaseAuth.signInWithEmailAndPassword.mockResolvedValue({ user });
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  const dispatch = jest.fn();
  await expect(signInWithEmail(dispatch, user.email, form.password, client)).resolves.toBe(false);
  expect(logged).toHaveBeenCalledWith('Error logging in...');
  // All logged arguments are searched as one text, so the password would be found in any of them.
  expect(JSON.stringify(logged.mock.calls)).not.toContain(form.password);
  expect(dispatch).not.toHaveBeenCalled();
  logged.mockRestore();
});

// The two operations report the missing client differently: e-mail sign-in rejects, while provider
// sign-in hands the error to onError and resolves. The empty call list shows that no dialog was
// opened.
test('without an auth client the operations fail instead of pretending', async () => {
  await expect(signInWithEmail(jest.fn(), user.email, form.password, undefined)).rejects.toThrow();
  const onError = jest.fn();
  await signInWithGoogle(jest.fn(), onError, undefined);
  expect(onError).toHaveBeenCalledTimes(1);
  expect(provider.calls).toEqual([]);
});

// The key names the fake's member that decides the outcome, so the same tests run against both
// providers. Each test sets that member itself, since beforeEach does not restore it.
describe.each([
  ['Apple', signInWithApple, 'apple'],
  ['Google', signInWithGoogle, 'google'],
] as const)('%s sign-in', (_name, run, key) => {
  test('dispatches signIn with the resulting user', async () => {
    provider[key] = async () => user as any;
    const dispatch = jest.fn();
    const onError = jest.fn();
    await run(dispatch, onError, client);
    expect(dispatch).toHaveBeenCalledWith({ type: SIGN_IN, payload: user });
    expect(onError).not.toHaveBeenCalled();
  });

  test('a cancelled dialog ends quietly', async () => {
    provider[key] = async () => 'cancelled';
    const dispatch = jest.fn();
    const onError = jest.fn();
    await run(dispatch, onError, client);
    expect(dispatch).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  // The first case returns null, which becomes a new error about the missing token. The second
  // throws an error with a token response attached; the handler must get a copy that keeps the
  // message and code but has no customData.
  test.each([
    ['no token', async () => null],
    [
      'a refusal carrying the token response',
      async () => {
        throw Object.assign(new Error('Firebase: Error (auth/account-exists-with-different-credential).'), {
          code: 'auth/account-exists-with-different-credential',
          customData: { _tokenResponse: { oauthIdToken: 'secret-token' } },
        });
      },
    ],
  ])('hands %s to the error handler, without credentials', async (_case, outcome) => {
    provider[key] = outcome as any;
    const dispatch = jest.fn();
    const onError = jest.fn();
    await run(dispatch, onError, client);
    expect(dispatch).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).not.toHaveProperty('customData');
    // Without a handler (the sign-up screen) the failure ends quietly.
    await expect(run(dispatch, undefined, client)).resolves.toBeUndefined();
  });
});

// The third column tells whether the refusal is hidden. Only the unknown address resolves, so the
// answer does not reveal whether an account exists; other codes must come through on the error.
test.each([
  ['an unknown address reads as sent', 'auth/user-not-found', true],
  ['any other refusal rejects', 'auth/too-many-requests', false],
])('password reset: %s', async (_, code, sent) => {
  firebaseAuth.sendPasswordResetEmail.mockRejectedValue(Object.assign(new Error(code), { code }));
  const outcome = sendPasswordReset('nobody@example.test', client);
  if (sent) await expect(outcome).resolves.toBeUndefined();
  else await expect(outcome).rejects.toMatchObject({ code });
});

// Firebase signs out before the block that resets and leaves Google, so its failure skips both. A
// device cleared while the session lived on would no longer match the service.
test('when the auth service cannot sign out, nothing else happens', async () => {
  firebaseAuth.signOut.mockRejectedValue(new Error('offline'));
  const dispatch = jest.fn();
  const reset = jest.fn();
  await expect(signOutUser(dispatch, { reset }, client)).rejects.toThrow('offline');
  expect(dispatch).not.toHaveBeenCalled();
  expect(reset).not.toHaveBeenCalled();
  expect(provider.calls).toEqual([]);
});
