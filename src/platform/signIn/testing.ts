/*
 * Fakes provider sign-in for tests: each sign-in, sign-out or reauthentication call is logged by
 * name in `calls`, then handed to a replaceable function that decides its outcome. Unless
 * replaced, sign-ins resolve to null and reauthentication to 'confirmed'.
 */
import type { Auth, User } from 'firebase/auth';

import type { ProviderOutcome, ProviderSignIn, ReauthenticationOutcome } from '.';

type Outcome = (auth: Auth) => Promise<ProviderOutcome>;
type Reauthentication = (user: User) => Promise<ReauthenticationOutcome>;

/** Scripted stand-in: set `apple`, `google`, `googleSignOut` or `reauthenticate` to decide how each call goes. */
export function createFakeProviderSignIn() {
  const fake = {
    appleAvailable: true,
    apple: (async () => null) as Outcome,
    google: (async () => null) as Outcome,
    googleSignOut: async (): Promise<void> => {},
    reauthenticate: (async () => 'confirmed') as Reauthentication,
    calls: [] as string[],
    isAppleSignInAvailable: async () => fake.appleAvailable,
    signInWithApple(auth: Auth) {
      // Logged before the scripted function runs, so a call that throws or rejects still shows in
      // `calls`.
      fake.calls.push('apple');
      return fake.apple(auth);
    },
    signInWithGoogle(auth: Auth) {
      fake.calls.push('google');
      return fake.google(auth);
    },
    signOutOfGoogle() {
      fake.calls.push('googleSignOut');
      return fake.googleSignOut();
    },
    // Both providers share the one `reauthenticate` script; only the logged name tells them apart.
    reauthenticateWithApple(user: User) {
      fake.calls.push('reauthenticate apple');
      return fake.reauthenticate(user);
    },
    reauthenticateWithGoogle(user: User) {
      fake.calls.push('reauthenticate google');
      return fake.reauthenticate(user);
    },
  };
  return fake satisfies ProviderSignIn;
}

export const providerSignIn = createFakeProviderSignIn();
