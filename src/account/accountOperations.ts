import {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut as signOutOfFirebase,
  type Auth,
} from 'firebase/auth';
import type { Firestore } from 'firebase/firestore/lite';
import type { UnknownAction } from 'redux';

import type { ProviderOutcome } from '../platform/signIn';
import { providerSignIn } from '../platform/signIn/signIn';
import { signIn, signOut, updateProfile } from '../state/userActions';
import { runAfterInteractions } from '../platform/afterInteractions/afterInteractions';
import { auth } from './authClient';
import { asOwnSignOut } from './ownSignOut';
import { updateMyProfile } from '../cloud/userRecords';

type Dispatch = (action: UnknownAction) => unknown;

export type SignInErrorHandler = (error: unknown) => void;

export interface NewAccount {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
}

/** The service's error without the attachments that can carry tokens (`customData`). */
function plainError(error: unknown): Error {
  if (!(error instanceof Error)) return new Error(String(error));
  const plain = new Error(error.message) as Error & { code?: string };
  plain.name = error.name;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') plain.code = code;
  return plain;
}

function clientOrFail(client: Auth | undefined): Auth {
  if (!client) throw new Error('No auth client');
  return client;
}

/** Rejects when the service refuses; resolves false when no user is signed in after all. */
export async function signInWithEmail(
  dispatch: Dispatch,
  email: string,
  password: string,
  client: Auth | undefined = auth(),
): Promise<boolean> {
  const signedInto = clientOrFail(client);
  try {
    await signInWithEmailAndPassword(signedInto, email, password);
  } catch (error) {
    throw plainError(error);
  }
  const user = signedInto.currentUser;
  if (!user) {
    console.error('Error logging in...');
    return false;
  }
  dispatch(signIn(user));
  return true;
}

/** Rejects when the service refuses; resolves false when no user came back. */
export async function createAccount(
  dispatch: Dispatch,
  { firstName, lastName, email, password }: NewAccount,
  client: Auth | undefined = auth(),
  db?: Firestore,
): Promise<boolean> {
  let user;
  try {
    user = (await createUserWithEmailAndPassword(clientOrFail(client), email, password)).user;
  } catch (error) {
    throw plainError(error);
  }
  if (!user) return false;
  const userId = user.uid;
  try {
    dispatch(updateProfile({ firstName, lastName }));
    // The cloud profile is a copy of the names: its write is neither awaited nor reported.
    runAfterInteractions(() => {
      updateMyProfile({ userId, firstName, lastName }, db).catch(() => {});
    });
  } catch {
    // The names must not keep the new user from being signed in.
  }
  dispatch(signIn(user));
  return true;
}

/**
 * Resolves for every address the service takes, registered or not: the
 * production service (with e-mail enumeration protection) answers an unknown
 * address as sent, and the emulator's "no such user" is read the same way, so
 * that the answer never tells whether an account exists.
 */
export async function sendPasswordReset(email: string, client: Auth | undefined = auth()): Promise<void> {
  try {
    await sendPasswordResetEmail(clientOrFail(client), email);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/user-not-found') return;
    throw plainError(error);
  }
}

async function providerSignInWith(
  run: (client: Auth) => Promise<ProviderOutcome>,
  dispatch: Dispatch,
  onError: SignInErrorHandler | undefined,
  client: Auth | undefined,
) {
  try {
    const user = await run(clientOrFail(client));
    // The user closed the provider's dialog: nothing went wrong.
    if (user === 'cancelled') return;
    if (!user) throw new Error('No token from the provider');
    dispatch(signIn(user));
  } catch (error) {
    onError?.(plainError(error));
  }
}

/** Failures and a missing token go to `onError`, when given; cancelling ends quietly. */
export function signInWithApple(
  dispatch: Dispatch,
  onError?: SignInErrorHandler,
  client: Auth | undefined = auth(),
) {
  return providerSignInWith((c) => providerSignIn.signInWithApple(c), dispatch, onError, client);
}

/** Failures and a missing token go to `onError`, when given; cancelling ends quietly. */
export function signInWithGoogle(
  dispatch: Dispatch,
  onError?: SignInErrorHandler,
  client: Auth | undefined = auth(),
) {
  return providerSignInWith((c) => providerSignIn.signInWithGoogle(c), dispatch, onError, client);
}

export const isAppleSignInAvailable = () => providerSignIn.isAppleSignInAvailable();

export interface SignOutOptions {
  /**
   * Clears the device once the auth service has signed out, before Google's
   * sign-out; without it only the user's slices are reset ("SIGN_OUT"). The
   * Account screen passes `clearSignedOutSession`, which also empties the player.
   */
  reset?: () => unknown;
}

/**
 * Rejects, having changed nothing, when the auth service's sign-out fails.
 * Google's own sign-out is best effort.
 */
export function signOutUser(
  dispatch: Dispatch,
  { reset = () => dispatch(signOut()) }: SignOutOptions = {},
  client: Auth | undefined = auth(),
): Promise<void> {
  return asOwnSignOut(async () => {
    await signOutOfFirebase(clientOrFail(client));
    try {
      await reset();
    } finally {
      try {
        await providerSignIn.signOutOfGoogle();
      } catch (error) {
        console.error('Google sign out error:', plainError(error));
      }
    }
  });
}
