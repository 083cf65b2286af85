import type { Auth, User } from 'firebase/auth';

import type { ControllerStore } from '../player/PlaylistController';
import { signIn } from '../state/userActions';
import { auth } from './authClient';
import { isOwnSignOutRunning } from './ownSignOut';
import { clearSignedOutSession } from './sessionReset';
import { showSignedOutNotice } from './signedOutNotice';

/**
 * Follows the auth client's reports for the life of the app. A report of no
 * user while the user slice still names one is a session that ended without
 * the Sign Out button (deleted, disabled or revoked on the server, expired,
 * cleared by the browser, signed out in another tab): the device is cleared and
 * the sign-in screen says why. A report of another user than the slice names
 * clears the device before that user is taken in. Start it once the stored
 * state is restored, before anything else listens to the auth client, so that
 * the clearing comes before any screen sees the report.
 */
export function watchSession(store: ControllerStore, client: Auth | undefined = auth()): () => void {
  if (!client) return () => {};
  // Set when this watcher cleared the device: a session that comes next
  // without a sign-in here (one made in another tab) is taken in by it.
  let cleared = false;
  return client.onAuthStateChanged((user: User | null) => {
    const named = store.getState().user?.uid ?? null;
    if (!user) {
      if (named === null || isOwnSignOutRunning()) return;
      void clearSignedOutSession(store);
      cleared = true;
      showSignedOutNotice(true);
      return;
    }
    showSignedOutNotice(false);
    if (named === user.uid) return;
    // Otherwise an empty slice beside a session is a sign-in here, which fills it.
    if (named !== null) void clearSignedOutSession(store);
    if (named !== null || cleared) store.dispatch(signIn(user));
    cleared = false;
  });
}
