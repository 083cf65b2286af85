// The store's slices, gathered from the folders that own them.
import { catalogueLoadSlices } from '../catalogue/loadStatus';
import { catalogueSlices } from '../catalogue/slices';
import { fileSlices } from '../downloads/fileSlices';
import { playerSlices } from '../player/playlistSlice';
import type { RootState, StateOf } from '../state/rootState';
import { stateSlices } from '../state/slices';

/** Every slice of the store. Adding a slice is one entry in its folder's table. */
export const sliceTable = {
  ...stateSlices,
  ...catalogueSlices,
  ...catalogueLoadSlices,
  ...fileSlices,
  ...playerSlices,
};

export type SliceTable = typeof sliceTable;

// The slices each folder declared in the root state are exactly those gathered here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const gathered: Same<StateOf<SliceTable>, RootState> = true;
void gathered;
