import { useRef, useState } from 'react';
import { useDispatch } from 'react-redux';

import { createAccount } from '../accountOperations';
import { useAuthState } from '../useAuthState';
import { isValidEmail, isValidPassword } from '../validation';
import { FieldError, FormButton, FormColumn, FormField, type ErrorKey } from './FormParts';
import { FormSignOut } from './FormSignOut';

/** Account creation with the user's names. */
export function UserSignUp() {
  const { user } = useAuthState();
  const dispatch = useDispatch();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<ErrorKey[]>([]);
  const inFlight = useRef(false);

  const onContinue = async () => {
    if (inFlight.current) return;
    const found: ErrorKey[] = [];
    if (!isValidEmail(email)) found.push('email');
    if (!isValidPassword(password)) found.push('password');
    // A name of spaces passes; the last name is never required.
    if (firstName === '') found.push('firstName');
    if (found.length > 0) {
      setErrors(found);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    let created = false;
    try {
      created = await createAccount(dispatch, { firstName, lastName, email, password });
    } catch {
      // A refusal only gives the button back, with the typed values intact.
    }
    if (!created) {
      inFlight.current = false;
      setBusy(false);
    }
  };

  if (user) return <FormSignOut />;
  return (
    <FormColumn>
      <FormField
        label="First Name"
        value={firstName}
        onChangeText={setFirstName}
        testID="signup-first-name"
      />
      <FieldError errors={errors} name="firstName" />
      <FormField
        label="Last Name (optional)"
        value={lastName}
        onChangeText={setLastName}
        testID="signup-last-name"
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
