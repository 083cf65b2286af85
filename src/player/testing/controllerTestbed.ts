import { sliceTable } from '../../app/sliceTable';
import { sanityContentLoad } from '../../catalogue/slices';
import { createFakeStorage } from '../../platform/storage/testing';
import { buildStore } from '../../state/store';
import { signIn } from '../../state/userActions';
import { PlayerService } from '../PlayerService';

/** One product of two chapters, as the content service sends it. */
export const twoChapterCatalogue = [
  {
    _id: 'p1',
    _type: 'product',
    isPublished: true,
    name: 'Calm',
    chapters: [{ _ref: 'c1' }, { _ref: 'c2' }],
  },
  { _id: 'c1', _type: 'chapter', isPublished: true, parentProduct: { _ref: 'p1' } },
  { _id: 'c2', _type: 'chapter', isPublished: true, parentProduct: { _ref: 'p1' } },
];

export type TestStore = ReturnType<typeof buildStore<typeof sliceTable>>['store'];

/**
 * Lets the listeners' chains of player calls run out. A zero-delay timer set
 * while fake time advances is due 1 ms later, hence the single steps.
 */
export async function flush() {
  for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(1);
}

/** Fake time from `now`, and the player service set up once for the file, past its start delay. */
export async function setUpPlayerOnFakeTime(now?: Date) {
  jest.useFakeTimers(now ? { now } : undefined);
  const pending = PlayerService.getInstance();
  await jest.advanceTimersByTimeAsync(3000);
  await pending;
}

/** A store holding `catalogue`, with u1 signed in. */
export function signedInStore(catalogue: unknown[] = twoChapterCatalogue): TestStore {
  const store = buildStore(sliceTable, createFakeStorage()).store;
  store.dispatch(sanityContentLoad(catalogue));
  store.dispatch(signIn({ uid: 'u1' }));
  return store;
}
