// The app's one way of checking the shape of data from outside its code: a
// stored slice read back from the device, a catalogue record, a cloud
// record. The shapes are few and small, so they are written here rather than
// taken from a schema library, whose code would be a large part of what the
// app loads before its first screen (and whose checks of a large catalogue
// cost as much again as parsing it).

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

/** Where and why a value does not fit a shape. */
export class Misfit {
  constructor(readonly problem: string) {}
}

/**
 * A shape: the value to keep (the same one where nothing changes, defaults
 * filled in otherwise), or a `Misfit`. A fitting value costs no allocation:
 * a catalogue's thousands of records are checked at every start. Where the
 * value sits is its container's `path` and its own `key` in it, joined only
 * when a misfit is told or the value holds others.
 */
export type Shape<T> = ((value: unknown, path: string, key?: string | number) => T | Misfit) & {
  /** Whether a value fits, told without building a value or a path: what `matches` asks. */
  fits?: (value: unknown) => boolean;
};

function tested<T>(shape: Shape<T>, fits: (value: unknown) => boolean): Shape<T> {
  shape.fits = fits;
  return shape;
}

const fitsOf = <T>(shape: Shape<T>) =>
  shape.fits ?? ((value: unknown) => !(shape(value, '') instanceof Misfit));

const at = (path: string, key: string | number | undefined) =>
  key === undefined ? path : typeof key === 'number' ? `${path}[${key}]` : path ? `${path}.${key}` : key;

type Out<S> = S extends Shape<infer T> ? T : never;

/** Whether `value` fits `shape` (what the shape would change, such as defaults, aside). */
export const matches = <T>(shape: Shape<T>) => fitsOf(shape) as (value: unknown) => value is T;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${typeof value === 'string' ? JSON.stringify(value) : String(value)}`;
}

const misfit = (path: string, expected: string, value: unknown, key?: string | number) =>
  new Misfit(`${at(path, key) || 'the value'}: expected ${expected}, found ${describe(value)}`);

const typed = <T>(name: 'string' | 'number' | 'boolean', test: (value: unknown) => boolean): Shape<T> =>
  tested((value, path, key) => (test(value) ? (value as T) : misfit(path, `a ${name}`, value, key)), test);

export const string = typed<string>('string', (value) => typeof value === 'string');
export const number = typed<number>('number', Number.isFinite);
export const boolean = typed<boolean>('boolean', (value) => typeof value === 'boolean');

/** Only this value. */
export const exactly = <const T extends string | number | boolean>(only: T): Shape<T> =>
  tested(
    (value, path, key) => (value === only ? only : misfit(path, JSON.stringify(only), value, key)),
    (value) => value === only,
  );

/** Anything: for a value that `refine` then checks. */
export const anything: Shape<unknown> = tested(
  (value) => value,
  () => true,
);

/** `shape`, narrowed by `test`; a value it refuses does not fit as `expected`. */
export const refine =
  <T>(shape: Shape<T>, expected: string, test: (value: T) => boolean): Shape<T> =>
  (value, path, key) => {
    const fit = shape(value, path, key);
    return fit instanceof Misfit || test(fit) ? fit : misfit(path, expected, value, key);
  };

/** The first of `shapes` that fits. */
export const oneOf = <S extends Shape<unknown>[]>(expected: string, ...shapes: S): Shape<Out<S[number]>> => {
  const fits = shapes.map(fitsOf);
  return tested(
    (value, path, key) => {
      for (const shape of shapes) {
        const fit = shape(value, path, key);
        if (!(fit instanceof Misfit)) return fit as Out<S[number]>;
      }
      return misfit(path, expected, value, key);
    },
    (value) => fits.some((fit) => fit(value)),
  );
};

/** A value that does not fit takes `fallback`: a shape that always fits. */
export const otherwise =
  <T>(shape: Shape<T>, fallback: T) =>
  (value: unknown, path = ''): T => {
    const fit = shape(value, path);
    return fit instanceof Misfit ? fallback : fit;
  };

/** Absent is fine. */
export const optional = <T>(shape: Shape<T>): Shape<T | undefined> => {
  const fits = fitsOf(shape);
  return tested(
    (value, path, key) => (value === undefined ? undefined : shape(value, path, key)),
    (value) => value === undefined || fits(value),
  );
};

export const nullable = <T>(shape: Shape<T>): Shape<T | null> => {
  const fits = fitsOf(shape);
  return tested(
    (value, path, key) => (value === null ? null : shape(value, path, key)),
    (value) => value === null || fits(value),
  );
};

/** Absent takes `fallback`. */
export const withDefault = <T>(shape: Shape<T>, fallback: T): Shape<T> => {
  const fits = fitsOf(shape);
  return tested(
    (value, path, key) => (value === undefined ? fallback : shape(value, path, key)),
    (value) => value === undefined || fits(value),
  );
};

/**
 * An object with these fields. Fields it does not name (ones a newer version
 * wrote) are kept, not stripped.
 */
export const looseObject = <S extends Record<string, Shape<unknown>>>(
  fields: S,
): Shape<{ [K in keyof S]: Out<S[K]> }> => {
  const names = Object.keys(fields);
  const shapes = names.map((name) => fields[name]);
  const fits = shapes.map(fitsOf);
  const shape: Shape<{ [K in keyof S]: Out<S[K]> }> = (value, path, key) => {
    if (!isRecord(value)) return misfit(path, 'an object', value, key);
    const own = at(path, key);
    // Copied only once a field changes (a default, list items left out).
    let kept: Record<string, unknown> | null = null;
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      const field = value[name];
      const fit = shapes[i](field, own, name);
      if (fit instanceof Misfit) return fit;
      if (fit !== field && fit !== undefined) (kept ??= { ...value })[name] = fit;
    }
    return (kept ?? value) as { [K in keyof S]: Out<S[K]> };
  };
  return tested(shape, (value) => {
    if (!isRecord(value)) return false;
    for (let i = 0; i < names.length; i++) if (!fits[i](value[names[i]])) return false;
    return true;
  });
};

/** An object of these fields and no others (whether one may be absent is its shape's to say). */
export const exactObject = <S extends Record<string, Shape<unknown>>>(
  fields: S,
): Shape<{ [K in keyof S]: Out<S[K]> }> => {
  const loose = looseObject(fields);
  const named = new Set(Object.keys(fields));
  const expected = `an object of only ${[...named].join(', ')}`;
  const onlyNamed = (value: unknown) =>
    !isRecord(value) || Object.keys(value).every((name) => named.has(name));
  const looseFits = fitsOf(loose);
  return tested(
    (value, path, key) => (onlyNamed(value) ? loose(value, path, key) : misfit(path, expected, value, key)),
    (value) => onlyNamed(value) && looseFits(value),
  );
};

// Counted by the list and map shapes while one slice is checked (checks run synchronously).
let dropped = 0;

/** The check of a slice's shape; `listOf` and `recordsOf` inside it leave out what does not fit. */
export function checkWith(shape: Shape<unknown>): StoredCheck {
  return (stored) => {
    dropped = 0;
    const fit = shape(stored, '');
    if (fit instanceof Misfit) return { ok: false, problem: fit.problem };
    // Fields a shape does not name are kept as they are, however deep they go.
    if (nestsDeeper(fit)) return { ok: false, problem: `nested more than ${MOST_DEPTH} levels deep` };
    return { ok: true, value: fit, dropped };
  };
}

/** A list whose items of another shape are left out, the rest kept in order. */
export const listOf = <T>(item: Shape<T>): Shape<T[]> =>
  tested((value, path, key) => {
    if (!Array.isArray(value)) return misfit(path, 'a list', value, key);
    const own = at(path, key);
    const kept: T[] = [];
    value.forEach((entry, index) => {
      const fit = item(entry, own, index);
      if (fit instanceof Misfit) dropped += 1;
      else kept.push(fit);
    });
    return kept;
  }, Array.isArray);

/** A list whose items all fit: one that does not fails the list. */
export const wholeListOf = <T>(item: Shape<T>): Shape<T[]> => {
  const fits = fitsOf(item);
  const shape: Shape<T[]> = (value, path, key) => {
    if (!Array.isArray(value)) return misfit(path, 'a list', value, key);
    const own = at(path, key);
    let kept: unknown[] | null = null;
    for (let index = 0; index < value.length; index++) {
      const fit = item(value[index], own, index);
      if (fit instanceof Misfit) return fit;
      if (fit !== value[index]) (kept ??= value.slice())[index] = fit;
    }
    return (kept ?? value) as T[];
  };
  return tested(shape, (value) => {
    if (!Array.isArray(value)) return false;
    for (let index = 0; index < value.length; index++) if (!fits(value[index])) return false;
    return true;
  });
};

/** Records by id whose values of another shape, or ids `isId` refuses, are left out. */
export const recordsOf = <T>(
  record: Shape<T>,
  isId: (id: string) => boolean = () => true,
): Shape<Record<string, T>> =>
  tested((value, path, key) => {
    if (!isRecord(value)) return misfit(path, 'records by id', value, key);
    const own = at(path, key);
    // No prototype, so that an id such as "__proto__" stays an id.
    const kept: Record<string, T> = Object.create(null);
    for (const id of Object.keys(value)) {
      const fit = isId(id) ? record(value[id], own, id) : misfit(own, 'an id', id);
      if (fit instanceof Misfit) dropped += 1;
      else kept[id] = fit;
    }
    return kept;
  }, isRecord);
