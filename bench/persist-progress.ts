// The store's write-back in Chromium while 20 transfers each report progress
// once a second, with a 20,000-document catalogue in the store and stored in
// the browser's IndexedDB: the persistence work of one such second (what
// persisting adds to each dispatch, the gathering of the second's changes,
// their serialisation and the storage's write; one tab is open, so the write
// goes out without reading first, sent to the storage's worker without
// waiting for it to land), as the main thread's CPU time, against
// serialising only the download slice once per report, as a write-back of the
// changed slice alone after each report would. The reports are spread over
// the second on a fake clock, which runs every timer the persistence sets in
// its turn, so that all of its work is counted and none of the waiting; the
// store without persistence sees the same reports on the same clock, so that
// only what persisting adds is counted. Each second ends once the writes the
// page waits for have landed; at the end the stored progress is read back, to
// check that the writes not waited for landed too.
// BENCH_DETAIL=1 also prints what one storage write of the slice costs alone.
import { join } from 'node:path';

import { openBenchPage } from './_browser';
import { median } from './_measure';

const TARGET = 1.5;
const WARM_UP = 4;
const ROUNDS = 21;
// Seconds run in one step, so that the cost of asking the page is spread thin.
const SECONDS = 10;

type Step = 'writeOnly' | 'persistedSeconds' | 'plainSeconds' | 'sliceOnly' | 'nothing' | 'gc';

async function main() {
  const bench = await openBenchPage(join(__dirname, '_storePage.ts'));
  try {
    const { page } = bench;
    const run = (step: Step, seconds = SECONDS) =>
      page.evaluate(
        ([name, count]) =>
          (window as unknown as { bench: Record<string, (count: number) => Promise<void>> }).bench[name](
            count,
          ),
        [step, seconds] as const,
      );
    /** The main-thread task time of one second of a step, measured around it from outside. */
    const cost = async (step: Step) => {
      const before = await bench.taskMs();
      await run(step);
      return ((await bench.taskMs()) - before) / SECONDS;
    };
    await page.evaluate(() =>
      (window as unknown as { bench: { progressSetUp(): Promise<void> } }).bench.progressSetUp(),
    );

    const work: number[] = [];
    const baseline: number[] = [];
    const writes: number[] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      // A full collection keeps its pauses out of the timed spans; the untimed
      // second after it takes the slow first steps that follow any collection.
      await run('gc');
      await run('persistedSeconds', 1);
      const withPersistence = await cost('persistedSeconds');
      const without = await cost('plainSeconds');
      const serialised = await cost('sliceOnly');
      const empty = await cost('nothing');
      const write = process.env.BENCH_DETAIL ? (await cost('writeOnly')) - empty : 0;
      if (round >= WARM_UP) {
        work.push(Math.max(0, withPersistence - without));
        baseline.push(Math.max(1e-3, serialised - empty));
        writes.push(write);
      }
    }
    await page.evaluate(() =>
      (window as unknown as { bench: { progressCheck(): Promise<void> } }).bench.progressCheck(),
    );
    const ratio = median(work) / median(baseline);
    if (process.env.BENCH_DETAIL)
      console.log(
        `work ${median(work).toFixed(3)} ms, baseline ${median(baseline).toFixed(3)} ms, ` +
          `one storage write of the slice alone ${median(writes).toFixed(3)} ms`,
      );
    console.log(`persist-progress: ratio ${ratio.toFixed(2)} (target <= ${TARGET})`);
  } finally {
    await bench.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
