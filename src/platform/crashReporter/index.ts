/**
 * Crash and error reports for the maker. Off until started; a report carries
 * the app version and, of the person, only the account's user id.
 */
export interface CrashReporter {
  /**
   * Starts reporting to the service at `dsn`: uncaught errors, unhandled
   * promise rejections and, on phones, native crashes. Later calls do nothing.
   */
  start(options: { dsn: string; appVersion: string }): void;
  /** An error the root boundary caught while drawing, with where it was drawn. */
  reportRenderError(error: unknown, componentStack?: string): void;
  /** The signed-in account's id, or null after sign-out. */
  setUserId(id: string | null): void;
}
