// The Firebase JS SDK serves phones and the browser alike, so one
// implementation does for both.
import { getApps, initializeApp } from 'firebase/app';

import type { FirebaseAppProvider } from '.';
import { settings } from '../../config';

export const getFirebaseApp: FirebaseAppProvider['getFirebaseApp'] = () =>
  getApps()[0] ?? initializeApp(settings.firebase);
