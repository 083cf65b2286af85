// Redux Toolkit's development checks stay on in tests (they catch a reducer
// that changes state in place or stores what cannot be saved), but their notes
// that a check took longer than 32 ms say nothing on a busy test machine.
const SLOW = 10_000;

/** Options for `getDefaultMiddleware` in test stores. */
export const quietChecks = {
  immutableCheck: { warnAfter: SLOW },
  serializableCheck: { warnAfter: SLOW },
};
