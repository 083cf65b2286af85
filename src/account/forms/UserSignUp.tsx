/*
 * Collects names, an e-mail and a password, and passes them to createAccount once the checks find
 * nothing. The shared credential checks run first and the first-name check adds to their list, so
 * one press can show several messages. useFormSubmit then sends the request and keeps the form
 * busy while it runs; a session user replaces the fields with a sign-out button.
 */
import { useState } from 'react';
import { useDispatch } from 'react-redux';

import { createAccount } from '../accountOperations';
import { useAuthState } from '../useAuthState';
import {
  EmailField,
  FieldError,
  FormButton,
  FormColumn,
  FormField,
  FormMessage,
  NameFields,
  useFieldOrder,
} from './FormParts';
import { FormSignOut } from './FormSignOut';
import { credentialErrors, useFormSubmit } from './useFormSubmit';

/** Account creation with the user's names. */
export function UserSignUp() {
  const { user } = useAuthState();
  const dispatch = useDispatch();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, errors, submit } = useFormSubmit({ refused: 'signUpRefused', logAs: 'Sign up error:' });

  const onContinue = () => {
    // credentialErrors builds a new array on each call, so adding to it here does not carry over
    // to the next press.
    const found = credentialErrors(email, password);
    // A name of spaces passes; the last name is never required.
    if (firstName === '') found.push('firstName');
    // The typed values stay whatever the answer.
    return submit(found, () => createAccount(dispatch, { firstName, lastName, email, password }));
  };
  // Four places: the names take 0 and 1, the e-mail 2 and the password 3. A new field needs a
  // higher count and shifted indexes, or the last field no longer submits.
  const field = useFieldOrder(4, onContinue);

  if (user) return <FormSignOut />;
  return (
    <FormColumn>
      <NameFields
        firstName={firstName}
        lastName={lastName}
        onChangeFirstName={setFirstName}
        onChangeLastName={setLastName}
        errors={errors}
        testIDPrefix="signup"
        order={[field(0), field(1)]}
      />
      <EmailField {...field(2)} value={email} onChangeText={setEmail} testID="signup-email" />
      <FieldError errors={errors} name="email" />
      <FormField
        {...field(3)}
        label="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        testID="signup-password"
      />
      <FieldError errors={errors} name="password" />
      <FormButton label="Continue" busy={busy} onPress={onContinue} />
      <FormMessage errors={errors} />
    </FormColumn>
  );
}
