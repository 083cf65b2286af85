import type { Reminders } from '.';

// The browser build offers no reminder: a page cannot be woken at a time of day.
export const reminders: Reminders = {
  available: false,
  requestPermission: async () => false,
  scheduleDaily: async () => {},
  cancel: async () => {},
  onOpened: () => ({ remove() {} }),
};
