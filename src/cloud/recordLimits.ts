// The list lengths the database rules allow, apart from the records' code so
// that the small module loaded first and the records' own chunk both read them.

/** The most entries a history keeps; the database refuses longer lists. */
export const HISTORY_MAX_ENTRIES = 200;
/** The most saved programmes the cloud keeps; the database refuses longer lists. */
export const SAVED_MAX_ENTRIES = 500;
