import { useRef, useState } from 'react';

import { useIsConnected } from '../../shared/connectivity';
import { isValidEmail, isValidPassword } from '../validation';
import type { ErrorKey } from './FormParts';

/** The e-mail and password checks that sign-in and sign-up share. */
export function credentialErrors(email: string, password: string): ErrorKey[] {
  const found: ErrorKey[] = [];
  if (!isValidEmail(email)) found.push('email');
  if (!isValidPassword(password, email)) found.push('password');
  return found;
}

export interface SubmitOptions {
  /** The message a refusal of the request shows under the button. */
  refused: ErrorKey;
  /** The log line's fixed text for a refusal. */
  logAs: string;
}

/**
 * A form's messages and its one request at a time. Every submit starts from a
 * clean slate: `submit` shows the check's messages, or "No connection" while
 * offline, or else runs `send`. When it resolves true the form is done with and
 * stays busy; when it resolves false or rejects, its button is usable again,
 * a rejection with the form's refusal message.
 */
export function useFormSubmit({ refused, logAs }: SubmitOptions) {
  const isConnected = useIsConnected();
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
    if (!isConnected) {
      setErrors(['offline']);
      return;
    }
    setErrors([]);
    inFlight.current = true;
    setBusy(true);
    let done = false;
    try {
      done = await send();
    } catch (error) {
      console.warn(logAs, error);
      setErrors([refused]);
    } finally {
      if (!done) {
        inFlight.current = false;
        setBusy(false);
      }
    }
  };

  return { busy, errors, submit };
}
