// The browser's share sheet where it has one, else the clipboard.
import type { ShareSheet } from '.';

export const shareLink: ShareSheet['shareLink'] = async (title, link) => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url: link });
      return 'shared';
    } catch (error) {
      // The user closed the sheet: nothing to copy.
      if ((error as Error)?.name === 'AbortError') throw error;
    }
  }
  await navigator.clipboard.writeText(link);
  return 'copied';
};
