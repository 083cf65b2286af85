// `npm test`'s prebuild stage: makes the Android and iOS projects as a build
// does, from a copy of the tree in a temporary folder (never in the tree
// itself), and checks what they hold. Development is made with no settings at
// all, as from a clean clone; a release is made once without settings (it
// must refuse, naming every variable) and once with a full set.
//   npx tsx scripts/prebuildCheck.ts
import { execFileSync, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import pkg from '../package.json';
import { requirements } from '../src/config/deployment';
import { colors } from '../src/theme/colors';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugins are plain CommonJS
const { findBlock } = require('../plugins/blocks') as {
  findBlock(text: string, head: RegExp): { open: number; close: number } | undefined;
};

const root = resolve(__dirname, '..');
const APP = 'Vandrel';
const SHARE_HOST = 'go.vandrel.example';
const IOS_CLIENT = '123456789012-ios';

/** A release's settings; made up, but of the right kind. */
const releaseSettings: Record<string, string> = {
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_WEBSITE_URL: 'https://www.vandrel.example/',
  EXPO_PUBLIC_WEBSITE_NAME: 'Vandrel.com',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://www.vandrel.example/zuv-privacy/',
  EXPO_PUBLIC_SUPPORT_CHAT_URL: 'https://www.vandrel.example/support/',
  EXPO_PUBLIC_SHARE_LINK: `https://${SHARE_HOST}/app`,
  EXPO_PUBLIC_ACCOUNT_DELETION_URL: 'https://www.vandrel.example/delete-account',
  EXPO_PUBLIC_CONTENT_API_HOST: '',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'check-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'zuv-check.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zuv-check',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'zuv-check.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: `${IOS_CLIENT}.apps.googleusercontent.com`,
  EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: '123456789012-web.apps.googleusercontent.com',
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: '',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '',
  EXPO_PUBLIC_REMOTE_CONFIG_URL: '',
};
const releaseFiles = {
  GOOGLE_SERVICES_JSON: join(root, 'dev/native/google-services.demo.json'),
  GOOGLE_SERVICE_INFO_PLIST: join(root, 'dev/native/GoogleService-Info.demo.plist'),
};

const failures: string[] = [];
let passed = 0;

function check(what: string, ok: boolean) {
  if (ok) passed++;
  else failures.push(what);
}

/** The files a clone has (and those not yet committed), with the installed packages linked in. */
function copyOfTree(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zuv-prebuild-'));
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
  });
  for (const file of listed.toString().split('\0').filter(Boolean)) {
    if (!existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(join(root, file), join(dir, file));
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The environment of a machine where nothing of the build is set. */
function bareEnvironment(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (/^(EXPO_PUBLIC_|EAS_BUILD|GOOGLE_SERVICE)/.test(name)) delete env[name];
  }
  return { ...env, CI: '1' };
}

function prebuild(dir: string, env: Record<string, string> = {}) {
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...bareEnvironment(), ...env },
    encoding: 'utf8',
  });
  return { ok: run.status === 0, output: `${run.stdout}\n${run.stderr}` };
}

const read = (dir: string, file: string) => readFileSync(join(dir, file), 'utf8');

/** The strings of every plist array under `key`. */
function plistStrings(plist: string, key: string): string[] {
  const blocks = [...plist.matchAll(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`, 'g'))];
  return blocks.flatMap(([, block]) =>
    [...block.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]),
  );
}

/** Width, height and whether the picture has an alpha channel, from a PNG's header. */
function pngHeader(file: string) {
  const bytes = readFileSync(file);
  const colorType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colorType === 4 || colorType === 6,
  };
}

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

async function androidManifest(dir: string): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
}

function permissions(manifest: Manifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const named = (removed: boolean) =>
    entries
      .filter((entry) => (entry.$['tools:node' as 'android:name'] === 'remove') === removed)
      .map((entry) => entry.$['android:name']);
  return { granted: named(false), removed: named(true) };
}

function viewFilters(manifest: Manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  return (activity['intent-filter'] ?? []).filter((filter) =>
    filter.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
  );
}

async function checkDevelopment(dir: string) {
  const manifest = await androidManifest(dir);
  const { granted, removed } = permissions(manifest);
  for (const name of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']) {
    const permission = `android.permission.${name}`;
    check(
      `Android does not ask for ${name}, from any library`,
      !granted.includes(permission) && removed.includes(permission),
    );
  }
  for (const name of [
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'FOREGROUND_SERVICE_DATA_SYNC',
  ]) {
    check(`Android has ${name}`, granted.includes(`android.permission.${name}`));
  }
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  check(
    'Android declares the media-playback service of the player',
    (application.service ?? []).some(
      (service) =>
        service.$['android:name'] === 'expo.modules.audio.service.AudioControlsService' &&
        service.$['android:foregroundServiceType' as 'android:name'] === 'mediaPlayback',
    ),
  );
  const downloaderManifest = read(
    root,
    'node_modules/@kesha-antonov/react-native-background-downloader/android/src/main/AndroidManifest.xml',
  );
  check(
    'the downloader brings its data-sync service',
    /foregroundServiceType="dataSync"/.test(downloaderManifest),
  );
  const schemes = viewFilters(manifest).flatMap((filter) =>
    (filter.data ?? []).map((data) => data.$['android:scheme']),
  );
  check('Android opens zuv:// links', schemes.includes('zuv'));
  check(
    'development claims no web links',
    !viewFilters(manifest).some((filter) => filter.$?.['android:autoVerify']),
  );

  const gradle = read(dir, 'android/app/build.gradle');
  const release = findBlock(gradle, /^\s*release\s*\{/m);
  check(
    'release builds are not signed with the debug key',
    !!release && !/signingConfigs\.debug/.test(gradle.slice(release.open, release.close)),
  );
  const [major, minor, patch] = pkg.version.split('.').map(Number);
  check(
    'the version code comes from the version',
    gradle.includes(`versionCode ${major * 1_000_000 + minor * 1_000 + patch}`),
  );

  const res = join(dir, 'android/app/src/main/res');
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const icons = readdirSync(join(res, `mipmap-${density}`));
    for (const layer of [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_background',
      'ic_launcher_monochrome',
    ])
      check(`Android has its ${layer} at ${density}`, icons.includes(`${layer}.webp`));
    check(
      `Android has its splash picture at ${density}`,
      existsSync(join(res, `drawable-${density}/splashscreen_logo.png`)),
    );
  }
  check(
    'the adaptive icon has its themed layer',
    /<monochrome /.test(read(dir, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')),
  );
  check(
    'the splash shows on the night colour',
    new RegExp(`<color name="splashscreen_background">${colors.darkBlue}</color>`, 'i').test(
      read(dir, 'android/app/src/main/res/values/colors.xml'),
    ),
  );

  const plist = read(dir, `ios/${APP}/Info.plist`);
  check('iOS plays in the background', plistStrings(plist, 'UIBackgroundModes').includes('audio'));
  const urlSchemes = plistStrings(plist, 'CFBundleURLSchemes');
  check('iOS opens zuv:// links', urlSchemes.includes('zuv'));
  check(
    'iOS has the Google sign-in scheme',
    urlSchemes.some((scheme) => scheme.startsWith('com.googleusercontent.apps.')),
  );
  check('iOS asks for no microphone', !plist.includes('NSMicrophoneUsageDescription'));

  const delegate = read(dir, `ios/${APP}/AppDelegate.swift`);
  const appDelegate = findBlock(delegate, /^[ \t]*class AppDelegate\b[^{]*\{/m);
  const inside = appDelegate ? delegate.slice(appDelegate.open, appDelegate.close) : '';
  const outside = appDelegate
    ? delegate.slice(0, appDelegate.open) + delegate.slice(appDelegate.close)
    : delegate;
  check(
    'the background-session handler is in the AppDelegate class',
    /override func application\([^)]*handleEventsForBackgroundURLSession/.test(inside) &&
      inside.includes('RNBackgroundDownloader.setCompletionHandlerWithIdentifier'),
  );
  check(
    'no background-session handler outside the AppDelegate class',
    !outside.includes('handleEventsForBackgroundURLSession'),
  );
  check(
    'Firebase is configured at launch',
    /didFinishLaunchingWithOptions[\s\S]*FirebaseApp\.configure\(\)/.test(inside),
  );
  check(
    'iOS starts the registered root',
    inside.includes('reactNativeFactoryModuleName: String { "Zuvhaven" }'),
  );
  check(
    'Swift sees the downloader',
    read(dir, `ios/${APP}/${APP}-Bridging-Header.h`).includes('RNBackgroundDownloader.h'),
  );

  const icon = pngHeader(
    join(dir, `ios/${APP}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`),
  );
  check(
    'iOS has its 1024-point store icon, without transparency',
    icon.width === 1024 && icon.height === 1024 && !icon.alpha,
  );
  check(
    'iOS has its splash picture',
    existsSync(join(dir, `ios/${APP}/Images.xcassets/SplashScreenLogo.imageset`)),
  );
}

async function checkRelease(dir: string) {
  const manifest = await androidManifest(dir);
  const links = viewFilters(manifest).filter((filter) => filter.$?.['android:autoVerify'] === 'true');
  check(
    'Android opens the share link, verified',
    links.some((filter) =>
      (filter.data ?? []).some(
        (data) => data.$['android:scheme'] === 'https' && data.$['android:host'] === SHARE_HOST,
      ),
    ),
  );
  const entitlements = read(dir, `ios/${APP}/${APP}.entitlements`);
  check(
    'iOS opens the share link (associated domain)',
    plistStrings(entitlements, 'com.apple.developer.associated-domains').includes(`applinks:${SHARE_HOST}`),
  );
  check(
    "iOS's Google sign-in scheme comes from its client id",
    plistStrings(read(dir, `ios/${APP}/Info.plist`), 'CFBundleURLSchemes').includes(
      `com.googleusercontent.apps.${IOS_CLIENT}`,
    ),
  );
  check(
    'the native Firebase files come from the file variables',
    read(dir, 'android/app/google-services.json') ===
      readFileSync(releaseFiles.GOOGLE_SERVICES_JSON, 'utf8') &&
      read(dir, `ios/${APP}/GoogleService-Info.plist`) ===
        readFileSync(releaseFiles.GOOGLE_SERVICE_INFO_PLIST, 'utf8'),
  );
}

async function main() {
  const dir = copyOfTree();
  try {
    const development = prebuild(dir);
    check('development prebuilds from a clean clone', development.ok);
    if (development.ok) await checkDevelopment(dir);
    else console.error(development.output);

    const refused = prebuild(dir, { EAS_BUILD_PROFILE: 'production' });
    check('a release without settings is refused', !refused.ok);
    for (const name of Object.keys(requirements)) {
      check(`the refusal names ${name}`, refused.output.includes(`${name} is not set`));
    }

    const noPlist = prebuild(dir, {
      ...releaseSettings,
      GOOGLE_SERVICES_JSON: releaseFiles.GOOGLE_SERVICES_JSON,
    });
    check(
      'a release without its iOS Firebase file names the variable',
      !noPlist.ok && noPlist.output.includes('GOOGLE_SERVICE_INFO_PLIST is not set'),
    );

    const release = prebuild(dir, { ...releaseSettings, ...releaseFiles });
    check('a release with its settings prebuilds', release.ok);
    if (release.ok) await checkRelease(dir);
    else console.error(release.output);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    throw new Error(
      `prebuild check: ${failures.length} failed, ${passed} passed:\n${failures.map((f) => `  - ${f}`).join('\n')}`,
    );
  }
  console.log(`prebuild check: all ${passed} checks passed`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
