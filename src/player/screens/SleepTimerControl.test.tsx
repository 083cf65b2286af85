/*
 * Checks the sleep timer control together with a real timer built on a fake player. Table tests
 * cover the order of the offered choices and the key movement as plain functions, while two
 * rendered tests go through presses and keys. Those two compare the screen, the timer's state and
 * the stored setting, since one choice has to reach all three. The timer is shared by the tests
 * and cancelled after each.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { settingsChange } from '../../state/userActions';
import { makeStore, renderWithStore } from '../../testing/renderWithStore';
import { createSleepTimer, type SleepTimerPlayer } from '../sleepTimer';
import { choiceForKey } from '../../components/RadioGroup';
import { choiceLabel, offeredChoices, SleepTimerControl } from './SleepTimerControl';

// Jest lifts this call above the imports, so modules that load the audio player get the testing
// one. The require sits inside the factory because imported names are not yet set when it runs.
jest.mock('../../platform/audioPlayer/audioPlayer', () => require('../../platform/audioPlayer/testing'));

/**
 * A subscription with nothing to undo, returned by the fake player's listeners.
 */
const none = { remove: () => {} };
/**
 * Reports playback at 10 of 600 seconds and fires no events, so the timer is changed by the test's
 * own choices and the passing of time.
 */
const player: SleepTimerPlayer = {
  isPlaying: async () => true,
  play: async () => {},
  pause: async () => {},
  getActiveTrackId: async () => 'c1',
  returnTo: async () => {},
  lastOwnPauseAt: () => 0,
  getVolume: async () => 1,
  setVolume: async () => {},
  getProgress: async () => ({ position: 10, duration: 600 }),
  onTrackChange: () => none,
  onPlaybackState: () => none,
  onQueueEnd: () => none,
  onProgress: () => none,
};

/**
 * Labels in the order shown. getAllByRole throws when there are none, which is why a closed list
 * is checked with queryByRole instead.
 */
const radios = () => screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel);

// Each case expects six labels: the last used choice moves to the front and is not listed twice,
// and an unknown stored value leaves the usual order.
test.each([
  [
    'nothing used yet',
    undefined,
    ['15 minutes', '30 minutes', '45 minutes', '60 minutes', 'End of chapter', 'Off'],
  ],
  ['45 minutes last', 45, ['45 minutes', '15 minutes', '30 minutes', '60 minutes', 'End of chapter', 'Off']],
  [
    'end of chapter last',
    'endOfChapter',
    ['End of chapter', '15 minutes', '30 minutes', '45 minutes', '60 minutes', 'Off'],
  ],
  [
    'a stored value that is no choice',
    'soon',
    ['15 minutes', '30 minutes', '45 minutes', '60 minutes', 'End of chapter', 'Off'],
  ],
])('offered choices with %s', (_case, lastUsed, labels) => {
  expect(offeredChoices(lastUsed).map(choiceLabel)).toEqual(labels);
});

const timer = createSleepTimer(player);
// Without this, a choice left running would be the checked one in the next test, which expects to
// start from "Off".
afterEach(() => timer.cancel());

test('a choice starts the countdown and is offered first next time; "Off" ends it', async () => {
  const store = makeStore();
  // Stores 45 as the last used choice, so it should lead the list at the first opening.
  store.dispatch(settingsChange({ field: 'sleepTimer', value: 45 }));
  await renderWithStore(<SleepTimerControl timer={timer} />, store);

  await fireEvent.press(screen.getByRole('button', { name: 'Sleep timer' }));
  expect(radios()[0]).toBe('45 minutes');
  await fireEvent.press(screen.getByRole('radio', { name: '15 minutes' }));

  expect(screen.queryByRole('radio')).toBeNull();
  // Accepts 15:00 as well as 14:59 and below, as a second may pass before the check.
  expect(screen.getByTestId('sleep-timer-countdown')).toHaveTextContent(/^1[45]:\d\d$/);
  expect(timer.getState().choice).toBe(15);
  expect(store.getState().settings.sleepTimer).toBe(15);

  // The button's name now includes the time left, so the plain "Sleep timer" no longer matches it.
  // Reopening works out the order afresh, and 15 leads.
  await fireEvent.press(screen.getByRole('button', { name: /^Sleep timer 1[45]:\d\d$/ }));
  expect(radios()[0]).toBe('15 minutes');
  expect(screen.getByRole('radio', { name: '15 minutes' })).toBeChecked();
  await fireEvent.press(screen.getByRole('radio', { name: 'End of chapter' }));
  expect(screen.getByTestId('sleep-timer-countdown')).toHaveTextContent('End of chapter');

  await fireEvent.press(screen.getByRole('button', { name: 'Sleep timer End of chapter' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'Off' }));
  expect(screen.queryByTestId('sleep-timer-countdown')).toBeNull();
  expect(timer.getState().choice).toBeNull();
  // Off is no choice to offer first.
  expect(store.getState().settings.sleepTimer).toBe('endOfChapter');
});

// Positions run from 0 to 5 and wrap at both ends: down from 5 gives 0, up from 0 gives 5. Null
// means the key moves nothing.
test.each([
  ['ArrowDown', 0, 1],
  ['ArrowRight', 4, 5],
  ['ArrowDown', 5, 0],
  ['ArrowUp', 0, 5],
  ['ArrowLeft', 3, 2],
  ['Home', 4, 0],
  ['End', 1, 5],
  ['Tab', 2, null],
  ['Enter', 2, null],
])('%s from choice %i of six moves to %p', (key, index, expected) => {
  expect(choiceForKey(key, index, 6)).toBe(expected);
});

test('keys: the checked choice is the one tab stop, arrows check the next without reordering, Space takes it and closes', async () => {
  const store = makeStore();
  await renderWithStore(<SleepTimerControl timer={timer} />, store);
  await fireEvent.press(screen.getByRole('button', { name: 'Sleep timer' }));
  const stops = () => screen.getAllByRole('radio').filter((radio) => radio.props.tabIndex === 0);
  // With no timer running the choice is null, which is the value behind "Off", so that radio is
  // the checked one.
  expect(stops().map((radio) => radio.props.accessibilityLabel)).toEqual(['Off']);

  // Sends the key to the named radio, with a preventDefault stub for handlers that call it.
  const key = (name: string, pressed: string) =>
    fireEvent(screen.getByRole('radio', { name }), 'keyDown', { key: pressed, preventDefault: () => {} });
  // "Off" is last, at position 5, so the first arrow wraps to "15 minutes" and the second reaches
  // "30 minutes".
  await key('Off', 'ArrowDown');
  await key('15 minutes', 'ArrowDown');
  expect(timer.getState().choice).toBe(30);
  expect(store.getState().settings.sleepTimer).toBe(30);
  // The order stays as opened, though 30 is now the last used.
  expect(radios()[0]).toBe('15 minutes');
  expect(stops().map((radio) => radio.props.accessibilityLabel)).toEqual(['30 minutes']);

  // Space on the choice already checked closes the list and leaves the timer at 30.
  await key('30 minutes', ' ');
  expect(screen.queryByRole('radio')).toBeNull();
  expect(timer.getState().choice).toBe(30);
});
