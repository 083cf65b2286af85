/*
 * These tests drive the signed-out screens as a user would, moving by presses between the landing
 * screen, the intro, sign-up and password reset. Account operations are jest mocks, while sound,
 * alerts and device are replaced by shared fakes whose logs and switches the tests read and set. A
 * test sets its mocks and fakes first, because rendering the stack already triggers effects such
 * as opening the intro. State in those mocks and fakes outlives a test, so the setup before each
 * test brings back the defaults.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { settingsChange } from '../../state/userActions';
import { makeStore, press, renderWithStore } from '../testing/renderAccount';
import { TestAuthStack } from '../testing/TestAuthStack';
import { RESET_SENT_MESSAGE } from '../forms/UserForgotPassword';
import { SIGN_IN_FAILED_MESSAGE } from './LandingScreen';

jest.mock('../useAuthState', () => ({ useAuthState: jest.fn() }));
// babel-jest lifts jest.mock calls above the imports, so the screens receive these functions when
// they load. The factories create their functions inside themselves because no variable of this
// module is initialised that early.
jest.mock('../accountOperations', () => ({
  signInWithEmail: jest.fn(),
  createAccount: jest.fn(),
  sendPasswordReset: jest.fn(),
  signInWithGoogle: jest.fn(),
  signInWithApple: jest.fn(),
  isAppleSignInAvailable: jest.fn(),
  signOutUser: jest.fn(),
}));
jest.mock('../../cloud/userRecords', () => ({ getMyProfile: jest.fn(), updateMyProfile: jest.fn() }));
// The fake is loaded with require inside the factory. The later require of the same testing module
// yields the same instance from jest's registry, so what the screens do to the fake shows up in
// the tests.
jest.mock('../../platform/sound/sound', () => require('../../platform/sound/testing'));
jest.mock('../../platform/alert/alert', () => require('../../platform/alert/testing'));
jest.mock('../../platform/device/device', () => require('../../platform/device/testing'));
jest.mock('../../platform/audioPlayer/audioPlayer', () => require('../../platform/audioPlayer/testing'));

const { useAuthState } = require('../useAuthState') as { useAuthState: jest.Mock };
const ops = require('../accountOperations') as Record<string, jest.Mock>;
const sound = require('../../platform/sound/testing') as typeof import('../../platform/sound/testing');
const alerts = require('../../platform/alert/testing') as typeof import('../../platform/alert/testing');
const device = require('../../platform/device/testing') as typeof import('../../platform/device/testing');

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, which is why the defaults are set again
  // below. sendPasswordReset gets no default here, so a test that reaches it has to choose the
  // outcome itself.
  jest.clearAllMocks();
  sound.resetFakeSound();
  // Emptying the array in place keeps the reference held by the fake; a new array would leave the
  // fake writing to the old one.
  alerts.shownAlerts.length = 0;
  device.setAndroid(false);
  useAuthState.mockReturnValue({ user: null, userId: null, isLoading: false });
  ops.isAppleSignInAvailable.mockResolvedValue(true);
  // Google sign-in fails by default: the mock calls the error callback straight away and then
  // resolves. The failure tests depend on this and set up nothing further for it.
  ops.signInWithGoogle.mockImplementation(async (_dispatch, onError?: () => void) => onError?.());
  ops.signInWithApple.mockResolvedValue(undefined);
});

const onLanding = () => screen.getByText('Login to continue');
/**
 * queryByText gives null when the text is absent, so this can report a closed intro as false,
 * whereas onLanding throws if its text is missing.
 */
const introShown = () => screen.queryByText('Welcome to my app') !== null;

// The landing screen opens the intro on the turn after its first draw.
const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Renders the stack with the seen-intro setting already in the store, then waits one turn so that
 * an intro due to open is on screen before the test looks. The store is returned for tests that
 * dispatch to it later.
 */
async function showStack(viewedIntro: boolean) {
  const store = makeStore({ settings: { viewedIntro, lastReviewRequest: null } });
  await renderWithStore(<TestAuthStack />, store);
  await nextTurn();
  return store;
}

describe('the intro over the landing screen', () => {
  test('opens by itself once; closing it returns to landing and a settings change does not reopen it', async () => {
    const store = await showStack(false);
    expect(introShown()).toBe(true);
    expect(screen.getByTestId('intro-slide-1')).toBeTruthy();

    await press('Already got an account? Login', 'link');
    expect(introShown()).toBe(false);
    expect(onLanding()).toBeTruthy();

    // The changed field has nothing to do with the intro. It alters the settings in the store,
    // which must not be enough to trigger the opening a second time.
    await act(async () => {
      store.dispatch(settingsChange({ field: 'somethingElse', value: 1 }));
    });
    // Reopening would happen a turn later, not during the dispatch, so checking without this wait
    // could pass too early.
    await nextTurn();
    expect(introShown()).toBe(false);
  });

  test('stays closed once the intro has been seen', async () => {
    await showStack(true);
    expect(introShown()).toBe(false);
    expect(onLanding()).toBeTruthy();
  });

  test('"Lets get started" walks the slides into sign-up, whose "Back to Login" returns to landing', async () => {
    await showStack(false);
    expect(screen.getByText("Let's begin changing\nyour life in a few\nsimple steps")).toBeTruthy();
    // The same button carries the user all the way: the first press shows the second slide, the
    // second press the third, and the third press closes the intro and opens sign-up.
    await press('Lets get started');
    expect(screen.getByText('You get Full access to\na complete Audio\nLibrary of Content')).toBeTruthy();
    await press('Lets get started');
    expect(screen.getByText('You can Lose Weight\nGain Confidence\nor even Quit Smoking')).toBeTruthy();
    await press('Lets get started');

    expect(introShown()).toBe(false);
    expect(screen.getByText('Enter your details below to sign up')).toBeTruthy();
    await press('Back to Login', 'link');
    expect(screen.queryByText('Enter your details below to sign up')).toBeNull();
    expect(onLanding()).toBeTruthy();
  });

  test('the welcome sound plays once in the Playback category and is released on close', async () => {
    await showStack(false);
    // Moving to the second slide before reading the log shows that a slide change does not start
    // the sound again: the exact comparison below would fail on a second load or play.
    await press('Lets get started');
    expect(sound.soundLog).toEqual(['category Playback', expect.stringMatching(/^load /), 'play']);
    await press('Already got an account? Login', 'link');
    // The closing card is unmounted once its animation has run.
    await waitFor(() => expect(sound.soundLog.at(-1)).toBe('release'));
  });

  test('a sound that cannot load is only logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Set before rendering, because the sound is loaded as the intro opens. The failure must leave
    // the intro usable, hence the last check that it is still shown.
    sound.soundControl.loadError = new Error('no such file');
    await showStack(false);
    expect(log).toHaveBeenCalledWith('Sound error: ', sound.soundControl.loadError);
    expect(sound.soundLog).not.toContain('play');
    expect(introShown()).toBe(true);
    // clearAllMocks would not put the real console.log back, so the spy is removed here to keep it
    // out of later tests.
    log.mockRestore();
  });
});

describe('provider sign-in failures', () => {
  test('show the message on landing until sign-up opens, and nothing on sign-up', async () => {
    await showStack(true);
    await press('Continue with Google');
    expect(screen.getByText(SIGN_IN_FAILED_MESSAGE)).toBeTruthy();

    // Opening sign-up must discard the message, not merely cover it. The second failure happens on
    // sign-up, and going back then proves that neither failure left a message on landing.
    await press('Sign Up', 'link');
    await press('Continue with Google');
    expect(screen.queryByText(SIGN_IN_FAILED_MESSAGE)).toBeNull();
    await press('Back to Login', 'link');
    expect(screen.queryByText(SIGN_IN_FAILED_MESSAGE)).toBeNull();
  });

  // The third column is the expected result. Both Android rows differ only in support, and the
  // button follows it: supported gives shown, unsupported gives hidden. Being on Android is
  // therefore not enough to hide it.
  test.each([
    [false, true, true],
    [true, true, true],
    [true, false, false],
  ])('Android %s, Apple supported %s: Apple button shown %s', async (android, supported, shown) => {
    device.setAndroid(android);
    // Replaces the default of true for this test, and must precede rendering so that the screen
    // gets this answer when it asks.
    ops.isAppleSignInAvailable.mockResolvedValue(supported);
    await showStack(true);
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue with Apple' }) !== null).toBe(shown);
  });
});

describe('password reset', () => {
  test('a bad address shows its message; a sent link shows the alert, whose Dismiss returns to landing', async () => {
    await showStack(true);
    await press('Forgot your password?', 'link');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email'), 'nobody');
    await press('Send me a link');
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    expect(ops.sendPasswordReset).not.toHaveBeenCalled();

    ops.sendPasswordReset.mockResolvedValue(undefined);
    await user.type(screen.getByLabelText('Email'), '@example.com');
    await press('Send me a link');
    expect(ops.sendPasswordReset).toHaveBeenCalledWith('nobody@example.com');
    expect(alerts.shownAlerts).toEqual([
      {
        title: 'Reset Password',
        message: RESET_SENT_MESSAGE,
        buttons: [expect.objectContaining({ text: 'Dismiss', style: 'cancel' })],
      },
    ]);
    // The request has already succeeded, yet the button stays in its loading state while the alert
    // is up, until Dismiss leaves the screen.
    expect(screen.getByRole('button', { name: 'Loading...' })).toBeTruthy();

    // Pressing the fake alert's button runs the screen's handler outside any rendered element, so
    // act is needed for the resulting navigation to be drawn before the checks.
    await act(async () => alerts.pressAlertButton('Dismiss'));
    expect(screen.queryByText('Enter your email below')).toBeNull();
    expect(onLanding()).toBeTruthy();
  });

  test('a refused request says so and gives the button back with the address kept', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    ops.sendPasswordReset.mockRejectedValue(new Error('auth/too-many-requests'));
    await showStack(true);
    await press('Forgot your password?', 'link');
    await userEvent.setup().type(screen.getByLabelText('Email'), 'nobody@example.com');
    await press('Send me a link');
    expect(screen.getByText('We could not send the link. Check the address and try again.')).toBeTruthy();
    // The button's name has to return from 'Loading...' to its normal label, otherwise the user
    // could not try again after a refusal.
    expect(screen.getByRole('button', { name: 'Send me a link' })).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('nobody@example.com');
    expect(alerts.shownAlerts).toEqual([]);
    warn.mockRestore();
  });

  test('Enter in the address field sends the request', async () => {
    ops.sendPasswordReset.mockResolvedValue(undefined);
    await showStack(true);
    await press('Forgot your password?', 'link');
    expect(screen.getByTestId('reset-email').props).toMatchObject({
      keyboardType: 'email-address',
      autoComplete: 'email',
      textContentType: 'emailAddress',
      autoCapitalize: 'none',
    });
    // submitEditing fires the field's submit event after the last character. The link button is
    // never pressed here, so the recorded call can come only from the keyboard.
    await userEvent.setup().type(screen.getByLabelText('Email'), 'nobody@example.com', {
      submitEditing: true,
    });
    expect(ops.sendPasswordReset).toHaveBeenCalledWith('nobody@example.com');
  });
});
