// The slices of this folder, with the shapes their stored values are checked against.
import { z } from 'zod';

import { connectivity } from '../platform/connectivity/connectivity';
import { checkWith, listOf } from './schema';
import { slice } from './sliceTable';
import { recentProductsReducer, savedProductsReducer, settingsReducer, userReducer } from './userSlices';

const nameOrNone = z.string().nullable().optional();

// Loose objects: a field this version does not know (one a newer version
// wrote) is kept, not stripped. Missing fields take their initial values.
const storedUser = z.looseObject({
  uid: nameOrNone,
  email: nameOrNone,
  isSignedIn: z.boolean().optional(),
  firstName: nameOrNone,
  lastName: nameOrNone,
});

const storedSettings = z.looseObject({
  viewedIntro: z.boolean().optional(),
  lastReviewRequest: z.number().nullable().optional(),
  lastReviewVersion: z.string().optional(),
});

const storedSaved = z.looseObject({ items: listOf(z.looseObject({ productId: z.string() })).optional() });

const storedRecent = z.looseObject({
  items: listOf(
    z.looseObject({
      productId: z.string(),
      chapterId: z.string(),
      progress: z.number(),
      lastUpdate: z.string(),
    }),
  ).optional(),
});

export const stateSlices = {
  network: slice(connectivity.networkReducer, false),
  user: slice(userReducer, 'merge', checkWith(storedUser)),
  settings: slice(settingsReducer, 'merge', checkWith(storedSettings)),
  savedProducts: slice(savedProductsReducer, 'merge', checkWith(storedSaved)),
  recentProducts: slice(recentProductsReducer, 'merge', checkWith(storedRecent)),
};
