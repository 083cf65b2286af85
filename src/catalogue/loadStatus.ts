import { createAction, createReducer } from '@reduxjs/toolkit';

import { slice } from '../state/rootState';

/**
 * Why the latest load brought no catalogue: the service could not be reached,
 * answered with an error or with nothing usable, or took too long.
 */
export type LoadFailure = 'unreachable' | 'service' | 'timeout' | 'empty';

export interface CatalogueLoadState {
  /** Loads on their way; they may overlap (Home's and a pull's). */
  running: number;
  /** How the latest load that ended went wrong; null when it succeeded or none has ended. */
  failure: LoadFailure | null;
}

export const catalogueLoadStarted = createAction('CATALOGUE_LOAD_STARTED');
export const catalogueLoadSucceeded = createAction('CATALOGUE_LOAD_SUCCEEDED');
export const catalogueLoadFailed = createAction<LoadFailure>('CATALOGUE_LOAD_FAILED');

const initial: CatalogueLoadState = { running: 0, failure: null };

export const catalogueLoadReducer = createReducer(initial, (builder) => {
  builder
    .addCase(catalogueLoadStarted, (state) => {
      state.running += 1;
    })
    .addCase(catalogueLoadSucceeded, (state) => {
      state.running = Math.max(0, state.running - 1);
      state.failure = null;
    })
    .addCase(catalogueLoadFailed, (state, action) => {
      state.running = Math.max(0, state.running - 1);
      state.failure = action.payload;
    });
});

/** What became of the catalogue loads of this run; never stored. */
export const catalogueLoadSlices = { catalogueLoad: slice(catalogueLoadReducer, false) };

declare module '../state/rootState' {
  interface RootState {
    catalogueLoad: CatalogueLoadState;
  }
}

const TIMEOUT = /^(TimeoutError|AbortError)\b|timed? ?out/i;
const UNREACHABLE =
  /Failed to fetch|Network ?request failed|NetworkError|Load failed|ECONNRESET|ECONNREFUSED|ENOTFOUND|socket hang up|network error/i;

/** The kind of a load's failure, from the error it ended with. */
export function failureOf(error: unknown): LoadFailure {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'TimeoutError' || name === 'AbortError' || TIMEOUT.test(message)) return 'timeout';
  if (UNREACHABLE.test(message)) return 'unreachable';
  return 'service';
}
