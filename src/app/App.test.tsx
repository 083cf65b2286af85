/*
 * Runs the root component on a fake clock and checks when the splash gives way to the ready phase.
 * The fake configuration service decides how long the fetch takes and whether it fails, and the
 * parts drawn in the ready phase that are not of interest are replaced by empty components. Each
 * timing test stops one millisecond short of the expected moment and then takes that last step, so
 * a pause that is too short or too long fails.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createFakeRemoteConfig } from '../platform/remoteConfig/testing';

jest.mock('../platform/remoteConfig/remoteConfig', () => require('../platform/remoteConfig/testing'));
jest.mock('../platform/connectivity/connectivity', () => require('../platform/connectivity/testing'));
jest.mock('../platform/storage/storage', () => require('../platform/storage/testing'));
jest.mock('../player', () => ({ doPlayer: jest.fn() }));
// The map behind the gates has its own tests; here the ready phase is what counts.
jest.mock('./navigation/AppNavigator', () => ({ AppNavigator: () => null }));
jest.mock('../account/SessionWatch', () => ({ SessionWatch: () => null }));
jest.mock('./journeyHooks', () => ({ exposeForJourneys: () => undefined, JourneyFault: () => null }));
jest.mock('../player/screens/UIPlayer', () => ({ UIPlayer: () => null }));
jest.mock('./UpdateNotice', () => ({ UpdateNotice: () => null }));

/**
 * Required through the mocked path, so this is the same service object that the app's own code
 * receives and the tests can steer it.
 */
const fake = require('../platform/remoteConfig/remoteConfig').remoteConfigService as ReturnType<
  typeof createFakeRemoteConfig
>;
const App = require('./App').default as typeof import('./App').default;
const { doPlayer } = require('../player') as { doPlayer: jest.Mock };

const valid = {
  base_sanity_projectid: 'zuvdemo',
  base_sanity_api_version: '2025-02-19',
  base_sanity_token: 't',
};

beforeEach(() => {
  jest.useFakeTimers();
  fake.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  doPlayer.mockClear();
});

/**
 * The gradient with this test id is drawn in the ready branch of AppRoot and not beside the
 * splash, so its presence marks the phase.
 */
const isReady = () => screen.queryByTestId('app-background') !== null;

test('a normal start shows the splash for the fetch plus 2000 ms, then the ready phase', async () => {
  fake.remote = valid;
  fake.fetchImpl = () => new Promise((resolve) => setTimeout(resolve, 1000));
  await render(<App />);
  expect(screen.getByText('Please wait')).toBeTruthy();
  expect(screen.getByText('Take some deep breaths\nwhilst we load the content...')).toBeTruthy();
  // The fetch takes 1000 ms and the pause 2000 ms, so the change is due at 3000 ms; at 2999 ms the
  // splash must still be there.
  await act(() => jest.advanceTimersByTimeAsync(2999));
  expect(isReady()).toBe(false);
  expect(doPlayer).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(isReady()).toBe(true);
  // Five more seconds give a repeated start of the player the chance to show up in the count.
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(doPlayer).toHaveBeenCalledTimes(1);
  expect(console.error).not.toHaveBeenCalledWith('Failed to fetch remote config:', expect.anything());
});

test('a fetch begun before the first draw is the one the root waits for', async () => {
  const { beginBoot } = require('./boot') as typeof import('./boot');
  fake.remote = valid;
  const fetches = jest.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 1000)));
  fake.fetchImpl = fetches;
  beginBoot();
  await act(() => jest.advanceTimersByTimeAsync(600));
  await render(<App />);
  // Ready 1000 ms after the early fetch began, plus the pause: 2400 ms after this draw.
  await act(() => jest.advanceTimersByTimeAsync(2399));
  expect(isReady()).toBe(false);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(isReady()).toBe(true);
  // A second fetch begun by the root would make this 2, and would put the ready phase 3000 ms
  // after the draw instead of 2400 ms.
  expect(fetches).toHaveBeenCalledTimes(1);
});

test.each([
  ['the configuration service fails', () => (fake.failOn = 'setDefaults')],
  ['the content client cannot be created', () => (fake.remote = { ...valid, base_sanity_projectid: '' })],
])('when %s the app is ready at once, without a client', async (_, arrange) => {
  arrange();
  await render(<App />);
  // Advancing by 0 ms settles pending promises without letting the 2000 ms pause pass, so this
  // shows that a failure skips the pause.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(isReady()).toBe(true);
  expect(console.error).toHaveBeenCalledWith('Failed to fetch remote config:', expect.any(Error));
});
