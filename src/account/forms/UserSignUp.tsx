import { useState } from 'react';
import { useDispatch } from 'react-redux';

import { createAccount } from '../accountOperations';
import { useAuthState } from '../useAuthState';
import { FieldError, FormButton, FormColumn, FormField, NameFields } from './FormParts';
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
  const { busy, errors, submit } = useFormSubmit();

  const onContinue = () => {
    const found = credentialErrors(email, password);
    // A name of spaces passes; the last name is never required.
    if (firstName === '') found.push('firstName');
    return submit(found, () =>
      // A refusal only gives the button back, with the typed values intact.
      createAccount(dispatch, { firstName, lastName, email, password }).catch(() => false),
    );
  };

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
      />
      <FormField label="Email" value={email} onChangeText={setEmail} testID="signup-email" />
      <FieldError errors={errors} name="email" />
      <FormField
        label="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        testID="signup-password"
      />
      <FieldError errors={errors} name="password" />
      <FormButton label="Continue" busy={busy} onPress={onContinue} />
    </FormColumn>
  );
}
