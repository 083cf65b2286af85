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
import { buildRequirements, requirements } from '../src/config/deployment';
import { colors } from '../src/theme/colors';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugins are plain CommonJS
const { findBlock } = require('../plugins/blocks') as {
  /**
   * The two offsets go straight into slice, so the text between them is the block's body. The
   * result is undefined when no line matches head, and the callers here test for that before
   * slicing.
   */
  findBlock(text: string, head: RegExp): { open: number; close: number } | undefined;
};

const root = resolve(__dirname, '..');
/**
 * Names the folder and the files of the generated iOS project, and the target the Podfile must
 * have. The iOS paths below are built from it, so if the project is generated under another name
 * the reads throw instead of recording a failed check.
 */
const APP = 'Vandrel';
/**
 * Used both in the settings given to the release and in the checks on its result, as are the iOS
 * client and the EAS project, so what goes in and what is expected cannot drift apart.
 */
const SHARE_HOST = 'go.vandrel.example';
const IOS_CLIENT = '123456789012-ios';
const EAS_PROJECT = '0f6a3c1e-2b4d-4e8f-9a1b-3c5d7e9f1a2b';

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
  EXPO_PUBLIC_SENTRY_DSN: 'https://0123456789abcdef@o123456.ingest.sentry.io/4500000000000000',
  EAS_PROJECT_ID: EAS_PROJECT,
};
/**
 * Kept apart from releaseSettings so that main can leave one of the two out and see the refusal
 * name it. checkRelease later compares the generated projects' copies with these same files.
 */
const releaseFiles = {
  GOOGLE_SERVICES_JSON: join(root, 'dev/native/google-services.demo.json'),
  GOOGLE_SERVICE_INFO_PLIST: join(root, 'dev/native/GoogleService-Info.demo.plist'),
};

/**
 * Shared by the checks below, which record a failure here and go on, so one run reports everything
 * that is wrong. main throws at the end if the list is not empty.
 */
const failures: string[] = [];
let passed = 0;

/**
 * The condition is worked out before the call, so a missing file that is read for it throws out of
 * the whole run and is not counted as a failure of that one check.
 */
function check(what: string, ok: boolean) {
  if (ok) passed++;
  else failures.push(what);
}

/** The files a clone has (and those not yet committed), with the installed packages linked in. */
function copyOfTree(): string {
  // A new folder with a random suffix per run, so two runs at the same time do not write over each
  // other's projects.
  const dir = mkdtempSync(join(tmpdir(), 'zuv-prebuild-'));
  // Tracked files, plus untracked ones that no ignore rule covers; ignored local files such as
  // settings stay behind, as they would in a clone. With -z the names end in a NUL and are not
  // quoted, so spaces and accents come through unchanged.
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
  });
  // The list ends in a NUL, which leaves an empty last piece after the split; the filter drops it.
  for (const file of listed.toString().split('\0').filter(Boolean)) {
    // A file deleted from the working tree but still in the index is listed too, and copying it
    // would throw.
    if (!existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(join(root, file), join(dir, file));
  }
  // A link spares a copy of the whole folder. The recursive removal at the end of main deletes the
  // link itself and does not follow it into the real node_modules.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The environment of a machine where nothing of the build is set. */
function bareEnvironment(): NodeJS.ProcessEnv {
  // A copy, because deleting from process.env would change this process and what it starts later.
  const env = { ...process.env };
  // A variable exported in the shell or by a build service, say EAS_BUILD_PROFILE, would otherwise
  // reach the runs that are meant to have no settings. GOOGLE_SERVICE has no underscore after it
  // so that it covers both GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST.
  for (const name of Object.keys(env)) {
    if (/^(EXPO_PUBLIC_|EAS_|GOOGLE_SERVICE|SENTRY_)/.test(name)) delete env[name];
  }
  // CI keeps the Expo command line from asking questions, which nobody could answer here as its
  // output is captured.
  return { ...env, CI: '1' };
}

/**
 * Generates both native projects in dir. With --clean the earlier android and ios folders are
 * thrown away, so dir holds the result of one run at a time and has to be checked before the next.
 * A failing exit is returned, not thrown, since main expects some runs to be refused; both streams
 * are joined because the refusal is looked for in the text.
 */
function prebuild(dir: string, env: Record<string, string> = {}) {
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...bareEnvironment(), ...env },
    encoding: 'utf8',
  });
  return { ok: run.status === 0, output: `${run.stdout}\n${run.stderr}` };
}

/**
 * Throws when the file is missing; callers for which absence is a valid answer test existsSync
 * first.
 */
const read = (dir: string, file: string) => readFileSync(join(dir, file), 'utf8');

/** The strings of every plist array under `key`. */
function plistStrings(plist: string, key: string): string[] {
  // A key can occur more than once: CFBundleURLSchemes has an array in every URL type, and the
  // app's own scheme and Google's may sit in different ones. The lazy group ends at the first
  // closing array tag, so two arrays are not taken for one.
  const blocks = [...plist.matchAll(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`, 'g'))];
  return blocks.flatMap(([, block]) =>
    [...block.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]),
  );
}

/** Width, height and whether the picture has an alpha channel, from a PNG's header. */
function pngHeader(file: string) {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // its data begins at 8 + 4 + 4 = 16: the width, then the height at 20, both big-endian, then the
  // bit depth at 24 and the colour type at 25.
  const bytes = readFileSync(file);
  // Colour type 4 is greyscale with alpha and 6 is true colour with alpha; the other types have no
  // alpha channel.
  const colorType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colorType === 4 || colorType === 6,
  };
}

/**
 * Taken from the reader's own return type, so it follows the library when that changes.
 */
type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

async function androidManifest(dir: string): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
}

/**
 * An entry marked tools:node="remove" asks for nothing: it tells Android's manifest merger to drop
 * that permission even if a library's manifest declares it. Such names go to removed and the rest
 * to granted. Permissions that libraries add at merge time are in neither list, because this is
 * the app's manifest before the merge.
 */
function permissions(manifest: Manifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  // The cast lets the library's attribute type be indexed with a key it does not list; the key
  // looked up at run time is still tools:node.
  const named = (removed: boolean) =>
    entries
      .filter((entry) => (entry.$['tools:node' as 'android:name'] === 'remove') === removed)
      .map((entry) => entry.$['android:name']);
  return { granted: named(false), removed: named(true) };
}

/**
 * Filters of the main activity that open links, both those for the app's own scheme and those for
 * web addresses. Callers tell them apart by scheme or by android:autoVerify.
 */
function viewFilters(manifest: Manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  return (activity['intent-filter'] ?? []).filter((filter) =>
    filter.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
  );
}

/**
 * Expects dir to hold the projects of the run without settings. A few checks read from root
 * instead, because what they look at is an installed package or a picture kept in the repository
 * and not something prebuild generates.
 */
async function checkDevelopment(dir: string) {
  const manifest = await androidManifest(dir);
  const { granted, removed } = permissions(manifest);
  // Absence from the app's manifest is not enough, since a library could still bring the
  // permission in at the merge; the remove entry is what keeps it out.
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
  const playbackService = (application.service ?? []).find(
    (service) => service.$['android:name'] === 'expo.modules.audio.service.AudioControlsService',
  );
  check(
    'Android declares the media-playback service of the player',
    playbackService?.$['android:foregroundServiceType' as 'android:name'] === 'mediaPlayback',
  );
  check(
    'the playback service stops with the app task, taking its notification',
    playbackService?.$['android:stopWithTask' as 'android:name'] === 'true',
  );
  // This service is declared in the library's own manifest, which is merged in when Gradle builds,
  // so it has to be looked for there and not in the generated one.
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

  // The debug signing config may rightly be named elsewhere in the file, so the search is limited
  // to the release block. A file without such a block fails the check instead of passing for want
  // of a match.
  const gradle = read(dir, 'android/app/build.gradle');
  const release = findBlock(gradle, /^\s*release\s*\{/m);
  check(
    'release builds are not signed with the debug key',
    !!release && !/signingConfigs\.debug/.test(gradle.slice(release.open, release.close)),
  );
  // Gson fills fields by reflection under their names and reads generic types from TypeToken
  // subclasses. If R8 renamed or stripped them, the downloader's task records could not be read
  // back.
  const proguard = read(dir, 'android/app/proguard-rules.pro');
  check(
    "R8 keeps the downloader's Gson task records as they are",
    proguard.includes('-keep class com.eko.RNBGDTaskConfig { *; }') &&
      proguard.includes('-keep class * extends com.google.gson.reflect.TypeToken'),
  );
  // Version 2.13.4 gives 2,000,000 + 13,000 + 4 = 2013004. Codes rise with the version as long as
  // minor and patch stay below 1000: 1.1000.0 would come to 2000000, the same as 2.0.0. A suffix
  // as in 1.2.3-beta makes patch NaN, and the check fails.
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
  // The expected colour comes from the app's theme, so the check fails if theme and splash drift
  // apart. Case is ignored because hex digits may be written either way.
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
  // Any Google scheme will do here, as this run was given no client id; checkRelease asks for the
  // exact one.
  check(
    'iOS has the Google sign-in scheme',
    urlSchemes.some((scheme) => scheme.startsWith('com.googleusercontent.apps.')),
  );
  check('iOS asks for no microphone', !plist.includes('NSMicrophoneUsageDescription'));

  const delegate = read(dir, `ios/${APP}/AppDelegate.swift`);
  // The pattern runs on to the class's opening brace, past the list of what it inherits. inside is
  // then the class body and outside is everything else. If the class is not found, inside is
  // empty, so the checks that need something in it fail.
  const appDelegate = findBlock(delegate, /^[ \t]*class AppDelegate\b[^{]*\{/m);
  const inside = appDelegate ? delegate.slice(appDelegate.open, appDelegate.close) : '';
  const outside = appDelegate
    ? delegate.slice(0, appDelegate.open) + delegate.slice(appDelegate.close)
    : delegate;
  // iOS calls this method on the app delegate object, so the same text placed outside the class
  // would have no effect. The part that excludes a closing bracket keeps the match within one
  // parameter list.
  check(
    'the background-session handler is in the AppDelegate class',
    /override func application\([^)]*handleEventsForBackgroundURLSession/.test(inside) &&
      inside.includes('RNBackgroundDownloader.setCompletionHandlerWithIdentifier'),
  );
  check(
    'no background-session handler outside the AppDelegate class',
    !outside.includes('handleEventsForBackgroundURLSession'),
  );
  // The gap may span lines, so this tests order within the class: the configure call has to come
  // somewhere after the launch method's name.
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
  // The App Store turns down a store icon that has an alpha channel, even if every pixel is
  // opaque.
  check(
    'iOS has its 1024-point store icon, without transparency',
    icon.width === 1024 && icon.height === 1024 && !icon.alpha,
  );
  const privacy = read(dir, `ios/${APP}/PrivacyInfo.xcprivacy`);
  for (const type of ['EmailAddress', 'Name', 'UserID', 'ProductInteraction', 'CrashData']) {
    check(
      `the privacy manifest declares ${type} as collected`,
      privacy.includes(`<string>NSPrivacyCollectedDataType${type}</string>`),
    );
  }
  // The closing key tag keeps NSPrivacyTrackingDomains from matching, and only white space may
  // come before the value, so the false found belongs to this key.
  check(
    'the privacy manifest declares no tracking',
    /<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(privacy),
  );

  const graphic = pngHeader(join(root, 'assets/brand/feature-graphic.png'));
  check(
    'the Play feature graphic is 1024 by 500, opaque',
    graphic.width === 1024 && graphic.height === 500 && !graphic.alpha,
  );
  for (const [folder, width, height] of [
    ['iphone-6.9', 1290, 2796],
    ['play-phone', 1080, 1920],
  ] as const) {
    const shots = join(root, 'docs/store/screenshots', folder);
    // A missing folder counts as an empty list, so it shows up as a failed check and not as an
    // exception. The minimum of three files also matters because every is true for an empty list.
    const files = existsSync(shots) ? readdirSync(shots).filter((f) => f.endsWith('.png')) : [];
    check(
      `the ${folder} store screenshots are there at ${width} by ${height}`,
      files.length >= 3 &&
        files.every((file) => {
          const png = pngHeader(join(shots, file));
          return png.width === width && png.height === height;
        }),
    );
  }
  check(
    'iOS has its splash picture',
    existsSync(join(dir, `ios/${APP}/Images.xcassets/SplashScreenLogo.imageset`)),
  );

  checkReminderNotifications(dir, manifest);
}

/** The daily reminder: Android's notification permission and small icon, local notifications only on iOS. */
function checkReminderNotifications(dir: string, manifest: Manifest) {
  // The permission comes from the library's manifest at the merge, so it is not expected among the
  // app's own entries. What could take it away is a remove entry in the app's manifest, which is
  // why both places are looked at.
  const { removed } = permissions(manifest);
  const library = read(root, 'node_modules/expo-notifications/android/src/main/AndroidManifest.xml');
  check(
    'Android asks for POST_NOTIFICATIONS (from the notifications library), and nothing removes it',
    library.includes('android.permission.POST_NOTIFICATIONS') &&
      !removed.includes('android.permission.POST_NOTIFICATIONS'),
  );
  const res = join(dir, 'android/app/src/main/res');
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    check(
      `Android has its notification icon at ${density}`,
      existsSync(join(res, `drawable-${density}/notification_icon.png`)),
    );
  }
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  check(
    'Android shows the notification icon for local notifications',
    (application['meta-data'] ?? []).some(
      (item) =>
        item.$['android:name'] === 'expo.modules.notifications.default_notification_icon' &&
        item.$['android:resource'] === '@drawable/notification_icon',
    ),
  );
  const entitlements = join(dir, `ios/${APP}/${APP}.entitlements`);
  // No entitlements file at all is a pass, since then nothing is claimed. The file exists once
  // something else needs it, such as the release's associated domains, and so its text is searched
  // as well.
  check(
    'iOS has no push entitlement for the local reminder',
    !existsSync(entitlements) || !read(dir, `ios/${APP}/${APP}.entitlements`).includes('aps-environment'),
  );
}

/**
 * The JSON that scripts/podGuards.rb prints. It is cast and not validated, so a change to the
 * script's output has to be made here too.
 */
interface PodReading {
  platform: Record<string, string> | null;
  targets: string[];
  buildType: { linkage: string; packaging: string };
  spmAvailable: boolean;
  /** The autolinked native libraries and their folders. */
  modules: { package: string; folder: string }[];
  guards: string[];
  errors: string[];
}

/**
 * readPods runs once for development and once for the release; this keeps the warning from being
 * printed twice.
 */
let rubyMissingTold = false;

/**
 * The Podfile as CocoaPods will read it, with the native libraries' own
 * pod-install guards run on it (scripts/podGuards.rb), or undefined when no
 * Ruby is installed; the conditions those guards test are checked below
 * either way, from the files themselves.
 */
function readPods(dir: string): PodReading | undefined {
  // The status is null when ruby cannot be started, so a missing Ruby and a failing one are
  // treated alike.
  if (spawnSync('ruby', ['--version']).status !== 0) {
    if (!rubyMissingTold)
      console.warn(
        "prebuild check: no Ruby here, so the native libraries' own pod-install guards are not run " +
          '(Debian: apt-get install ruby; `npm test` installs it where it can); their conditions are still checked.',
      );
    rubyMissingTold = true;
    return undefined;
  }
  const run = spawnSync('ruby', [join(root, 'scripts/podGuards.rb'), join(dir, 'ios')], { encoding: 'utf8' });
  // Unlike a missing Ruby, this counts as a failure. The caller gets undefined in both cases and
  // skips the rest, so the failure has to be recorded here.
  if (run.status !== 0) {
    failures.push(`the Podfile could not be read as CocoaPods would:\n${run.stderr}`);
    return undefined;
  }
  return JSON.parse(run.stdout) as PodReading;
}

/** Native libraries linked on a platform, by their package names, as autolinking finds them. */
function linkedPackages(dir: string, platform: 'ios' | 'android'): string[] {
  // Autolinking is asked twice because neither answer is complete: react-native-config lists the
  // React Native libraries and resolve lists the Expo modules. Both run in dir, so it is the
  // copy's package.json that counts. A command that fails throws.
  const out = execFileSync(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'react-native-config',
      '--json',
      '--platform',
      platform,
    ],
    { cwd: dir, encoding: 'utf8' },
  );
  const expo = execFileSync(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'resolve',
      '--json',
      '--platform',
      platform === 'ios' ? 'apple' : 'android',
    ],
    { cwd: dir, encoding: 'utf8' },
  );
  // A package found by both queries appears twice, which does no harm as callers only ask whether
  // a name is present.
  return [
    ...Object.keys((JSON.parse(out) as { dependencies: object }).dependencies),
    ...(JSON.parse(expo) as { modules: { packageName: string }[] }).modules.map((m) => m.packageName),
  ];
}

/** What `pod install` and Xcode will demand of the iOS project, checked before there is a Mac. */
function checkPodInstall(dir: string, label: string) {
  const podfile = read(dir, 'ios/Podfile');
  const properties = JSON.parse(read(dir, 'ios/Podfile.properties.json')) as Record<string, string>;
  // Both patterns allow nothing but white space before the dollar sign, so a commented-out line in
  // the Podfile does not count as a setting.
  const firebaseSpmOff = /^\s*\$RNFirebaseDisableSPM\s*=\s*true\b/m.test(podfile);
  const signInSpm = /^\s*\$RNGoogleSigninDependencyManager\s*=\s*'spm'/m.test(podfile);
  // @react-native-firebase takes Firebase through Swift packages unless told
  // not to, and refuses static linkage then (firebase_spm.rb).
  check(
    `${label}: Firebase's Swift packages are built with dynamic frameworks`,
    firebaseSpmOff || properties['ios.useFrameworks'] === 'dynamic',
  );
  // Both through the same manager, or GoogleUtilities and GTMSessionFetcher come twice.
  check(`${label}: Google sign-in takes its SDK the way Firebase does`, signInSpm === !firebaseSpmOff);
  check(
    `${label}: the Podfile sets no analytics switch`,
    !/\$RNFirebaseAnalytics/.test(podfile) && !Object.keys(properties).some((k) => /analytics/i.test(k)),
  );

  const pods = readPods(dir);
  // From here on the checks need the Ruby reading, so the number of passed checks is lower on a
  // machine without Ruby.
  if (!pods) return;
  check(`${label}: the Podfile names its target`, pods.targets.includes(APP));
  // An empty error list proves nothing if the guard was not called, so its name must be among
  // those that ran.
  check(
    `${label}: the firebase install guard was run`,
    pods.guards.includes('rnfirebase_fail_if_spm_static_linkage!'),
  );
  for (const error of pods.errors) failures.push(`${label}: pod install would stop: ${error.split('\n')[0]}`);
  // A reading without errors counts as one passed check, however many guards ran.
  if (pods.errors.length === 0) passed++;
  // Swift sees the Objective-C headers through the bridging header: each must
  // be a header of a linked library (with frameworks, CocoaPods puts every
  // framework's public headers on the app's search path).
  const bridging = read(dir, `ios/${APP}/${APP}-Bridging-Header.h`);
  // An import of <Some/Header.h> is reduced to Header.h and searched for under each linked
  // library's ios folder. The folder part is not compared, because it names a framework and not a
  // place on disk.
  for (const [, header] of bridging.matchAll(/^#import\s+<([^>]+)>/gm)) {
    const file = header.split('/').pop()!;
    check(
      `${label}: the bridging header's <${header}> is a header of a linked library`,
      pods.modules.some((module) => findFile(join(module.folder, 'ios'), file)),
    );
  }
}

/**
 * Searches depth first and stops at the first file of that name. A folder that does not exist
 * gives false, so a library without an ios folder is no match and no error. Symbolic links are not
 * entered, so a link cannot lead it round in circles.
 */
function findFile(folder: string, name: string): boolean {
  if (!existsSync(folder)) return false;
  return readdirSync(folder, { withFileTypes: true }).some((entry) =>
    entry.isDirectory() ? findFile(join(folder, entry.name), name) : entry.name === name,
  );
}

/** The app has no analytics and no advertising: nothing of either may be linked or declared. */
async function checkNoAnalytics(dir: string) {
  for (const platform of ['ios', 'android'] as const) {
    const linked = linkedPackages(dir, platform);
    // An empty list would pass the analytics check below without showing anything; a library known
    // to be linked proves that the list was really read.
    check(`${platform} links the native libraries`, linked.includes('@react-native-firebase/app'));
    check(`${platform} links no analytics library`, !linked.some((name) => /analytics/i.test(name)));
  }
  check(
    'iOS keeps the documents folder, where the audio lives, out of backups at launch',
    /didFinishLaunchingWithOptions[\s\S]*\.documentDirectory[\s\S]*isExcludedFromBackup = true/.test(
      read(dir, `ios/${APP}/AppDelegate.swift`),
    ),
  );
  const manifest = await androidManifest(dir);
  // Android treats a missing allowBackup as true, so the attribute has to be there and say false.
  check(
    'Android Auto Backup is off (downloads and the session stay out of backups)',
    AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:allowBackup'] === 'false',
  );
  const { granted } = permissions(manifest);
  check('Android asks for no advertising ID', !granted.includes('com.google.android.gms.permission.AD_ID'));
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  check(
    'Android declares no analytics setting',
    !(application['meta-data'] ?? []).some((entry) => /analytics|adid/i.test(entry.$['android:name'])),
  );
  const plist = read(dir, `ios/${APP}/Info.plist`);
  check(
    'iOS declares no tracking or analytics setting',
    !/NSUserTrackingUsageDescription|GOOGLE_ANALYTICS|FIREBASE_ANALYTICS/.test(plist),
  );
}

/** The `<key>`/`<string>` pairs of a flat plist. */
function plistValue(plist: string, key: string): string | undefined {
  // Returns the first match, or undefined when the key is absent or has another kind of value.
  // Integers come back as text, which is why the wait time is compared with '0'.
  return new RegExp(`<key>${key}</key>\\s*<(?:string|integer)>([^<]*)</`).exec(plist)?.[1];
}

async function checkUpdates(dir: string, release: boolean) {
  const manifest = await androidManifest(dir);
  // Entries that carry android:resource in place of android:value are in the map with an undefined
  // value, so they fail a comparison with a text.
  const meta = new Map(
    (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? []).map((entry) => [
      entry.$['android:name'],
      entry.$['android:value'],
    ]),
  );
  // Without the file the text is empty, and the iOS checks then fail by name where read would have
  // thrown.
  const expo = existsSync(join(dir, `ios/${APP}/Supporting/Expo.plist`))
    ? read(dir, `ios/${APP}/Supporting/Expo.plist`)
    : '';
  if (!release) {
    check(
      'development builds take no over-the-air updates (Android)',
      meta.get('expo.modules.updates.ENABLED') === 'false',
    );
    check(
      'development builds take no over-the-air updates (iOS)',
      /<key>EXUpdatesEnabled<\/key>\s*<false\/>/.test(expo),
    );
    return;
  }
  const url = `https://u.expo.dev/${EAS_PROJECT}`;
  check(
    'Android takes updates from the EAS project',
    meta.get('expo.modules.updates.ENABLED') === 'true' &&
      meta.get('expo.modules.updates.EXPO_UPDATE_URL') === url,
  );
  check(
    'iOS takes updates from the EAS project',
    /<key>EXUpdatesEnabled<\/key>\s*<true\/>/.test(expo) && plistValue(expo, 'EXUpdatesURL') === url,
  );
  // Checking at every start goes together with the wait of 0 ms below: the app opens at once on
  // the bundle it has, and an update fetched meanwhile is used at a later start.
  check(
    'Android checks for an update at every start',
    meta.get('expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH') === 'ALWAYS',
  );
  check('iOS checks for an update at every start', plistValue(expo, 'EXUpdatesCheckOnLaunch') === 'ALWAYS');
  check(
    'Android starts without waiting for an update',
    meta.get('expo.modules.updates.EXPO_UPDATES_LAUNCH_WAIT_MS') === '0',
  );
  check('iOS starts without waiting for an update', plistValue(expo, 'EXUpdatesLaunchWaitMs') === '0');
  const eas = JSON.parse(read(root, 'eas.json')) as { build: Record<string, { channel?: string }> };
  check(
    'each build profile takes the updates of its own channel',
    ['development', 'preview', 'production'].every((name) => eas.build[name]?.channel === name),
  );
  // The fingerprint policy leaves the runtime version to the build, which
  // computes it from the native project.
  let runtime = meta.get('expo.modules.updates.EXPO_RUNTIME_VERSION') ?? '';
  const named = /^@string\/(\w+)$/.exec(runtime);
  if (named)
    runtime =
      new RegExp(`<string name="${named[1]}"[^>]*>([^<]*)</string>`).exec(
        read(dir, 'android/app/src/main/res/values/strings.xml'),
      )?.[1] ?? '';
  check(
    "Android's runtime version is the native fingerprint",
    /fingerprint/i.test(runtime) || /^[0-9a-f]{40}$/.test(runtime),
  );
  check(
    "iOS's runtime version is the native fingerprint",
    /fingerprint/i.test(plistValue(expo, 'EXUpdatesRuntimeVersion') ?? '') ||
      /^[0-9a-f]{40}$/.test(plistValue(expo, 'EXUpdatesRuntimeVersion') ?? ''),
  );
}

/**
 * Run on the release's projects, and on their text: an Xcode project file stores the names of its
 * build phases as plain strings.
 */
function checkCrashReports(dir: string) {
  check(
    'Android builds the crash reporter in (Sentry)',
    /sentry\.gradle/.test(read(dir, 'android/app/build.gradle')),
  );
  check(
    'iOS uploads its debug symbols for crash reports',
    read(dir, `ios/${APP}.xcodeproj/project.pbxproj`).includes('Upload Debug Symbols to Sentry'),
  );
  check(
    'both platforms link the crash reporter',
    linkedPackages(dir, 'ios').includes('@sentry/react-native') &&
      linkedPackages(dir, 'android').includes('@sentry/react-native'),
  );
}

async function checkRelease(dir: string) {
  const manifest = await androidManifest(dir);
  // The autoVerify mark is what sets verified web links apart from the filter for the app's own
  // scheme.
  const links = viewFilters(manifest).filter((filter) => filter.$?.['android:autoVerify'] === 'true');
  // Scheme and host must stand in the same data element; found in two different ones they would
  // not prove that the share link is covered.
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
  // Google's scheme is the client id turned round: 123456789012-ios.apps.googleusercontent.com
  // becomes com.googleusercontent.apps.123456789012-ios.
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

/**
 * The four runs share one folder and each wipes the projects of the one before, so a run's checks
 * must come right after it. Copying the tree once is enough, as the settings are passed in the
 * environment.
 */
async function main() {
  const dir = copyOfTree();
  try {
    const development = prebuild(dir);
    check('development prebuilds from a clean clone', development.ok);
    // The checks read generated files and would throw without them, so a failed run prints its
    // output instead, which tells why.
    if (development.ok) {
      await checkDevelopment(dir);
      checkPodInstall(dir, 'development');
      await checkNoAnalytics(dir);
      await checkUpdates(dir, false);
    } else console.error(development.output);

    const refused = prebuild(dir, { EAS_BUILD_PROFILE: 'production' });
    check('a release without settings is refused', !refused.ok);
    // The names come from the app's own tables of requirements, so a variable added there is
    // expected in the refusal without a change here. The wording "is not set" has to stay the same
    // as in the configuration's message.
    for (const name of [...Object.keys(requirements), ...Object.keys(buildRequirements)]) {
      check(`the refusal names ${name}`, refused.output.includes(`${name} is not set`));
    }

    // Everything but one file variable is set, so the refusal can be put down to that variable
    // alone.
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
    if (release.ok) {
      await checkRelease(dir);
      checkPodInstall(dir, 'release');
      checkCrashReports(dir);
      await checkUpdates(dir, true);
    } else console.error(release.output);
  } finally {
    // Runs after an exception too, and before the error is thrown for failed checks; calling
    // process.exit inside the try block would skip it and leave the copy behind.
    rmSync(dir, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    throw new Error(
      `prebuild check: ${failures.length} failed, ${passed} passed:\n${failures.map((f) => `  - ${f}`).join('\n')}`,
    );
  }
  console.log(`prebuild check: all ${passed} checks passed`);
}

// Takes both the summary of failed checks and an unexpected error, such as a generated file that
// could not be read; the exit code of 1 is what tells the calling script.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
