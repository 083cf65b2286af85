// Deployment settings, read once from the build's environment. Expo inlines
// EXPO_PUBLIC_* at bundle time, so each variable must be named literally here.
// The defaults point at the local stack (`npm start`); a variable set, even
// empty, replaces its default, and the bundle's minifier then drops the
// default. A release refuses to be made without them (./deployment.ts).

export const settings = {
  /** The maker's public website; also the reachability-check target. */
  websiteUrl: process.env.EXPO_PUBLIC_WEBSITE_URL ?? 'http://127.0.0.1:3333/',
  /** The website's name as the Account screen's "Visit …" button shows it. */
  websiteName: process.env.EXPO_PUBLIC_WEBSITE_NAME ?? 'Vandrel.com',
  /** The privacy-policy page, under "/zuv-privacy/" on the maker's website. */
  privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL ?? 'http://127.0.0.1:3333/zuv-privacy/',
  /** The customer-service chat page. */
  supportChatUrl: process.env.EXPO_PUBLIC_SUPPORT_CHAT_URL ?? 'http://127.0.0.1:3333/support/',
  /**
   * The web page where an account's deletion can be asked for without the app
   * (the store listing's deletion link).
   */
  accountDeletionUrl: process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL ?? 'http://127.0.0.1:3333/delete-account',
  /** The short web link that the share sheet offers; it leads to the app. */
  shareLink: process.env.EXPO_PUBLIC_SHARE_LINK ?? 'http://127.0.0.1:3333/',
  /** Content-service API host; empty means the real hosted service. */
  contentApiHost: process.env.EXPO_PUBLIC_CONTENT_API_HOST ?? 'http://127.0.0.1:3330',
  firebase: {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? 'demo-api-key',
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? 'demo-zuvhaven.firebaseapp.com',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-zuvhaven',
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? 'demo-zuvhaven.appspot.com',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '000000000000',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '1:000000000000:web:0000000000000000',
  },
  /** The iOS OAuth client id that Google sign-in signs in with on iOS; its reverse is the app's URL scheme for it. */
  googleIosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '',
  /** The OAuth web client id that Google sign-in asks for the ID token with on Android. */
  googleAndroidClientId: process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID ?? '',
  /** host:port of the Auth emulator; empty for the real service. */
  authEmulatorHost: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
  /** host:port of the Firestore emulator; empty for the real service. */
  firestoreEmulatorHost: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080',
  /**
   * Local stand-in for Remote Config and Firebase Installations (browser build
   * only); empty for the real service.
   */
  remoteConfigUrl: process.env.EXPO_PUBLIC_REMOTE_CONFIG_URL ?? 'http://127.0.0.1:3332',
  /**
   * Where crash and error reports go (a Sentry DSN); empty turns them off, as
   * in development. The browser journeys point it at the local stack.
   */
  crashReportsDsn: process.env.EXPO_PUBLIC_SENTRY_DSN ?? '',
  /**
   * The fixed pause at start-up. Only the start-up benchmark's build turns it
   * off (EXPO_PUBLIC_BOOT_PAUSE=off), to time the app's own work.
   */
  bootPause: process.env.EXPO_PUBLIC_BOOT_PAUSE !== 'off',
} as const;

export type Settings = typeof settings;
