// Render helpers for components that read any slice (the player, the product
// page, the action bar): a store of every slice, preloaded with a small
// catalogue, and the providers and navigation the components expect.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { combineReducers, configureStore, type Reducer } from '@reduxjs/toolkit';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { sliceTable } from '../app/sliceTable';
import type { Chapter, FileAsset, Product } from '../catalogue/records';
import type { FileRecord } from '../downloads/fileSlices';
import type { RootState } from '../state/rootState';
import type { RecentItem } from '../state/userActions';
import { chapter as catalogueChapter, mapOf, product as catalogueProduct } from './catalogue';
import { settle } from './settle';

const reducer = combineReducers(
  Object.fromEntries(Object.entries(sliceTable).map(([name, entry]) => [name, entry.reducer])),
) as unknown as Reducer<RootState>;

export const product = (id: string, chapterIds: string[], fields: Partial<Product> = {}): Product =>
  catalogueProduct(id, { chapters: chapterIds, ...fields });

/** A chapter with a name and a duration to show. */
export const chapter = (id: string, productId: string, fields: Partial<Chapter> = {}): Chapter =>
  catalogueChapter(id, productId, { name: `Chapter ${id}`, duration: '0:30', ...fields });

export interface StoreSetup {
  products?: Product[];
  chapters?: Chapter[];
  records?: Record<string, FileRecord>;
  connected?: boolean;
  saved?: string[];
  history?: Omit<RecentItem, 'lastUpdate'>[];
  fileAssets?: FileAsset[];
}

export function makeStore({
  products = [],
  chapters = [],
  records = {},
  connected = true,
  saved = [],
  history = [],
  fileAssets = [],
}: StoreSetup = {}) {
  const initial = reducer(undefined, { type: '@@init' });
  return configureStore({
    reducer,
    preloadedState: {
      ...initial,
      products: mapOf(products),
      chapters: mapOf(chapters),
      fileAssets: mapOf(fileAssets),
      downloadFile: records,
      network: { ...initial.network, isConnected: connected },
      savedProducts: { ...initial.savedProducts, items: saved.map((productId) => ({ productId })) },
      recentProducts: {
        ...initial.recentProducts,
        items: history.map((item) => ({ ...item, lastUpdate: '2025-03-01T12:00:00.000Z' })),
      },
    } as RootState,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type TestStore = ReturnType<typeof makeStore>;

const Stack = createStackNavigator();
const Empty = () => null;

interface RenderOptions {
  store?: TestStore;
  /** Route parameters of the screen. */
  params?: object;
  /** Puts a screen below, so that going back has somewhere to go. */
  withStart?: boolean;
}

/**
 * Renders `ui` as the route "Main" of a stack (with "Start" below when asked
 * and "Library" beside it), inside the store and safe-area providers.
 * `rerender` keeps the providers.
 */
export async function renderWithStore(ui: ReactElement, options: TestStore | RenderOptions = {}) {
  const {
    store = makeStore(),
    params,
    withStart = false,
  } = 'dispatch' in options ? { store: options as TestStore } : (options as RenderOptions);
  const routes = [...(withStart ? [{ name: 'Start' }] : []), { name: 'Main', params }];
  const initialState = { index: routes.length - 1, routes };
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <Provider store={store}>
        <SafeAreaProvider>
          <NavigationContainer initialState={initialState}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Start" component={Empty} />
              <Stack.Screen name="Main">{() => children}</Stack.Screen>
              <Stack.Screen name="Library" component={Empty} />
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </Provider>
    );
  }
  const view = await render(ui, { wrapper: Wrapper });
  await settle();
  return { ...view, store };
}
