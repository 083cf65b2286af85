/*
 * Offers Apple sign-in as a button that, on Android, disappears once the platform reports no
 * support. A press hands `dispatch` to `signInWithApple`, which puts the user in the store itself,
 * so no result is kept here.
 */
import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { Button } from '../../components';
import { isAndroid } from '../../platform/device/device';
import { buttonStyles } from '../../theme';
import { isAppleSignInAvailable, signInWithApple } from '../accountOperations';

/** "Continue with Apple"; on Android only where the platform supports it. */
export function AppleAuthButton({ handleError }: { handleError?: () => void }) {
  const dispatch = useDispatch();
  // Starts false, so the button shows until the check answers, and stays if the check rejects.
  const [unsupported, setUnsupported] = useState(false);

  useEffect(() => {
    // Asked once; elsewhere the button is always shown.
    if (!isAndroid) return;
    // Cleared on unmount, so a late answer sets no state.
    let shown = true;
    isAppleSignInAvailable()
      .then((available) => {
        if (shown && !available) setUnsupported(true);
      })
      .catch((error) => console.error('Apple sign-in check error:', error));
    return () => {
      shown = false;
    };
  }, []);

  if (unsupported) return null;
  const onPress = () => {
    void signInWithApple(dispatch, handleError && (() => handleError()));
  };
  return <Button label="Continue with Apple" onPress={onPress} labelStyle={buttonStyles.buttonLbl} />;
}
