// While the app signs out by itself, the auth client's report of no user is
// expected, and the sign-out clears the device on its own.
let running = 0;

/** Runs the app's own sign-out; a report of no user meanwhile is not a session that ended. */
export async function asOwnSignOut<T>(run: () => Promise<T>): Promise<T> {
  running += 1;
  try {
    return await run();
  } finally {
    running -= 1;
  }
}

export const isOwnSignOutRunning = () => running > 0;
