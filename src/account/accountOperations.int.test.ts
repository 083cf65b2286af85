/*
 * Runs the account operations with real Firebase clients opened by the emulator test kit, while
 * the provider sign-in and the auth persistence are replaced by their test modules. Most tests
 * register an account through newAccount, then open a second client to act as another device with
 * no user signed in. A recorder takes the place of the store's dispatch, so the tests compare the
 * actions themselves. The uids and clients collected along the way are cleaned up once, after the
 * last test.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';

import { createFakeProviderSignIn } from '../platform/signIn/testing';
import { SIGN_IN, SIGN_OUT, UPDATE_PROFILE } from '../state/userActions';
import { createAccount, sendPasswordReset, signInWithEmail, signOutUser } from './accountOperations';
import {
  deleteAccounts,
  deleteDocuments,
  eventually,
  oobCodes,
  openClients,
  uniqueEmail,
} from './testing/emulatorTestKit';
import { getMyProfile } from '../cloud/userRecords';

jest.mock('../platform/signIn/signIn', () => ({
  providerSignIn: require('../platform/signIn/testing').createFakeProviderSignIn(),
}));
// The whole module is exchanged for its testing counterpart, required inside the factory because
// Jest lifts this call above the imports.
jest.mock('../platform/authPersistence/authPersistence', () =>
  require('../platform/authPersistence/testing'),
);

const provider = jest.requireMock('../platform/signIn/signIn').providerSignIn as ReturnType<
  typeof createFakeProviderSignIn
>;

/**
 * newAccount registers every account with this password, so a later sign-in by any test can use
 * it.
 */
const PASSWORD = 'correct-horse-1';
/**
 * The uids of the accounts made here, from which afterAll derives both the profile documents and
 * the users to delete.
 */
const made = new Set<string>();
const opened: { close(): Promise<void> }[] = [];
let appCount = 0;

/**
 * The counter gives each client an app name of its own, accounts-1, accounts-2 and so on, so that
 * a sign-in on one does not show as the current user of another. The client is also noted for
 * closing.
 */
function clients(sessions?: Map<string, string>) {
  appCount += 1;
  const opening = openClients(`accounts-${appCount}`, sessions);
  opened.push(opening);
  return opening;
}

function recorder() {
  const actions: { type: string; payload?: any }[] = [];
  return { actions, dispatch: (action: { type: string }) => actions.push(action) };
}

/**
 * Goes through createAccount itself, so every test that calls it depends on account creation
 * working. The client it returns is still signed in as the new user.
 */
async function newAccount(lastName = 'Lovelace') {
  const { client, db } = clients();
  const { actions, dispatch } = recorder();
  const email = uniqueEmail('signup');
  const created = await createAccount(
    dispatch,
    { firstName: 'Ada', lastName, email, password: PASSWORD },
    client,
    db,
  );
  // Account creation leaves the user signed in on this client; had it not, this line would throw
  // and the test would stop here.
  const uid = client.currentUser!.uid;
  made.add(uid);
  return { created, uid, email, actions, client, db };
}

// Documents and users are removed before the clients close, and the clients are closed one after
// another.
afterAll(async () => {
  await deleteDocuments([...made].map((uid) => `profiles/${uid}`));
  await deleteAccounts(made);
  for (const each of opened) await each.close();
});

describe('account creation', () => {
  test('signs the new user in after the names, and writes the profile behind interactions', async () => {
    const { created, uid, email, actions, db } = await newAccount();
    expect(created).toBe(true);
    expect(actions.map((a) => a.type)).toEqual([UPDATE_PROFILE, SIGN_IN]);
    // The last name and first name travel in the first action and the identity in the second;
    // toEqual also shows that the sign-in payload holds nothing of the user beyond uid and email.
    expect(actions[0].payload).toEqual({ firstName: 'Ada', lastName: 'Lovelace' });
    expect(actions[1].payload).toEqual({ uid, email });
    // createAccount resolves before the profile is written, so the read is repeated until the
    // document is there.
    const profile = await eventually(() => getMyProfile(uid, db));
    expect(profile).toEqual({ uid, userId: uid, firstName: 'Ada', lastName: 'Lovelace' });
  });

  test('an empty last name is stored as empty text', async () => {
    const { uid, db } = await newAccount('');
    expect(await eventually(() => getMyProfile(uid, db))).toEqual({
      uid,
      userId: uid,
      firstName: 'Ada',
      lastName: '',
    });
  });

  // The second client has no user, so the refusal comes from the address alone. The code must
  // survive the copying of the error, because callers can tell refusals apart only by it.
  test('an address already registered is refused, and nothing is dispatched', async () => {
    const { email } = await newAccount();
    const { client, db } = clients();
    const { actions, dispatch } = recorder();
    await expect(
      createAccount(dispatch, { firstName: 'B', lastName: '', email, password: PASSWORD }, client, db),
    ).rejects.toMatchObject({ code: 'auth/email-already-in-use' });
    expect(actions).toEqual([]);
  });
});

describe('e-mail sign-in', () => {
  test('dispatches signIn with the current user', async () => {
    const { uid, email } = await newAccount();
    const { client } = clients();
    const { actions, dispatch } = recorder();
    expect(await signInWithEmail(dispatch, email, PASSWORD, client)).toBe(true);
    expect(actions).toEqual([{ type: SIGN_IN, payload: { uid, email } }]);
  });

  test('a wrong password is refused without dispatching, and the error carries no attachments', async () => {
    const { email } = await newAccount();
    const { client } = clients();
    const { actions, dispatch } = recorder();
    const refusal = await signInWithEmail(dispatch, email, 'wrong-password', client).catch((error) => error);
    expect(refusal).toBeInstanceOf(Error);
    // Either code is accepted, since the service's answer to a wrong password depends on whether
    // it hides which addresses exist.
    expect(refusal.code).toMatch(/^auth\/(wrong-password|invalid-credential)$/);
    expect(refusal).not.toHaveProperty('customData');
    expect(actions).toEqual([]);
    expect(client.currentUser).toBeNull();
  });

  // A leading space or a change of case must reach the service. If the code trimmed the address,
  // the first sign-in would succeed and the test would fail.
  test('the address and password are sent exactly as typed', async () => {
    const { email } = await newAccount();
    const { client } = clients();
    const { dispatch } = recorder();
    await expect(signInWithEmail(dispatch, ` ${email}`, PASSWORD, client)).rejects.toBeInstanceOf(Error);
    await expect(signInWithEmail(dispatch, email, PASSWORD.toUpperCase(), client)).rejects.toBeInstanceOf(
      Error,
    );
  });
});

test('password reset sends the service e-mail to the address', async () => {
  const { email } = await newAccount();
  const { client } = clients();
  await sendPasswordReset(email, client);
  const codes = await oobCodes();
  // The list can hold codes from other requests, so the test looks for one entry with this address
  // and type instead of comparing the whole.
  expect(codes).toContainEqual(expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }));
});

describe('sign-out', () => {
  // Tests below replace the Google sign-out, one with a function that throws, so each starts again
  // from one that does nothing.
  beforeEach(() => {
    provider.calls.length = 0;
    provider.googleSignOut = async () => {};
  });

  // The first sign-out has no reset and so dispatches SIGN_OUT, by which time the client has no
  // user. The second passes its own reset, which takes the place of that dispatch: the order shows
  // 'reset' and no second SIGN_OUT.
  test('signs out of the service, then clears the device, then Google', async () => {
    const { email } = await newAccount();
    const { client } = clients();
    await signInWithEmailAndPassword(client, email, PASSWORD);
    const order: string[] = [];
    const dispatch = (action: { type: string }) => {
      order.push(`${action.type} signed-in=${client.currentUser !== null}`);
    };
    provider.googleSignOut = async () => {
      order.push('google');
    };
    await signOutUser(dispatch, {}, client);
    await signInWithEmailAndPassword(client, email, PASSWORD);
    await signOutUser(dispatch, { reset: () => order.push('reset') }, client);
    expect(order).toEqual([`${SIGN_OUT} signed-in=false`, 'google', 'reset', 'google']);
    expect(client.currentUser).toBeNull();
  });

  test('a failing Google sign-out is only logged', async () => {
    const { email } = await newAccount();
    const { client } = clients();
    await signInWithEmailAndPassword(client, email, PASSWORD);
    const { actions, dispatch } = recorder();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    provider.googleSignOut = async () => {
      throw new Error('never signed in with Google');
    };
    await expect(signOutUser(dispatch, {}, client)).resolves.toBeUndefined();
    expect(actions).toEqual([{ type: SIGN_OUT }]);
    // The log receives a plain copy of the error, so the test asks for any Error and not for the
    // one thrown.
    expect(logged).toHaveBeenCalledWith('Google sign out error:', expect.any(Error));
    expect(client.currentUser).toBeNull();
    logged.mockRestore();
  });
});

// Both clients open under the same name and share one sessions map, and the first is closed before
// the second opens. It is closed by hand and kept out of the opened list, so afterAll does not
// close it again.
test('the session survives a restart of the auth client', async () => {
  const { email, uid } = await newAccount();
  const sessions = new Map<string, string>();
  appCount += 1;
  const name = `restart-${appCount}`;
  const before = openClients(name, sessions);
  await signInWithEmailAndPassword(before.client, email, PASSWORD);
  await before.close();

  const after = openClients(name, sessions);
  opened.push(after);
  // The first report is the one that counts: it arrives once the client has settled whether a
  // session exists. A lost session resolves to null and fails the comparison instead of leaving
  // the test waiting.
  const firstReport = await new Promise((resolve) => {
    const stop = after.client.onAuthStateChanged((user) => {
      stop();
      resolve(user?.uid ?? null);
    });
  });
  expect(firstReport).toBe(uid);
});
