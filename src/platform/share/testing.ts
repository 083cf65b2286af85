import type { ShareSheet } from '.';

/** Every sheet opened, oldest first, and the error to fail the next ones with. */
export const shareControl: { shared: { title: string; link: string }[]; failWith: Error | null } = {
  shared: [],
  failWith: null,
};

export function resetFakeShare() {
  shareControl.shared = [];
  shareControl.failWith = null;
}

export const shareLink: ShareSheet['shareLink'] = async (title, link) => {
  if (shareControl.failWith) throw shareControl.failWith;
  shareControl.shared.push({ title, link });
};
