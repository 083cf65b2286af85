/*
 * Checks the arithmetic of listening time and the reducer that keeps its counts, with time zones
 * and the present moment passed in so that the machine's own clock and zone play no part. Tables
 * of cases come first: moments to local days, stretches split at midnight, and how much of a
 * stretch counts as heard. Then the records of two devices meet, first through the bare merge and
 * then through reducer actions, each test chaining states from the initial one. The last group
 * reads one fixed record as a week, as a streak and for days to drop.
 */
import {
  dayKey,
  heardBetween,
  isHeard,
  lastDays,
  mergeDays,
  splitByDay,
  staleDays,
  streak,
  type ZoneOffset,
} from './listeningStats';
import { listeningCounted, statsMerged, statsReducer, statsSent, initialStats } from './statsSlice';

/**
 * Offsets are minutes behind UTC and dayKey subtracts them, so zones to the east are negative:
 * 23:30 UTC with -540 becomes 08:30 of the next day.
 */
const utc: ZoneOffset = () => 0;
const tokyo: ZoneOffset = () => -540;
const newYork: ZoneOffset = () => 300;
// Central Europe around the spring change of 2027 (28 March, 01:00 UTC): +1 h before, +2 h after.
const berlin: ZoneOffset = (ms) => (ms < Date.parse('2027-03-28T01:00:00Z') ? -60 : -120);
const at = (text: string) => Date.parse(text);

describe("days in the listener's own time zone", () => {
  test.each([
    ['2027-01-02T23:30:00Z', utc, '2027-01-02'],
    ['2027-01-02T23:30:00Z', tokyo, '2027-01-03'],
    ['2027-01-02T03:30:00Z', newYork, '2027-01-01'],
    ['2027-03-27T22:30:00Z', berlin, '2027-03-27'],
    ['2027-03-27T23:30:00Z', berlin, '2027-03-28'],
  ])('%s is in the local day of %p', (moment, zone, day) => {
    expect(dayKey(at(moment), zone as ZoneOffset)).toBe(day);
  });

  // Each part is the time on its side of local midnight. In Tokyo 14:58 to 15:00 UTC gives 120 s
  // and the remaining eight minutes 480 s. In the Berlin case midnight is still 23:00 UTC, because
  // the clocks change two hours later.
  test.each([
    ['within a day', '2027-01-02T10:00:00Z', '2027-01-02T10:10:00Z', utc, [['2027-01-02', 600]]],
    [
      'across midnight, shared by the time on each side',
      '2027-01-02T23:55:00Z',
      '2027-01-03T00:05:00Z',
      utc,
      [
        ['2027-01-02', 300],
        ['2027-01-03', 300],
      ],
    ],
    [
      "across Tokyo's midnight, which is 15:00 UTC",
      '2027-01-02T14:58:00Z',
      '2027-01-02T15:08:00Z',
      tokyo,
      [
        ['2027-01-02', 120],
        ['2027-01-03', 480],
      ],
    ],
    [
      'the same minutes in New York, all in one day',
      '2027-01-02T14:58:00Z',
      '2027-01-02T15:08:00Z',
      newYork,
      [['2027-01-02', 600]],
    ],
    [
      'across midnight on the night summer time begins',
      '2027-03-27T22:50:00Z',
      '2027-03-27T23:10:00Z',
      berlin,
      [
        ['2027-03-27', 600],
        ['2027-03-28', 600],
      ],
    ],
  ])('%s', (_case, from, to, zone, parts) => {
    // The seconds handed in equal the whole time that passed, so each expected share is simply the
    // length of its part.
    const seconds = (at(to) - at(from)) / 1000;
    expect(splitByDay(at(from), at(to), seconds, zone as ZoneOffset)).toEqual(
      (parts as [string, number][]).map(([day, s]) => ({ day, seconds: s })),
    );
  });
});

// The cap is 1.05 times the time passed plus 0.5 s: ten seconds allow 11, which cuts the seek of
// 40 but leaves 10.2 alone. With no time passed the result is 0, not the spare 0.5.
test.each([
  ['ten seconds played', 10, 10, 10],
  ['a seek forward during the ten seconds', 40, 10, 11],
  ['a seek back', -20, 10, 0],
  ['a report late by a moment', 10.2, 10, 10.2],
  ['no time passed (two reports at once)', 5, 0, 0],
])('minutes heard, not sought over: %s', (_case, moved, passed, heard) => {
  expect(heardBetween(moved, passed)).toBeCloseTo(heard, 5);
});

// The limit is inclusive: 95 % of 600 is 570. A length of 0 must be refused separately, since any
// position would reach 95 % of it.
test.each([
  [569, 600, false],
  [570, 600, true],
  [600, 600, true],
  [94.9, 100, false],
  [95, 100, true],
  [10, 0, false],
])('at %s of %s s a chapter is heard: %s', (position, duration, heard) => {
  expect(isHeard(position, duration)).toBe(heard);
});

describe('two devices of one listener', () => {
  const phone = { '2027-01-02': { phone: 600 } };
  const tablet = { '2027-01-02': { tablet: 300 }, '2027-01-01': { tablet: 120 } };

  test("merging keeps each device's own count, however often the records meet", () => {
    const once = mergeDays(phone, tablet);
    expect(once).toEqual({ '2027-01-02': { phone: 600, tablet: 300 }, '2027-01-01': { tablet: 120 } });
    // Adding instead of taking the larger count would make the tablet's 300 into 600 here.
    expect(mergeDays(once, tablet)).toEqual(once);
    expect(mergeDays(mergeDays(once, phone), once)).toEqual(once);
    // A later cloud copy with the phone further on replaces its count; it does not add to it.
    expect(mergeDays(once, { '2027-01-02': { phone: 660 } })['2027-01-02']).toEqual({
      phone: 660,
      tablet: 300,
    });
  });

  test("counting on one while the other's counts come in from the cloud: the day is the sum, nothing twice", () => {
    let state = statsReducer(
      initialStats,
      listeningCounted({ device: 'phone', parts: [{ day: '2027-01-02', seconds: 600 }] }),
    );
    // The cloud's 540 for the phone lags behind the 600 counted here and must not lower it.
    state = statsReducer(
      state,
      statsMerged({ days: { '2027-01-02': { phone: 540, tablet: 300 } }, heard: { c9: true } }),
    );
    // The same days arrive again, now with no chapters heard; c9 has to stay.
    state = statsReducer(
      state,
      statsMerged({ days: { '2027-01-02': { phone: 540, tablet: 300 } }, heard: {} }),
    );
    state = statsReducer(
      state,
      listeningCounted({ device: 'phone', parts: [{ day: '2027-01-02', seconds: 60 }] }),
    );
    expect(state.days['2027-01-02']).toEqual({ phone: 660, tablet: 300 });
    // 660 and 300 seconds make 960, which is 16 minutes.
    expect(lastDays(state.days, at('2027-01-02T20:00:00Z'), 1, utc)).toEqual([
      { day: '2027-01-02', minutes: 16 },
    ]);
    expect(state.heard).toEqual({ c9: true });
  });

  test("a write that took a day's count clears it from what waits, unless the day counted on meanwhile", () => {
    let state = statsReducer(
      initialStats,
      listeningCounted({
        device: 'phone',
        parts: [
          { day: '2027-01-01', seconds: 60 },
          { day: '2027-01-02', seconds: 30 },
        ],
      }),
    );
    expect(state.unsent.days).toEqual(['2027-01-01', '2027-01-02']);
    state = statsReducer(
      state,
      listeningCounted({ device: 'phone', parts: [{ day: '2027-01-02', seconds: 30 }] }),
    );
    // This write carried 30 s for 2 January, but the count has since reached 60, so that day must
    // go out again; the 60 s of 1 January match and are cleared.
    state = statsReducer(
      state,
      statsSent({ device: 'phone', days: { '2027-01-01': 60, '2027-01-02': 30 }, heard: [] }),
    );
    expect(state.unsent.days).toEqual(['2027-01-02']);
  });
});

describe('the week and the streak', () => {
  const now = at('2027-01-10T09:00:00Z');
  // 9 January reaches 300 s only as the sum of both devices, and 6 January misses it by one
  // second. The run before today is therefore the 9th, 8th and 7th, and the 900 s of the 5th lie
  // beyond the gap.
  const days = {
    '2027-01-10': { a: 120 },
    '2027-01-09': { a: 200, b: 100 },
    '2027-01-08': { a: 300 },
    '2027-01-07': { b: 400 },
    '2027-01-06': { a: 299 },
    '2027-01-05': { a: 900 },
  };

  test('the last seven days, oldest first, with the minutes of every device', () => {
    // The week starts on 4 January, which has no entry and still gets its place with 0.
    expect(lastDays(days, now, 7, utc).map(({ minutes }) => minutes)).toEqual([
      0,
      15,
      299 / 60,
      400 / 60,
      5,
      5,
      2,
    ]);
  });

  test.each([
    ['today not yet at 5 minutes: the run up to yesterday', days, 3],
    ['today at 5 minutes too', { ...days, '2027-01-10': { a: 300 } }, 4],
    ['a day short of 5 minutes yesterday', { '2027-01-10': { a: 600 }, '2027-01-09': { a: 60 } }, 1],
    ['nothing', {}, 0],
  ])('%s', (_case, record, expected) => {
    expect(streak(record, now, utc)).toBe(expected);
  });

  test('days older than a year are dropped', () => {
    // 366 days before 10 January 2027 is 9 January 2026; day keys sort as text in date order, so a
    // plain comparison finds what is older.
    expect(staleDays({ '2025-12-01': { a: 1 }, '2026-02-01': { a: 1 } }, now, utc)).toEqual(['2025-12-01']);
  });
});
