// Restoring a stored 20,000-document catalogue in Chromium, from creating the
// store until its persistence gate opens (the record read from IndexedDB,
// each slice parsed and checked against its shape, the restore dispatched),
// against reading the same stored entries through the same storage and
// JSON.parse of each, in the same page and run: what any restore must do.
// The stored texts are read by the storage's Worker; BENCH_DETAIL=1 also
// prints how much of the restore's time the page's own thread spent working,
// JSON.parse alone and reading the texts alone.
import { join } from 'node:path';

import { openBenchPage } from './_browser';
import { median } from './_measure';

const TARGET = 1.3;
const WARM_UP = 5;
const ROUNDS = 31;

interface PageBench {
  restoreSetUp(): Promise<{ entries: number; characters: number }>;
  restoreOnce(): Promise<number>;
  readOnce(): Promise<number>;
  readAndParseOnce(): Promise<number>;
  parseOnce(): Promise<number>;
  gc(): Promise<void>;
}

async function main() {
  const bench = await openBenchPage(join(__dirname, '_storePage.ts'));
  try {
    const { page } = bench;
    const call = <K extends keyof PageBench>(name: K) =>
      page.evaluate(
        (step) => (window as unknown as { bench: Record<string, () => Promise<unknown>> }).bench[step](),
        name,
      ) as ReturnType<PageBench[K]>;
    const stored = await call('restoreSetUp');
    const restores: number[] = [];
    const parses: number[] = [];
    const floors: number[] = [];
    const reads: number[] = [];
    const busy: number[] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      // A full collection first, so that the pauses of earlier work stay out of the restore's time.
      await call('gc');
      const before = process.env.BENCH_DETAIL ? await bench.taskMs() : 0;
      const restored = await call('restoreOnce');
      if (process.env.BENCH_DETAIL) busy.push((await bench.taskMs()) - before);
      const floor = await call('readAndParseOnce');
      const parsed = await call('parseOnce');
      const read = process.env.BENCH_DETAIL ? await call('readOnce') : 0;
      if (round >= WARM_UP) {
        reads.push(read);
        restores.push(restored);
        parses.push(parsed);
        floors.push(floor);
      }
    }
    const ratio = median(restores) / median(floors);
    if (process.env.BENCH_DETAIL)
      console.log(
        `restore ${median(restores).toFixed(1)} ms (the page's thread busy ${median(busy).toFixed(1)} ms ` +
          `of it and of its write-back), reading and parsing ${median(floors).toFixed(1)} ms, ` +
          `parse alone ${median(parses).toFixed(1)} ms, ` +
          `reading the texts alone ${median(reads).toFixed(1)} ms`,
      );
    const size = `${(stored.characters / 1e6).toFixed(2)} M characters in ${stored.entries} entries`;
    console.log(
      `restore: ratio ${ratio.toFixed(2)} (target <= ${TARGET}), against reading and parsing the stored ${size}`,
    );
  } finally {
    await bench.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
