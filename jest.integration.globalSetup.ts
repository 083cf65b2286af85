// The integration suites read the demo content the stack serves. It is made
// by the stack's own generator into the stack's folder, in a process of its
// own: under Jest's transform the same generation runs many times slower.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { demoContentIsCurrent } from './dev/demo/generate';
import { resolveSettings } from './dev/settings';

export default function ensureDemoContent() {
  if (demoContentIsCurrent(resolveSettings().generatedDir)) return;
  execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'dev', 'demo', 'generate.ts')], {
    cwd: __dirname,
    stdio: 'inherit',
  });
}
