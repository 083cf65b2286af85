import type { AppStore } from '../state/store';

declare global {
  interface Window {
    __zuvStore?: AppStore;
  }
}

/**
 * The browser journeys read and drive the store from the page. Only a build
 * made with EXPO_PUBLIC_JOURNEYS=1 carries this hook.
 */
export function exposeForJourneys(store: AppStore) {
  if (process.env.EXPO_PUBLIC_JOURNEYS === '1' && typeof window !== 'undefined') {
    window.__zuvStore = store;
  }
}
