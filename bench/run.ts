// `npm run bench [-- <name>...]`: runs each benchmark script in its own
// process. Each prints one line per figure, `<name>: <what> <x> (target <= <y>)`;
// the run fails when a figure misses its target, when a script fails, or when
// a script prints no figure with a target.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { missedTargets } from './_targets';

const dir = __dirname;
const all = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.startsWith('_'))
  .map((f) => f.replace(/\.ts$/, ''))
  .sort();
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !all.includes(name));
if (unknown.length) {
  console.error(`Unknown benchmark(s): ${unknown.join(', ')}. Known: ${all.join(', ') || 'none yet'}`);
  process.exit(1);
}
const chosen = wanted.length ? wanted : all;
if (chosen.length === 0) console.log('No benchmarks yet.');

function runOne(name: string): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--expose-gc', join(dir, `${name}.ts`)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      output += chunk.toString();
    });
    child.on('close', (status) => resolve({ status, output }));
  });
}

async function main() {
  const failures: string[] = [];
  for (const name of chosen) {
    const { status, output } = await runOne(name);
    if (status !== 0) failures.push(`${name}: exited with ${status}`);
    else failures.push(...missedTargets(name, output));
  }
  if (failures.length) {
    console.error(`\nTargets missed:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
}

void main();
