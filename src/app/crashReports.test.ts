/*
 * Checks when crash reporting starts and what then reaches the reporter, with the platform's
 * reporter replaced by a recording test double. Each test passes its own address and development
 * flag along with a tiny hand-made store, waits for the lazily imported reporter, then reads what
 * the double recorded.
 */
import { crashReporter } from '../platform/crashReporter/testing';
import { reportRenderError, resetCrashReports, startCrashReports } from './crashReports';
import { appVersion } from '../shared/manifest';

jest.mock('../platform/crashReporter/crashReporter', () => require('../platform/crashReporter/testing'));

/**
 * Sign-in swaps the whole state object and calls the listeners at once, so the new user id reaches
 * the reporter before signIn returns.
 */
function storeWithUser(uid: string | null) {
  let state = { user: { uid } };
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    signIn(next: string | null) {
      state = { user: { uid: next } };
      listeners.forEach((listener) => listener());
    },
  };
}

/**
 * The reporter arrives through import() and a then, which settle as microtasks; a zero timer fires
 * after them.
 */
const loaded = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The started reporter is module state: left over, it would make the next startCrashReports
  // return false.
  resetCrashReports();
  crashReporter.reset();
});

test.each([
  ['no address', { dsn: '', development: false }],
  ['a development build', { dsn: 'https://key@reports.example/1', development: true }],
])('with %s nothing is reported', async (_case, options) => {
  expect(startCrashReports(storeWithUser('u1'), options)).toBe(false);
  reportRenderError(new Error('drawing failed'));
  await loaded();
  expect(crashReporter.started).toBeUndefined();
  expect(crashReporter.renderErrors).toEqual([]);
});

test('a release reports with the app version, render errors and the user id as it changes', async () => {
  const store = storeWithUser(null);
  expect(startCrashReports(store, { dsn: 'https://key@reports.example/1', development: false })).toBe(true);
  await loaded();
  expect(crashReporter.started).toEqual({ dsn: 'https://key@reports.example/1', appVersion });
  expect(crashReporter.userId).toBeNull();

  store.signIn('user-1');
  expect(crashReporter.userId).toBe('user-1');
  const error = new Error('drawing failed');
  reportRenderError(error, '\n    in Home');
  await loaded();
  expect(crashReporter.renderErrors).toEqual([{ error, componentStack: '\n    in Home' }]);

  store.signIn(null);
  expect(crashReporter.userId).toBeNull();
});
