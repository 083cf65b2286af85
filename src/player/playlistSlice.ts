/*
 * Keeps the playlist and the playing item in the app's state, and describes the shape a stored
 * copy must have. Actions pass through one reducer, which builds a new state object for additions
 * and track changes instead of altering the old one. The slice at the end joins that reducer with
 * the check on stored data.
 */
import { createAction, createReducer } from '@reduxjs/toolkit';

import { checkWith, listOf as storedList, looseObject, nullable, optional, string } from '../state/schema';
import { slice } from '../state/rootState';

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

/**
 * Items are joined as they come, with duplicates kept: with [a] held, adding [b] gives [a, b] and
 * prepending it gives [b, a]. Clearing drops the playing item along with the list.
 */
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

const storedItem = looseObject({
  id: string,
  productId: string,
  title: string,
  artist: string,
  url: string,
  localPath: optional(string),
  artwork: optional(string),
  thumbnail: optional(string),
});

/**
 * Both fields are optional in the check, so a stored record without a list can pass; the reducer's
 * `listOf` covers that case.
 */
export const playerSlices = {
  playlist: slice(
    playlistReducer,
    'merge',
    checkWith(
      looseObject({
        playlist: optional(storedList(storedItem)),
        playingItem: optional(nullable(storedItem)),
      }),
    ),
  ),
};

/**
 * Adds the field to the shared state type, so `getState().playlist` is typed wherever `RootState`
 * is used.
 */
declare module '../state/rootState' {
  interface RootState {
    playlist: PlaylistState;
  }
}
