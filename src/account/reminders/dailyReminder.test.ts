/*
 * Checks the reminder's clock arithmetic, then its switching on and off, against test doubles for
 * notifications and alerts and a real store.
 */
import { shownAlerts } from '../../platform/alert/testing';
import { remindersControl } from '../../platform/notifications/testing';
import { makeStore } from '../../testing/renderWithStore';
import { REMINDER_REFUSED, REMINDER_TEXT, setReminder, setReminderTime, shiftTime } from './dailyReminder';

jest.mock('../../platform/notifications/notifications', () =>
  require('../../platform/notifications/testing'),
);
jest.mock('../../platform/alert/alert', () => require('../../platform/alert/testing'));

beforeEach(() => {
  remindersControl.reset();
  // Empties the shared array in place, so the alert double and this test keep using the same one.
  shownAlerts.length = 0;
});

// 23:30 plus 30 is minute 1440, which wraps to 0; 00:00 minus 30 is -30, which wraps to 1410, or
// 23:30. Unreadable text counts as the default 21:00.
test.each([
  ['21:00', 30, '21:30'],
  ['23:30', 30, '00:00'],
  ['00:00', -30, '23:30'],
  ['nonsense', 30, '21:30'],
])('%s moved by %s minutes is %s', (time, minutes, expected) => {
  expect(shiftTime(time, minutes)).toBe(expected);
});

test('turned on, the permission is asked then, and "Time for your session" is scheduled daily', async () => {
  const store = makeStore();
  expect(remindersControl.asked).toBe(0);
  await setReminder(store.dispatch, true, '07:30');
  expect(remindersControl.asked).toBe(1);
  expect(remindersControl.scheduled).toEqual({ hour: 7, minute: 30, title: 'Vandrel', body: REMINDER_TEXT });
  expect(store.getState().settings.reminderOn).toBe(true);
  // With the reminder on, a new time replaces the schedule directly; setReminderTime does not ask
  // for permission.
  await setReminderTime(store.dispatch, true, '08:00');
  expect(remindersControl.scheduled).toMatchObject({ hour: 8, minute: 0 });
  await setReminder(store.dispatch, false, '08:00');
  expect(remindersControl.scheduled).toBeNull();
  expect(store.getState().settings.reminderOn).toBe(false);
});

test('a refusal turns it off and says so', async () => {
  // The double now answers the permission request with no, so setReminder returns before it
  // schedules anything.
  remindersControl.grant = false;
  const store = makeStore();
  await setReminder(store.dispatch, true, '21:00');
  expect(store.getState().settings.reminderOn).toBe(false);
  expect(remindersControl.scheduled).toBeNull();
  expect(shownAlerts.at(-1)).toMatchObject({ title: 'Reminder off', message: REMINDER_REFUSED });
});
