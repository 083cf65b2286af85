import type { ExpoConfig } from 'expo/config';

import pkg from './package.json';

const config: ExpoConfig = {
  name: 'Vandrel',
  slug: pkg.name,
  version: pkg.version,
  scheme: 'zuv',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  ios: {
    // The emulator-only demo project's native Firebase file (no secrets in it).
    googleServicesFile: './dev/native/GoogleService-Info.demo.plist',
    bundleIdentifier: 'com.vandrel.zuvhaven',
    supportsTablet: false,
    // Playback goes on with the screen locked or another app in front.
    infoPlist: { UIBackgroundModes: ['audio'] },
  },
  android: {
    // The emulator-only demo project's native Firebase file (no secrets in it).
    googleServicesFile: './dev/native/google-services.demo.json',
    package: 'com.vandrel.zuvhaven',
    permissions: [
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.WAKE_LOCK',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Vandrel' },
  // The app has no Expo Router. Unless a router root is named, Expo takes an
  // existing src/app for one and says so on every start and export; this names
  // the folder it assumes for a project without one.
  extra: { router: { root: 'app' } },
  plugins: [
    'expo-asset',
    'expo-image',
    'expo-audio',
    'expo-font',
    'expo-status-bar',
    // Its own FirebaseApp.configure() insertion finds no place in the scene-based iOS template
    // (it says so at prebuild); the next plugin makes the call at launch instead.
    '@react-native-firebase/app',
    './plugins/withFirebaseConfigure',
    // Transfers that go on in the background (iOS app-delegate hook, Android storage).
    '@kesha-antonov/react-native-background-downloader',
    ['./plugins/withAppName', { name: 'Zuvhaven' }],
  ],
};

export default config;
