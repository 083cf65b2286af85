/*
 * Checks the refusals of a release configuration against a complete one that passes. The cases
 * spread that sample and replace a setting or two, so a reported line can only come from the
 * replacement. Expected lines are compared as whole arrays, which also pins that nothing else is
 * reported and in what order. The Google URL scheme and the settings of the build itself have
 * small tables of their own.
 */
import { buildProblems, googleUrlScheme, releaseProblems, requirements } from './deployment';

/** Settings of a real deployment: nothing in them is refused. */
const release = {
  EXPO_PUBLIC_WEBSITE_URL: 'https://www.vandrel.example/',
  EXPO_PUBLIC_WEBSITE_NAME: 'Vandrel.com',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://www.vandrel.example/zuv-privacy/',
  EXPO_PUBLIC_SUPPORT_CHAT_URL: 'https://www.vandrel.example/support/',
  EXPO_PUBLIC_SHARE_LINK: 'https://go.vandrel.example/app',
  EXPO_PUBLIC_ACCOUNT_DELETION_URL: 'https://www.vandrel.example/delete-account',
  EXPO_PUBLIC_CONTENT_API_HOST: '',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyExample',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'zuvhaven.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zuvhaven',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'zuvhaven.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abcdef0123456789',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '123456789012-ios.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: '123456789012-web.apps.googleusercontent.com',
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: '',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '',
  EXPO_PUBLIC_REMOTE_CONFIG_URL: '',
  EXPO_PUBLIC_SENTRY_DSN: 'https://0123456789abcdef@o123456.ingest.sentry.io/4500000000000000',
};

test('a full release configuration passes; every setting left out is named', () => {
  expect(releaseProblems(release)).toEqual([]);
  // Keeps the sample and the rules in step: a setting added to `requirements` fails here until the
  // sample has it too.
  expect(Object.keys(release).sort()).toEqual(Object.keys(requirements).sort());
  // Not sorted: the lines must follow the order of the table. A missing variable is a problem even
  // where an empty one is allowed.
  expect(releaseProblems({})).toEqual(Object.keys(requirements).map((name) => `${name} is not set`));
});

test.each([
  ['EXPO_PUBLIC_WEBSITE_URL', 'http://127.0.0.1:3333/', 'points at this machine or an emulator'],
  ['EXPO_PUBLIC_SHARE_LINK', 'http://localhost:8081/', 'points at this machine or an emulator'],
  [
    'EXPO_PUBLIC_ACCOUNT_DELETION_URL',
    'http://127.0.0.1:3333/delete-account',
    'points at this machine or an emulator',
  ],
  ['EXPO_PUBLIC_ACCOUNT_DELETION_URL', '', 'is empty'],
  ['EXPO_PUBLIC_SUPPORT_CHAT_URL', 'http://10.0.2.2:3333/support/', 'points at this machine or an emulator'],
  ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'www.vandrel.example/privacy', 'is not an http(s) address'],
  ['EXPO_PUBLIC_CONTENT_API_HOST', 'http://[::1]:3330', 'points at this machine or an emulator'],
  ['EXPO_PUBLIC_WEBSITE_NAME', '  ', 'is empty'],
  ['EXPO_PUBLIC_FIREBASE_API_KEY', 'demo-api-key', 'is a value of the demo project'],
  ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'demo-other', 'is a value of the demo project'],
  ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000', 'is a value of the demo project'],
  ['EXPO_PUBLIC_AUTH_EMULATOR_HOST', '127.0.0.1:9099', 'must be set empty (a local stand-in)'],
  ['EXPO_PUBLIC_REMOTE_CONFIG_URL', 'https://rc.vandrel.example', 'must be set empty (a local stand-in)'],
  [
    'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
    '123456789012-ios',
    'is not an OAuth client id (….apps.googleusercontent.com)',
  ],
  ['EXPO_PUBLIC_JOURNEYS', '1', 'is for the browser journeys only'],
  // Release builds allow no clear-text traffic: every address must be https.
  ['EXPO_PUBLIC_WEBSITE_URL', 'http://www.vandrel.example/', 'is not an https address'],
  ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'http://www.vandrel.example/zuv-privacy/', 'is not an https address'],
  ['EXPO_PUBLIC_SUPPORT_CHAT_URL', 'HTTP://www.vandrel.example/support/', 'is not an https address'],
  ['EXPO_PUBLIC_SHARE_LINK', 'http://go.vandrel.example/app', 'is not an https address'],
  ['EXPO_PUBLIC_CONTENT_API_HOST', 'http://content.vandrel.example', 'is not an https address'],
  ['EXPO_PUBLIC_SENTRY_DSN', 'http://key@o1.ingest.sentry.io/1', 'is not an https address'],
  ['EXPO_PUBLIC_SENTRY_DSN', 'http://key@127.0.0.1:3334/1', 'points at this machine or an emulator'],
  ['EXPO_PUBLIC_SENTRY_DSN', '', 'is empty'],
  ['EXPO_PUBLIC_WEBSITE_URL', 'ftp://www.vandrel.example/', 'is not an http(s) address'],
])('%s=%j is refused: it %s', (name, value, reason) => {
  expect(releaseProblems({ ...release, [name]: value })).toEqual([`${name} ${reason}`]);
});

// The sample leaves this host empty, so the accepted filled case of `addressOrEmpty` is covered
// here.
test('a hosted content service may be named instead of the default one', () => {
  expect(
    releaseProblems({ ...release, EXPO_PUBLIC_CONTENT_API_HOST: 'https://content.vandrel.example' }),
  ).toEqual([]);
});

// Only what precedes the suffix is kept, put behind the reversed domain; without the suffix there
// is no scheme, rather than a malformed one.
test.each([
  ['123456789012-abc.apps.googleusercontent.com', 'com.googleusercontent.apps.123456789012-abc'],
  ['', undefined],
  ['123456789012-abc', undefined],
])('the Google URL scheme of %j is %j', (clientId, scheme) => {
  expect(googleUrlScheme(clientId)).toBe(scheme);
});

// Problems are gathered over the whole table, not up to the first, so one run shows them together.
test('every http address of a release is named, each on its line', () => {
  expect(
    releaseProblems({
      ...release,
      EXPO_PUBLIC_WEBSITE_URL: 'http://www.vandrel.example/',
      EXPO_PUBLIC_SHARE_LINK: 'http://go.vandrel.example/app',
    }),
  ).toEqual([
    'EXPO_PUBLIC_WEBSITE_URL is not an https address',
    'EXPO_PUBLIC_SHARE_LINK is not an https address',
  ]);
});

// `zuvhaven` lacks the 8-4-4-4-12 groups of hexadecimal digits.
test.each([
  [{}, ['EAS_PROJECT_ID is not set']],
  [{ EAS_PROJECT_ID: 'zuvhaven' }, ['EAS_PROJECT_ID is not an EAS project id']],
  [{ EAS_PROJECT_ID: '0f6a3c1e-2b4d-4e8f-9a1b-3c5d7e9f1a2b' }, []],
])('the build settings %j give %j', (env, problems) => {
  expect(buildProblems(env)).toEqual(problems);
});
