/*
 * Compares two ways of loading a catalogue: dispatched whole on the page, and cut into messages,
 * assembled again and dispatched as a prepared load. Both must leave equal slices, whatever the
 * store held before. The messages are taken directly from the generator, with no thread between,
 * so a test can change the store at a chosen moment. Two tests do so, once after the load was
 * prepared and once before a message is taken.
 */
import { configureStore } from '@reduxjs/toolkit';

import { catalogueAssembly, catalogueMessages, heldDigests } from './answerParts';
import type { CatalogueSliceName, CatalogueState } from './records';
import { catalogueContentLoad, catalogueReducers, sanityContentLoad } from './slices';
import { quietChecks } from '../testing/quietChecks';

const newStore = () =>
  configureStore({ reducer: catalogueReducers, middleware: (getDefault) => getDefault(quietChecks) });
type Store = ReturnType<typeof newStore>;

const ref = (id: string) => ({ _type: 'reference', _ref: id });
const product = (id: string, name = `Product ${id}`) => ({
  _id: id,
  _type: 'product',
  isPublished: true,
  name,
  chapters: [ref(`c-${id}`)],
});
const chapter = (id: string) => ({
  _id: `c-${id}`,
  _type: 'chapter',
  isPublished: true,
  name: `Chapter ${id}`,
});
const fileAsset = (id: string, size = 1) => ({ _id: `f-${id}`, _type: 'sanity.fileAsset', size });
const imageAsset = (id: string) => ({ _id: `i-${id}`, _type: 'sanity.imageAsset', url: `/${id}.jpg` });

// Ids made of digits are enumerated first by objects, and "__proto__" is an id like any other.
const ids = ['10', '2', 'calm', '__proto__', 'sleep'];
/**
 * No collections or banners are included, so those two slices stay empty. Another size makes file
 * records that differ under the same ids, and other names leave some ids in one catalogue only.
 */
const catalogue = (names = ids, size = 1) => [
  ...names.map((id) => product(id)),
  ...names.map(chapter),
  ...names.map((id) => fileAsset(id, size)),
  ...names.map(imageAsset),
  { _id: 'cat', _type: 'category', isPublished: true, name: 'Sleep' },
  { _id: 'faq', _type: 'faq', isPublished: true, title: 'Why?' },
];
const NAMES = Object.keys(catalogueReducers) as CatalogueSliceName[];

/** What the worker's parts give the store. */
async function throughParts(store: Store, documents: unknown, partChars: number) {
  // The store is read through a function, because the assembly looks at a slice when its parts
  // begin and not when it is created.
  const assembly = catalogueAssembly(() => store.getState() as CatalogueState);
  const held = heldDigests(store.getState() as CatalogueState);
  for (const message of catalogueMessages(documents, { held, partChars })) assembly.take(message);
  store.dispatch(catalogueContentLoad(await assembly.prepared()));
}

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

describe('a load in parts gives the store what the load on the page gives', () => {
  test.each([
    ['into empty slices', null, false],
    ['over the same catalogue', catalogue(), true],
    ['over another catalogue', catalogue(['2', 'calm', 'old'], 7), false],
    ['over slices of the wrong shape', 'wrong', false],
  ])('%s', async (_, heldDocuments, allKept) => {
    // A limit of 1 is reached by any single record, so each travels in a message of its own. With
    // 1 << 18, or 262144 characters, the few short records of a slice fit in one.
    for (const partChars of [1, 1 << 18]) {
      const [onPage, inParts] = [newStore(), newStore()];
      // The load action itself plants these slices, with the wrong shape given both as the result
      // and as the load alone.
      if (heldDocuments === 'wrong') {
        for (const store of [onPage, inParts])
          store.dispatch(
            catalogueContentLoad(
              Object.fromEntries(
                NAMES.map((name) => [name, { held: undefined, result: { ids: 5 }, loaded: { ids: 5 } }]),
              ) as never,
            ),
          );
      } else if (Array.isArray(heldDocuments)) {
        onPage.dispatch(sanityContentLoad(heldDocuments));
        inParts.dispatch(sanityContentLoad(heldDocuments));
      }
      // Kept to compare identities later: a slice that is still this very object was not replaced
      // by the load.
      const before = inParts.getState();
      onPage.dispatch(sanityContentLoad(catalogue()));
      await throughParts(inParts, catalogue(), partChars);

      expect(inParts.getState()).toEqual(onPage.getState());
      // A slice the load leaves as it was stays the same object, and is not written again.
      for (const name of NAMES)
        if (inParts.getState()[name] === before[name]) expect(onPage.getState()[name]).toEqual(before[name]);
      // Loading the same catalogue again must keep every slice's object, not merely equal
      // contents.
      if (allKept) for (const name of NAMES) expect(inParts.getState()[name]).toBe(before[name]);
    }
  });
});

// The prepared result for fileAssets was built on f-old alone, so storing it as it is would lose
// f-meanwhile. File assets merge, which keeps both ahead of the loaded ids; products are replaced,
// so the product 'old' is gone.
test('a slice changed while the parts came is combined again with the load', async () => {
  const store = newStore();
  store.dispatch(sanityContentLoad(catalogue(['old'])));
  const assembly = catalogueAssembly(() => store.getState() as CatalogueState);
  for (const message of catalogueMessages(catalogue())) assembly.take(message);
  const payload = await assembly.prepared();
  store.dispatch(sanityContentLoad([fileAsset('meanwhile')]));
  store.dispatch(catalogueContentLoad(payload));
  expect(store.getState().fileAssets.ids).toEqual(['f-old', 'f-meanwhile', ...ids.map((id) => `f-${id}`)]);
  expect(store.getState().products.ids).toEqual(ids);
});

test('documents of the wrong shape are logged by the page; an answer that is no list fails', () => {
  const assembly = catalogueAssembly(() => newStore().getState() as CatalogueState);
  for (const message of catalogueMessages([
    ...catalogue(),
    { _id: 'bad', _type: 'product', isPublished: true, name: {} },
  ]))
    assembly.take(message);
  // The ids left out travel in the closing message and are logged when the assembly takes it.
  expect(logged).toHaveBeenCalledWith('Catalogue documents of the wrong shape left out:', ['bad']);
  // A generator runs nothing until it is read, so the spread is what brings out the error.
  expect(() => [...catalogueMessages({ result: [] })]).toThrow('Catalogue result is not a list');
  expect(() => assembly.take({ kind: 'failed', message: 'Error: offline' })).toThrow('Error: offline');
});

test('slices held from the same revisions are not sent; one changed meanwhile fails the load', () => {
  // Every document gets a revision, so that the slices made from them carry a digest to compare.
  const revised = catalogue().map((doc) => ({ ...doc, _rev: `r-${doc._id}` }));
  const store = newStore();
  store.dispatch(sanityContentLoad(revised));
  const held = heldDigests(store.getState() as CatalogueState);
  const messages = [...catalogueMessages(revised, { held })];
  // The empty slices have no digest: their ids alone go.
  expect(messages.filter((message) => message.kind === 'records')).toEqual([]);
  const same = messages.flatMap((message) => (message.kind === 'same' ? [message.name] : []));
  expect(new Set(same)).toEqual(new Set(NAMES.filter((name) => store.getState()[name].ids.length > 0)));

  // The messages were made against the digests held before. Dropping product '10' gives the
  // products another digest, and as no records were sent for that slice, nothing is there to build
  // it from. Products come first in the sending order, so the first message is the one that must
  // throw.
  const assembly = catalogueAssembly(() => store.getState() as CatalogueState);
  store.dispatch(sanityContentLoad(revised.filter((doc) => doc._id !== '10')));
  expect(() => assembly.take(messages[0])).toThrow('Catalogue slice changed while its load came: products');
});
