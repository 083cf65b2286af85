/*
 * Runs the account, settings and edit screens together in a test stack with a store, and checks
 * what the user sees, what the store holds and what reaches the mocked edges. Cloud records,
 * sign-in state, the player, TestFlight and the address opener are replaced, so each test sets
 * their answers before it renders. Deferred work waits in a list until a test runs it, which lets
 * the save tests look at the moment before the cloud write.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { appVersion } from '../../shared/manifest';
import { settings } from '../../config';
import { connectionChange } from '../../platform/connectivity/testing';
import { makeStore, press, renderWithStore, sessionUser } from '../testing/renderAccount';
import { TestAccountStack } from '../testing/TestAccountStack';

jest.mock('../useAuthState', () => ({ useAuthState: jest.fn() }));
jest.mock('../accountOperations', () => ({ signOutUser: jest.fn() }));
jest.mock('../accountDeletion', () => ({ deleteAccount: jest.fn(), clearDeletedAccount: jest.fn() }));
jest.mock('../../cloud/userRecords', () => ({ getMyProfile: jest.fn(), updateMyProfile: jest.fn() }));
// The require sits inside the factory because Jest hoists jest.mock above the imports, where outer
// variables are not yet set.
jest.mock('../../platform/afterInteractions/afterInteractions', () =>
  require('../../platform/afterInteractions/testing'),
);
// One controller object is created per module load and also exported, so the hook returns the same
// object each time and the tests can reach it.
jest.mock('../../player/usePlaylistController', () => {
  const controller = { clearTracks: jest.fn(), getQueue: jest.fn() };
  return { usePlaylistController: () => controller, controller };
});
// Hands out the hook's controller, so a call made by either route lands on the same mocks.
jest.mock('../../player/PlaylistController', () => ({
  getPlaylistController: () => require('../../player/usePlaylistController').controller,
}));
jest.mock('../../platform/testFlight/testFlight', () => require('../../platform/testFlight/testing'));
jest.mock('../../platform/addressOpener/addressOpener', () =>
  require('../../platform/addressOpener/testing'),
);

/**
 * These requires return the mocked modules, typed so that the tests can set answers on them.
 */
const { useAuthState } = require('../useAuthState') as { useAuthState: jest.Mock };
const { signOutUser } = require('../accountOperations') as { signOutUser: jest.Mock };
const records = require('../../cloud/userRecords') as { getMyProfile: jest.Mock; updateMyProfile: jest.Mock };
/**
 * The same module instance that the mock above returns, so its list of pending work is the one the
 * screens fill.
 */
const interactions =
  require('../../platform/afterInteractions/testing') as typeof import('../../platform/afterInteractions/testing');
const { controller } = require('../../player/usePlaylistController') as {
  controller: { clearTracks: jest.Mock; getQueue: jest.Mock };
};
const testFlight =
  require('../../platform/testFlight/testing') as typeof import('../../platform/testFlight/testing');
const opener =
  require('../../platform/addressOpener/testing') as typeof import('../../platform/addressOpener/testing');

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the default answers are set again below.
  jest.clearAllMocks();
  // Emptied in place: the mocked module holds this very array, and a new one would not be seen by
  // it.
  interactions.pendingInteractions.length = 0;
  testFlight.testFlightControl.answer = false;
  testFlight.testFlightControl.error = null;
  opener.opened.length = 0;
  // One session object is built per test and returned on each call, so effects that depend on user
  // do not run again at every draw.
  useAuthState.mockReturnValue({ user: sessionUser('u1'), userId: 'u1', isLoading: false });
  // No cloud profile by default, so a test that opens settings and expects a name must set one or
  // make the read fail.
  records.getMyProfile.mockResolvedValue(null);
  records.updateMyProfile.mockResolvedValue(undefined);
  controller.getQueue.mockResolvedValue([]);
  controller.clearTracks.mockResolvedValue(undefined);
});

/**
 * Renders with "Ada" and an empty last name on the device. The empty act lets promises started by
 * the first effects settle before a test looks, and the store is returned for checks on its state.
 */
async function showAccount() {
  const store = makeStore({
    user: { uid: 'u1', email: null, isSignedIn: true, firstName: 'Ada', lastName: '' },
  });
  await renderWithStore(<TestAccountStack />, store);
  await act(async () => {});
  return store;
}

describe('AccountScreen', () => {
  // The third row answers true and also sets an error, and expects the plain label: a failing
  // check must not show the "TF" prefix.
  test.each([
    ['an ordinary build', false, null, `v${appVersion}`],
    ['a TestFlight build', true, null, `TF - v${appVersion}`],
    ['a failing check', true, new Error('no module'), `v${appVersion}`],
  ])('%s shows %s', async (_, answer, error, label) => {
    // Set before rendering, because the check may run as soon as the screen is shown.
    testFlight.testFlightControl.answer = answer as boolean;
    testFlight.testFlightControl.error = error as Error | null;
    await showAccount();
    expect(screen.getByTestId('version-label')).toHaveTextContent(label as string);
  });

  test('greets, and its buttons open settings and the website through the opener', async () => {
    await showAccount();
    // The pattern fixes just the end, so the test does not depend on the words before the name.
    expect(screen.getByText(/, Ada$/)).toBeTruthy();
    expect(screen.getByText('Your Account')).toBeTruthy();
    await press(`Visit ${settings.websiteName}`);
    expect(opener.opened).toEqual([settings.websiteUrl]);
    await press('Your Settings');
    expect(screen.getByText('View Privacy Policy')).toBeTruthy();
  });

  test('sign-out clears the player between the slices and Google, without waiting for it', async () => {
    const steps: string[] = [];
    // Returns a promise that never settles. If the reset waited for the player, "google" would not
    // be recorded and the test would fail.
    controller.clearTracks.mockImplementation(() => {
      steps.push('clearTracks');
      return new Promise(() => {});
    });
    // Plays the order of a real sign-out around the reset callback, so the recorded steps show
    // where the player is cleared.
    signOutUser.mockImplementation(async (_dispatch, { reset }) => {
      steps.push('firebase');
      await reset();
      steps.push('google');
    });
    const store = await showAccount();
    await press('Sign Out');
    expect(steps).toEqual(['firebase', 'clearTracks', 'google']);
    // The reset also empties the user slice, although the player's promise is still open.
    expect(store.getState().user.uid).toBeNull();
  });

  test('without a session user there is no sign-out button', async () => {
    useAuthState.mockReturnValue({ user: null, userId: null, isLoading: false });
    await showAccount();
    expect(screen.queryByRole('button', { name: 'Sign Out' })).toBeNull();
  });
});

describe('Settings and Edit Profile', () => {
  async function openSettings() {
    const store = await showAccount();
    await press('Your Settings');
    // Lets the profile read finish, so tests see the name after the cloud's answer and not the one
    // first drawn.
    await act(async () => {});
    return store;
  }

  // The device starts with "Ada", so seeing no name shows that an absent profile clears the stored
  // names.
  test('without a cloud profile: "Name: [No name]", and the form opens with empty fields', async () => {
    await openSettings();
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Name: [No name]');
    await press('Name: [No name]');
    await act(async () => {});
    expect(screen.getByLabelText('First Name').props.value).toBe('');
    expect(screen.getByLabelText('Last Name (optional)').props.value).toBe('');
  });

  test('the name is the trimmed first and last name; the privacy policy opens through the opener', async () => {
    // Spaces around the cloud's first name and an empty last name both have to disappear from the
    // row.
    records.getMyProfile.mockResolvedValue({ uid: 'u1', firstName: ' Ada ', lastName: '' });
    await openSettings();
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Name: Ada');
    await press('View Privacy Policy', 'link');
    expect(opener.opened).toEqual([settings.privacyPolicyUrl]);
  });

  test('a failed read leaves the name as the device holds it', async () => {
    // Silences the expected log and is restored at the end, so that other tests still print their
    // errors.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    records.getMyProfile.mockRejectedValue(new Error('offline'));
    await openSettings();
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Name: Ada');
    error.mockRestore();
  });

  test('saving an empty first name shows its message and stays on the form', async () => {
    records.getMyProfile.mockResolvedValue({ uid: 'u1', firstName: 'Ada', lastName: 'L' });
    await openSettings();
    await press('Name: Ada L');
    await act(async () => {});
    await userEvent.setup().clear(screen.getByLabelText('First Name'));
    await press('Save Changes');
    expect(screen.getByText('Enter your first name')).toBeTruthy();
    expect(screen.getByText('Edit Profile')).toBeTruthy();
    // Nothing was queued, so the check stopped the save before any cloud write was prepared.
    expect(interactions.pendingInteractions).toEqual([]);
  });

  // Brings the form to an edited but unsaved state. The cloud's "L" replaces the device's empty
  // last name first, so later checks can tell an unchanged store ("L") from a saved one.
  async function editLastName(lastName: string) {
    records.getMyProfile.mockResolvedValue({ uid: 'u1', firstName: 'Ada', lastName: 'L' });
    const store = await openSettings();
    await press('Name: Ada L');
    await act(async () => {});
    expect(store.getState().user).toMatchObject({ firstName: 'Ada', lastName: 'L' });
    const user = userEvent.setup();
    await user.clear(screen.getByLabelText('Last Name (optional)'));
    await user.type(screen.getByLabelText('Last Name (optional)'), lastName);
    return store;
  }

  test('saving a changed last name: the cloud write behind interactions, then the slice, then back to Settings showing it', async () => {
    const store = await editLastName('Lovelace');
    await press('Save Changes');

    // The press alone writes nothing: the button shows its loading state while the write waits in
    // the pending list.
    expect(records.updateMyProfile).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Loading...' })).toBeTruthy();
    // Running the list inside act also lets the write, the store update and the navigation back
    // complete before the checks.
    await act(async () => interactions.runPendingInteractions());
    expect(records.updateMyProfile).toHaveBeenCalledWith({
      userId: 'u1',
      firstName: 'Ada',
      lastName: 'Lovelace',
    });
    expect(store.getState().user).toMatchObject({ firstName: 'Ada', lastName: 'Lovelace' });
    // Settings shows the saved name at once, without reading the cloud again.
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Name: Ada Lovelace');
  });

  test('a refused save says so, keeps the form and the names as they were; a second try starts clean', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    records.updateMyProfile.mockRejectedValue(new Error('permission-denied'));
    const store = await editLastName('Lovelace');
    await press('Save Changes');
    await act(async () => interactions.runPendingInteractions());

    expect(screen.getByText('Your changes could not be saved. Please try again.')).toBeTruthy();
    expect(screen.getByText('Edit Profile')).toBeTruthy();
    expect(screen.getByLabelText('Last Name (optional)').props.value).toBe('Lovelace');
    // The field keeps the typed name while the store still holds "L", so the store changes after a
    // successful write and not before.
    expect(store.getState().user).toMatchObject({ lastName: 'L' });
    expect(warn).toHaveBeenCalledWith('Profile write error:', expect.any(Error));

    // The second write never settles, so the message must have gone when the try began, not
    // because of its result.
    records.updateMyProfile.mockReturnValue(new Promise(() => {}));
    await press('Save Changes');
    expect(screen.queryByText('Your changes could not be saved. Please try again.')).toBeNull();
    warn.mockRestore();
  });

  test('offline, a save shows "No connection" and writes nothing', async () => {
    const store = await editLastName('Lovelace');
    // The connection drops after the form is open and edited, so the check has to happen at the
    // press and not when the screen loads.
    await act(async () => {
      store.dispatch(connectionChange(false));
    });
    await press('Save Changes');
    expect(screen.getByText('No connection')).toBeTruthy();
    // An empty list shows that the save was refused outright and not kept for later.
    expect(interactions.pendingInteractions).toEqual([]);
    expect(store.getState().user).toMatchObject({ lastName: 'L' });
  });
});
