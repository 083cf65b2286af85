/*
 * Checks the review rules in two layers. The first part calls isReviewDue with fixed dates to pin
 * down the day limits; the second runs useReviewCheck over a real settings store, a fake prompt
 * and a mocked session. Both count from the same NOW, which the hook sees through fake timers.
 * Drawing several pages over one store shows that a stored request silences the next page, while a
 * failed one does not.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { settingsReducer } from '../../state/userSlices';
import { appVersion } from '../../shared/manifest';
import { isReviewDue, useReviewCheck } from './review';
import { quietChecks } from '../../testing/quietChecks';

// A bare mock without an answer: setUp has to run before the hook is drawn, or there would be no
// user field to read.
jest.mock('../../account/useAuthState', () => ({ useAuthState: jest.fn() }));
jest.mock('../../platform/storeReview/storeReview', () => require('../../platform/storeReview/testing'));

const { useAuthState } = require('../../account/useAuthState') as { useAuthState: jest.Mock };
const review =
  require('../../platform/storeReview/testing') as typeof import('../../platform/storeReview/testing');

/**
 * Without a zone the string is read as local time, which suits a rule counted in local calendar
 * days.
 */
const NOW = new Date('2025-06-15T10:00:00');
/**
 * Moves the calendar date and keeps the time of day, so the distance to NOW is a whole number of
 * local days.
 */
const daysAgo = (days: number, from = NOW) => {
  const date = new Date(from);
  date.setDate(date.getDate() - days);
  return date;
};

describe('isReviewDue', () => {
  // The stored version equals the running one by default, so a case that does not override it is
  // decided by the dates alone.
  const due = (inputs: Partial<Parameters<typeof isReviewDue>[0]>) =>
    isReviewDue({ appVersion: '1.0.67', now: NOW, lastReviewVersion: '1.0.67', ...inputs });

  // The two limits differ at the edge. An account passes at exactly 2 days, as 2 >= 2, but a last
  // request has to be more than 2 days old, so 2 fails and 3 passes. A different or missing stored
  // version skips the wait between requests, not the account age.
  test.each([
    ['an account one day old, never asked', { creationTime: daysAgo(1).toUTCString() }, false],
    ['an account two days old, never asked', { creationTime: daysAgo(2).toUTCString() }, true],
    ['no creation time', { creationTime: undefined }, false],
    ['an unreadable creation time', { creationTime: 'not a date' }, false],
    [
      'asked two full days ago',
      { creationTime: daysAgo(30).toUTCString(), lastReviewRequest: daysAgo(2).getTime() },
      false,
    ],
    [
      'asked three full days ago',
      { creationTime: daysAgo(30).toUTCString(), lastReviewRequest: daysAgo(3).getTime() },
      true,
    ],
    [
      'asked yesterday by the previous version',
      {
        creationTime: daysAgo(30).toUTCString(),
        lastReviewRequest: daysAgo(1).getTime(),
        lastReviewVersion: '1.0.66',
      },
      true,
    ],
    [
      'asked yesterday, no version stored',
      {
        creationTime: daysAgo(30).toUTCString(),
        lastReviewRequest: daysAgo(1).getTime(),
        lastReviewVersion: undefined,
      },
      true,
    ],
    [
      'an unreadable last request, same version',
      { creationTime: daysAgo(30).toUTCString(), lastReviewRequest: 'garbage' },
      false,
    ],
  ])('%s: %s', (_, inputs, expected) => {
    expect(due(inputs)).toBe(expected);
  });

  test('a part of a day is dropped: 1 day 23 hours 59 minutes is one full day', () => {
    // Two days less one minute have passed, which counts as 1 full day and falls short of 2.
    const justShort = new Date(NOW.getTime() - 2 * 86400000 + 60000);
    expect(due({ creationTime: justShort.toUTCString() })).toBe(false);
    // The same minute on the other limit: three days less a minute count as 2, and 2 > 2 is false.
    expect(
      due({ creationTime: daysAgo(30).toUTCString(), lastReviewRequest: daysAgo(3).getTime() + 60000 }),
    ).toBe(false);
  });
});

describe('useReviewCheck', () => {
  beforeEach(() => {
    // Fixes the clock for Date as well, so the time the hook stores can be compared with NOW
    // exactly.
    jest.useFakeTimers({ now: NOW });
    review.resetFakeReview();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function setUp(createdDaysAgo: number | null, settings: Record<string, unknown> = {}) {
    // The mock returns the same user object at each draw. The hook's effect depends on that
    // object, so a redraw alone does not make it run again.
    useAuthState.mockReturnValue({
      user:
        createdDaysAgo === null
          ? null
          : { uid: 'u1', metadata: { creationTime: daysAgo(createdDaysAgo).toUTCString() } },
      isLoading: false,
    });
    const store = configureStore({
      reducer: { settings: settingsReducer },
      preloadedState: { settings: { viewedIntro: true, lastReviewRequest: null, ...settings } },
      middleware: (getDefault) => getDefault(quietChecks),
    });
    // The store is created once per setUp, so pages drawn with the same wrapper see what an
    // earlier page stored.
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    return { store, wrapper };
  }

  /** A product page being shown: a fresh holder that asks once it is eligible. */
  async function showProductPage(wrapper: ({ children }: { children: ReactNode }) => ReactNode) {
    const { result, unmount } = await renderHook(() => useReviewCheck(), { wrapper });
    if (result.current.canRequestReview) await act(() => result.current.requestReviewAttempt());
    // Read after the attempt. A successful request has by then been stored and has turned
    // eligibility back to false, so this is not the value the page started with.
    const held = result.current.canRequestReview;
    await unmount();
    return held;
  }

  test('a three-day-old account never asked: one request, stored; other pages that day ask nothing', async () => {
    const { store, wrapper } = setUp(3);
    await showProductPage(wrapper);
    expect(review.reviewControl.requests).toBe(1);
    expect(store.getState().settings).toMatchObject({
      lastReviewRequest: NOW.getTime(),
      lastReviewVersion: appVersion,
    });

    // The request was stored at NOW, so 0 full days have passed and the version matches: neither
    // reason to ask again holds.
    expect(await showProductPage(wrapper)).toBe(false);
    expect(review.reviewControl.requests).toBe(1);
  });

  test('an account created one day ago never asks', async () => {
    const { result } = await renderHook(() => useReviewCheck(), { wrapper: setUp(1).wrapper });
    expect(result.current.canRequestReview).toBe(false);
    // Calls the request in spite of the answer: the function checks eligibility itself and warns
    // instead of prompting.
    await act(() => result.current.requestReviewAttempt());
    expect(review.reviewControl.requests).toBe(0);
    expect(console.warn).toHaveBeenCalledWith('Review cannot be requested');
  });

  test('without a signed-in user nothing is ever requested', async () => {
    const { wrapper } = setUp(null);
    expect(await showProductPage(wrapper)).toBe(false);
    expect(review.reviewControl.requests).toBe(0);
  });

  test('a failing prompt stores nothing, so the next page asks again', async () => {
    const { store, wrapper } = setUp(10);
    review.reviewControl.failWith = new Error('unavailable');
    await showProductPage(wrapper);
    expect(console.warn).toHaveBeenCalledWith('Review error', review.reviewControl.failWith);
    expect(store.getState().settings.lastReviewRequest).toBeNull();

    review.reviewControl.failWith = null;
    await showProductPage(wrapper);
    // The fake counts the failed attempt too, hence two requests, of which only the second left a
    // time in the store.
    expect(review.reviewControl.requests).toBe(2);
    expect(store.getState().settings.lastReviewRequest).toBe(NOW.getTime());
  });

  test('eligibility is false on the first draw and follows a sign-out by keeping its value', async () => {
    const { wrapper } = setUp(10);
    const seen: boolean[] = [];
    const { result, rerender } = await renderHook(
      () => {
        const check = useReviewCheck();
        seen.push(check.canRequestReview);
        return check;
      },
      { wrapper },
    );
    // The hook works out eligibility in an effect, so the first draw still has the initial false
    // and the true comes with a later one.
    expect(seen[0]).toBe(false);
    expect(result.current.canRequestReview).toBe(true);

    // The user changes to null, so the effect does run again, but it returns before setting
    // anything and the earlier true remains.
    useAuthState.mockReturnValue({ user: null, isLoading: false });
    await rerender({});
    expect(result.current.canRequestReview).toBe(true);
  });
});
