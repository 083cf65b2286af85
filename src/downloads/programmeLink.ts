import { settings } from '../config';

/** The path of a programme's page among the app's addresses: the Home tab's product page. */
export const programmeLinkPath = (id: string) => `home/detail/${encodeURIComponent(id)}`;

/** The link a shared programme carries: the share host's, which opens the app or the browser build on that page. */
export function programmeLink(id: string, base = settings.shareLink): string {
  return `${base.endsWith('/') ? base : `${base}/`}${programmeLinkPath(id)}`;
}
