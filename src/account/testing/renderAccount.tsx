// Render helpers for the account screens' tests: a store of the slices they
// read, and the session observer and account operations as mocks.
import { NavigationContainer } from '@react-navigation/native';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { render, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { connectivity } from '../../platform/connectivity/testing';
import {
  recentProductsReducer,
  savedProductsReducer,
  settingsReducer,
  userReducer,
} from '../../state/userSlices';
import { quietChecks } from '../../testing/quietChecks';
import { settle } from '../../testing/settle';

const reducer = combineReducers({
  user: userReducer,
  settings: settingsReducer,
  recentProducts: recentProductsReducer,
  savedProducts: savedProductsReducer,
  network: connectivity.networkReducer,
});

/** Slices given here replace their initial values whole. */
export function makeStore(preloaded: Record<string, unknown> = {}) {
  return configureStore({
    reducer,
    preloadedState: preloaded as Partial<ReturnType<typeof reducer>>,
    middleware: (getDefault) => getDefault(quietChecks),
  });
}

export type TestStore = ReturnType<typeof makeStore>;

/** A session user as the auth client reports it. */
export function sessionUser(uid = 'u1', creationTime?: string) {
  return { uid, email: `${uid}@example.test`, metadata: { creationTime } };
}

export async function renderWithStore(ui: ReactElement, store: TestStore = makeStore()) {
  const view = await render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer>{ui}</NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  await settle();
  return { ...view, store };
}

/** Presses the control of that role and name, then lets the screen change it starts end. */
export async function press(name: string | RegExp, role: 'button' | 'link' = 'button') {
  await userEvent.setup().press(screen.getByRole(role, { name }));
  await settle();
}
