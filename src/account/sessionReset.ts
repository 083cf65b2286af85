import { getPlaylistController, type ControllerStore } from '../player/PlaylistController';
import { signOut } from '../state/userActions';

/**
 * Clears what belonged to the user who is no longer signed in: the user, the
 * settings and the recent products go back to their first values ("SIGN_OUT";
 * saved products stay), and the player is emptied, so that nothing of theirs
 * is shown to, or recorded for, whoever signs in next. Resolves once the
 * player has let go of its queue (a failure is logged); callers that only
 * sign out need not wait: before the player's set-up this waits for it.
 */
export function clearSignedOutSession(store: ControllerStore): Promise<void> {
  store.dispatch(signOut());
  return getPlaylistController(store)
    .clearTracks()
    .then(
      () => undefined,
      (error) => console.error('Clear tracks error:', error),
    );
}
