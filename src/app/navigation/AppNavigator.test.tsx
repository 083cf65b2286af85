import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { createFakeRemoteConfig } from '../../platform/remoteConfig/testing';
import { settle } from '../../testing/settle';
import { AppNavigator } from './AppNavigator';

jest.mock('../../platform/remoteConfig/remoteConfig', () => require('../../platform/remoteConfig/testing'));
jest.mock('../../account/useAuthState', () => ({ useAuthState: jest.fn() }));
// Each route shows its name and a way onward, so the map is tested without the real screens.
function MockScreen() {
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
jest.mock('./screens', () => ({ screens: new Proxy({}, { get: () => MockScreen }) }));

const remote = require('../../platform/remoteConfig/remoteConfig').remoteConfigService as ReturnType<
  typeof createFakeRemoteConfig
>;
const { useAuthState } = require('../../account/useAuthState') as { useAuthState: jest.Mock };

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

test.each([
  ['loading beats maintenance', { loading: true, maintenance: true, signedIn: true }, 'Please wait'],
  [
    'maintenance beats a signed-in user',
    { maintenance: true, signedIn: true },
    '\u26A0\uFE0F Maintenance In Progress \u26A0\uFE0F',
  ],
  ['upgrade beats sign-in', { minimum: '1.0.68', signedIn: true }, /v1\.0\.67/],
  ['signed out shows the landing route', {}, 'route:Landing'],
  ['signed in shows Home', { signedIn: true }, 'route:HomeMain'],
])('%s', async (_, gate, text) => {
  await show(gate);
  expect(screen.getByText(text)).toBeTruthy();
});

test('the upgrade screen names the version and offers the button', async () => {
  await show({ minimum: '1.1.0' });
  expect(
    screen.getByText('\u26A0\uFE0F v1.0.67 \u26A0\uFE0F\nYour app is out of date\nPlease upgrade now'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Upgrade Now' })).toBeTruthy();
});

test('re-pressing Home returns to its first screen; re-pressing Account keeps its stack', async () => {
  await show({ signedIn: true });
  await tap(screen.getByText('open Detail'));
  expect(screen.getByText('route:Detail')).toBeTruthy();
  await tap(screen.getByRole('button', { name: 'Home' }));
  // The stack pops on the next animation frame.
  expect(screen.getByText('route:HomeMain')).toBeTruthy();

  await tap(screen.getByRole('button', { name: 'Account' }));
  await tap(screen.getByText('open Settings'));
  expect(screen.getByText('route:Settings')).toBeTruthy();
  await tap(screen.getByRole('button', { name: 'Account' }));
  expect(screen.getByText('route:Settings')).toBeTruthy();
});
