import { createSelector } from '@reduxjs/toolkit';
import { useSelector } from 'react-redux';

import type { RootState } from './rootState';

// The catalogue adds its products slice to the root state; these lookups read
// it through that type alone.
export type UserLookupState = Pick<RootState, 'settings' | 'savedProducts' | 'recentProducts' | 'products'>;
type Products = RootState['products'];
type Product = Products['byId'][string];

// Own keys only: a map restored from the device is an ordinary object.
const hasOwn = Object.prototype.hasOwnProperty;

const itemsOf = <T>(slice: { items: T[] } | undefined): T[] =>
  slice && Array.isArray(slice.items) ? slice.items : [];

export const selectSettings = (state: Pick<UserLookupState, 'settings'>) => state.settings;

/** Cached per product id until `savedProducts` changes. */
export const selectIsSavedProduct = createSelector(
  [
    (state: Pick<UserLookupState, 'savedProducts'>) => state.savedProducts,
    (_state, productId: string) => productId,
  ],
  (saved, productId) => itemsOf(saved).some((item) => item.productId === productId),
);

/**
 * The saved products' records in catalogue order (not the order of saving);
 * saved ids the catalogue no longer holds are left out. Null when either slice
 * is absent.
 */
export const selectSavedProducts = createSelector(
  [
    (state: Partial<Pick<UserLookupState, 'savedProducts' | 'products'>>) => state.savedProducts,
    (state: Partial<Pick<UserLookupState, 'savedProducts' | 'products'>>) => state.products,
  ],
  (saved, products): Product[] | null => {
    if (!saved || !products) return null;
    const wanted = new Set(itemsOf(saved).map((item) => item.productId));
    const out: Product[] = [];
    if (wanted.size === 0) return out;
    for (const id of products.ids) if (wanted.has(id)) out.push(products.byId[id]);
    return out;
  },
);

/**
 * One entry per recent item, newest first: the product's record, or undefined
 * where the catalogue no longer holds it.
 */
export const selectRecentProducts = createSelector(
  [
    (state: Pick<UserLookupState, 'recentProducts' | 'products'>) => state.recentProducts,
    (state: Pick<UserLookupState, 'recentProducts' | 'products'>) => state.products,
  ],
  (recent, products): (Product | undefined)[] =>
    itemsOf(recent).map((item) =>
      hasOwn.call(products.byId, item.productId) ? products.byId[item.productId] : undefined,
    ),
);

export const useSettings = () => useSelector(selectSettings);

export const useIsSavedProduct = (productId: string) =>
  useSelector((state: UserLookupState) => selectIsSavedProduct(state, productId));

export const useSavedProducts = () => useSelector(selectSavedProducts);

export const useRecentProducts = () => useSelector(selectRecentProducts);
