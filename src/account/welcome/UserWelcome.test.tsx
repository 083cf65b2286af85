/*
 * Checks the greeting at two levels: greetingText as a plain function of time and name, and
 * UserWelcome drawn with a store, a mocked auth state and a mocked profile read. The component
 * tests start at 09:30 on a fake clock, so the expected greeting is a morning one until a test
 * moves the clock. Much of the checking is done by counting calls of getMyProfile, because the
 * component writes the profile into the same user slice that its fetching effect depends on.
 */
import { act, screen } from '@testing-library/react-native';

import { connectionChange } from '../../platform/connectivity/testing';
import { updateProfile } from '../../state/userActions';
import { makeStore, renderWithStore, sessionUser } from '../testing/renderAccount';
import { greetingText } from './greeting';
import { UserWelcome } from './UserWelcome';

jest.mock('../useAuthState', () => ({ useAuthState: jest.fn() }));
jest.mock('../../cloud/userRecords', () => ({ getMyProfile: jest.fn() }));

const { useAuthState } = require('../useAuthState') as { useAuthState: jest.Mock };
const { getMyProfile } = require('../../cloud/userRecords') as { getMyProfile: jest.Mock };

/**
 * A date and time without a zone is read as local time, which matches the getHours call in
 * greetingText, so the cases hold in any time zone.
 */
const at = (hhmm: string) => new Date(`2025-03-10T${hhmm}:00`);

// The cases sit on both sides of each change of greeting. Only the hour counts: 16:59 has hour 16
// and is still afternoon, 17:00 has hour 17 and falls through to evening, as do the hours 0 to 4.
test.each([
  ['04:59', 'Good evening'],
  ['05:00', 'Good morning'],
  ['11:59', 'Good morning'],
  ['12:00', 'Good afternoon'],
  ['16:59', 'Good afternoon'],
  ['17:00', 'Good evening'],
  ['23:59', 'Good evening'],
  ['00:00', 'Good evening'],
])('at %s the greeting is "%s"', (time, greeting) => {
  expect(greetingText(at(time), null)).toBe(greeting);
});

test('the first name follows a comma, the last name never shows', () => {
  expect(greetingText(at('08:00'), 'Ada')).toBe('Good morning, Ada');
  expect(greetingText(at('08:00'), '')).toBe('Good morning');
});

describe('UserWelcome', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // nextTick and setImmediate stay real so that asynchronous work queued through them can finish
    // without a test advancing the clock.
    jest.useFakeTimers({ now: at('09:30'), doNotFake: ['nextTick', 'setImmediate'] });
    useAuthState.mockReturnValue({ user: sessionUser('u1'), userId: 'u1', isLoading: false });
  });
  afterEach(() => jest.useRealTimers());

  // The overrides are spread last, so a test can set firstName to null (not known yet) or to an
  // empty string (known, but empty).
  const storeWith = (user: Record<string, unknown>, isConnected = true) =>
    makeStore({
      user: { uid: 'u1', email: null, isSignedIn: true, ...user },
      network: { isConnected, actionQueue: [], isQueuePaused: false },
    });

  test('online without a name: fetches the profile, greets with its first name and shows the sun', async () => {
    getMyProfile.mockResolvedValue({ uid: 'u1', firstName: 'Ada', lastName: 'Lovelace' });
    const { store } = await renderWithStore(<UserWelcome />, storeWith({ firstName: null }));
    // An empty act gives the profile promise time to settle and the dispatch that follows it time
    // to redraw.
    await act(async () => {});
    expect(getMyProfile).toHaveBeenCalledWith('u1');
    expect(store.getState().user).toMatchObject({ firstName: 'Ada', lastName: 'Lovelace' });
    expect(screen.getByText('Good morning, Ada')).toBeTruthy();
    expect(screen.getByTestId('welcome-online')).toBeTruthy();
    // Storing the name changes the user slice and runs the fetching effect again; the count shows
    // that the second run stops at the known name.
    expect(getMyProfile).toHaveBeenCalledTimes(1);
  });

  test('offline: the offline icon and no fetch; coming back online fetches', async () => {
    getMyProfile.mockResolvedValue(null);
    const { store } = await renderWithStore(<UserWelcome />, storeWith({ firstName: null }, false));
    await act(async () => {});
    expect(screen.getByText('Good morning')).toBeTruthy();
    expect(screen.getByTestId('welcome-offline')).toBeTruthy();
    expect(getMyProfile).not.toHaveBeenCalled();

    // Nothing but the connection changes here. It is a dependency of the fetching effect, so the
    // read that was skipped offline now takes place.
    await act(async () => {
      store.dispatch(connectionChange(true));
    });
    expect(getMyProfile).toHaveBeenCalledTimes(1);
    // No profile: the greeting stays without a name.
    expect(screen.getByText('Good morning')).toBeTruthy();
  });

  test('an empty first name counts as known: nothing is fetched', async () => {
    await renderWithStore(<UserWelcome />, storeWith({ firstName: '' }));
    await act(async () => {});
    expect(getMyProfile).not.toHaveBeenCalled();
    expect(screen.getByText('Good morning')).toBeTruthy();
  });

  test('a failed read is logged and the next change of the user slice tries again', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first read fails. Nothing is dispatched after a failure, so the effect has no
    // reason to run again until the slice changes.
    getMyProfile.mockRejectedValueOnce(new Error('unavailable'));
    const { store } = await renderWithStore(<UserWelcome />, storeWith({ firstName: null }));
    await act(async () => {});
    expect(error).toHaveBeenCalledWith(expect.any(String), expect.any(Error));

    getMyProfile.mockResolvedValue({ uid: 'u1', firstName: 'Ada', lastName: '' });
    await act(async () => {
      // The first name stays null, so the name still counts as unknown, while the new last name
      // changes the slice and triggers the second read.
      store.dispatch(updateProfile({ firstName: null, lastName: 'X' }));
    });
    expect(getMyProfile).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Good morning, Ada')).toBeTruthy();
    error.mockRestore();
  });

  test('a profile without a first name is read once, not again on every change it causes', async () => {
    // The missing first name is stored as an empty string. Were it left undefined or null, the
    // dispatch would change the slice, the effect would read again, and so on in a loop.
    getMyProfile.mockResolvedValue({ uid: 'u1', lastName: 'Only' });
    await renderWithStore(<UserWelcome />, storeWith({ firstName: null }));
    await act(async () => {});
    await act(async () => {});
    expect(getMyProfile).toHaveBeenCalledTimes(1);
  });

  test('the greeting does not follow the clock while shown, only changes of the user slice', async () => {
    const { store } = await renderWithStore(<UserWelcome />, storeWith({ firstName: 'Ada' }));
    await act(async () => {});
    expect(screen.getByText('Good morning, Ada')).toBeTruthy();
    await act(async () => {
      // Moves the clock only. The greeting is held in state and worked out again when the user
      // slice changes, so 18:00 shows up with the dispatch below.
      jest.setSystemTime(at('18:00'));
    });
    expect(screen.getByText('Good morning, Ada')).toBeTruthy();
    await act(async () => {
      store.dispatch(updateProfile({ firstName: 'Grace', lastName: '' }));
    });
    expect(screen.getByText('Good evening, Grace')).toBeTruthy();
  });
});
