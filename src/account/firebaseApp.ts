import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { settings } from '../config';

/** The one Firebase app instance: the one already created, or a new one from the settings. */
export function getFirebaseApp(): FirebaseApp {
  return getApps()[0] ?? initializeApp(settings.firebase);
}
