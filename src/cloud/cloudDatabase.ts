import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';

import { settings } from '../config';
import { getFirebaseApp } from '../platform/firebaseApp/firebaseApp';

export interface CloudDatabaseOptions {
  app?: FirebaseApp;
  /** host:port of the Firestore emulator; empty for the real service. */
  emulatorHost?: string;
}

// The SDK refuses a second emulator hook-up once the instance has been used.
const connected = new WeakSet<Firestore>();

/** The default database of the app instance, on the emulator when one is named. */
export function createCloudDatabase(options: CloudDatabaseOptions = {}): Firestore {
  const db = getFirestore(options.app ?? getFirebaseApp());
  const emulatorHost = options.emulatorHost ?? settings.firestoreEmulatorHost;
  if (emulatorHost && !connected.has(db)) {
    const at = emulatorHost.lastIndexOf(':');
    connectFirestoreEmulator(db, emulatorHost.slice(0, at), Number(emulatorHost.slice(at + 1)));
    connected.add(db);
  }
  return db;
}

let db: Firestore | undefined;

/** The app's database client, created on first use. */
export function cloudDatabase(): Firestore {
  db ??= createCloudDatabase();
  return db;
}
