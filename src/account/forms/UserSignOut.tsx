import { useDispatch, useStore } from 'react-redux';

import { Button } from '../../components';
import type { AppStore } from '../../state/store';
import { buttonStyles } from '../../theme';
import { signOutUser } from '../accountOperations';
import { clearSignedOutSession } from '../sessionReset';
import { useAuthState } from '../useAuthState';

/**
 * The Account screen's "Sign Out": auth service, then the user's slices and
 * the player, then Google.
 */
export function UserSignOut({ disabled = false }: { disabled?: boolean }) {
  const { user } = useAuthState();
  const dispatch = useDispatch();
  const store = useStore() as AppStore;
  if (!user) return null;
  const onPress = () => {
    // A failed auth sign-out stops here and the user stays signed in.
    signOutUser(dispatch, { reset: () => void clearSignedOutSession(store) }).catch((error) =>
      console.error('Sign out error:', error),
    );
  };
  return (
    <Button label="Sign Out" onPress={onPress} disabled={disabled} labelStyle={buttonStyles.buttonLbl} />
  );
}
