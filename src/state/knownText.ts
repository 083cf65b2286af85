// Texts already made of a value that is about to be stored, so that the
// write-back need not serialise it again: a large catalogue slice arrives from
// the content load together with its text.
const texts = new WeakMap<object, string>();

/** Notes that `text` is the JSON of `value`, which is never changed afterwards. */
export function rememberText(value: object, text: string) {
  texts.set(value, text);
}

/** The JSON of `value`: the text noted for it, or one made now. */
export function serialise(value: unknown): string {
  const known = typeof value === 'object' && value !== null ? texts.get(value) : undefined;
  return known ?? JSON.stringify(value) ?? 'null';
}
