import type { ShareOutcome, ShareSheet } from '.';

/** Every sheet opened, oldest first, the error to fail the next ones with, and what they answer. */
export const shareControl: {
  shared: { title: string; link: string }[];
  failWith: Error | null;
  outcome: ShareOutcome;
} = { shared: [], failWith: null, outcome: 'shared' };

export function resetFakeShare() {
  shareControl.shared = [];
  shareControl.failWith = null;
  shareControl.outcome = 'shared';
}

export const shareLink: ShareSheet['shareLink'] = async (title, link) => {
  if (shareControl.failWith) throw shareControl.failWith;
  shareControl.shared.push({ title, link });
  return shareControl.outcome;
};
