/*
 * Tests the native reminders adapter against a mocked expo-notifications: each test sets what the
 * library answers, calls the adapter, and checks the result and the calls that reached the
 * library. The mock functions are shared by the whole run. Their call records are cleared before
 * each test, but answers set with `mockResolvedValue` stay until another replaces them.
 */
import type * as Library from 'expo-notifications';

type Lib = typeof Library;
type Response = Library.NotificationResponse;

// The library's own functions, typed from its declarations: the adapter is
// held to the signatures it will meet on the phones.
const mockLibrary = {
  getPermissionsAsync: jest.fn<ReturnType<Lib['getPermissionsAsync']>, []>(),
  requestPermissionsAsync: jest.fn<ReturnType<Lib['requestPermissionsAsync']>, []>(),
  setNotificationChannelAsync: jest.fn<
    ReturnType<Lib['setNotificationChannelAsync']>,
    Parameters<Lib['setNotificationChannelAsync']>
  >(async () => null),
  cancelScheduledNotificationAsync: jest.fn<ReturnType<Lib['cancelScheduledNotificationAsync']>, [string]>(
    async () => {},
  ),
  scheduleNotificationAsync: jest.fn<
    ReturnType<Lib['scheduleNotificationAsync']>,
    Parameters<Lib['scheduleNotificationAsync']>
  >(async () => 'daily-reminder'),
  getLastNotificationResponseAsync: jest.fn<Promise<Response | null>, []>(async () => null),
  clearLastNotificationResponse: jest.fn<void, []>(),
  addNotificationResponseReceivedListener: jest.fn<{ remove(): void }, [(response: Response) => void]>(
    () => ({
      remove: jest.fn(),
    }),
  ),
};

// The factory runs when the adapter is first required, after `mockLibrary` has its value. The two
// enums come from the real library, so the trigger type the adapter sends is the real one.
jest.mock('expo-notifications', () => ({
  ...mockLibrary,
  AndroidImportance: jest.requireActual('expo-notifications').AndroidImportance,
  SchedulableTriggerInputTypes: jest.requireActual('expo-notifications').SchedulableTriggerInputTypes,
}));

/**
 * Required here and not imported: an import would run before `mockLibrary` is initialised, and the
 * factory reads it.
 */
const { reminders, REMINDER_ID } =
  require('./notifications.native') as typeof import('./notifications.native');

/**
 * The adapter decides on `granted` and `canAskAgain` alone, so `status` need not tell a refusal
 * from a question never asked.
 */
const permission = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'undetermined', expires: 'never' }) as Awaited<
    ReturnType<Lib['getPermissionsAsync']>
  >;

/**
 * Builds just the path the adapter reads down to `kind`, hence the cast through `unknown`.
 */
const response = (kind: string) =>
  ({ notification: { request: { content: { data: { kind } } } } }) as unknown as Response;

beforeEach(() => jest.clearAllMocks());

// Columns: the permission held now, the answer if asked, the result expected, and how often the
// user is asked.
test.each([
  ['already granted: not asked again', permission(true), undefined, true, 0],
  ['asked and granted', permission(false), permission(true), true, 1],
  ['asked and refused', permission(false), permission(false), false, 1],
  ['refused for good: not asked', permission(false, false), undefined, false, 0],
])('the permission, %s', async (_case, current, answer, granted, asked) => {
  mockLibrary.getPermissionsAsync.mockResolvedValue(current);
  if (answer) mockLibrary.requestPermissionsAsync.mockResolvedValue(answer);
  await expect(reminders.requestPermission()).resolves.toBe(granted);
  expect(mockLibrary.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
});

test('the daily reminder replaces the one before, on its own Android channel, at the local time', async () => {
  await reminders.scheduleDaily({ hour: 21, minute: 30, title: 'Vandrel', body: 'Time for your session' });
  expect(mockLibrary.setNotificationChannelAsync).toHaveBeenCalledWith(
    'reminders',
    expect.objectContaining({ name: 'Reminders' }),
  );
  expect(mockLibrary.cancelScheduledNotificationAsync).toHaveBeenCalledWith(REMINDER_ID);
  expect(mockLibrary.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: REMINDER_ID,
    content: { title: 'Vandrel', body: 'Time for your session', data: { kind: 'dailyReminder' } },
    trigger: { type: 'daily', hour: 21, minute: 30, channelId: 'reminders' },
  });
  // Jest numbers calls across all mocks, so the two orders compare. Both calls use the same
  // identifier: a cancel that came second would remove the reminder just scheduled.
  expect(mockLibrary.cancelScheduledNotificationAsync.mock.invocationCallOrder[0]).toBeLessThan(
    mockLibrary.scheduleNotificationAsync.mock.invocationCallOrder[0],
  );
  await reminders.cancel();
  expect(mockLibrary.cancelScheduledNotificationAsync).toHaveBeenLastCalledWith(REMINDER_ID);
});

test('opening the app from the reminder, at start or while running, is told; other notifications are not', async () => {
  mockLibrary.getLastNotificationResponseAsync.mockResolvedValue(response('dailyReminder'));
  const opened = jest.fn();
  const subscription = reminders.onOpened(opened);
  // `onOpened` returns before the library's last response has been read; waiting for
  // `setImmediate` lets those pending promises settle first.
  await new Promise((resolve) => setImmediate(resolve));
  expect(opened).toHaveBeenCalledTimes(1);
  expect(mockLibrary.clearLastNotificationResponse).toHaveBeenCalled();
  // The function the adapter handed to the library, called here as the library would: 'other'
  // leaves the count at 1, the reminder brings it to 2.
  const listener = mockLibrary.addNotificationResponseReceivedListener.mock.calls[0][0];
  listener(response('other'));
  listener(response('dailyReminder'));
  expect(opened).toHaveBeenCalledTimes(2);
  subscription.remove();
  expect(mockLibrary.addNotificationResponseReceivedListener.mock.results[0].value.remove).toHaveBeenCalled();
});
