import { GoogleAuthProvider, OAuthProvider } from 'firebase/auth';

import type { ProviderSignIn } from '.';
import { browserAuth } from '../authPersistence/browserAuth';

function appleProvider() {
  const provider = new OAuthProvider('apple.com');
  provider.addScope('email');
  provider.addScope('name');
  return provider;
}

export const providerSignIn = {
  // The auth service's popup handles Apple in any browser.
  isAppleSignInAvailable: async () => true,
  signInWithApple: async (auth) => (await browserAuth.signInWithPopup(auth, appleProvider())).user,
  signInWithGoogle: async (auth) => (await browserAuth.signInWithPopup(auth, new GoogleAuthProvider())).user,
  // The popup session ends with the auth client's own sign-out.
  signOutOfGoogle: async () => {},
} satisfies ProviderSignIn;
