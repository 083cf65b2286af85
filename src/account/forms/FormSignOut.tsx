import { useDispatch, useStore } from 'react-redux';

import { Button } from '../../components';
import type { AppStore } from '../../state/store';
import { buttonStyles } from '../../theme';
import { signOutUser } from '../accountOperations';
import { clearSignedOutSession } from '../sessionReset';

/**
 * What a sign-in form shows in the moment between a sign-in and the gate's
 * switch to the tabs: only a way back out.
 */
export function FormSignOut() {
  const dispatch = useDispatch();
  const store = useStore() as AppStore;
  const onPress = () => {
    signOutUser(dispatch, { reset: () => void clearSignedOutSession(store) }).catch((error) =>
      console.error('Sign out error:', error),
    );
  };
  return <Button label="Sign Out" onPress={onPress} labelStyle={buttonStyles.buttonLbl} />;
}
