// What the catalogue screens say when they have no programme to show.
import type { UnavailableReason } from '../../catalogue/useCatalogueUnavailable';

export const EMPTY_TITLE = 'We could not load the programmes.';
export const LOADING_TEXT = 'Loading the programmes…';

/**
 * The Record type demands a text for each UnavailableReason, so a reason added to that union fails
 * type checking until it has a sentence here. The reason 'timeout', for example, looks up the
 * "took too long to answer" text.
 */
export const EMPTY_REASONS: Record<UnavailableReason, string> = {
  offline: 'You are offline. The programmes load as soon as the connection is back.',
  unreachable: 'The programme service could not be reached. Check your connection and try again.',
  service: 'The programme service had a problem. Please try again in a moment.',
  timeout: 'The programme service took too long to answer. Please try again.',
  empty: 'The programme service sent no programmes. Please try again later.',
};
