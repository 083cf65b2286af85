import type { StoreReview } from '.';

/** How many times the prompt was asked for, and the error to fail the next asks with. */
export const reviewControl: { requests: number; failWith: Error | null } = { requests: 0, failWith: null };

export function resetFakeReview() {
  reviewControl.requests = 0;
  reviewControl.failWith = null;
}

export const requestReview: StoreReview['requestReview'] = async () => {
  reviewControl.requests += 1;
  if (reviewControl.failWith) throw reviewControl.failWith;
};
