import type { ExpoConfig } from 'expo/config';
import semver from 'semver';

import pkg from './package.json';
import {
  buildProblems,
  googleUrlScheme,
  hostOf,
  isLocalHost,
  releaseProblems,
} from './src/config/deployment.ts';
import { colors } from './src/theme/colors.ts';

// The build service names the profile it builds (eas.json); a local prebuild,
// `npm start` and the test exports are development. Every other profile is a
// release for other people's devices and must be given its real settings.
const profile = process.env.EAS_BUILD_PROFILE || 'development';
const isRelease = profile !== 'development';

if (isRelease) {
  const problems = [...releaseProblems(process.env), ...buildProblems(process.env)];
  if (problems.length > 0) {
    throw new Error(
      `The "${profile}" build needs its deployment settings (see README, "Building for phones"):\n` +
        problems.map((line) => `  - ${line}`).join('\n'),
    );
  }
}

// Development uses the emulator-only demo project's native Firebase files (no
// secrets in them); a release takes the real ones from the build service's
// "file" variables, which hold the paths of the files. Their presence is
// checked when the native project is made (plugins/withReleaseFirebaseFiles),
// so that a web export needs neither.
const firebaseFiles = isRelease
  ? { android: process.env.GOOGLE_SERVICES_JSON, ios: process.env.GOOGLE_SERVICE_INFO_PLIST }
  : { android: './dev/native/google-services.demo.json', ios: './dev/native/GoogleService-Info.demo.plist' };

/** 1.2.3 gives 1002003: every release a higher number than the one before. */
function versionCode(version: string) {
  const parsed = semver.parse(version);
  if (!parsed) throw new Error(`package.json: "${version}" is not a version`);
  return parsed.major * 1_000_000 + parsed.minor * 1_000 + parsed.patch;
}

// The share link opens the app where it is installed. Addresses of the local
// stack lead nowhere on a phone, so development builds claim none.
const shareLink = process.env.EXPO_PUBLIC_SHARE_LINK ?? '';
const shareHost = hostOf(shareLink);
const linkHost = shareHost && !isLocalHost(shareHost) ? shareHost : undefined;
const linkPath = linkHost ? new URL(shareLink).pathname.replace(/\/+$/, '') : '';

// Google sign-in returns to the app through its iOS client id read backwards;
// development without one gets a scheme that no sign-in ever returns to.
const googleScheme =
  googleUrlScheme(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '') ??
  'com.googleusercontent.apps.000000000000-demo';

// The EAS project and its owner are settings: eas-cli cannot write them into a
// dynamic config. Over-the-air updates need the project; development has none.
const easProjectId = process.env.EAS_PROJECT_ID?.trim() || undefined;
const easOwner = process.env.EAS_OWNER?.trim() || undefined;

// What the app collects, as the App Store's privacy manifest states it: all of
// it linked to the account, none of it for tracking (docs/store.md).
const collected = (type: string, purposes: string[]) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: purposes.map(
    (purpose) => `NSPrivacyCollectedDataTypePurpose${purpose}`,
  ),
});

const config: ExpoConfig = {
  name: 'Vandrel',
  slug: pkg.name,
  version: pkg.version,
  ...(easOwner ? { owner: easOwner } : {}),
  // JavaScript published over the air reaches only the builds whose native
  // side it was made with: the fingerprint of the native project (libraries,
  // plugins, settings), not a version number someone has to remember to raise.
  runtimeVersion: { policy: 'fingerprint' },
  updates: easProjectId
    ? {
        enabled: isRelease,
        url: `https://u.expo.dev/${easProjectId}`,
        // Looked for at every start; a new one is downloaded in the background
        // and used at the next start, so nothing waits for it and playback is
        // never cut by a reload.
        checkAutomatically: 'ON_LOAD',
        fallbackToCacheTimeout: 0,
        // The channel (the build profile's own, eas.json) is written into the
        // native project by EAS Build; left out here, the fingerprint of a
        // build and of the update published for it are the same.
      }
    : { enabled: false },
  scheme: 'zuv',
  // Layouts follow the window's width: tablets, foldables and Android 16's large screens rotate.
  orientation: 'default',
  userInterfaceStyle: 'dark',
  icon: './assets/brand/icon.png',
  ios: {
    googleServicesFile: firebaseFiles.ios,
    bundleIdentifier: 'com.vandrel.zuvhaven',
    buildNumber: String(versionCode(pkg.version)),
    supportsTablet: false,
    // Playback goes on with the screen locked or another app in front.
    infoPlist: { UIBackgroundModes: ['audio'], ITSAppUsesNonExemptEncryption: false },
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [
        collected('EmailAddress', ['AppFunctionality']),
        collected('Name', ['AppFunctionality']),
        collected('UserID', ['AppFunctionality']),
        // Listening history: which programmes were played and where they stopped.
        collected('ProductInteraction', ['AppFunctionality']),
        collected('CrashData', ['AppFunctionality']),
        collected('OtherDiagnosticData', ['AppFunctionality']),
      ],
      NSPrivacyAccessedAPITypes: [
        // The persisted state's settings and the libraries' own preferences.
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        // The age of the app's own cached audio files (the two-hour rule).
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1'],
        },
        // Asking before a download the device has too little room for.
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1'],
        },
        // React Native measures elapsed time.
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
      ],
    },
    ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
  },
  android: {
    googleServicesFile: firebaseFiles.android,
    package: 'com.vandrel.zuvhaven',
    versionCode: versionCode(pkg.version),
    // Auto Backup off: what the app keeps is downloaded audio (to be fetched
    // again, never copied into a backup), the sign-in session (which must not
    // travel to another device) and the persisted record, whose download
    // entries would name files that a restore does not bring. Profile and
    // listening history are in the cloud.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/brand/adaptive-foreground.png',
      backgroundImage: './assets/brand/adaptive-background.png',
      monochromeImage: './assets/brand/adaptive-monochrome.png',
      backgroundColor: colors.darkBlue,
    },
    permissions: [
      // Playback in the background, as a media-playback foreground service.
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.WAKE_LOCK',
      // Transfers in the background, as a data-sync foreground service.
      'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
    ],
    // Asked for by libraries or the template for features this app does not
    // use: the short-sound player only plays, files stay in the app's own
    // storage, and nothing draws over other apps.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      // No advertising: the advertising ID is neither read nor declared.
      'com.google.android.gms.permission.AD_ID',
    ],
    ...(linkHost
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: linkHost, ...(linkPath ? { pathPrefix: linkPath } : {}) }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Vandrel', favicon: './assets/brand/favicon.png' },
  // Code shared by parts of the web app loaded later goes with those parts,
  // not into a chunk every start loads.
  experiments: { chunking: { mode: 'granular' } },
  // The app has no Expo Router. Unless a router root is named, Expo takes an
  // existing src/app for one and says so on every start and export; this names
  // the folder it assumes for a project without one.
  extra: { router: { root: 'app' }, ...(easProjectId ? { eas: { projectId: easProjectId } } : {}) },
  plugins: [
    [
      'expo-build-properties',
      {
        // @react-native-firebase takes Firebase through Swift packages, which
        // pod install accepts only with dynamic frameworks.
        ios: { useFrameworks: 'dynamic' },
        android: {
          // The background downloader keeps its running transfers as Gson
          // records of its own classes; renamed by R8, a release's update
          // could not read back the transfers begun before it.
          extraProguardRules: [
            '-keep class com.eko.RNBGDTaskConfig { *; }',
            '-keep class com.eko.RNBGDUploadTaskConfig { *; }',
            '-keepclassmembers class com.eko.** { <fields>; }',
            '-keepattributes Signature,*Annotation*,EnclosingMethod,InnerClasses',
            '-keep class * extends com.google.gson.reflect.TypeToken',
          ].join('\n'),
        },
      },
    ],
    'expo-asset',
    'expo-image',
    // Before expo-audio, so that it finds the playback service that plugin declares.
    './plugins/withStopPlaybackWithTask',
    // Playback only: no microphone permission or prompt.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true },
    ],
    'expo-font',
    // Shown on the night colour until the first screen is drawn.
    [
      'expo-splash-screen',
      {
        image: './assets/brand/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: colors.darkBlue,
      },
    ],
    'expo-status-bar',
    // Its own FirebaseApp.configure() insertion finds no place in the scene-based iOS template
    // (it says so at prebuild); the next plugin makes the call at launch instead.
    '@react-native-firebase/app',
    './plugins/withFirebaseConfigure',
    './plugins/withBackupExclusion',
    ...(isRelease ? ['./plugins/withReleaseFirebaseFiles'] : []),
    // Google's SDK through Swift packages as well, so that GoogleUtilities and
    // GTMSessionFetcher are linked once, from the same packages Firebase uses.
    [
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: googleScheme, iosDependencyManager: 'spm' },
    ],
    // Crash and error reports (src/platform/crashReporter); source maps and
    // debug symbols go up at release builds given SENTRY_AUTH_TOKEN (without
    // one a release still builds, its reports with minified stacks).
    [
      '@sentry/react-native/expo',
      {
        organization: process.env.SENTRY_ORG,
        project: process.env.SENTRY_PROJECT,
        url: process.env.SENTRY_URL || undefined,
        disableAutoUpload: !isRelease || !process.env.SENTRY_AUTH_TOKEN,
      },
    ],
    'expo-updates',
    // Transfers that go on in the background (iOS app-delegate hook, Android storage);
    // the next plugin puts the hook where UIKit calls it.
    '@kesha-antonov/react-native-background-downloader',
    './plugins/withBackgroundSessionHandler',
    './plugins/withReleaseSigning',
    // The daily reminder: local notifications only (no push, so no APNs entitlement),
    // with the app's mark as Android's small icon.
    [
      'expo-notifications',
      { icon: './assets/brand/notification-icon.png', color: colors.blue, enableRemoteNotifications: false },
    ],
    ['./plugins/withAppName', { name: 'Zuvhaven' }],
  ],
};

export default config;
