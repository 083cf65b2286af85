import { sanityContentLoad } from '../catalogue/slices';
import { createFakeStorage } from '../platform/storage/testing';
import { PERSIST_KEY, readPersistedRecord } from '../state/persistence';
import { buildStore } from '../state/store';
import { settingsChange, toggleSavedProduct, updateRecentProducts } from '../state/userActions';
import { sliceTable } from './sliceTable';

async function start(storage: ReturnType<typeof createFakeStorage>) {
  const made = buildStore(sliceTable, storage);
  await new Promise<void>((resolve) => {
    if (made.persistor.getState().bootstrapped) resolve();
    else made.persistor.subscribe(() => made.persistor.getState().bootstrapped && resolve());
  });
  return made;
}

test('a stored settings record lacking viewedIntro comes back with viewedIntro false', async () => {
  const storage = createFakeStorage();
  storage.items.set(PERSIST_KEY, JSON.stringify({ settings: { lastReviewVersion: '1.0.0' } }));
  const { store } = await start(storage);
  expect(store.getState().settings).toStrictEqual({
    viewedIntro: false,
    lastReviewRequest: null,
    lastReviewVersion: '1.0.0',
  });
});

test('user state and catalogue come back as they were, in key order; network is never stored', async () => {
  const storage = createFakeStorage();
  const first = await start(storage);
  first.store.dispatch(
    sanityContentLoad([
      { _id: '30', _type: 'product', isPublished: true },
      { _id: 'b', _type: 'product', isPublished: true },
      { _id: '4', _type: 'product', isPublished: true },
      { _id: 'file9', _type: 'sanity.fileAsset', url: 'a.mp3' },
    ]),
  );
  first.store.dispatch(toggleSavedProduct({ productId: 'b' }));
  first.store.dispatch(updateRecentProducts({ productId: '4', chapterId: 'c', progress: 12 }));
  first.store.dispatch(settingsChange({ field: 'viewedIntro', value: true }));
  await first.persistor.flush();
  const stored = await readPersistedRecord(storage);
  expect(stored).not.toHaveProperty('network');

  const second = await start(storage);
  const before = first.store.getState();
  const after = second.store.getState();
  expect(after.products.ids).toEqual(['30', 'b', '4']);
  expect(after.fileAssets).toEqual(before.fileAssets);
  expect(after.savedProducts).toEqual(before.savedProducts);
  expect(after.recentProducts).toEqual(before.recentProducts);
  expect(after.recentProducts.items[0].lastUpdate).toMatch(/^\d{4}-\d\d-\d\dT/);
  expect(after.settings.viewedIntro).toBe(true);
  expect(after.network.isConnected).toBe(true);
});
