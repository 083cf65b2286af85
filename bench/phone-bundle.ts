// The phones' code as shipped: the Hermes bytecode bundle of the app's
// Android export against that of the bare Expo app with the same navigation
// libraries (bench/_bareApp.ts), both exported by Expo's own command here.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { exportBare, Leftovers, root } from './_webApps';

const TARGET = 1.6;

/** The bytes of the Hermes bundles an Android export holds. */
function hermesBytes(dist: string): number {
  const dir = join(dist, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  return bundles.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

function main() {
  const leftovers = new Leftovers();
  const [appDist, bareDist] = ['app', 'bare'].map((name) => leftovers.dir(`phone-bundle-${name}`));
  try {
    const run = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', appDist, '--clear'],
      {
        cwd: root,
        stdio: 'ignore',
      },
    );
    if (run.status !== 0) throw new Error(`the app's android export exited ${run.status}`);
    exportBare('android', bareDist);
    const [app, bare] = [hermesBytes(appDist), hermesBytes(bareDist)];
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    console.log(
      `phone-bundle: ratio ${(app / bare).toFixed(2)} (target <= ${TARGET}), the app's Hermes bundle ${mb(app)} ` +
        `against the bare app's ${mb(bare)}`,
    );
  } finally {
    leftovers.clear();
  }
}

main();
