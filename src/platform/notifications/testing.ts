/*
 * An in-memory fake of the reminders, steered through `remindersControl`. `scheduled` holds the
 * reminder last given to `scheduleDaily`, or null after `cancel` or `reset`, and permission
 * requests are counted and answered with `grant`.
 */
import type { DailyReminder, Reminders } from '.';

const openers = new Set<() => void>();

/** The fake's controls: the permission's answer, what is scheduled, and opening the app from it. */
export const remindersControl = {
  available: true,
  grant: true,
  asked: 0,
  scheduled: null as DailyReminder | null,
  open: () => [...openers].forEach((handler) => handler()),
  reset() {
    remindersControl.available = true;
    remindersControl.grant = true;
    remindersControl.asked = 0;
    remindersControl.scheduled = null;
    openers.clear();
  },
};

export const reminders: Reminders = {
  // A getter, so that a change to the control is seen by code that already holds `reminders`.
  get available() {
    return remindersControl.available;
  },
  async requestPermission() {
    remindersControl.asked += 1;
    return remindersControl.grant;
  },
  async scheduleDaily(reminder) {
    remindersControl.scheduled = reminder;
  },
  async cancel() {
    remindersControl.scheduled = null;
  },
  onOpened(handler) {
    openers.add(handler);
    return { remove: () => void openers.delete(handler) };
  },
};
