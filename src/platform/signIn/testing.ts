/*
 * Replaces provider sign-in with functions a test can swap, and logs sign-in and sign-out calls in
 * order. The exported instance is shared, so `calls` grows until a test empties it.
 */
import type { Auth } from 'firebase/auth';

import type { ProviderOutcome, ProviderSignIn } from '.';

type Outcome = (auth: Auth) => Promise<ProviderOutcome>;

/** Scripted stand-in: set `apple`, `google` or `googleSignOut` to decide how each call goes. */
export function createFakeProviderSignIn() {
  const fake = {
    appleAvailable: true,
    apple: (async () => null) as Outcome,
    google: (async () => null) as Outcome,
    googleSignOut: async (): Promise<void> => {},
    calls: [] as string[],
    isAppleSignInAvailable: async () => fake.appleAvailable,
    signInWithApple(auth: Auth) {
      // Logged before the scripted outcome runs, so a call that rejects is still recorded.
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
  };
  return fake satisfies ProviderSignIn;
}

export const providerSignIn = createFakeProviderSignIn();
