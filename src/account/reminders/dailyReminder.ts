import { showAlert } from '../../platform/alert/alert';
import { reminders } from '../../platform/notifications/notifications';
import type { AppDispatch } from '../../state/store';
import { settingsChange } from '../../state/userActions';

export const REMINDER_TITLE = 'Vandrel';
export const REMINDER_TEXT = 'Time for your session';
export const DEFAULT_REMINDER_TIME = '21:00';
export const REMINDER_STEP_MINUTES = 30;
export const REMINDER_REFUSED =
  'Notifications are not allowed for Vandrel, so the reminder stays off. You can allow them in the settings of your phone.';

/** "21:30" as hour and minute; the default time for anything else. */
export function parseTime(text: unknown): { hour: number; minute: number } {
  const match = typeof text === 'string' ? /^(\d{2}):(\d{2})$/.exec(text) : null;
  const hour = match ? Number(match[1]) : NaN;
  const minute = match ? Number(match[2]) : NaN;
  if (hour >= 0 && hour < 24 && minute >= 0 && minute < 60) return { hour, minute };
  return parseTime(DEFAULT_REMINDER_TIME);
}

/** The time `minutes` later (or earlier), round the clock. */
export function shiftTime(text: unknown, minutes: number): string {
  const { hour, minute } = parseTime(text);
  const total = (((hour * 60 + minute + minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

const schedule = (time: unknown) =>
  reminders.scheduleDaily({ ...parseTime(time), title: REMINDER_TITLE, body: REMINDER_TEXT });

/**
 * Turns the reminder on: the permission is asked for now, not before; a
 * refusal leaves it off and says so. Turned off, the scheduled one goes.
 */
export async function setReminder(dispatch: AppDispatch, on: boolean, time: unknown) {
  try {
    if (!on) {
      dispatch(settingsChange({ field: 'reminderOn', value: false }));
      await reminders.cancel();
      return;
    }
    if (!(await reminders.requestPermission())) {
      dispatch(settingsChange({ field: 'reminderOn', value: false }));
      showAlert('Reminder off', REMINDER_REFUSED, [{ text: 'OK' }]);
      return;
    }
    await schedule(time);
    dispatch(settingsChange({ field: 'reminderOn', value: true }));
  } catch (error) {
    dispatch(settingsChange({ field: 'reminderOn', value: false }));
    console.warn('Reminder error:', error);
  }
}

/** A new time; a reminder that is on moves to it. */
export async function setReminderTime(dispatch: AppDispatch, on: boolean, time: string) {
  dispatch(settingsChange({ field: 'reminderTime', value: time }));
  if (!on) return;
  try {
    await schedule(time);
  } catch (error) {
    console.warn('Reminder error:', error);
  }
}
