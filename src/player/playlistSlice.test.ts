/*
 * Runs the four playlist actions against a store built from the app's whole slice table, and
 * checks the resulting playlist as well as that the other slices stay untouched.
 */
import { createFakeStorage } from '../platform/storage/testing';
import { sliceTable } from '../app/sliceTable';
import { buildStore } from '../state/store';
import type { PlaylistItem } from './PlaylistItem';
import { addToPlaylist, clearPlaylist, prependToPlaylist, updateCurrentTrack } from './playlistSlice';

const item = (id: string): PlaylistItem => ({ id, productId: 'p1', title: id, artist: '', url: '' });

it('changes only the playlist slice: add, prepend, current track, clear', () => {
  const { store } = buildStore(sliceTable, createFakeStorage());
  // Keeps the other slices' starting references; the closing loop compares with toBe, so even an
  // equal but rebuilt slice would fail.
  const { playlist: _before, ...others } = store.getState();

  // Adding b, then c, then prepending a must give a, b, c, which tells the two actions apart.
  store.dispatch(addToPlaylist({ items: [item('b')] }));
  store.dispatch(addToPlaylist({ items: [item('c')] }));
  store.dispatch(prependToPlaylist({ items: [item('a')] }));
  store.dispatch(updateCurrentTrack({ playingItem: item('b') }));
  expect(store.getState().playlist).toEqual({
    playlist: [item('a'), item('b'), item('c')],
    playingItem: item('b'),
  });

  store.dispatch(clearPlaylist());
  const { playlist, ...after } = store.getState();
  expect(playlist).toEqual({ playlist: [], playingItem: null });
  // No other slice answers these types.
  for (const [name, slice] of Object.entries(others)) expect(after[name as keyof typeof after]).toBe(slice);
});
