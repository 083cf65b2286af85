// Memory of a process and all of its own (a browser and every one of its
// processes), read from /proc (Linux), wherever in the browser a buffer would
// sit (page, workers, network or storage service). Only anonymous memory
// (heaps, buffers) counts: how the pages of the browser's code are counted
// moves with every other browser running on the machine.
import { readdirSync, readFileSync } from 'node:fs';

function processTree(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent id follows the command name, which may hold spaces: read after its last ")".
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(parent, [...(parents.get(parent) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const tree: number[] = [];
  const queue = [root];
  while (queue.length) {
    const pid = queue.pop()!;
    tree.push(pid);
    queue.push(...(parents.get(pid) ?? []));
  }
  return tree;
}

function residentBytes(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const anonymous = /^Anonymous:\s+(\d+) kB/m.exec(rollup);
      if (anonymous) total += Number(anonymous[1]) * 1024;
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

/** The highest memory of process `root` and its descendants, sampled every 10 ms while `work` runs. */
export async function peakMemoryDuring(root: number, work: () => Promise<unknown>): Promise<number> {
  const children = () => processTree(root);
  let peak = residentBytes(children());
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, residentBytes(children()));
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  try {
    await work();
  } finally {
    running = false;
    await sampling;
  }
  return Math.max(peak, residentBytes(children()));
}
