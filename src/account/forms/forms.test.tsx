/*
 * Drives the sign-in and sign-up forms as a user would, by typing into labelled fields and
 * pressing buttons, against a real store with mocked account operations. The real useFormSubmit
 * and validation run underneath, so the tests cover messages, the busy state and what reaches the
 * operations. Promises that settle on demand, or never, hold a form in its loading state while it
 * is checked.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { connectionChange } from '../../platform/connectivity/testing';
import { renderWithStore, sessionUser } from '../testing/renderAccount';
import { UserSignIn } from './UserSignIn';
import { UserSignUp } from './UserSignUp';

// Jest's Babel plugin lifts these mocks above the imports, so the forms already load with them.
jest.mock('../sessionReset', () => ({ clearSignedOutSession: jest.fn() }));
jest.mock('../useAuthState', () => ({ useAuthState: jest.fn() }));
jest.mock('../accountOperations', () => ({
  signInWithEmail: jest.fn(),
  createAccount: jest.fn(),
  signOutUser: jest.fn(),
}));

/**
 * These requires return the same mocked modules that the forms import, here typed so that answers
 * can be set.
 */
const { useAuthState } = require('../useAuthState') as { useAuthState: jest.Mock };
const ops = require('../accountOperations') as {
  signInWithEmail: jest.Mock;
  createAccount: jest.Mock;
  signOutUser: jest.Mock;
};

/** A promise the test settles when it chooses. */
function later<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the "!" tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let warn: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but keeps answers set by earlier tests. That is why useAuthState is put
  // back to signed out here, and why tests set the operation answers they depend on.
  jest.clearAllMocks();
  useAuthState.mockReturnValue({ user: null, userId: null, isLoading: false });
  // useFormSubmit logs each refusal with console.warn; the spy keeps that out of the test output
  // and lets a test check it.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => warn.mockRestore());

/**
 * Fills fields by their label and leaves unnamed ones alone, so a second call can correct a single
 * field.
 */
async function fill(fields: Record<string, string>) {
  const user = userEvent.setup();
  for (const [label, text] of Object.entries(fields)) {
    // Typing adds to the text already there, so the field is emptied first; an empty text just
    // leaves it cleared.
    await user.clear(screen.getByLabelText(label));
    if (text) await user.type(screen.getByLabelText(label), text);
  }
  return user;
}

// What makes the phone offer the e-mail keyboard and the saved addresses.
const emailHints = {
  keyboardType: 'email-address',
  autoComplete: 'email',
  textContentType: 'emailAddress',
  autoCapitalize: 'none',
};

test.each([
  ['sign-in', <UserSignIn key="in" />, 'signin-email'],
  ['sign-up', <UserSignUp key="up" />, 'signup-email'],
])('the %s e-mail field asks for the e-mail keyboard and address autofill', async (_, form, testID) => {
  await renderWithStore(form);
  expect(screen.getByTestId(testID).props).toMatchObject(emailHints);
  // Label and test ID must lead to the same element, so the hints checked above sit on the input
  // that carries the label.
  expect(screen.getByLabelText('Email')).toBe(screen.getByTestId(testID));
});

/**
 * The label changes to "Loading..." while a request runs, so the pattern finds the button in
 * either state.
 */
const continueButton = () => screen.getByRole('button', { name: /Continue|Loading\.\.\./ });

describe('UserSignIn', () => {
  test('a bad e-mail and a 5-character password show both field messages and send nothing', async () => {
    await renderWithStore(<UserSignIn />);
    const user = await fill({ Email: 'someone.example.com', Password: '12345' });
    await user.press(continueButton());

    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    expect(screen.getByText('Enter a valid password')).toBeTruthy();
    expect(ops.signInWithEmail).not.toHaveBeenCalled();
  });

  test('each press starts clean: a corrected form sends without the old message; a refusal shows its own', async () => {
    const answer = later<boolean>();
    ops.signInWithEmail.mockReturnValue(answer.promise);
    await renderWithStore(<UserSignIn />);
    let user = await fill({ Email: 'someone.example.com', Password: 'long enough' });
    await user.press(continueButton());
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();

    // Only the e-mail is corrected; the password typed before is still in the form's state and
    // goes out with it.
    user = await fill({ Email: 'someone@example.com' });
    await user.press(continueButton());
    expect(ops.signInWithEmail).toHaveBeenCalledWith(
      expect.any(Function),
      'someone@example.com',
      'long enough',
    );
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    expect(continueButton()).toHaveTextContent('Loading...');

    // Rejecting inside act lets submit's catch and finally finish and redraw before the next
    // check.
    await act(async () => answer.reject(new Error('auth/wrong-password')));
    expect(screen.getByText('Enter a valid email and password')).toBeTruthy();
    expect(continueButton()).toHaveTextContent('Continue');
    expect(screen.getByLabelText('Password').props.value).toBe('long enough');
    expect(warn).toHaveBeenCalledWith('Sign in error:', expect.any(Error));

    // A field message now replaces the refusal rather than joining it.
    await fill({ Password: 'short' });
    // "short" has five characters, so the check fails before any request, and the new list of
    // errors replaces the refusal.
    await user.press(continueButton());
    expect(screen.getByText('Enter a valid password')).toBeTruthy();
    expect(screen.queryByText('Enter a valid email and password')).toBeNull();
  });

  test('Enter in the e-mail field moves on; Enter in the password field sends', async () => {
    // A promise that never settles keeps the form busy, so no late state change follows the press.
    ops.signInWithEmail.mockReturnValue(new Promise(() => {}));
    await renderWithStore(<UserSignIn />);
    const user = userEvent.setup();
    // submitEditing ends the typing with the keyboard's submit key, which useFieldOrder ties to
    // the next field or to the send.
    await user.type(screen.getByLabelText('Email'), 'someone@example.com', { submitEditing: true });
    expect(ops.signInWithEmail).not.toHaveBeenCalled();
    await user.type(screen.getByLabelText('Password'), 'long enough', { submitEditing: true });
    expect(ops.signInWithEmail).toHaveBeenCalledTimes(1);
  });

  test('a second press while loading sends nothing more; success stays busy', async () => {
    const answer = later<boolean>();
    ops.signInWithEmail.mockReturnValue(answer.promise);
    await renderWithStore(<UserSignIn />);
    const user = await fill({ Email: 'someone@example.com', Password: 'long enough' });
    await user.press(continueButton());
    await user.press(continueButton());
    expect(ops.signInWithEmail).toHaveBeenCalledTimes(1);

    // An answer of true skips the reset in submit's finally block, so the button keeps its loading
    // label.
    await act(async () => answer.resolve(true));
    expect(continueButton()).toHaveTextContent('Loading...');
  });

  test('signed in but without a current user, the button is usable again with no message', async () => {
    // An answer of false frees the button in finally without passing through catch, so no refusal
    // message is set.
    ops.signInWithEmail.mockResolvedValue(false);
    await renderWithStore(<UserSignIn />);
    const user = await fill({ Email: 'someone@example.com', Password: 'long enough' });
    await user.press(continueButton());
    expect(continueButton()).toHaveTextContent('Continue');
    expect(screen.queryByText('Enter a valid email and password')).toBeNull();
  });

  test('while a session user exists only "Sign Out" shows', async () => {
    useAuthState.mockReturnValue({ user: sessionUser(), userId: 'u1', isLoading: false });
    // FormSignOut chains catch onto the result, so the mock must return a promise.
    ops.signOutUser.mockResolvedValue(undefined);
    await renderWithStore(<UserSignIn />);
    expect(screen.queryByLabelText('Email')).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(ops.signOutUser).toHaveBeenCalledTimes(1);
  });
});

describe('UserSignUp', () => {
  // Neither password is too short, so other rules refuse them: one is nothing but spaces, the
  // other equals the e-mail except for its capitals.
  test.each([
    ['eight spaces', '        '],
    ['the e-mail address itself', 'Ada@Example.com'],
  ])('a password of %s shows the password message and sends nothing', async (_case, password) => {
    await renderWithStore(<UserSignUp />);
    const user = await fill({ 'First Name': 'Ada', Email: 'ada@example.com', Password: password });
    await user.press(continueButton());
    expect(screen.getByText('Enter a valid password')).toBeTruthy();
    expect(ops.createAccount).not.toHaveBeenCalled();
  });

  test('an empty first name is the only message; the last name is never required', async () => {
    await renderWithStore(<UserSignUp />);
    const user = await fill({ Email: 'someone@example.com', Password: 'long enough' });
    await user.press(continueButton());
    expect(screen.getByText('Enter your first name')).toBeTruthy();
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    expect(ops.createAccount).not.toHaveBeenCalled();

    ops.createAccount.mockResolvedValue(true);
    // One space is enough, because the form compares the first name with the empty string and does
    // not trim it.
    await fill({ 'First Name': ' ' });
    await user.press(continueButton());
    expect(ops.createAccount).toHaveBeenCalledWith(expect.any(Function), {
      firstName: ' ',
      lastName: '',
      email: 'someone@example.com',
      password: 'long enough',
    });
  });

  // The answers are set by functions called inside each test; set while the table is built, the
  // second would replace the first for both rows.
  test.each([
    [
      'the service refuses',
      () => ops.createAccount.mockRejectedValue(new Error('auth/email-already-in-use')),
      'We could not create your account. Check your details, or log in if you already have an account.',
    ],
    ['no user comes back', () => ops.createAccount.mockResolvedValue(false), null],
  ])('when %s the button is usable again and the values stay', async (_, arrange, message) => {
    arrange();
    await renderWithStore(<UserSignUp />);
    const user = await fill({ 'First Name': 'Ada', Email: 'ada@example.com', Password: 'long enough' });
    await user.press(continueButton());
    expect(continueButton()).toHaveTextContent('Continue');
    expect(screen.getByLabelText('First Name').props.value).toBe('Ada');
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.com');
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByRole('alert')).toBeNull();
  });
});

// Runs the same offline test for both forms, each with just the fields it needs to pass its
// checks.
describe.each([
  ['UserSignIn', () => <UserSignIn />, { Email: 'ada@example.com', Password: 'long enough' }],
  [
    'UserSignUp',
    () => <UserSignUp />,
    { 'First Name': 'Ada', Email: 'ada@example.com', Password: 'long enough' },
  ],
])('%s offline', (_, form, fields) => {
  test('shows "No connection" and sends nothing; back online it sends', async () => {
    const { store } = await renderWithStore(form());
    // The form must redraw as offline before the press, since submit uses the connection value
    // from its last render.
    await act(async () => {
      store.dispatch(connectionChange(false));
    });
    const user = await fill(fields);
    await user.press(continueButton());
    expect(screen.getByText('No connection')).toBeTruthy();
    expect(ops.signInWithEmail).not.toHaveBeenCalled();
    expect(ops.createAccount).not.toHaveBeenCalled();

    // Both operations get a pending answer because the test does not know which form it is
    // running.
    ops.signInWithEmail.mockReturnValue(new Promise(() => {}));
    ops.createAccount.mockReturnValue(new Promise(() => {}));
    await act(async () => {
      store.dispatch(connectionChange(true));
    });
    // Nothing is typed again: an offline press keeps the values, and it never marked a request as
    // in flight.
    await user.press(continueButton());
    expect(screen.queryByText('No connection')).toBeNull();
    // Sign-in gives 1 + 0 and sign-up 0 + 1, so a total of 1 means a single request.
    expect(ops.signInWithEmail.mock.calls.length + ops.createAccount.mock.calls.length).toBe(1);
  });
});
