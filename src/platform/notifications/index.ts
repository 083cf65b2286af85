import type { Subscription } from '../audioPlayer';

export interface DailyReminder {
  hour: number;
  minute: number;
  title: string;
  body: string;
}

/** Local notifications scheduled on the device (no server): the daily reminder. */
export interface Reminders {
  /** False where the platform has none for the app (the browser). */
  available: boolean;
  /** Asks for the permission to notify; true once granted (at once when it already was). */
  requestPermission(): Promise<boolean>;
  /** Replaces any earlier reminder with one each day at the hour and minute, local time. */
  scheduleDaily(reminder: DailyReminder): Promise<void>;
  cancel(): Promise<void>;
  /**
   * Calls `handler` when the listener opens the app from the reminder, also
   * once for the reminder the app was started from.
   */
  onOpened(handler: () => void): Subscription;
}
