// `npm run build:web [-- <folder>]`: the deployable browser build, exported
// into `dist-web/` (or the folder given) with its offline shell. The settings
// are the build's EXPO_PUBLIC_* variables (see the README).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { addWebShell } from './webShell';

/** Exports the web app into `dist` afresh and adds the offline shell to it. */
export async function buildWeb(
  dist: string,
  env: Record<string, string> = {},
  { stdio = 'inherit' }: { stdio?: 'inherit' | 'ignore' } = {},
) {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    cwd: resolve(__dirname, '..'),
    stdio,
    env: { ...process.env, ...env },
  });
  if (run.status !== 0) throw new Error(`expo export exited ${run.status}`);
  return addWebShell(dist);
}

if (require.main === module) {
  const dist = resolve(process.argv[2] ?? 'dist-web');
  buildWeb(dist).then(
    ({ precached, bytes }) =>
      console.log(
        `\nWeb build in ${dist}: ${precached} files (${(bytes / 2 ** 20).toFixed(1)} MB) precached for offline use.`,
      ),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
