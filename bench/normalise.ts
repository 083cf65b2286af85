// Normalising a 20,000-document catalogue (the eight slice reducers on one
// load, from empty slices) against JSON.parse of the same payload.
import { catalogueReducers, sanityContentLoad } from '../src/catalogue/slices';
import { syntheticCatalogue } from '../dev/demo/synthetic';
import { gc, median } from './_measure';

const TARGET = 1.5;
const WARM_UP = 5;
const ROUNDS = 21;

const payload = JSON.stringify(syntheticCatalogue(20000));
const reducers = Object.values(catalogueReducers);
const initial = reducers.map((reduce) => reduce(undefined, { type: '@@INIT' }));

function time(work: () => unknown) {
  gc();
  const start = performance.now();
  work();
  return performance.now() - start;
}

const parseTimes: number[] = [];
const normaliseTimes: number[] = [];
for (let round = 0; round < WARM_UP + ROUNDS; round++) {
  const parseTime = time(() => JSON.parse(payload));
  // A fresh list each round: a load is normalised once per payload.
  const action = sanityContentLoad(JSON.parse(payload));
  const normaliseTime = time(() => reducers.forEach((reduce, i) => reduce(initial[i] as never, action)));
  if (round >= WARM_UP) {
    parseTimes.push(parseTime);
    normaliseTimes.push(normaliseTime);
  }
}

const ratio = median(normaliseTimes) / median(parseTimes);
console.log(`normalise: ratio ${ratio.toFixed(2)} (target <= ${TARGET})`);
