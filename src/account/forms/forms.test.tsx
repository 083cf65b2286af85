import { act, screen, userEvent } from '@testing-library/react-native';

import { renderWithStore, sessionUser } from '../testing/renderAccount';
import { UserSignIn } from './UserSignIn';
import { UserSignUp } from './UserSignUp';

jest.mock('../useAuthState', () => ({ useAuthState: jest.fn() }));
jest.mock('../accountOperations', () => ({
  signInWithEmail: jest.fn(),
  createAccount: jest.fn(),
  signOutUser: jest.fn(),
}));

const { useAuthState } = require('../useAuthState') as { useAuthState: jest.Mock };
const ops = require('../accountOperations') as {
  signInWithEmail: jest.Mock;
  createAccount: jest.Mock;
  signOutUser: jest.Mock;
};

/** A promise the test settles when it chooses. */
function later<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  jest.clearAllMocks();
  useAuthState.mockReturnValue({ user: null, userId: null, isLoading: false });
});

async function fill(fields: Record<string, string>) {
  const user = userEvent.setup();
  for (const [label, text] of Object.entries(fields)) {
    await user.clear(screen.getByLabelText(label));
    if (text) await user.type(screen.getByLabelText(label), text);
  }
  return user;
}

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

  test('a corrected form sends while the old message shows; a refusal replaces it', async () => {
    const answer = later<boolean>();
    ops.signInWithEmail.mockReturnValue(answer.promise);
    await renderWithStore(<UserSignIn />);
    let user = await fill({ Email: 'someone.example.com', Password: 'long enough' });
    await user.press(continueButton());
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();

    user = await fill({ Email: 'someone@example.com' });
    await user.press(continueButton());
    expect(ops.signInWithEmail).toHaveBeenCalledWith(
      expect.any(Function),
      'someone@example.com',
      'long enough',
    );
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    expect(continueButton()).toHaveTextContent('Loading...');

    await act(async () => answer.reject(new Error('auth/wrong-password')));
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    expect(screen.getByText('Enter a valid email and password')).toBeTruthy();
    expect(continueButton()).toHaveTextContent('Continue');
    expect(screen.getByLabelText('Password').props.value).toBe('long enough');
  });

  test('a second press while loading sends nothing more; success stays busy', async () => {
    const answer = later<boolean>();
    ops.signInWithEmail.mockReturnValue(answer.promise);
    await renderWithStore(<UserSignIn />);
    const user = await fill({ Email: 'someone@example.com', Password: 'long enough' });
    await user.press(continueButton());
    await user.press(continueButton());
    expect(ops.signInWithEmail).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(true));
    expect(continueButton()).toHaveTextContent('Loading...');
  });

  test('signed in but without a current user, the button is usable again with no message', async () => {
    ops.signInWithEmail.mockResolvedValue(false);
    await renderWithStore(<UserSignIn />);
    const user = await fill({ Email: 'someone@example.com', Password: 'long enough' });
    await user.press(continueButton());
    expect(continueButton()).toHaveTextContent('Continue');
    expect(screen.queryByText('Enter a valid email and password')).toBeNull();
  });

  test('while a session user exists only "Sign Out" shows', async () => {
    useAuthState.mockReturnValue({ user: sessionUser(), userId: 'u1', isLoading: false });
    ops.signOutUser.mockResolvedValue(undefined);
    await renderWithStore(<UserSignIn />);
    expect(screen.queryByLabelText('Email')).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(ops.signOutUser).toHaveBeenCalledTimes(1);
  });
});

describe('UserSignUp', () => {
  test('an empty first name is the only message; the last name is never required', async () => {
    await renderWithStore(<UserSignUp />);
    const user = await fill({ Email: 'someone@example.com', Password: 'long enough' });
    await user.press(continueButton());
    expect(screen.getByText('Enter your first name')).toBeTruthy();
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    expect(ops.createAccount).not.toHaveBeenCalled();

    ops.createAccount.mockResolvedValue(true);
    await fill({ 'First Name': ' ' });
    await user.press(continueButton());
    expect(ops.createAccount).toHaveBeenCalledWith(expect.any(Function), {
      firstName: ' ',
      lastName: '',
      email: 'someone@example.com',
      password: 'long enough',
    });
  });

  test.each([
    [
      'the service refuses',
      () => ops.createAccount.mockRejectedValue(new Error('auth/email-already-in-use')),
    ],
    ['no user comes back', () => ops.createAccount.mockResolvedValue(false)],
  ])('when %s the button is usable again and the values stay', async (_, arrange) => {
    arrange();
    await renderWithStore(<UserSignUp />);
    const user = await fill({ 'First Name': 'Ada', Email: 'ada@example.com', Password: 'long enough' });
    await user.press(continueButton());
    expect(continueButton()).toHaveTextContent('Continue');
    expect(screen.getByLabelText('First Name').props.value).toBe('Ada');
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.com');
  });
});
