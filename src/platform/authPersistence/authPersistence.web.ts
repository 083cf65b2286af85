import type { AuthPersistence } from '.';
import { browserAuth } from './browserAuth';

export const authPersistence = {
  // The popup resolver is what lets Google and Apple sign in through a popup.
  dependencies: () => ({
    persistence: browserAuth.browserLocalPersistence,
    popupRedirectResolver: browserAuth.browserPopupRedirectResolver,
  }),
} satisfies AuthPersistence;
