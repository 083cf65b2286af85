/*
 * Tests the native sign-in adapter with the Google, Apple, crypto and auth libraries mocked. A
 * test loads its own copy of the adapter for one platform, sets what the provider answers, then
 * checks both the outcome and the credential that reached the auth service. The mocked credentials
 * are plain objects, so tokens and nonces can be compared directly. The mocks live outside the
 * reloaded modules, and clearing them drops recorded calls but not answers set with
 * `mockResolvedValue` or `mockRejectedValue`, so a test sets the provider answers it depends on.
 */
import type { GoogleSignin } from '@react-native-google-signin/google-signin';
import type * as AppleAuthentication from 'expo-apple-authentication';
import type { Auth, User } from 'firebase/auth';

type Google = Pick<typeof GoogleSignin, 'configure' | 'hasPlayServices' | 'signIn' | 'signOut'>;

const mockGoogle: jest.Mocked<Google> = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(async () => true),
  signIn: jest.fn(),
  signOut: jest.fn(async () => null),
};
const mockApple: jest.Mocked<Pick<typeof AppleAuthentication, 'isAvailableAsync' | 'signInAsync'>> = {
  isAvailableAsync: jest.fn(async () => true),
  signInAsync: jest.fn(),
};
const mockAuth = {
  credentials: [] as unknown[],
  signInWithCredential: jest.fn(async (_auth: unknown, credential: unknown) => ({
    user: { uid: 'u1', credential },
  })),
  reauthenticateWithCredential: jest.fn(async (user: unknown, credential: unknown) => ({ user, credential })),
};

jest.mock('@react-native-google-signin/google-signin', () => ({ GoogleSignin: mockGoogle }));
jest.mock('expo-apple-authentication', () => ({
  ...mockApple,
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
}));
// The fake digest spells out its algorithm and input, as in 'SHA-256(raw-nonce)', so a test can
// tell the hashed nonce from the raw one.
jest.mock('expo-crypto', () => ({
  randomUUID: () => 'raw-nonce',
  digestStringAsync: async (algorithm: string, text: string) => `${algorithm}(${text})`,
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
}));
jest.mock('firebase/auth', () => ({
  GoogleAuthProvider: { credential: (idToken: string) => ({ provider: 'google.com', idToken }) },
  // A plain function, since the adapter calls it with `new`, which an arrow function does not
  // allow.
  OAuthProvider: function (this: { credential(options: object): object }, providerId: string) {
    this.credential = (options) => ({ provider: providerId, ...options });
  },
  signInWithCredential: (auth: unknown, credential: unknown) =>
    mockAuth.signInWithCredential(auth, credential),
  reauthenticateWithCredential: (user: unknown, credential: unknown) =>
    mockAuth.reauthenticateWithCredential(user, credential),
}));
jest.mock('../device/device', () => require('../device/testing'));
jest.mock('../../config', () => ({
  settings: {
    googleIosClientId: '1234-ios.apps.googleusercontent.com',
    googleAndroidClientId: '1234-web.apps.googleusercontent.com',
  },
}));

const auth = {} as Auth;

/** A fresh copy of the adapter, since Google sign-in is configured once per run. */
function load(android: boolean) {
  // `isolateModules` runs its callback at once, so the adapter is assigned before it is read
  // below.
  let adapter!: typeof import('./signIn.native');
  jest.isolateModules(() => {
    // Must happen inside the isolated registry: the adapter's device module resolves to this same
    // copy of the fake, while one required outside would be another copy and leave the adapter's
    // platform unset.
    (require('../device/testing') as typeof import('../device/testing')).setAndroid(android);
    adapter = require('./signIn.native');
  });
  return adapter.providerSignIn;
}

beforeEach(() => jest.clearAllMocks());

test.each([
  ['Android', true, { webClientId: '1234-web.apps.googleusercontent.com' }],
  ['iOS', false, { iosClientId: '1234-ios.apps.googleusercontent.com' }],
])(
  'Google sign-in on %s is configured once, and its ID token signs in to the app',
  async (_name, android, options) => {
    const signIn = load(android);
    mockGoogle.signIn.mockResolvedValue({ type: 'success', data: { idToken: 'google-token' } as never });

    await expect(signIn.signInWithGoogle(auth)).resolves.toMatchObject({ uid: 'u1' });
    // A second sign-in and a sign-out on the same copy: each asks for the configuration again, and
    // the adapter's flag must stop it from being repeated.
    await signIn.signInWithGoogle(auth);
    await signIn.signOutOfGoogle();

    // Comparing the whole call list proves two things: one configuration in three operations, and
    // no client id but the platform's own.
    expect(mockGoogle.configure.mock.calls).toEqual([[options]]);
    expect(mockGoogle.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
    expect(mockAuth.signInWithCredential).toHaveBeenCalledWith(auth, {
      provider: 'google.com',
      idToken: 'google-token',
    });
    expect(mockGoogle.signOut).toHaveBeenCalled();
  },
);

// Each row ends before a credential exists, so the auth service must not be called. The missing
// Play services are answered with a `Once` mock, because a lasting `false` would carry over and
// stop the later Google tests at that check.
test.each([
  [
    'a closed dialog is no failure',
    () => mockGoogle.signIn.mockResolvedValue({ type: 'cancelled', data: null }),
    'cancelled',
  ],
  [
    'no token',
    () => mockGoogle.signIn.mockResolvedValue({ type: 'success', data: { idToken: null } as never }),
    null,
  ],
  ['no Play services', () => mockGoogle.hasPlayServices.mockResolvedValueOnce(false), null],
])('Google sign-in: %s', async (_name, arrange, outcome) => {
  const signIn = load(true);
  arrange();
  await expect(signIn.signInWithGoogle(auth)).resolves.toBe(outcome);
  expect(mockAuth.signInWithCredential).not.toHaveBeenCalled();
});

test('Apple signs the hash of the nonce; the app signs in with the token and the raw nonce', async () => {
  const signIn = load(false);
  mockApple.signInAsync.mockResolvedValue({ identityToken: 'apple-token' } as never);
  await expect(signIn.signInWithApple(auth)).resolves.toMatchObject({ uid: 'u1' });
  // The scopes are the mocked enum's numbers, email (1) before full name (0). Apple receives the
  // digest, and the raw nonce goes to the auth service alone, which needs it to check the one in
  // the token.
  expect(mockApple.signInAsync).toHaveBeenCalledWith({
    requestedScopes: [1, 0],
    nonce: 'SHA-256(raw-nonce)',
  });
  expect(mockAuth.signInWithCredential).toHaveBeenCalledWith(auth, {
    provider: 'apple.com',
    idToken: 'apple-token',
    rawNonce: 'raw-nonce',
  });
});

// Apple reports a closed dialog by rejecting with a code, where Google resolves with a `cancelled`
// type; the adapter turns both into 'cancelled'.
test.each([
  [
    'a closed dialog is no failure',
    () => mockApple.signInAsync.mockRejectedValue({ code: 'ERR_REQUEST_CANCELED' }),
    'cancelled',
  ],
  ['no token', () => mockApple.signInAsync.mockResolvedValue({ identityToken: null } as never), null],
])('Apple sign-in: %s', async (_name, arrange, outcome) => {
  const signIn = load(false);
  arrange();
  await expect(signIn.signInWithApple(auth)).resolves.toBe(outcome);
  expect(mockAuth.signInWithCredential).not.toHaveBeenCalled();
});

// The Apple code here differs from the one for a closed dialog, so the adapter throws the error
// on; Google's rejection passes through uncaught.
test('other refusals reach the caller', async () => {
  const signIn = load(false);
  mockApple.signInAsync.mockRejectedValue(Object.assign(new Error('failed'), { code: 'ERR_REQUEST_FAILED' }));
  mockGoogle.signIn.mockRejectedValue(new Error('DEVELOPER_ERROR'));
  await expect(signIn.signInWithApple(auth)).rejects.toThrow('failed');
  await expect(signIn.signInWithGoogle(auth)).rejects.toThrow('DEVELOPER_ERROR');
});

describe('confirming the signed-in user again', () => {
  const user = { uid: 'u1' } as User;

  test("the provider's token re-authenticates the user, and signs no one in", async () => {
    const signIn = load(false);
    mockGoogle.signIn.mockResolvedValue({ type: 'success', data: { idToken: 'google-token' } as never });
    mockApple.signInAsync.mockResolvedValue({ identityToken: 'apple-token' } as never);
    await expect(signIn.reauthenticateWithGoogle(user)).resolves.toBe('confirmed');
    await expect(signIn.reauthenticateWithApple(user)).resolves.toBe('confirmed');
    // Both providers share one mock, so the list also holds the order of the calls: Google first,
    // then Apple with its raw nonce.
    expect(mockAuth.reauthenticateWithCredential.mock.calls).toEqual([
      [user, { provider: 'google.com', idToken: 'google-token' }],
      [user, { provider: 'apple.com', idToken: 'apple-token', rawNonce: 'raw-nonce' }],
    ]);
    expect(mockAuth.signInWithCredential).not.toHaveBeenCalled();
  });

  test('a closed dialog confirms nothing; a refused credential reaches the caller', async () => {
    const signIn = load(false);
    mockGoogle.signIn.mockResolvedValue({ type: 'cancelled', data: null });
    mockApple.signInAsync.mockRejectedValue({ code: 'ERR_REQUEST_CANCELED' });
    await expect(signIn.reauthenticateWithGoogle(user)).resolves.toBe('cancelled');
    await expect(signIn.reauthenticateWithApple(user)).resolves.toBe('cancelled');
    expect(mockAuth.reauthenticateWithCredential).not.toHaveBeenCalled();

    // Replaces the cancelled answer set above, so this attempt gets a token and reaches the auth
    // service. The refusal there must come out as it is, neither 'confirmed' nor 'cancelled'.
    mockGoogle.signIn.mockResolvedValue({ type: 'success', data: { idToken: 'other-account' } as never });
    mockAuth.reauthenticateWithCredential.mockRejectedValueOnce({ code: 'auth/user-mismatch' });
    await expect(signIn.reauthenticateWithGoogle(user)).rejects.toEqual({ code: 'auth/user-mismatch' });
  });
});
