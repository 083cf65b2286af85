import type { Auth, User } from 'firebase/auth';

/**
 * How a provider sign-in ended: the signed-in user, 'cancelled' when the user
 * closed the provider's dialog, or null when the provider gave no token.
 */
export type ProviderOutcome = User | 'cancelled' | null;

/**
 * How confirming the signed-in user with a provider ended: 'confirmed' (the
 * sign-in is fresh again), 'cancelled' when the user closed the dialog, or
 * null when the provider gave no token.
 */
export type ReauthenticationOutcome = 'confirmed' | 'cancelled' | null;

/** Apple and Google sign-in, each ending in a sign-in to the app's auth client. */
export interface ProviderSignIn {
  /** Whether this device can offer Apple sign-in. */
  isAppleSignInAvailable(): Promise<boolean>;
  signInWithApple(auth: Auth): Promise<ProviderOutcome>;
  signInWithGoogle(auth: Auth): Promise<ProviderOutcome>;
  signOutOfGoogle(): Promise<void>;
  /** The provider's own dialog again, for an operation that needs a recent sign-in (deleting the account). */
  reauthenticateWithApple(user: User): Promise<ReauthenticationOutcome>;
  reauthenticateWithGoogle(user: User): Promise<ReauthenticationOutcome>;
}
