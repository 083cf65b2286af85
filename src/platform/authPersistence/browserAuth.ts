import * as firebaseAuth from 'firebase/auth';

// The project's typings for the auth SDK are those of its React Native build;
// the browser build that the web bundle gets also has the members below.
type BrowserAuthModule = typeof import('../../../node_modules/@firebase/auth/dist/auth-public');

export const browserAuth = firebaseAuth as unknown as Pick<
  BrowserAuthModule,
  'browserLocalPersistence' | 'browserPopupRedirectResolver' | 'reauthenticateWithPopup' | 'signInWithPopup'
>;
