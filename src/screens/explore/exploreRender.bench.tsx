// Measured by bench/explore-render.ts through Jest (React Native renders only
// under its preset): the first render of Explore over 200 categories of 100
// products against the same over 10 categories. Not a unit test.
import { writeFileSync } from 'node:fs';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { Category, Product } from '../../catalogue/records';
import { catalogue, category, image, product } from '../../testing/catalogue';
import { makeStore } from '../testing/renderScreen';
import { ExploreScreen } from './ExploreScreen';

// Jest lifts these mocks above the imports, so ExploreScreen already loads with them. Sign-in,
// profile and player queue then answer at once and add no outside waiting to the times.
jest.mock('../../account/useAuthState', () => ({
  useAuthState: () => ({ user: { uid: 'u1' }, userId: 'u1', isLoading: false }),
}));
jest.mock('../../cloud/userRecords', () => ({ getMyProfile: async () => null }));
jest.mock('../../player/usePlaylistController', () => ({
  usePlaylistController: () => ({ getQueue: async () => [] }),
}));

/**
 * The same for both catalogues, so only the number of categories differs: 200 × 100 = 20,000
 * products against 10 × 100 = 1,000.
 */
const PER_CATEGORY = 100;
/**
 * These rounds render both sizes and throw the times away, so that first-run costs stay out of the
 * measurement.
 */
const WARM_UP = 5;
const ROUNDS = 21;

/**
 * Each product belongs to one category and has its own image asset. The non-null assertion at the
 * end holds because the loop gives every product a thumbnailFileId.
 */
function catalogueOf(categoryCount: number) {
  const categories: Category[] = [];
  const products: Product[] = [];
  for (let c = 0; c < categoryCount; c++) {
    categories.push(category(`c${c}`, { name: `Category ${c}`, orderBy: c }));
    for (let i = 0; i < PER_CATEGORY; i++) {
      products.push(
        product(`p${c}-${i}`, {
          productCategory: [`c${c}`],
          thumbnailFileId: `img-${c}-${i}`,
          description: [{ children: [{ text: `Programme ${i} of category ${c}. Relax.` }] }],
        }),
      );
    }
  }
  return catalogue({ categories, products, imageAssets: products.map((p) => image(p.thumbnailFileId!)) });
}

const Stack = createStackNavigator();

async function firstRender(state: ReturnType<typeof catalogueOf>) {
  // A fresh store each time: the lookups' caches start empty, as at a real first show.
  const store = makeStore(state);
  // The clock starts after the store is built and stops before the unmount, so neither is counted.
  const start = performance.now();
  const view = await render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Main" component={ExploreScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  const elapsed = performance.now() - start;
  await view.unmount();
  return elapsed;
}

/**
 * Sorts a copy, as sort would reorder the caller's array. With 21 values the index is 10, the true
 * middle; an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('explore-render', async () => {
  const large = catalogueOf(200);
  const small = catalogueOf(10);
  for (let i = 0; i < WARM_UP; i++) {
    await firstRender(large);
    await firstRender(small);
  }
  const largeTimes: number[] = [];
  const smallTimes: number[] = [];
  // Large and small take turns, so a machine that slows down during the run affects both sides
  // alike.
  for (let i = 0; i < ROUNDS; i++) {
    largeTimes.push(await firstRender(large));
    smallTimes.push(await firstRender(small));
  }
  // A ratio depends less on the machine than milliseconds do: medians of 30 and 20 give 1.5.
  const ratio = median(largeTimes) / median(smallTimes);
  writeFileSync(process.env.EXPLORE_RENDER_OUT ?? '/dev/stdout', `${ratio}\n`);
}, 120000);
