import { differenceInDays } from 'date-fns/differenceInDays';
import { useCallback, useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { useAuthState } from '../../account/useAuthState';
import { requestReview } from '../../platform/storeReview/storeReview';
import { settingsChange } from '../../state/userActions';
import { useSettings } from '../../state/userLookups';
import { appVersion } from '../../shared/manifest';

/** Accounts younger than this many full days are never asked. */
const MIN_ACCOUNT_AGE_DAYS = 2;
/** Asked again only once more full days than this have passed, or after an update. */
const DAYS_BETWEEN_REQUESTS = 2;

/** Full local calendar days from `from` to `now`; NaN when `from` cannot be read as a date. */
function fullDaysSince(from: unknown, now: Date): number {
  const date =
    typeof from === 'number' || typeof from === 'string' || from instanceof Date ? new Date(from) : null;
  if (!date || Number.isNaN(date.getTime())) return Number.NaN;
  return differenceInDays(now, date);
}

export interface ReviewInputs {
  /** The account's creation time as the session user's metadata gives it. */
  creationTime?: unknown;
  lastReviewRequest?: unknown;
  lastReviewVersion?: unknown;
  appVersion: string;
  now: Date;
}

/**
 * Whether the review prompt may be asked for. An unreadable date yields NaN,
 * and NaN fails every comparison: an unreadable creation time is never
 * eligible, an unreadable last request leaves only the version test.
 */
export function isReviewDue({
  creationTime,
  lastReviewRequest,
  lastReviewVersion,
  appVersion,
  now,
}: ReviewInputs) {
  const accountAge =
    creationTime === undefined || creationTime === null ? 0 : fullDaysSince(creationTime, now);
  const sinceLastRequest =
    lastReviewRequest === undefined || lastReviewRequest === null
      ? -1
      : fullDaysSince(lastReviewRequest, now);
  const versionChanged = appVersion !== (lastReviewVersion ?? '');
  return (
    accountAge >= MIN_ACCOUNT_AGE_DAYS &&
    (sinceLastRequest > DAYS_BETWEEN_REQUESTS || sinceLastRequest === -1 || versionChanged)
  );
}

/** The store review bookkeeping, and the request the product page makes. */
export function useReviewCheck() {
  const { user } = useAuthState();
  const settings = useSettings();
  const dispatch = useDispatch();
  const [canRequestReview, setCanRequestReview] = useState(false);

  useEffect(() => {
    // Signed out, the last answer stands.
    if (!user) return;
    try {
      // Worked out after the draw, so a product page's first draw never asks.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setCanRequestReview(
        isReviewDue({
          creationTime: user.metadata?.creationTime,
          lastReviewRequest: settings?.lastReviewRequest,
          lastReviewVersion: settings?.lastReviewVersion,
          appVersion,
          now: new Date(),
        }),
      );
    } catch {
      // Anything else unexpected keeps the previous answer.
    }
  }, [user, settings]);

  const updateLastCheckDate = useCallback(() => {
    dispatch(settingsChange({ field: 'lastReviewRequest', value: Date.now() }));
    dispatch(settingsChange({ field: 'lastReviewVersion', value: appVersion }));
  }, [dispatch]);

  const requestReviewAttempt = useCallback(async () => {
    if (!canRequestReview) {
      console.warn('Review cannot be requested');
      return;
    }
    try {
      await requestReview();
    } catch (error) {
      // Nothing is stored, so the next product page asks again.
      console.warn('Review error', error);
      return;
    }
    updateLastCheckDate();
  }, [canRequestReview, updateLastCheckDate]);

  return { canRequestReview, updateLastCheckDate, requestReviewAttempt };
}
