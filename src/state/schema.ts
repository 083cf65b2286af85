// How a stored slice is checked when it is read back from the device. The
// shapes are few and small, so they are written here rather than taken from a
// schema library, whose code would be a large part of what the app loads
// before its first screen.

/** What reading one stored slice gave: its value, with how many items were left out, or why it is unusable. */
export type CheckResult = { ok: true; value: unknown; dropped: number } | { ok: false; problem: string };

export type StoredCheck = (stored: unknown) => CheckResult;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored record's list of slice names. */
export const isNameList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((name) => typeof name === 'string');

/**
 * How deeply lists and objects may nest in a stored value. The app's own
 * slices nest a few levels; the engines' JSON writers recurse once per level
 * and would run out of stack on a value thousands of levels deep.
 */
export const MOST_DEPTH = 100;

/** Whether `value` nests lists and objects more than `most` levels deep; walked without recursion. */
export function nestsDeeper(value: unknown, most = MOST_DEPTH): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const values: unknown[] = [value];
  const depths: number[] = [1];
  while (values.length > 0) {
    const next = values.pop() as object;
    const depth = depths.pop()!;
    if (depth > most) return true;
    for (const item of Array.isArray(next) ? next : Object.values(next)) {
      if (typeof item === 'object' && item !== null) {
        values.push(item);
        depths.push(depth + 1);
      }
    }
  }
  return false;
}

/** A value that cannot be stored as JSON: nested too deeply, holding a cycle or a BigInt. */
export class Unserialisable extends Error {
  override name = 'Unserialisable';
}

/** The JSON of `value`; throws `Unserialisable`. */
export function serialise(value: unknown): string {
  if (nestsDeeper(value)) throw new Unserialisable(`nested more than ${MOST_DEPTH} levels deep`);
  try {
    return JSON.stringify(value) ?? 'null';
  } catch (error) {
    throw new Unserialisable(error instanceof Error ? error.message : String(error));
  }
}

type Fit<T> = { ok: true; value: T } | { ok: false; problem: string };

/** A shape of stored value: the value to keep (defaults filled in), or where and why it does not fit. */
export type Shape<T> = (value: unknown, path: string) => Fit<T>;

type Out<S> = S extends Shape<infer T> ? T : never;

const fits = <T>(value: T): Fit<T> => ({ ok: true, value });

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${typeof value === 'string' ? JSON.stringify(value) : String(value)}`;
}

const misfit = (path: string, expected: string, value: unknown): Fit<never> => ({
  ok: false,
  problem: `${path || 'the value'}: expected ${expected}, found ${describe(value)}`,
});

const typed =
  <T>(name: 'string' | 'number' | 'boolean', test: (value: unknown) => boolean): Shape<T> =>
  (value, path) =>
    test(value) ? fits(value as T) : misfit(path, `a ${name}`, value);

export const string = typed<string>('string', (value) => typeof value === 'string');
export const number = typed<number>('number', Number.isFinite);
export const boolean = typed<boolean>('boolean', (value) => typeof value === 'boolean');

/** Absent is fine. */
export const optional =
  <T>(shape: Shape<T>): Shape<T | undefined> =>
  (value, path) =>
    value === undefined ? fits(undefined) : shape(value, path);

export const nullable =
  <T>(shape: Shape<T>): Shape<T | null> =>
  (value, path) =>
    value === null ? fits(null) : shape(value, path);

/** Absent takes `fallback`. */
export const withDefault =
  <T>(shape: Shape<T>, fallback: T): Shape<T> =>
  (value, path) =>
    value === undefined ? fits(fallback) : shape(value, path);

/**
 * An object with these fields. Fields it does not name (ones a newer version
 * wrote) are kept, not stripped.
 */
export const looseObject =
  <S extends Record<string, Shape<unknown>>>(fields: S): Shape<{ [K in keyof S]: Out<S[K]> }> =>
  (value, path) => {
    if (!isRecord(value)) return misfit(path, 'an object', value);
    const kept: Record<string, unknown> = { ...value };
    for (const name of Object.keys(fields)) {
      const fit = fields[name](value[name], path ? `${path}.${name}` : name);
      if (!fit.ok) return fit;
      if (fit.value !== undefined) kept[name] = fit.value;
    }
    return fits(kept as { [K in keyof S]: Out<S[K]> });
  };

// Counted by the list and map shapes while one slice is checked (checks run synchronously).
let dropped = 0;

/** The check of a slice's shape; `listOf` and `recordsOf` inside it leave out what does not fit. */
export function checkWith(shape: Shape<unknown>): StoredCheck {
  return (stored) => {
    dropped = 0;
    const fit = shape(stored, '');
    if (!fit.ok) return fit;
    // Fields a shape does not name are kept as they are, however deep they go.
    if (nestsDeeper(fit.value)) return { ok: false, problem: `nested more than ${MOST_DEPTH} levels deep` };
    return { ok: true, value: fit.value, dropped };
  };
}

/** A list whose items of another shape are left out, the rest kept in order. */
export const listOf =
  <T>(item: Shape<T>): Shape<T[]> =>
  (value, path) => {
    if (!Array.isArray(value)) return misfit(path, 'a list', value);
    const kept: T[] = [];
    value.forEach((entry, index) => {
      const fit = item(entry, `${path}[${index}]`);
      if (fit.ok) kept.push(fit.value);
      else dropped += 1;
    });
    return fits(kept);
  };

/** Records by id whose values of another shape are left out. */
export const recordsOf =
  <T>(record: Shape<T>): Shape<Record<string, T>> =>
  (value, path) => {
    if (!isRecord(value)) return misfit(path, 'records by id', value);
    // No prototype, so that an id such as "__proto__" stays an id.
    const kept: Record<string, T> = Object.create(null);
    for (const id of Object.keys(value)) {
      const fit = record(value[id], `${path}.${id}`);
      if (fit.ok) kept[id] = fit.value;
      else dropped += 1;
    }
    return fits(kept);
  };
