// Render helpers for the browse screens' tests: a store of the slices they
// read, and a stack in which "Detail" and "SearchResults" show where a tap led.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { combineReducers, configureStore, type Reducer } from '@reduxjs/toolkit';
import { render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { TestInstance } from 'test-renderer';

import type { SanityClient } from '../../catalogue/sanityClient';
import { SanityProvider } from '../../catalogue/sanityContext';
import { catalogueLoadReducer } from '../../catalogue/loadStatus';
import { catalogueReducers } from '../../catalogue/slices';
import { downloadFileReducer } from '../../downloads/fileSlices';
import { connectivity } from '../../platform/connectivity/testing';
import {
  recentProductsReducer,
  savedProductsReducer,
  settingsReducer,
  userReducer,
} from '../../state/userSlices';
import { statsReducer } from '../../state/statsSlice';
import { settle } from '../../testing/settle';

const reducers = {
  ...catalogueReducers,
  catalogueLoad: catalogueLoadReducer,
  user: userReducer,
  settings: settingsReducer,
  savedProducts: savedProductsReducer,
  recentProducts: recentProductsReducer,
  downloadFile: downloadFileReducer,
  network: connectivity.networkReducer,
  stats: statsReducer,
};

/**
 * The state's shape is derived from the reducers, so a slice added above extends it without a
 * second edit. The cast of the combined reducer goes through unknown, so the compiler does not
 * check that the two agree.
 */
type TestState = { [K in keyof typeof reducers]: ReturnType<(typeof reducers)[K]> };
const reducer = combineReducers(reducers) as unknown as Reducer<TestState>;

/**
 * Merges `preloaded` by whole slices: makeStore({ user: {} }) gives a user without the default
 * first name. Slices not given start from their reducer's initial state. The cast lets any key
 * past the compiler, but combineReducers ignores one that has no reducer.
 */
export function makeStore(preloaded: Record<string, unknown> = {}) {
  return configureStore({
    reducer,
    preloadedState: { user: { firstName: 'Ada' }, ...preloaded } as unknown as TestState,
    // Without these two development checks, Redux Toolkit does not walk the state at every
    // dispatch.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type TestStore = ReturnType<typeof makeStore>;

/** Shows the route it was opened as and its parameters. */
function Probe() {
  // Opened with { id: 'p1' }, the Detail route shows `Detail {"id":"p1"}`; a route without
  // parameters shows `{}` after its name.
  const route = useRoute();
  return <Text testID="probe">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** Where the last navigation led, as "<route> <params>". */
export const probeText = () => {
  // More than one probe can be mounted, such as "Start" beneath "Detail", so the last match is
  // taken as the topmost. Null means that no probe was found, as when a tap led nowhere.
  const probes = screen.queryAllByTestId('probe');
  return probes.length ? String(probes[probes.length - 1].props.children) : null;
};

/** Taps, then lets a screen change finish its (zero-length) transition. */
export async function press(element: TestInstance) {
  await userEvent.setup().press(element);
  await settle();
}

const Stack = createStackNavigator();

interface Options {
  store?: TestStore;
  params?: object;
  client?: SanityClient | null;
  /** Puts a "Start" screen below, so that going back has somewhere to go. */
  withStart?: boolean;
}

/**
 * Opens `Screen` as the route "Main" through the navigator's initial state, without a navigation
 * of its own. The store is returned with the view, so a test can dispatch to it or read it even
 * when it was made here.
 */
export async function renderScreen(Screen: ComponentType, options: Options = {}) {
  const store = options.store ?? makeStore();
  // The index must point at "Main": with "Start" below, the routes are [Start, Main] and the index
  // is 1; otherwise "Main" stands alone at 0.
  const initialState = {
    index: options.withStart ? 1 : 0,
    routes: [...(options.withStart ? [{ name: 'Start' }] : []), { name: 'Main', params: options.params }],
  };
  // "Main" holds the screen under test and the other three names render the probe, so a navigation
  // to one of them ends in a text that `probeText` can read.
  const view = await render(
    <Provider store={store}>
      <SafeAreaProvider>
        <SanityProvider client={options.client ?? null}>
          <NavigationContainer initialState={initialState}>
            <Stack.Navigator
              detachInactiveScreens={false}
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              <Stack.Screen name="Start" component={Probe} />
              <Stack.Screen name="Main" component={Screen} />
              <Stack.Screen name="Detail" component={Probe} />
              <Stack.Screen name="SearchResults" component={Probe} />
            </Stack.Navigator>
          </NavigationContainer>
        </SanityProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  await settle();
  return { ...view, store };
}
