/*
 * Checks an e-mail and a password, then passes them to signInWithEmail through useFormSubmit,
 * which holds the messages and the busy state. The button and the keyboard's submit key in the
 * last field run the same onContinue. Once a session user exists, the fields give way to a
 * sign-out button.
 */
import { useState } from 'react';
import { useDispatch } from 'react-redux';

import { signInWithEmail } from '../accountOperations';
import { useAuthState } from '../useAuthState';
import {
  EmailField,
  FieldError,
  FormButton,
  FormColumn,
  FormField,
  FormMessage,
  useFieldOrder,
} from './FormParts';
import { FormSignOut } from './FormSignOut';
import { credentialErrors, useFormSubmit } from './useFormSubmit';

/** E-mail and password sign-in. */
export function UserSignIn() {
  const { user } = useAuthState();
  const dispatch = useDispatch();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, errors, submit } = useFormSubmit({ refused: 'baddata', logAs: 'Sign in error:' });

  // Signed in, the form stays busy until the gate replaces the stack.
  const onContinue = () =>
    submit(credentialErrors(email, password), () => signInWithEmail(dispatch, email, password));
  // The indexes follow the order on screen: submitting field 0 moves on to the password,
  // submitting field 1 runs onContinue.
  const field = useFieldOrder(2, onContinue);

  // Stays below the hooks, since user can change between renders and React needs the same hooks
  // each time.
  if (user) return <FormSignOut />;
  return (
    <FormColumn>
      <EmailField {...field(0)} value={email} onChangeText={setEmail} testID="signin-email" />
      <FieldError errors={errors} name="email" />
      <FormField
        {...field(1)}
        label="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        testID="signin-password"
      />
      <FieldError errors={errors} name="password" />
      <FormButton label="Continue" busy={busy} onPress={onContinue} />
      <FormMessage errors={errors} />
    </FormColumn>
  );
}
