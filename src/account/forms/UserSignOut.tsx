import { useDispatch } from 'react-redux';

import { Button } from '../../components';
import { usePlaylistController } from '../../player/usePlaylistController';
import { buttonStyles } from '../../theme';
import { signOutUser } from '../accountOperations';
import { useAuthState } from '../useAuthState';

/**
 * The Account screen's "Sign Out": auth service, then the user's slices, then
 * the player, then Google.
 */
export function UserSignOut({ disabled = false }: { disabled?: boolean }) {
  const { user } = useAuthState();
  const dispatch = useDispatch();
  const controller = usePlaylistController();
  if (!user) return null;
  const onPress = () => {
    // A failed auth sign-out stops here and the user stays signed in.
    signOutUser(dispatch, {
      // Not waited for: Google's sign-out follows at once.
      afterSignOut: () => {
        controller.clearTracks().catch((error) => console.error('Clear tracks error:', error));
      },
    }).catch((error) => console.error('Sign out error:', error));
  };
  return (
    <Button label="Sign Out" onPress={onPress} disabled={disabled} labelStyle={buttonStyles.buttonLbl} />
  );
}
