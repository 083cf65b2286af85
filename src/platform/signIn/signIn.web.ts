import { GoogleAuthProvider, OAuthProvider, type AuthProvider, type Auth, type User } from 'firebase/auth';

import type { ProviderOutcome, ProviderSignIn, ReauthenticationOutcome } from '.';
import { browserAuth } from '../authPersistence/browserAuth';

// The popup closed by the user, or replaced by a second tap's popup.
const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

function appleProvider() {
  const provider = new OAuthProvider('apple.com');
  provider.addScope('email');
  provider.addScope('name');
  return provider;
}

async function popup(auth: Auth, provider: AuthProvider): Promise<ProviderOutcome> {
  try {
    return (await browserAuth.signInWithPopup(auth, provider)).user;
  } catch (error) {
    if (CANCELLED.has((error as { code?: string }).code ?? '')) return 'cancelled';
    throw error;
  }
}

async function reauthenticate(user: User, provider: AuthProvider): Promise<ReauthenticationOutcome> {
  try {
    await browserAuth.reauthenticateWithPopup(user, provider);
    return 'confirmed';
  } catch (error) {
    if (CANCELLED.has((error as { code?: string }).code ?? '')) return 'cancelled';
    throw error;
  }
}

export const providerSignIn = {
  // The auth service's popup handles Apple in any browser.
  isAppleSignInAvailable: async () => true,
  signInWithApple: (auth) => popup(auth, appleProvider()),
  signInWithGoogle: (auth) => popup(auth, new GoogleAuthProvider()),
  // The popup session ends with the auth client's own sign-out.
  signOutOfGoogle: async () => {},
  reauthenticateWithApple: (user) => reauthenticate(user, appleProvider()),
  reauthenticateWithGoogle: (user) => reauthenticate(user, new GoogleAuthProvider()),
} satisfies ProviderSignIn;
