// `npm run bench [-- <name>...]`: runs each benchmark script in its own
// process; each prints one line `<name>: ratio <x> (target <= <y>)`.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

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
let failed = false;
for (const name of chosen) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--expose-gc', join(dir, `${name}.ts`)], {
    stdio: 'inherit',
  });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
