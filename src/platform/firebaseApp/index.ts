import type { FirebaseApp } from 'firebase/app';

/** The one Firebase app instance that accounts, cloud records and remote configuration share. */
export interface FirebaseAppProvider {
  /** The instance already made, or a new one from the deployment settings. */
  getFirebaseApp(): FirebaseApp;
}
