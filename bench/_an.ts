/*
 * Prints how many KB of a bundled script each package or source folder takes, largest first, from
 * the distances between the section offsets in its source map.
 */
import { readFileSync } from 'node:fs';
const js = process.argv[2];
const lines = readFileSync(js, 'utf8').split('\n');
const map = JSON.parse(readFileSync(js + '.map', 'utf8'));
const starts: number[] = [0];
for (const l of lines) starts.push(starts[starts.length - 1] + l.length + 1);
const pos = (o: { line: number; column: number }) => starts[o.line] + o.column;
const sizes = new Map<string, number>();
const secs = map.sections ?? [];
for (let i = 0; i < secs.length; i++) {
  const a = pos(secs[i].offset);
  // A section reaches to the start of the next, the last one to the end of the text.
  const b = i + 1 < secs.length ? pos(secs[i + 1].offset) : starts[starts.length - 1];
  const src: string = secs[i].map.sources?.[0] ?? '?';
  const mm = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(src);
  // A non-empty second argument lists single source files instead of groups.
  const key = process.argv[3] ? src : mm ? mm[1] : src.includes('/src/') ? 'src/' + src.split('/src/')[1].split('/')[0] : src;
  sizes.set(key, (sizes.get(key) ?? 0) + (b - a));
}
const rows = [...sizes].sort((x, y) => y[1] - x[1]).slice(0, Number(process.argv[4] ?? 45));
for (const [k, n] of rows) console.log((n / 1024).toFixed(0).padStart(6), 'KB', k);
