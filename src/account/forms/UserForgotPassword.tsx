import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';

import type { AuthStackParams } from '../../app/navigation/routes';
import { showAlert } from '../../platform/alert/alert';
import { sendPasswordReset } from '../accountOperations';
import { isValidEmail } from '../validation';
import { FieldError, FormButton, FormColumn, FormField } from './FormParts';
import { useFormSubmit } from './useFormSubmit';

/** Asks for the password-reset e-mail. */
export function UserForgotPassword() {
  const navigation = useNavigation<StackNavigationProp<AuthStackParams>>();
  const [email, setEmail] = useState('');
  const { busy, errors, submit } = useFormSubmit();

  const onSend = () =>
    submit(isValidEmail(email) ? [] : ['email'], async () => {
      try {
        await sendPasswordReset(email);
      } catch {
        return false;
      }
      // The form stays busy behind the alert; its button leaves the screen.
      showAlert('Reset Password', 'Please check your emails for a link', [
        { text: 'Dismiss', style: 'cancel', onPress: () => navigation.popTo('Landing') },
      ]);
      return true;
    });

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
