import { useRef, useState } from 'react';
import { useDispatch } from 'react-redux';

import { signInWithEmail } from '../accountOperations';
import { useAuthState } from '../useAuthState';
import { isValidEmail, isValidPassword } from '../validation';
import { FieldError, FormButton, FormColumn, FormField, type ErrorKey } from './FormParts';
import { FormSignOut } from './FormSignOut';

/** E-mail and password sign-in. */
export function UserSignIn() {
  const { user } = useAuthState();
  const dispatch = useDispatch();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<ErrorKey[]>([]);
  // The disabled button only takes effect on the next draw; a second tap
  // before then must not send a second request.
  const inFlight = useRef(false);

  const onContinue = async () => {
    if (inFlight.current) return;
    const found: ErrorKey[] = [];
    if (!isValidEmail(email)) found.push('email');
    if (!isValidPassword(password)) found.push('password');
    if (found.length > 0) {
      setErrors(found);
      return;
    }
    // A passing check keeps the old messages until the answer comes.
    inFlight.current = true;
    setBusy(true);
    try {
      if (!(await signInWithEmail(dispatch, email, password))) {
        inFlight.current = false;
        setBusy(false);
      }
      // Signed in: stays busy until the gate replaces the stack.
    } catch {
      setErrors(['baddata']);
      inFlight.current = false;
      setBusy(false);
    }
  };

  if (user) return <FormSignOut />;
  return (
    <FormColumn>
      <FormField
        label="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        testID="signin-email"
      />
      <FieldError errors={errors} name="email" />
      <FormField
        label="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        testID="signin-password"
      />
      <FieldError errors={errors} name="password" />
      <FormButton label="Continue" busy={busy} onPress={onContinue} />
      <FieldError errors={errors} name="baddata" />
    </FormColumn>
  );
}
