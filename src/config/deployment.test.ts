import { googleUrlScheme, releaseProblems, requirements } from './deployment';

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
};

test('a full release configuration passes; every setting left out is named', () => {
  expect(releaseProblems(release)).toEqual([]);
  expect(Object.keys(release).sort()).toEqual(Object.keys(requirements).sort());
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
])('%s=%j is refused: it %s', (name, value, reason) => {
  expect(releaseProblems({ ...release, [name]: value })).toEqual([`${name} ${reason}`]);
});

test('a hosted content service may be named instead of the default one', () => {
  expect(
    releaseProblems({ ...release, EXPO_PUBLIC_CONTENT_API_HOST: 'https://content.vandrel.example' }),
  ).toEqual([]);
});

test.each([
  ['123456789012-abc.apps.googleusercontent.com', 'com.googleusercontent.apps.123456789012-abc'],
  ['', undefined],
  ['123456789012-abc', undefined],
])('the Google URL scheme of %j is %j', (clientId, scheme) => {
  expect(googleUrlScheme(clientId)).toBe(scheme);
});
