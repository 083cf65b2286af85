import { MOST_DEPTH, nestsDeeper } from './schema';

// Texts already made of a value that is about to be stored, so that the
// write-back need not serialise it again: a large catalogue slice arrives from
// the content load together with its text.
const texts = new WeakMap<object, string>();

/** Notes that `text` is the JSON of `value`, which is never changed afterwards. */
export function rememberText(value: object, text: string) {
  texts.set(value, text);
}

/** A value that cannot be stored as JSON: nested too deeply, holding a cycle or a BigInt. */
export class Unserialisable extends Error {
  override name = 'Unserialisable';
}

/** The JSON of `value`: the text noted for it, or one made now; throws `Unserialisable`. */
export function serialise(value: unknown): string {
  const known = typeof value === 'object' && value !== null ? texts.get(value) : undefined;
  if (known !== undefined) return known;
  if (nestsDeeper(value)) throw new Unserialisable(`nested more than ${MOST_DEPTH} levels deep`);
  try {
    return JSON.stringify(value) ?? 'null';
  } catch (error) {
    throw new Unserialisable(error instanceof Error ? error.message : String(error));
  }
}
