import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';

import type { AuthStackParams } from '../../shared/routes';
import { showAlert } from '../../platform/alert/alert';
import { sendPasswordReset } from '../accountOperations';
import { isValidEmail } from '../validation';
import { EmailField, FieldError, FormButton, FormColumn, FormMessage, useFieldOrder } from './FormParts';
import { useFormSubmit } from './useFormSubmit';

/** The same answer for every well-formed address, so that it never tells whether an account exists. */
export const RESET_SENT_MESSAGE =
  'If an account exists for this address, we have sent a link to reset the password.';

/** Asks for the password-reset e-mail. */
export function UserForgotPassword() {
  const navigation = useNavigation<StackNavigationProp<AuthStackParams>>();
  const [email, setEmail] = useState('');
  const { busy, errors, submit } = useFormSubmit({ refused: 'resetRefused', logAs: 'Password reset error:' });

  const onSend = () =>
    submit(isValidEmail(email) ? [] : ['email'], async () => {
      await sendPasswordReset(email);
      // The form stays busy behind the alert; its button leaves the screen.
      showAlert('Reset Password', RESET_SENT_MESSAGE, [
        { text: 'Dismiss', style: 'cancel', onPress: () => navigation.popTo('Landing') },
      ]);
      return true;
    });
  const field = useFieldOrder(1, onSend);

  return (
    <FormColumn>
      <EmailField {...field(0)} value={email} onChangeText={setEmail} testID="reset-email" />
      <FieldError errors={errors} name="email" />
      <FormButton label="Send me a link" busy={busy} onPress={onSend} />
      <FormMessage errors={errors} />
    </FormColumn>
  );
}
