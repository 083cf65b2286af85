/*
 * Schedules one daily reminder through expo-notifications and reports when the app is opened from
 * it. The fixed identifier lets `scheduleDaily` and `cancel` act on the same reminder, while the
 * `kind` stored in its data lets `onOpened` tell it from other notifications. An opening can
 * arrive as the last response the library holds or through the listener, and both pass the same
 * check.
 */
import {
  AndroidImportance,
  addNotificationResponseReceivedListener,
  cancelScheduledNotificationAsync,
  clearLastNotificationResponse,
  getLastNotificationResponseAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  SchedulableTriggerInputTypes,
  setNotificationChannelAsync,
  type NotificationResponse,
} from 'expo-notifications';

import type { Reminders } from '.';

export const REMINDER_ID = 'daily-reminder';
export const REMINDER_CHANNEL = 'reminders';
const KIND = 'dailyReminder';

const fromReminder = (response: NotificationResponse | null) =>
  response?.notification.request.content.data?.kind === KIND;

export const reminders: Reminders = {
  available: true,

  async requestPermission() {
    const current = await getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await requestPermissionsAsync()).granted;
  },

  async scheduleDaily({ hour, minute, title, body }) {
    // Android 8 and later show nothing without a channel; elsewhere the call does nothing.
    await setNotificationChannelAsync(REMINDER_CHANNEL, {
      name: 'Reminders',
      importance: AndroidImportance.DEFAULT,
    });
    await cancelScheduledNotificationAsync(REMINDER_ID);
    await scheduleNotificationAsync({
      identifier: REMINDER_ID,
      content: { title, body, data: { kind: KIND } },
      trigger: {
        type: SchedulableTriggerInputTypes.DAILY,
        hour,
        minute,
        channelId: REMINDER_CHANNEL,
      },
    });
  },

  cancel: () => cancelScheduledNotificationAsync(REMINDER_ID),

  onOpened(handler) {
    // The read below cannot be called off, so `remove` clears this flag to keep a late answer from
    // reaching the handler.
    let live = true;
    void getLastNotificationResponseAsync()
      .then((response) => {
        if (live && fromReminder(response)) {
          // Cleared before the handler runs, so that a later `onOpened` does not report the same
          // opening again.
          clearLastNotificationResponse();
          handler();
        }
      })
      .catch((error) => console.warn('Reminder read error:', error));
    const subscription = addNotificationResponseReceivedListener((response) => {
      if (fromReminder(response)) handler();
    });
    return {
      remove() {
        live = false;
        subscription.remove();
      },
    };
  },
};
