// Shared by the integration suites: clients on the local emulators and
// clean-up through the emulators' admin endpoints. Only what a test made is
// removed, so the demo account of the running stack survives.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { terminate, Timestamp, type Firestore } from 'firebase/firestore/lite';

import { authEmulatorHost, firestoreEmulatorHost, resolveSettings } from '../../../dev/settings';
import { createMemoryAuthPersistence } from '../../platform/authPersistence/testing';
import { createAuthClient } from '../authClient';
import { createCloudDatabase } from '../../cloud/cloudDatabase';

export const stack = resolveSettings();
const OWNER = { Authorization: 'Bearer owner' };
const authBase = `http://${authEmulatorHost(stack)}`;
const firestoreBase = `http://${firestoreEmulatorHost(stack)}`;

export interface TestClients {
  app: FirebaseApp;
  client: Auth;
  db: Firestore;
  close(): Promise<void>;
}

/** An app instance of its own with auth and database clients; `sessions` outlives `close()`. */
export function openClients(name: string, sessions = new Map<string, string>()): TestClients {
  const app = initializeApp(
    {
      apiKey: stack.firebaseApiKey,
      projectId: stack.firebaseProjectId,
      authDomain: `${stack.firebaseProjectId}.firebaseapp.com`,
    },
    name,
  );
  const client = createAuthClient({
    app,
    dependencies: createMemoryAuthPersistence(sessions).authPersistence.dependencies(),
    emulatorHost: authEmulatorHost(stack),
  });
  if (!client) throw new Error('auth client could not be created');
  const db = createCloudDatabase({ app, emulatorHost: firestoreEmulatorHost(stack) });
  return {
    app,
    client,
    db,
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

let counter = 0;
/** An address no other test (nor an earlier run) has used. */
export function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}-${Date.now().toString(36)}-${process.pid}-${counter}@zuvhaven.test`;
}

export async function deleteAccounts(uids: Iterable<string>): Promise<void> {
  for (const localId of uids) {
    const response = await fetch(
      `${authBase}/identitytoolkit.googleapis.com/v1/projects/${stack.firebaseProjectId}/accounts:delete`,
      {
        method: 'POST',
        headers: { ...OWNER, 'Content-Type': 'application/json' },
        body: JSON.stringify({ localId }),
      },
    );
    await response.arrayBuffer();
  }
}

/** Revokes the account's tokens on the server: those issued before now (whole seconds) no longer count. */
export async function revokeTokens(localId: string): Promise<void> {
  const response = await fetch(
    `${authBase}/identitytoolkit.googleapis.com/v1/projects/${stack.firebaseProjectId}/accounts:update`,
    {
      method: 'POST',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId, validSince: String(Math.floor(Date.now() / 1000)) }),
    },
  );
  if (!response.ok) throw new Error(`revoking ${localId}: ${response.status} ${await response.text()}`);
}

/** Deletes documents such as "profiles/<uid>", bypassing the rules. */
export async function deleteDocuments(paths: Iterable<string>): Promise<void> {
  for (const path of paths) {
    const response = await fetch(
      `${firestoreBase}/v1/projects/${stack.firebaseProjectId}/databases/(default)/documents/${path}`,
      { method: 'DELETE', headers: OWNER },
    );
    await response.arrayBuffer();
  }
}

/** A value in the database's REST form. */
function restValue(value: unknown): Record<string, unknown> {
  if (value === null || value === undefined) return { nullValue: null };
  if (value instanceof Timestamp) return { timestampValue: value.toDate().toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  switch (typeof value) {
    case 'string':
      return { stringValue: value };
    case 'boolean':
      return { booleanValue: value };
    case 'number':
      return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
    default:
      return { mapValue: { fields: restFields(value as Record<string, unknown>) } };
  }
}

const restFields = (data: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(data).map(([key, value]) => [key, restValue(value)]));

/** Writes a document such as "history/<uid>" whole, bypassing the rules: data another client left. */
export async function seedDocument(path: string, data: Record<string, unknown>): Promise<void> {
  const response = await fetch(
    `${firestoreBase}/v1/projects/${stack.firebaseProjectId}/databases/(default)/documents/${path}`,
    {
      method: 'PATCH',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: restFields(data) }),
    },
  );
  if (!response.ok) throw new Error(`seeding ${path}: ${response.status} ${await response.text()}`);
}

export async function oobCodes(): Promise<{ email: string; requestType: string; oobCode: string }[]> {
  const response = await fetch(`${authBase}/emulator/v1/projects/${stack.firebaseProjectId}/oobCodes`);
  return ((await response.json()) as { oobCodes?: [] }).oobCodes ?? [];
}

/** Polls until `read` gives something other than null or undefined. */
export async function eventually<T>(read: () => Promise<T | null | undefined>, timeoutMs = 5000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== null && value !== undefined) return value;
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
