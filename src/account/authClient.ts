import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth, type Dependencies } from 'firebase/auth';

import { settings } from '../config';
import { authPersistence } from '../platform/authPersistence/authPersistence';
import { getFirebaseApp } from '../platform/firebaseApp/firebaseApp';

export interface AuthClientOptions {
  app?: FirebaseApp;
  dependencies?: Dependencies;
  /** host:port of the Auth emulator; empty for the real service. */
  emulatorHost?: string;
}

function authOf(app: FirebaseApp, dependencies: Dependencies): Auth {
  try {
    return initializeAuth(app, dependencies);
  } catch (error) {
    // Someone already made the client of this app instance: take that one.
    if ((error as { code?: string }).code === 'auth/already-initialized') return getAuth(app);
    throw error;
  }
}

/**
 * An auth client whose session lives in the platform's persistence. When
 * creating it fails, the failure is logged and there is no client.
 */
export function createAuthClient(options: AuthClientOptions = {}): Auth | undefined {
  try {
    const client = authOf(
      options.app ?? getFirebaseApp(),
      options.dependencies ?? authPersistence.dependencies(),
    );
    const emulatorHost = options.emulatorHost ?? settings.authEmulatorHost;
    if (emulatorHost && !client.emulatorConfig) {
      connectAuthEmulator(client, `http://${emulatorHost}`, { disableWarnings: true });
    }
    return client;
  } catch (error) {
    console.error('Error init firebase: ', error);
    return undefined;
  }
}

let attempted = false;
let client: Auth | undefined;

/** The app's one auth client, created on first use; undefined when that failed (no retry). */
export function auth(): Auth | undefined {
  if (!attempted) {
    attempted = true;
    client = createAuthClient();
  }
  return client;
}
