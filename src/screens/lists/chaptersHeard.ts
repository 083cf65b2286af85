/*
 * Derives listening progress from the store: how much of one product was heard, and how many
 * programmes are complete. Both go through chaptersHeardOf, where a chapter counts only if it has
 * an audio file. The programme count is memoised on the three slices it reads, while the text for
 * a product is worked out at each selector run.
 */
import { createSelector } from '@reduxjs/toolkit';
import { useSelector } from 'react-redux';

import { chaptersOfProduct } from '../../catalogue/lookups';
import { recordOf } from '../../catalogue/records';
import type { RootState } from '../../state/rootState';

type State = Pick<RootState, 'products' | 'chapters' | 'stats'>;
type Maps = Pick<RootState, 'products' | 'chapters'>;

const heardIn = (state: State) => state.stats.heard;

/** How many of the product's chapters with audio were heard, of how many. */
export function chaptersHeardOf(
  { products, chapters }: Maps,
  heard: Record<string, true>,
  productId: string,
) {
  const playable = (chaptersOfProduct(products, chapters, productId) ?? []).filter(
    (chapter) => chapter.audioFileId,
  );
  return { heard: playable.filter((chapter) => heard[chapter.id]).length, total: playable.length };
}

/** The programmes of which every chapter with audio was heard. */
export const selectProgrammesFinished = createSelector(
  [heardIn, (state: State) => state.products, (state: State) => state.chapters],
  (heard, products, chapters) => {
    // Starting from the heard ids leaves untouched programmes out of the tally, and the set counts
    // a product with several heard chapters once.
    const candidates = new Set<string>();
    for (const id of Object.keys(heard)) {
      const productId = recordOf(chapters, id)?.productId;
      if (productId && recordOf(products, productId)) candidates.add(productId);
    }
    let finished = 0;
    for (const productId of candidates) {
      const { heard: count, total } = chaptersHeardOf({ products, chapters }, heard, productId);
      // A heard chapter without audio can bring in a product that has nothing playable; its 0 of 0
      // must not pass as finished.
      if (total > 0 && count === total) finished += 1;
    }
    return finished;
  },
);

/** "3 of 6" once a chapter of the product was heard; "" before. */
export const useChaptersHeardText = (productId: string) =>
  useSelector((state: State) => {
    const { heard, total } = chaptersHeardOf(state, heardIn(state), productId);
    return heard > 0 ? `${heard} of ${total}` : '';
  });

export const useProgrammesFinished = () => useSelector(selectProgrammesFinished);
