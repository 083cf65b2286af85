import { createAction, createReducer } from '@reduxjs/toolkit';
import { z } from 'zod';

import { checkWith, listOf as storedList } from '../state/schema';
import { slice } from '../state/sliceTable';

import type { PlaylistItem } from './PlaylistItem';

export const ADD_TO_PLAYLIST = 'ADD_TO_PLAYLIST';
export const ADD_BEFORE_PLAYLIST = 'ADD_BEFORE_PLAYLIST';
export const CLEAR_PLAYLIST = 'CLEAR_PLAYLIST';
export const UPDATE_CURRENT_TRACK = 'UPDATE_CURRENT_TRACK';

export interface PlaylistState {
  playlist: PlaylistItem[];
  playingItem: PlaylistItem | null;
}

const initialPlaylist: PlaylistState = { playlist: [], playingItem: null };

export const addToPlaylist = createAction<{ items: PlaylistItem[] }>(ADD_TO_PLAYLIST);
export const prependToPlaylist = createAction<{ items: PlaylistItem[] }>(ADD_BEFORE_PLAYLIST);
export const clearPlaylist = createAction(CLEAR_PLAYLIST);
export const updateCurrentTrack = createAction<{ playingItem: PlaylistItem | null }>(UPDATE_CURRENT_TRACK);

// A list restored from an older or damaged record may be missing.
const listOf = (items: unknown): PlaylistItem[] => (Array.isArray(items) ? items : []);

export const playlistReducer = createReducer(initialPlaylist, (builder) => {
  builder
    .addCase(addToPlaylist, (state, { payload }) => ({
      ...state,
      playlist: [...listOf(state.playlist), ...listOf(payload?.items)],
    }))
    .addCase(prependToPlaylist, (state, { payload }) => ({
      ...state,
      playlist: [...listOf(payload?.items), ...listOf(state.playlist)],
    }))
    .addCase(clearPlaylist, () => initialPlaylist)
    .addCase(updateCurrentTrack, (state, { payload }) => ({
      ...state,
      playingItem: payload?.playingItem ?? null,
    }));
});

const storedItem = z.looseObject({
  id: z.string(),
  productId: z.string(),
  title: z.string(),
  artist: z.string(),
  url: z.string(),
  localPath: z.string().optional(),
  artwork: z.string().optional(),
  thumbnail: z.string().optional(),
});

export const playerSlices = {
  playlist: slice(
    playlistReducer,
    'merge',
    checkWith(
      z.looseObject({
        playlist: storedList(storedItem).optional(),
        playingItem: storedItem.nullable().optional(),
      }),
    ),
  ),
};

declare module '../state/sliceTable' {
  interface RootState {
    playlist: PlaylistState;
  }
}
