// expo-store-review serves both phones; in the browser it reports itself
// unavailable, which counts as a missing prompt.
import * as ExpoStoreReview from 'expo-store-review';

import type { StoreReview } from '.';

export const requestReview: StoreReview['requestReview'] = async () => {
  // Without the native prompt the library would fall back to opening a store
  // address; the app wants the in-app dialogue or nothing.
  if (!(await ExpoStoreReview.isAvailableAsync())) {
    throw new Error('In-app review is not available');
  }
  await ExpoStoreReview.requestReview();
};
