/*
 * Tests which screen the gates choose, how the tabs answer a second press, and how a shown gate
 * polls the remote configuration until it lets the user in. The navigator, its stacks and its tabs
 * are the real ones; sign-in state, remote values, the foreground signal and the screens are
 * doubles. Each test sets the gate through show, then presses or moves fake time, and reads the
 * route name or notice that is drawn.
 */
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import inc from 'semver/functions/inc';

import { appVersion } from '../../shared/manifest';

import type { createFakeRemoteConfig } from '../../platform/remoteConfig/testing';
import { settle } from '../../testing/settle';
import { AppNavigator } from './AppNavigator';

// Relative to the app's own version, so a release bump leaves the gates as they are.
const nextVersion = inc(appVersion, 'patch') as string;
/**
 * From 1.4.2, patch gives 1.4.3 and minor gives 1.5.0; as the minimum, either lies above the
 * running version and so closes the upgrade gate.
 */
const nextMinor = inc(appVersion, 'minor') as string;

// Jest lifts these mock calls above the imports, so a factory cannot use an imported name and has
// to require its double itself.
jest.mock('../../platform/remoteConfig/remoteConfig', () => require('../../platform/remoteConfig/testing'));
jest.mock('../../account/useAuthState', () => ({ useAuthState: jest.fn() }));
jest.mock('../../platform/lifecycle/lifecycle', () => require('../../platform/lifecycle/testing'));
jest.mock('../../platform/notifications/notifications', () =>
  require('../../platform/notifications/testing'),
);
// Opens a product from the reminder through the store, which these navigation tests do not provide.
jest.mock('../../account/reminders/ReminderOpener', () => ({ ReminderOpener: () => null }));
// Each route shows its name and a way onward, so the map is tested without the real screens.
function MockScreen() {
  // Only the two routes in this table get an onward button; for any other name the lookup is
  // undefined and just the route's name is drawn.
  const route = useRoute();
  const navigation = useNavigation<{ navigate(name: string, params?: object): void }>();
  const next = { HomeMain: 'Detail', AccountMain: 'Settings' }[route.name as 'HomeMain'];
  return (
    <>
      <Text>{`route:${route.name}`}</Text>
      {next && (
        <Pressable accessibilityRole="button" onPress={() => navigation.navigate(next, { id: 'p1' })}>
          <Text>{`open ${next}`}</Text>
        </Pressable>
      )}
    </>
  );
}
// The proxy answers every screen name with the same component, so a route added to the stacks
// needs no change here. MockScreen is looked up only when a stack reads a screen.
jest.mock('./screens', () => ({ screens: new Proxy({}, { get: () => MockScreen }) }));

const remote = require('../../platform/remoteConfig/remoteConfig').remoteConfigService as ReturnType<
  typeof createFakeRemoteConfig
>;
const { useAuthState } = require('../../account/useAuthState') as { useAuthState: jest.Mock };
const { comeBack } =
  require('../../platform/lifecycle/testing') as typeof import('../../platform/lifecycle/testing');

/**
 * Draws the navigator under the given gates. Without options there is no loading, no user, no
 * maintenance and a minimum of 1.0.0. The values are put in place before the render, since the
 * first draw already picks a gate; earlier remote state is reset first.
 */
async function show({ loading = false, signedIn = false, maintenance = false, minimum = '1.0.0' }) {
  useAuthState.mockReturnValue({ isLoading: loading, user: signedIn ? { uid: 'u1' } : undefined });
  remote.reset();
  await remote.setDefaults({ base_maintenance_mode: maintenance, base_version_min: minimum });
  await render(
    <SafeAreaProvider>
      <NavigationContainer>
        <AppNavigator />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await settle();
}

/** Presses, then lets the screen transition (a native-driver spring) end. */
async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  await fireEvent.press(element);
  await settle();
}

// Where a case closes two gates at once, the text proves their order: loading, maintenance,
// upgrade, then sign-in.
test.each([
  ['loading beats maintenance', { loading: true, maintenance: true, signedIn: true }, 'Please wait'],
  [
    'maintenance beats a signed-in user',
    { maintenance: true, signedIn: true },
    '\u26A0\uFE0F Maintenance In Progress \u26A0\uFE0F',
  ],
  [
    'upgrade beats sign-in',
    { minimum: nextVersion, signedIn: true },
    new RegExp(`v${appVersion.replaceAll('.', '\\.')}`),
  ],
  ['signed out shows the landing route', {}, 'route:Landing'],
  ['signed in shows Home', { signedIn: true }, 'route:HomeMain'],
])('%s', async (_, gate, text) => {
  await show(gate);
  expect(screen.getByText(text)).toBeTruthy();
});

test('the upgrade screen names the version and offers the button', async () => {
  await show({ minimum: nextMinor });
  expect(
    screen.getByText(`\u26A0\uFE0F v${appVersion} \u26A0\uFE0F\nYour app is out of date\nPlease upgrade now`),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Upgrade Now' })).toBeTruthy();
});

test('re-pressing Home returns to its first screen; re-pressing Account keeps its stack', async () => {
  await show({ signedIn: true });
  await tap(screen.getByText('open Detail'));
  expect(screen.getByText('route:Detail')).toBeTruthy();
  // Home is already focused, so this press is a re-press and takes the default action, which pops
  // its stack.
  await tap(screen.getByRole('button', { name: 'Home' }));
  // The stack pops on the next animation frame.
  expect(screen.getByText('route:HomeMain')).toBeTruthy();

  await tap(screen.getByRole('button', { name: 'Account' }));
  await tap(screen.getByText('open Settings'));
  expect(screen.getByText('route:Settings')).toBeTruthy();
  // The earlier press switched to Account; this one is the re-press, and Settings has to stay on
  // top.
  await tap(screen.getByRole('button', { name: 'Account' }));
  expect(screen.getByText('route:Settings')).toBeTruthy();
});

describe('a shown maintenance or upgrade screen asks the remote configuration again', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const fetches = jest.fn();
  // The recorder is cleared and installed only after the screen is up, so the counts leave out the
  // fetch made on showing. Each later fetch records the cache time in force at that moment.
  async function showGate(gate: { maintenance?: boolean; minimum?: string }) {
    remote.cacheSeconds = -1;
    await show(gate);
    fetches.mockClear();
    remote.fetchImpl = async () => {
      fetches(remote.cacheSeconds);
    };
  }

  test.each([
    ['maintenance', { maintenance: true }, { base_maintenance_mode: 'false' }],
    ['upgrade', { minimum: nextVersion }, { base_version_min: appVersion }],
  ])(
    '%s: every minute, past the cache, and lets the user in once the switch allows',
    async (_, gate, off) => {
      // Nothing is fetched at 59 s; the fetch at 60 s runs with a cache time of 0, but the values
      // are unchanged, so the gate stays. The values change next, the fetch at 120 s brings them
      // in and Landing appears. Two further minutes without a fetch show that the polling ended
      // with the gate.
      await showGate(gate);
      await act(() => jest.advanceTimersByTimeAsync(59_000));
      expect(fetches).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(fetches).toHaveBeenCalledWith(0);
      expect(screen.queryByText('route:Landing')).toBeNull();

      remote.remote = off;
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(screen.getByText('route:Landing')).toBeTruthy();
      fetches.mockClear();
      await act(() => jest.advanceTimersByTimeAsync(120_000));
      expect(fetches).not.toHaveBeenCalled();
    },
  );

  test('on showing, and on each return to the foreground', async () => {
    await showGate({ maintenance: true });
    // The fetch made on showing went past the cache.
    expect(remote.cacheSeconds).toBe(0);
    remote.remote = { base_maintenance_mode: 'false' };
    // No time is advanced here, so the single fetch counted comes from the return to the
    // foreground and not from the minute timer.
    await act(async () => comeBack());
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(screen.getByText('route:Landing')).toBeTruthy();
  });

  test('a failing fetch keeps the screen and tries again a minute later', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await showGate({ maintenance: true });
    // The rejection has to end as a warning, with the timer still running: the next minute's fetch
    // succeeds and opens the gate.
    remote.fetchImpl = () => Promise.reject(new Error('offline'));
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(warn).toHaveBeenCalledWith('Failed to refresh remote config:', 'offline');
    expect(screen.getByText('\u26A0\uFE0F Maintenance In Progress \u26A0\uFE0F')).toBeTruthy();

    remote.remote = { base_maintenance_mode: 'false' };
    remote.fetchImpl = () => Promise.resolve();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('route:Landing')).toBeTruthy();
    warn.mockRestore();
  });
});
