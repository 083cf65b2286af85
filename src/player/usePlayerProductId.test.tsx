/*
 * Takes one rendered hook through a fake queue being filled, skipped along and reset, each step
 * building on the last.
 */
import { act, renderHook } from '@testing-library/react-native';

import { audioPlayer, fakePlayer } from '../platform/audioPlayer/testing';
import { usePlayerProductId } from './usePlayerProductId';

// The hook must listen to the same fake the test drives, or the calls below would not reach it.
jest.mock('../platform/audioPlayer/audioPlayer', () => require('../platform/audioPlayer/testing'));

it('follows the active track: nothing while none, the product it carries, null for a track that names none', async () => {
  fakePlayer.reset({ setUp: true });
  const { result } = await renderHook(() => usePlayerProductId());
  expect(result.current).toBeUndefined();

  await act(() =>
    audioPlayer.add([
      { id: 'c1', url: '', productId: 'p1' },
      { id: 'c2', url: '' },
    ]),
  );
  expect(result.current).toBe('p1');

  // Index 1 is c2, which has no productId: productIdOf gives undefined, and the hook turns that
  // into null.
  await act(() => audioPlayer.skip(1));
  expect(result.current).toBeNull();
  await act(() => audioPlayer.reset());
  expect(result.current).toBeUndefined();
});
