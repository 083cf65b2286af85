// The list and id lengths the database rules allow, apart from the records' code so
// that the small module loaded first and the records' own chunk both read them.

/** The most entries a history keeps; the database refuses longer lists. */
export const HISTORY_MAX_ENTRIES = 200;
/** The most saved programmes the cloud keeps; the database refuses longer lists. */
export const SAVED_MAX_ENTRIES = 500;
/** The longest id an entry may carry; the database refuses longer ones. */
export const ID_MAX_LENGTH = 200;

export const isId = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= ID_MAX_LENGTH;
