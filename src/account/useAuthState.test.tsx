/*
 * Checks useAuthState against a hand-driven auth client and a real store that holds the user slice
 * alone. A test sets `currentUser` before rendering, because the hook reads it for its first
 * state, and then pushes later sessions through `report`. The fake client is shared by the tests,
 * so it is reset before each one.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { signIn } from '../state/userActions';
import { userReducer } from '../state/userSlices';
import { useAuthState } from './useAuthState';
import { quietChecks } from '../testing/quietChecks';

type Listener = (user: FakeUser | null) => void;
interface FakeUser {
  uid: string;
  toJSON(): object;
}

const fakeAuth = {
  currentUser: null as FakeUser | null,
  listeners: new Set<Listener>(),
  onAuthStateChanged(listener: Listener) {
    fakeAuth.listeners.add(listener);
    return () => fakeAuth.listeners.delete(listener);
  },
  report(user: FakeUser | null) {
    // The async act lets the state changes made by the listeners render before the caller's next
    // expectation.
    return act(async () => fakeAuth.listeners.forEach((listener) => listener(user)));
  },
};
/**
 * The factory below reads this at each `auth()` call, so a test can take the client away after the
 * import. Jest lets a hoisted factory use an outer variable when its name starts with "mock".
 */
let mockClient: typeof fakeAuth | undefined = fakeAuth;

jest.mock('./authClient', () => ({ auth: () => mockClient }));

const userOf = (uid: string, createdAt?: string): FakeUser => ({ uid, toJSON: () => ({ uid, createdAt }) });

async function renderAuthState(storedUid?: string) {
  const store = configureStore({
    reducer: { user: userReducer },
    middleware: (getDefault) => getDefault(quietChecks),
  });
  // Must come before the render: the hook takes `userId` from the slice once, for its first state.
  if (storedUid) store.dispatch(signIn({ uid: storedUid, email: 'a@b.c' }));
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const rendered = await renderHook(() => useAuthState(), { wrapper });
  return { store, ...rendered };
}

beforeEach(() => {
  mockClient = fakeAuth;
  fakeAuth.currentUser = null;
  fakeAuth.listeners.clear();
});

test('loading until the first report, then signed in, then signed out', async () => {
  const { result } = await renderAuthState('stored-uid');
  expect(result.current).toEqual({
    user: null,
    userId: 'stored-uid',
    userCreatedDate: null,
    isLoading: true,
  });

  const user = userOf('u1');
  await fakeAuth.report(user);
  expect(result.current).toEqual({ user, userId: 'u1', userCreatedDate: null, isLoading: false });

  await fakeAuth.report(null);
  expect(result.current).toEqual({ user: null, userId: null, userCreatedDate: null, isLoading: false });
});

test('a restored session gives the user and creation time at once; later reports keep that time', async () => {
  fakeAuth.currentUser = userOf('u1', '1700000000123');
  const { result } = await renderAuthState();
  expect(result.current).toMatchObject({ userId: null, userCreatedDate: 1700000000123, isLoading: true });
  expect(result.current.user?.uid).toBe('u1');

  // The report replaces the user and the id but spreads the previous state over the rest, so
  // 1700000000123 stays although u2 carries 1800000000000.
  await fakeAuth.report(userOf('u2', '1800000000000'));
  expect(result.current).toMatchObject({ userId: 'u2', userCreatedDate: 1700000000123, isLoading: false });
});

test('an unreadable creation time is ignored', async () => {
  // `parseInt('soon')` gives NaN, which becomes null; the throwing `toJSON` below reaches null
  // through the catch instead.
  fakeAuth.currentUser = { uid: 'u1', toJSON: () => ({ createdAt: 'soon' }) };
  expect((await renderAuthState()).result.current.userCreatedDate).toBeNull();
  fakeAuth.currentUser = {
    uid: 'u1',
    toJSON: () => {
      throw new Error('no');
    },
  };
  expect((await renderAuthState()).result.current.userCreatedDate).toBeNull();
});

test('each holder has its own subscription, ended when it closes', async () => {
  const first = await renderAuthState();
  const second = await renderAuthState();
  expect(fakeAuth.listeners.size).toBe(2);
  await first.unmount();
  expect(fakeAuth.listeners.size).toBe(1);
  await fakeAuth.report(userOf('u1'));
  expect(second.result.current.userId).toBe('u1');
});

test('without an auth client no report can come, so it is not loading', async () => {
  mockClient = undefined;
  const { result } = await renderAuthState();
  expect(result.current).toEqual({ user: null, userId: null, userCreatedDate: null, isLoading: false });
});

test('a signed-in session rebuilds a user slice that holds no id, and leaves one that does alone', async () => {
  const fresh = await renderAuthState();
  // The slice takes its e-mail from the reported user, which `userOf` does not give one.
  await fakeAuth.report({ ...userOf('u1'), email: 'u1@b.c' } as FakeUser);
  expect(fresh.store.getState().user).toMatchObject({ uid: 'u1', email: 'u1@b.c', isSignedIn: true });

  // The first hook is still mounted; dropping its listener makes the next report reach the second
  // one alone.
  fakeAuth.listeners.clear();
  const held = await renderAuthState('stored-uid');
  await fakeAuth.report(userOf('u1'));
  expect(held.store.getState().user).toMatchObject({ uid: 'stored-uid', email: 'a@b.c' });
});
