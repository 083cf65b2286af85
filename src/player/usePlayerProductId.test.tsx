/*
 * Follows one mounted hook through a whole sequence: no track, a queue, a loaded catalogue, a skip
 * and a reset. Each expectation builds on the steps before it, so their order matters. Undefined
 * means no active track, while null means a track whose chapter the store does not know.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { sanityContentLoad } from '../catalogue/slices';
import { audioPlayer, fakePlayer } from '../platform/audioPlayer/testing';
import { createFakeStorage } from '../platform/storage/testing';
import { sliceTable } from '../app/sliceTable';
import { buildStore } from '../state/store';
import { usePlayerProductId } from './usePlayerProductId';

jest.mock('../platform/audioPlayer/audioPlayer', () => require('../platform/audioPlayer/testing'));

const chapter = (id: string) => ({
  _id: id,
  _type: 'chapter',
  isPublished: true,
  parentProduct: { _ref: 'p1' },
});

it('follows the active track: nothing while none, its product, null for a chapter the catalogue lacks', async () => {
  fakePlayer.reset({ setUp: true });
  const { store } = buildStore(sliceTable, createFakeStorage());
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { result } = await renderHook(() => usePlayerProductId(), { wrapper });
  expect(result.current).toBeUndefined();

  await act(() =>
    audioPlayer.add([
      { id: 'c1', url: '' },
      { id: 'c2', url: '' },
    ]),
  );
  // c1 is active, but the catalogue is still empty.
  expect(result.current).toBeNull();

  // No track changes here: loading the catalogue alone must update the hook.
  await act(async () => void store.dispatch(sanityContentLoad([chapter('c1')])));
  expect(result.current).toBe('p1');

  // c2 was never loaded, so the product of c1 must not linger.
  await act(() => audioPlayer.skip(1));
  expect(result.current).toBeNull();
  await act(() => audioPlayer.reset());
  expect(result.current).toBeUndefined();
});
