import type { Auth, User } from 'firebase/auth';

/** Apple and Google sign-in, each ending in a sign-in to the app's auth client. */
export interface ProviderSignIn {
  /** Whether this device can offer Apple sign-in. */
  isAppleSignInAvailable(): Promise<boolean>;
  /** Resolves with the signed-in user, or null when Apple gave no identity token. */
  signInWithApple(auth: Auth): Promise<User | null>;
  /** Resolves with the signed-in user, or null when Google gave no ID token. */
  signInWithGoogle(auth: Auth): Promise<User | null>;
  signOutOfGoogle(): Promise<void>;
}
