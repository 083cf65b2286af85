import { useDispatch } from 'react-redux';

import { Button } from '../../components';
import { buttonStyles } from '../../theme';
import { signOutUser } from '../accountOperations';

/**
 * What a sign-in form shows in the moment between a sign-in and the gate's
 * switch to the tabs: only a way back out.
 */
export function FormSignOut() {
  const dispatch = useDispatch();
  const onPress = () => {
    signOutUser(dispatch).catch((error) => console.error('Sign out error:', error));
  };
  return <Button label="Sign Out" onPress={onPress} labelStyle={buttonStyles.buttonLbl} />;
}
