// Normalising a 20,000-document catalogue (the eight slice reducers on one
// load) against JSON.parse of the same payload, in the two cases every start
// meets: a first load into empty slices, and a reload over the identical
// catalogue already held. The worse of the two is the figure.
import { catalogueReducers, sanityContentLoad } from '../src/catalogue/slices';
import { syntheticCatalogue } from '../dev/demo/synthetic';
import { gc, median } from './_measure';

const TARGET = 1.0;
const WARM_UP = 5;
const ROUNDS = 21;

const payload = JSON.stringify(syntheticCatalogue(20000));
const reducers = Object.values(catalogueReducers);
const empty = reducers.map((reduce) => reduce(undefined, { type: '@@INIT' }));
// What a restart holds: the slices of an earlier load of the same answer, as
// read back from storage (parsed, not the objects of this process).
const loadedOnce = reducers.map((reduce, i) =>
  reduce(empty[i] as never, sanityContentLoad(JSON.parse(payload))),
);
const held = JSON.parse(JSON.stringify(loadedOnce)) as unknown[];

function time(work: () => unknown) {
  const start = performance.now();
  work();
  return performance.now() - start;
}

const parseTimes: number[] = [];
const loadTimes: number[] = [];
const reloadTimes: number[] = [];
const measure = {
  parse: () => time(() => JSON.parse(payload)),
  load: () => {
    // A fresh list each time: a load is normalised once per payload.
    const load = sanityContentLoad(JSON.parse(payload));
    return time(() => reducers.forEach((reduce, i) => reduce(empty[i] as never, load)));
  },
  reload: () => {
    const reload = sanityContentLoad(JSON.parse(payload));
    let kept = true;
    const took = time(() =>
      reducers.forEach((reduce, i) => (kept &&= reduce(held[i] as never, reload) === held[i])),
    );
    if (!kept) throw new Error('a reload of the same catalogue replaced a held slice');
    return took;
  },
};
const order = ['parse', 'load', 'reload'] as const;
for (let round = 0; round < WARM_UP + ROUNDS; round++) {
  // A collected heap at each round's start, and each measurement first in turn,
  // so that none always meets the heap the others left.
  gc();
  const took: Record<string, number> = {};
  for (let i = 0; i < order.length; i++) {
    const name = order[(round + i) % order.length];
    took[name] = measure[name]();
  }
  if (round >= WARM_UP) {
    parseTimes.push(took.parse);
    loadTimes.push(took.load);
    reloadTimes.push(took.reload);
  }
}

const parse = median(parseTimes);
if (process.env.BENCH_DETAIL) console.log(parse, median(loadTimes), median(reloadTimes));
const [load, reload] = [median(loadTimes) / parse, median(reloadTimes) / parse];
console.log(
  `normalise: ratio ${Math.max(load, reload).toFixed(2)} (target <= ${TARGET}), ` +
    `load into empty slices ${load.toFixed(2)}, reload over the held catalogue ${reload.toFixed(2)}`,
);
