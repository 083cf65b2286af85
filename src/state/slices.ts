// The slices of this folder, with the shapes their stored values are checked against.
import { connectivity } from '../platform/connectivity/connectivity';
import {
  boolean,
  checkWith,
  exactly,
  listOf,
  looseObject,
  nullable,
  number,
  optional,
  recordsOf,
  string,
  withDefault,
} from './schema';
import { slice } from './rootState';
import { statsReducer } from './statsSlice';
import { recentProductsReducer, savedProductsReducer, settingsReducer, userReducer } from './userSlices';

const nameOrNone = optional(nullable(string));

// Loose objects: a field this version does not know (one a newer version
// wrote) is kept, not stripped. Missing fields take their initial values.
const storedUser = looseObject({
  uid: nameOrNone,
  email: nameOrNone,
  isSignedIn: optional(boolean),
  firstName: nameOrNone,
  lastName: nameOrNone,
});

const storedSettings = looseObject({
  viewedIntro: optional(boolean),
  lastReviewRequest: optional(nullable(number)),
  lastReviewVersion: optional(string),
});

const storedSaved = looseObject({ items: optional(listOf(looseObject({ productId: string }))) });

const storedRecent = looseObject({
  items: optional(
    listOf(
      looseObject({
        productId: string,
        chapterId: string,
        progress: number,
        lastUpdate: string,
      }),
    ),
  ),
});

const storedStats = looseObject({
  days: withDefault(recordsOf(recordsOf(number)), {}),
  heard: withDefault(recordsOf(exactly(true)), {}),
  unsent: withDefault(
    looseObject({ days: withDefault(listOf(string), []), heard: withDefault(listOf(string), []) }),
    { days: [], heard: [] },
  ),
});

export const stateSlices = {
  network: slice(connectivity.networkReducer, false),
  user: slice(userReducer, 'merge', checkWith(storedUser)),
  settings: slice(settingsReducer, 'merge', checkWith(storedSettings)),
  savedProducts: slice(savedProductsReducer, 'merge', checkWith(storedSaved)),
  recentProducts: slice(recentProductsReducer, 'merge', checkWith(storedRecent)),
  stats: slice(statsReducer, 'whole', checkWith(storedStats)),
};
