// Normalising a catalogue (the eight slice reducers on one load) against
// JSON.parse of the same payload, in the two cases every start meets: a first
// load into empty slices, and a reload over the identical catalogue already
// held. At 20,000 documents the worse of the two is the figure; then how the
// reload grows from 20,000 to 200,000 documents, and its ratio at 200,000.
// Each size is measured in a process of its own, so that neither meets the
// heap the other left.
import { spawnSync } from 'node:child_process';

import { catalogueReducers, sanityContentLoad } from '../src/catalogue/slices';
import { syntheticCatalogue } from '../dev/demo/synthetic';
import { gc, median } from './_measure';

const TARGET = 1.0;
const GROWTH_TARGET = 12;
const SMALL = 20000;
const LARGE = 200000;
const WARM_UP = 5;
const ROUNDS = 21;

interface Medians {
  parse: number;
  load: number;
  reload: number;
}

function measureSize(documents: number, rounds: number): Medians {
  const payload = JSON.stringify(syntheticCatalogue(documents));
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

  const times: Record<keyof Medians, number[]> = { parse: [], load: [], reload: [] };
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
  for (let round = 0; round < WARM_UP + rounds; round++) {
    // Each measurement first in turn, each on a collected heap, so that none
    // always meets the garbage the others left.
    for (let i = 0; i < order.length; i++) {
      const name = order[(round + i) % order.length];
      gc();
      const took = measure[name]();
      if (round >= WARM_UP) times[name].push(took);
    }
  }
  return { parse: median(times.parse), load: median(times.load), reload: median(times.reload) };
}

function inOwnProcess(documents: number): Medians {
  const run = spawnSync(process.execPath, [...process.execArgv, __filename], {
    env: { ...process.env, NORMALISE_DOCUMENTS: String(documents) },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 1 << 20,
  });
  if (run.status !== 0) throw new Error(`the ${documents}-document measurement exited ${run.status}`);
  return JSON.parse(run.stdout) as Medians;
}

function main() {
  const asked = process.env.NORMALISE_DOCUMENTS;
  if (asked) {
    const documents = Number(asked);
    process.stdout.write(JSON.stringify(measureSize(documents, documents > SMALL ? 11 : ROUNDS)));
    return;
  }
  const small = inOwnProcess(SMALL);
  const large = inOwnProcess(LARGE);
  if (process.env.BENCH_DETAIL) console.log(JSON.stringify({ small, large }));
  const [load, reload] = [small.load / small.parse, small.reload / small.parse];
  console.log(
    `normalise: ratio ${Math.max(load, reload).toFixed(2)} (target <= ${TARGET}), ` +
      `load into empty slices ${load.toFixed(2)}, reload over the held catalogue ${reload.toFixed(2)}`,
  );
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `normalise: growth ${(large.reload / small.reload).toFixed(1)} (target <= ${GROWTH_TARGET}), ` +
      `the reload over the held catalogue from ${SMALL} to ${LARGE} documents, ` +
      `${ms(small.reload)} to ${ms(large.reload)} (JSON.parse of the answer ${ms(small.parse)} to ` +
      `${ms(large.parse)}, ${(large.parse / small.parse).toFixed(1)}×)`,
  );
  console.log(
    `normalise: reload at ${LARGE} documents, ratio ${(large.reload / large.parse).toFixed(2)} ` +
      `(target <= ${TARGET}) to JSON.parse of the answer; load into empty slices ` +
      `${(large.load / large.parse).toFixed(2)}`,
  );
}

main();
