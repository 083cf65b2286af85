/*
 * Offers Google sign-in as a button; `signInWithGoogle` itself dispatches the signed-in user.
 */
import { useDispatch } from 'react-redux';

import { Button } from '../../components';
import { buttonStyles } from '../../theme';
import { signInWithGoogle } from '../accountOperations';

/** "Continue with Google"; no busy state, so taps can overlap. */
export function GoogleAuthButton({ handleError }: { handleError?: () => void }) {
  const dispatch = useDispatch();
  const onPress = () => {
    // `handleError` is called without the error, and not at all when the user cancels.
    void signInWithGoogle(dispatch, handleError && (() => handleError()));
  };
  return <Button label="Continue with Google" onPress={onPress} labelStyle={buttonStyles.buttonLbl} />;
}
