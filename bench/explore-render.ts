// The first render of Explore over 200 categories of 100 products against the
// same over 10 categories. Only the rows and tiles near the screen are built,
// so the cost should barely grow with the catalogue. React Native renders only
// under Jest's preset, so the measurement runs there and reports back here.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import jestConfig from '../jest.config.js';

const TARGET = 1.5;

const root = resolve(__dirname, '..');
const unit = (jestConfig as { projects: { displayName?: string }[] }).projects.find(
  (project) => project.displayName === 'unit',
);
const config = {
  ...unit,
  rootDir: root,
  displayName: 'bench',
  testMatch: ['<rootDir>/src/screens/explore/exploreRender.bench.tsx'],
  testPathIgnorePatterns: [],
};

const dir = mkdtempSync(join(tmpdir(), 'explore-render-'));
const out = join(dir, 'ratio');
try {
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest', { paths: [root] }),
      '--config',
      JSON.stringify(config),
      '--silent',
      '--runInBand',
    ],
    { cwd: root, env: { ...process.env, EXPLORE_RENDER_OUT: out }, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    process.exit(1);
  }
  const ratio = Number(readFileSync(out, 'utf8'));
  console.log(`explore-render: ratio ${ratio.toFixed(2)} (target <= ${TARGET})`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
