// What a release build must be given. The defaults of `settings` point at the
// local stack; a build for other people's phones (or the public web) that kept
// any of them would talk to 127.0.0.1 or to the demo project, so a release
// configuration refuses to be made until every setting below is right.

export type Env = Record<string, string | undefined>;

type Rule =
  /** A public https address. */
  | 'address'
  /** Any text but the empty one. */
  | 'text'
  /** An OAuth client id of the Google Cloud project. */
  | 'clientId'
  /** Empty, meaning the hosted service, or a public https address. */
  | 'addressOrEmpty'
  /** Empty: the local stand-ins have no place in a release. */
  | 'empty'
  /** The id EAS gives a project (a UUID). */
  | 'projectId';

interface Requirement {
  rule: Rule;
  /** Values of the emulator-only demo project, refused as well. */
  demo?: string[];
}

/** Every deployment setting read in `./index.ts`, by its variable. */
export const requirements: Record<string, Requirement> = {
  EXPO_PUBLIC_WEBSITE_URL: { rule: 'address' },
  EXPO_PUBLIC_WEBSITE_NAME: { rule: 'text' },
  EXPO_PUBLIC_PRIVACY_POLICY_URL: { rule: 'address' },
  EXPO_PUBLIC_SUPPORT_CHAT_URL: { rule: 'address' },
  EXPO_PUBLIC_SHARE_LINK: { rule: 'address' },
  EXPO_PUBLIC_ACCOUNT_DELETION_URL: { rule: 'address' },
  EXPO_PUBLIC_CONTENT_API_HOST: { rule: 'addressOrEmpty' },
  EXPO_PUBLIC_FIREBASE_API_KEY: { rule: 'text', demo: ['demo-api-key'] },
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: { rule: 'text', demo: ['demo-zuvhaven.firebaseapp.com'] },
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: { rule: 'text', demo: ['demo-zuvhaven'] },
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: { rule: 'text', demo: ['demo-zuvhaven.appspot.com'] },
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: { rule: 'text', demo: ['000000000000'] },
  EXPO_PUBLIC_FIREBASE_APP_ID: { rule: 'text', demo: ['1:000000000000:web:0000000000000000'] },
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: { rule: 'clientId' },
  EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: { rule: 'clientId' },
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: { rule: 'empty' },
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: { rule: 'empty' },
  EXPO_PUBLIC_REMOTE_CONFIG_URL: { rule: 'empty' },
  EXPO_PUBLIC_SENTRY_DSN: { rule: 'address' },
};

/**
 * Settings of the build itself, never in the bundle: the EAS project (over-
 * the-air updates are fetched from it) and its owner where it is not the
 * personal account of whoever builds.
 */
export const buildRequirements: Record<string, Requirement> = {
  EAS_PROJECT_ID: { rule: 'projectId' },
};

/** Switches of the browser journeys that must never reach a release. */
const TEST_ONLY = ['EXPO_PUBLIC_JOURNEYS'];

const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';

// Loopback names, and the addresses under which the Android emulators reach
// the machine they run on.
const LOCAL_HOSTS =
  /^(localhost|.*\.localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[?::1?\]?|10\.0\.2\.2|10\.0\.3\.2)$/i;

/** The host of an http(s) address, or undefined when the text is none. */
export function hostOf(value: string): string | undefined {
  try {
    const url = new URL(value);
    return /^https?:$/.test(url.protocol) && url.hostname ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}

export const isLocalHost = (host: string) => LOCAL_HOSTS.test(host);

function addressProblem(value: string): string | undefined {
  const host = hostOf(value);
  if (!host) return 'is not an http(s) address';
  if (isLocalHost(host)) return 'points at this machine or an emulator';
  // Release builds allow no clear-text traffic on either platform.
  if (!value.toLowerCase().startsWith('https:')) return 'is not an https address';
  return undefined;
}

const PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function problemOf(value: string | undefined, { rule, demo }: Requirement): string | undefined {
  if (value === undefined) return 'is not set';
  const text = value.trim();
  if (rule === 'empty') return text === '' ? undefined : 'must be set empty (a local stand-in)';
  if (text === '') return rule === 'addressOrEmpty' ? undefined : 'is empty';
  if (demo?.includes(text) || /^demo-/i.test(text)) return 'is a value of the demo project';
  if (rule === 'address' || rule === 'addressOrEmpty') return addressProblem(text);
  if (rule === 'clientId' && !text.endsWith(GOOGLE_CLIENT_SUFFIX))
    return `is not an OAuth client id (…${GOOGLE_CLIENT_SUFFIX})`;
  if (rule === 'projectId' && !PROJECT_ID.test(text)) return 'is not an EAS project id';
  return undefined;
}

function problemsOf(env: Env, table: Record<string, Requirement>): string[] {
  return Object.entries(table).flatMap(([name, requirement]) => {
    const problem = problemOf(env[name], requirement);
    return problem ? [`${name} ${problem}`] : [];
  });
}

/** One line per offending build setting (`buildRequirements`); empty when all is well. */
export const buildProblems = (env: Env): string[] => problemsOf(env, buildRequirements);

/** One line per offending variable, in the order of `requirements`; empty when all is well. */
export function releaseProblems(env: Env): string[] {
  const problems = problemsOf(env, requirements);
  for (const name of TEST_ONLY) {
    if (env[name]) problems.push(`${name} is for the browser journeys only`);
  }
  return problems;
}

/**
 * The URL scheme that Google sign-in returns to on iOS: the client id read
 * backwards, as Google's console shows it ("com.googleusercontent.apps.<id>").
 */
export function googleUrlScheme(iosClientId: string): string | undefined {
  const id = iosClientId.trim();
  if (!id.endsWith(GOOGLE_CLIENT_SUFFIX)) return undefined;
  return `com.googleusercontent.apps.${id.slice(0, -GOOGLE_CLIENT_SUFFIX.length)}`;
}
