import { useRef, useState } from 'react';

import { isValidEmail, isValidPassword } from '../validation';
import type { ErrorKey } from './FormParts';

/** The e-mail and password checks that sign-in and sign-up share. */
export function credentialErrors(email: string, password: string): ErrorKey[] {
  const found: ErrorKey[] = [];
  if (!isValidEmail(email)) found.push('email');
  if (!isValidPassword(password)) found.push('password');
  return found;
}

/**
 * A form's messages and its one request at a time. `submit` shows the check's
 * messages, or else runs `send`: when it resolves true the form is done with and
 * stays busy; otherwise its button is usable again.
 */
export function useFormSubmit() {
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<ErrorKey[]>([]);
  // The disabled button only takes effect on the next draw; a second tap
  // before then must not send a second request.
  const inFlight = useRef(false);

  const submit = async (found: ErrorKey[], send: () => Promise<boolean>) => {
    if (inFlight.current) return;
    if (found.length > 0) {
      setErrors(found);
      return;
    }
    // A passing check keeps the old messages until the answer comes.
    inFlight.current = true;
    setBusy(true);
    let done = false;
    try {
      done = await send();
    } finally {
      if (!done) {
        inFlight.current = false;
        setBusy(false);
      }
    }
  };

  return { busy, errors, setErrors, submit };
}
