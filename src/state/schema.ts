// How a stored slice is checked when it is read back from the device.
import { z } from 'zod';

/** What reading one stored slice gave: its value, with how many items were left out, or why it is unusable. */
export type CheckResult = { ok: true; value: unknown; dropped: number } | { ok: false; problem: string };

export type StoredCheck = (stored: unknown) => CheckResult;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored record's list of slice names. */
export const isNameList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((name) => typeof name === 'string');

// Counted by the list and map shapes while one slice is checked (checks run synchronously).
let dropped = 0;

/** The check of a zod schema; `listOf` and `recordsOf` inside it leave out what does not fit. */
export function checkWith(schema: z.ZodType): StoredCheck {
  return (stored) => {
    dropped = 0;
    const result = schema.safeParse(stored);
    return result.success
      ? { ok: true, value: result.data, dropped }
      : { ok: false, problem: z.prettifyError(result.error) };
  };
}

/** A list whose items of another shape are left out, the rest kept in order. */
export const listOf = <T extends z.ZodType>(item: T) =>
  z.array(z.unknown()).transform((items) => {
    const kept: z.output<T>[] = [];
    for (const value of items) {
      const result = item.safeParse(value);
      if (result.success) kept.push(result.data);
      else dropped += 1;
    }
    return kept;
  });

/** Records by id whose values of another shape are left out. */
export const recordsOf = <T extends z.ZodType>(record: T) =>
  z.custom<Record<string, unknown>>(isRecord).transform((records) => {
    // No prototype, so that an id such as "__proto__" stays an id.
    const kept: Record<string, z.output<T>> = Object.create(null);
    for (const id of Object.keys(records)) {
      const result = record.safeParse(records[id]);
      if (result.success) kept[id] = result.data;
      else dropped += 1;
    }
    return kept;
  });
