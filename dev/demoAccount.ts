// The demo account: an e-mail account in the Auth emulator and its profile
// document, written with the emulators' admin bypass so the rules do not matter.
import { request } from './request';
import type { StackSettings } from './settings';

/**
 * Sent on the account lookup and on both Firestore calls. The sign-up goes without it and
 * identifies itself by the API key alone.
 */
const OWNER = { Authorization: 'Bearer owner' };

async function postJson(url: string, body: object, headers: Record<string, string> = {}) {
  const reply = await request(url, { method: 'POST', headers, body });
  return { status: reply.status, body: reply.json<Record<string, any>>() };
}

/** Creates the account unless it exists; resolves with its uid. */
export async function ensureDemoUser(s: StackSettings): Promise<string> {
  const base = `http://${s.authHost}:${s.authPort}/identitytoolkit.googleapis.com/v1`;
  // Sign-up is tried first and its reply decides what follows, so there is no gap between checking
  // for the account and creating it.
  const signUp = await postJson(`${base}/accounts:signUp?key=${encodeURIComponent(s.firebaseApiKey)}`, {
    email: s.demoEmail,
    password: s.demoPassword,
    returnSecureToken: true,
  });
  if (signUp.status === 200) return signUp.body.localId as string;
  if (signUp.body.error?.message !== 'EMAIL_EXISTS') {
    throw new Error(`creating the demo account failed: ${JSON.stringify(signUp.body.error ?? signUp.body)}`);
  }
  // Reached only for an address already registered. The existing account is taken as it is: its
  // password is not compared with `s.demoPassword`.
  const lookup = await postJson(
    `${base}/projects/${encodeURIComponent(s.firebaseProjectId)}/accounts:lookup`,
    { email: [s.demoEmail] },
    OWNER,
  );
  // A reply without a match may carry no `users` at all; the uid is then undefined and the check
  // below throws.
  const uid = lookup.body.users?.[0]?.localId;
  if (lookup.status !== 200 || typeof uid !== 'string') {
    throw new Error(`looking up the demo account failed: ${JSON.stringify(lookup.body)}`);
  }
  return uid;
}

/**
 * `documentPath` goes in unescaped because its slashes separate collection and document, so
 * callers must encode each segment themselves.
 */
function documentUrl(s: StackSettings, documentPath: string): string {
  return (
    `http://${s.firestoreHost}:${s.firestorePort}/v1/projects/${encodeURIComponent(s.firebaseProjectId)}` +
    `/databases/(default)/documents/${documentPath}`
  );
}

/** Writes `profiles/<uid>` when it does not exist yet, so a name the user changed stays. */
export async function ensureDemoProfile(s: StackSettings, uid: string): Promise<void> {
  const url = documentUrl(s, `profiles/${encodeURIComponent(uid)}`);
  const existing = await request(url, { headers: OWNER });
  if (existing.status === 200) return;
  if (existing.status !== 404) throw new Error(`reading the demo profile failed: HTTP ${existing.status}`);
  // The precondition covers the time since the read: if the document has appeared meanwhile, the
  // emulator refuses the write and this throws instead of overwriting it.
  const written = await request(`${url}?currentDocument.exists=false`, {
    method: 'PATCH',
    headers: OWNER,
    body: {
      fields: {
        userId: { stringValue: uid },
        firstName: { stringValue: s.demoFirstName },
        lastName: { stringValue: s.demoLastName },
      },
    },
  });
  if (written.status !== 200) {
    throw new Error(`writing the demo profile failed: HTTP ${written.status} ${written.text()}`);
  }
}

export async function ensureDemoAccount(s: StackSettings): Promise<string> {
  const uid = await ensureDemoUser(s);
  await ensureDemoProfile(s, uid);
  return uid;
}
