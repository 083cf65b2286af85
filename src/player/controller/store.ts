import { recordOf } from '../../catalogue/records';
import type { RootState } from '../../state/rootState';
import type { AppDispatch } from '../../state/store';
import { PlayerService } from '../PlayerService';

export interface ControllerStore {
  getState(): RootState;
  dispatch: AppDispatch;
}

export const getPlayerInstance = () => PlayerService.getInstance();

/** The chapter record of an id, when the catalogue holds it. */
export const chapterIn = (store: ControllerStore, id: string | undefined) =>
  id ? recordOf(store.getState().chapters, id) : undefined;
