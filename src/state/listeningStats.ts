// Listening minutes per day and chapters heard: the arithmetic, apart from
// the store and the cloud, so that days, devices and merges can be checked alone.

/** Seconds listened, per local day ("2027-01-02"), per device id. */
export type DayCounts = Record<string, Record<string, number>>;

/**
 * The time zone as `Date.prototype.getTimezoneOffset` gives it: minutes
 * behind UTC at a moment (UTC+9 is -540). Asked per moment, so that a change
 * of summer time or of the device's zone counts each minute in the day the
 * listener had then.
 */
export type ZoneOffset = (ms: number) => number;

export const deviceZone: ZoneOffset = (ms) => new Date(ms).getTimezoneOffset();

/** A day with at least this much listening keeps a streak going. */
export const STREAK_SECONDS = 5 * 60;
/** A chapter counts as heard from this share of its length on. */
export const HEARD_SHARE = 0.95;
/** Days older than this are dropped, here and in the cloud record. */
export const KEPT_DAYS = 366;

const DAY_MS = 86_400_000;

/** The local day of a moment, as "YYYY-MM-DD". */
export function dayKey(ms: number, zone: ZoneOffset = deviceZone): string {
  return new Date(ms - zone(ms) * 60_000).toISOString().slice(0, 10);
}

/** The first moment of the local day after the one `ms` lies in. */
function nextMidnight(ms: number, zone: ZoneOffset): number {
  const wall = ms - zone(ms) * 60_000;
  const nextWall = (Math.floor(wall / DAY_MS) + 1) * DAY_MS;
  // The offset of the new day, which a change of summer time makes another.
  const guess = nextWall + zone(ms) * 60_000;
  return nextWall + zone(guess) * 60_000;
}

/** Seconds heard between two moments, shared out over the local days they span in proportion to the time. */
export function splitByDay(
  fromMs: number,
  toMs: number,
  seconds: number,
  zone: ZoneOffset = deviceZone,
): { day: string; seconds: number }[] {
  if (!(seconds > 0)) return [];
  if (!(toMs > fromMs)) return [{ day: dayKey(toMs, zone), seconds }];
  const parts: { day: string; seconds: number }[] = [];
  let cursor = fromMs;
  while (cursor < toMs) {
    const end = Math.min(toMs, nextMidnight(cursor, zone));
    parts.push({ day: dayKey(cursor, zone), seconds: (seconds * (end - cursor)) / (toMs - fromMs) });
    cursor = end;
  }
  return parts;
}

/**
 * How much of a stretch between two reports was heard: the distance the
 * position moved, but never more than the time that passed (a seek forward
 * is no listening), and nothing when it went back.
 */
export function heardBetween(positionMoved: number, secondsPassed: number): number {
  if (!(positionMoved > 0) || !(secondsPassed > 0)) return 0;
  return Math.min(positionMoved, secondsPassed * 1.05 + 0.5);
}

export const isHeard = (position: number, duration: number) =>
  duration > 0 && position >= duration * HEARD_SHARE;

export const dayTotal = (devices: Record<string, number> | undefined) =>
  Object.values(devices ?? {}).reduce((sum, seconds) => sum + seconds, 0);

/**
 * Two records of the same listener: each device only ever raises its own
 * counts, so the larger count of a device on a day is the later one. Taking
 * it, device by device, never adds one device's minutes twice, however often
 * the records meet.
 */
export function mergeDays(a: DayCounts, b: DayCounts): DayCounts {
  const merged: DayCounts = {};
  for (const day of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const devices: Record<string, number> = { ...a[day] };
    for (const [device, seconds] of Object.entries(b[day] ?? {})) {
      devices[device] = Math.max(devices[device] ?? 0, seconds);
    }
    merged[day] = devices;
  }
  return merged;
}

/** The last `count` local days up to today, oldest first, with the minutes of each. */
export function lastDays(days: DayCounts, nowMs: number, count = 7, zone: ZoneOffset = deviceZone) {
  const today = dayKey(nowMs, zone);
  const out: { day: string; minutes: number }[] = [];
  // Stepping back by whole days from noon never skips or repeats a day across summer time.
  const noon = Date.parse(`${today}T12:00:00Z`);
  for (let back = count - 1; back >= 0; back--) {
    const day = new Date(noon - back * DAY_MS).toISOString().slice(0, 10);
    out.push({ day, minutes: dayTotal(days[day]) / 60 });
  }
  return out;
}

/** Days in a row with at least 5 minutes, up to today; today not yet reached does not break it. */
export function streak(days: DayCounts, nowMs: number, zone: ZoneOffset = deviceZone): number {
  const noon = Date.parse(`${dayKey(nowMs, zone)}T12:00:00Z`);
  const reached = (back: number) =>
    dayTotal(days[new Date(noon - back * DAY_MS).toISOString().slice(0, 10)]) >= STREAK_SECONDS;
  let back = reached(0) ? 0 : 1;
  let count = 0;
  while (reached(back)) {
    count += 1;
    back += 1;
  }
  return count;
}

/** The days of a record older than the kept ones. */
export function staleDays(days: DayCounts, nowMs: number, zone: ZoneOffset = deviceZone): string[] {
  const oldest = new Date(Date.parse(`${dayKey(nowMs, zone)}T12:00:00Z`) - KEPT_DAYS * DAY_MS)
    .toISOString()
    .slice(0, 10);
  return Object.keys(days).filter((day) => day < oldest);
}
