// Deleting the account: the cloud documents, then the Authentication user,
// then what the device holds of it. The documents go first so that a deletion
// cut off half-way leaves a user who can still sign in and try again; deleting
// documents that are already gone succeeds, so the next try completes.
import {
  deleteUser,
  EmailAuthProvider,
  reauthenticateWithCredential,
  type Auth,
  type User,
} from 'firebase/auth';
import type { Firestore } from 'firebase/firestore/lite';

import { removeAllAudio } from '../downloads/downloadQueue';
import { providerSignIn } from '../platform/signIn/signIn';
import type { ControllerStore } from '../player/PlaylistController';
import { clearSavedProducts } from '../state/userActions';
import { auth } from './authClient';
import { asOwnSignOut } from './ownSignOut';
import { allowRecordWrites, deleteMyRecords } from '../cloud/userRecords';
import { clearSignedOutSession } from './sessionReset';

/** How long the service takes a sign-in to be recent enough for a deletion. */
export const RECENT_SIGN_IN_MS = 5 * 60_000;

export const DELETION_FAILED = 'We could not delete your account. Please try again.';

export type DeletionResult = 'deleted' | 'cancelled' | 'offline' | 'failed';

export interface DeletionSteps {
  /** Offline nothing is sent. */
  isConnected: boolean;
  /** Asks for the password of the e-mail account; null when the user cancels. */
  askPassword(email: string): Promise<string | null>;
  /** Clears what the device holds of the account; runs only once the account is gone. */
  clearDevice(): Promise<void>;
  client?: Auth;
  db?: Firestore;
  now?: () => number;
}

type Proof = 'password' | 'google.com' | 'apple.com';

/** How the user can show who they are: the first of their sign-in methods the app offers. */
function proofOf(user: User): Proof | undefined {
  const methods = user.providerData.map((info) => info.providerId);
  return (['password', 'google.com', 'apple.com'] as const).find((proof) => methods.includes(proof));
}

/** False when the user cancelled; rejects when the service or the provider refuses. */
async function confirmIdentity(user: User, askPassword: DeletionSteps['askPassword']): Promise<boolean> {
  const proof = proofOf(user);
  if (proof === 'password') {
    const email = user.email ?? '';
    const password = await askPassword(email);
    if (password === null) return false;
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
    return true;
  }
  if (!proof) throw Object.assign(new Error('No sign-in method to confirm'), { code: 'no-method' });
  const outcome =
    proof === 'google.com'
      ? await providerSignIn.reauthenticateWithGoogle(user)
      : await providerSignIn.reauthenticateWithApple(user);
  if (outcome === 'cancelled') return false;
  if (outcome === null) throw Object.assign(new Error('No token from the provider'), { code: 'no-token' });
  return true;
}

async function signedInRecently(user: User, now: () => number): Promise<boolean> {
  const { authTime } = await user.getIdTokenResult();
  const at = Date.parse(authTime);
  return Number.isFinite(at) && now() - at < RECENT_SIGN_IN_MS;
}

const codeOf = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unknown';
};

/**
 * Deletes the signed-in user's account. A sign-in too old for the service is
 * confirmed first (the password, or the provider's dialog), so that a
 * cancelled confirmation deletes nothing; should the service still ask for
 * one after the documents are gone, it is asked for then. Only a deletion
 * that removed the user clears the device.
 */
export async function deleteAccount(steps: DeletionSteps): Promise<DeletionResult> {
  if (!steps.isConnected) return 'offline';
  // The auth client reports no user once the account is gone: this is the
  // app's own ending of the session, which clears the device itself.
  return asOwnSignOut(() => deleteAndClear(steps));
}

async function deleteAndClear({
  askPassword,
  clearDevice,
  client = auth(),
  db,
  now = Date.now,
}: DeletionSteps): Promise<DeletionResult> {
  const user = client?.currentUser;
  try {
    if (!user) throw Object.assign(new Error('No signed-in user'), { code: 'no-user' });
    let confirmed = false;
    if (!(await signedInRecently(user, now))) {
      if (!(await confirmIdentity(user, askPassword))) return 'cancelled';
      confirmed = true;
    }
    try {
      await deleteMyRecords(user.uid, db);
      try {
        await deleteUser(user);
      } catch (error) {
        if (confirmed || codeOf(error) !== 'auth/requires-recent-login') throw error;
        if (!(await confirmIdentity(user, askPassword))) {
          allowRecordWrites(user.uid);
          return 'cancelled';
        }
        await deleteUser(user);
      }
    } catch (error) {
      allowRecordWrites(user.uid);
      throw error;
    }
  } catch (error) {
    // The code alone: the service's message can carry the address.
    console.error('Account deletion error:', codeOf(error));
    return 'failed';
  }
  try {
    await clearDevice();
  } catch (error) {
    console.error('Account deletion clean-up error:', error);
  }
  return 'deleted';
}

/**
 * What a deleted account leaves on the device goes: the sign-out's clearing
 * (the user's slices reset, the player emptied), and beyond it the saved
 * products and every downloaded and cached file, running transfers stopped.
 * The auth client has already signed out with the user's deletion.
 */
export async function clearDeletedAccount(store: ControllerStore): Promise<void> {
  // The slices change together, so that an app closed half-way keeps nothing of the account.
  store.dispatch(clearSavedProducts());
  // The player lets go of the files before they are deleted.
  await clearSignedOutSession(store);
  await removeAllAudio(store.dispatch).catch((error) => console.error('Remove downloads error:', error));
  await providerSignIn
    .signOutOfGoogle()
    .catch((error) => console.error('Google sign out error:', (error as Error)?.message ?? error));
}
