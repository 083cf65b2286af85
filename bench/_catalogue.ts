// The catalogue slices after one load of a synthetic catalogue, for the lookup benchmarks.
import { syntheticCatalogue, type SyntheticDocument } from '../dev/demo/synthetic';
import type { CatalogueState } from '../src/catalogue/records';
import { catalogueReducers, sanityContentLoad } from '../src/catalogue/slices';

export function loadedCatalogue(documents: number | SyntheticDocument[]): CatalogueState {
  const action = sanityContentLoad(typeof documents === 'number' ? syntheticCatalogue(documents) : documents);
  return Object.fromEntries(
    Object.entries(catalogueReducers).map(([name, reduce]) => [name, reduce(undefined, action)]),
  ) as unknown as CatalogueState;
}
