import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useRef, useState } from 'react';

import type { AuthStackParams } from '../../app/navigation/routes';
import { showAlert } from '../../platform/alert/alert';
import { sendPasswordReset } from '../accountOperations';
import { isValidEmail } from '../validation';
import { FieldError, FormButton, FormColumn, FormField, type ErrorKey } from './FormParts';

/** Asks for the password-reset e-mail. */
export function UserForgotPassword() {
  const navigation = useNavigation<StackNavigationProp<AuthStackParams>>();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<ErrorKey[]>([]);
  const inFlight = useRef(false);

  const onSend = async () => {
    if (inFlight.current) return;
    if (!isValidEmail(email)) {
      setErrors(['email']);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      await sendPasswordReset(email);
    } catch {
      inFlight.current = false;
      setBusy(false);
      return;
    }
    // The form stays busy behind the alert; its button leaves the screen.
    showAlert('Reset Password', 'Please check your emails for a link', [
      { text: 'Dismiss', style: 'cancel', onPress: () => navigation.popTo('Landing') },
    ]);
  };

  return (
    <FormColumn>
      <FormField
        label="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        testID="reset-email"
      />
      <FieldError errors={errors} name="email" />
      <FormButton label="Send me a link" busy={busy} onPress={onSend} />
    </FormColumn>
  );
}
