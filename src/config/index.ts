// Deployment settings, read once from the build's environment. Expo inlines
// EXPO_PUBLIC_* at bundle time, so each variable must be named literally here.
// The defaults point at the local stack (`npm start`).

function read(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value;
}

export const settings = {
  /** The maker's public website; also the reachability-check target. */
  websiteUrl: read(process.env.EXPO_PUBLIC_WEBSITE_URL, 'http://127.0.0.1:3333/'),
  /** The website's name as the Account screen's "Visit …" button shows it. */
  websiteName: read(process.env.EXPO_PUBLIC_WEBSITE_NAME, 'Vandrel.com'),
  /** The privacy-policy page, under "/zuv-privacy/" on the maker's website. */
  privacyPolicyUrl: read(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, 'http://127.0.0.1:3333/zuv-privacy/'),
  /** The customer-service chat page. */
  supportChatUrl: read(process.env.EXPO_PUBLIC_SUPPORT_CHAT_URL, 'http://127.0.0.1:3333/support/'),
  /** The short web link that the share sheet offers; it leads to the app. */
  shareLink: read(process.env.EXPO_PUBLIC_SHARE_LINK, 'http://127.0.0.1:3333/'),
  /** Content-service API host; empty means the real hosted service. */
  contentApiHost: read(process.env.EXPO_PUBLIC_CONTENT_API_HOST, 'http://127.0.0.1:3330'),
  firebase: {
    apiKey: read(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
    authDomain: read(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-zuvhaven.firebaseapp.com'),
    projectId: read(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-zuvhaven'),
    storageBucket: read(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'demo-zuvhaven.appspot.com'),
    messagingSenderId: read(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
    appId: read(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
  },
  /** The iOS OAuth client id that Google sign-in signs in with on iOS; its reverse is the app's URL scheme for it. */
  googleIosClientId: read(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID, ''),
  /** The OAuth web client id that Google sign-in asks for the ID token with on Android. */
  googleAndroidClientId: read(process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID, ''),
  /** host:port of the Auth emulator; empty for the real service. */
  authEmulatorHost: read(process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, '127.0.0.1:9099'),
  /** host:port of the Firestore emulator; empty for the real service. */
  firestoreEmulatorHost: read(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, '127.0.0.1:8080'),
  /**
   * Local stand-in for Remote Config and Firebase Installations (browser build
   * only); empty for the real service.
   */
  remoteConfigUrl: read(process.env.EXPO_PUBLIC_REMOTE_CONFIG_URL, 'http://127.0.0.1:3332'),
} as const;

export type Settings = typeof settings;
