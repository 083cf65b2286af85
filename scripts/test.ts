// `npm test`: every check, in order, failing on the first that fails. The
// local stack runs for the integration tests and the browser journeys and is
// always stopped again.
import { spawn } from 'node:child_process';

import { startStack } from '../dev/stack';
import { remoteConfigFile } from '../e2e/harness';

const only = process.argv.slice(2);

function step(name: string, cmd: string, args: string[], env: Record<string, string> = {}) {
  return { name, run: () => exec(name, cmd, args, env) };
}

function exec(name: string, cmd: string, args: string[], env: Record<string, string>): Promise<void> {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${name} failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

const exportBundle = (platform: string) =>
  step(`export ${platform}`, 'npx', [
    'expo',
    'export',
    '--platform',
    platform,
    '--output-dir',
    `dist-${platform}`,
  ]);

const offline = [
  step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']),
  step('format', 'npx', ['prettier', '--check', '.']),
  step('types', 'npx', ['tsc', '--noEmit']),
  step('unit', 'npx', ['jest', '--selectProjects', 'unit', '--ci']),
  exportBundle('android'),
  exportBundle('ios'),
  // The native projects as a build makes them, checked (no Android SDK or Xcode needed).
  step('prebuild', 'npx', ['tsx', 'scripts/prebuildCheck.ts']),
];
const online = [
  step('integration', 'npx', ['jest', '--selectProjects', 'integration', '--ci', '--runInBand']),
  step('journeys', 'npx', ['tsx', 'e2e/run.ts']),
];

async function main() {
  const chosen = (steps: typeof offline) => steps.filter((s) => only.length === 0 || only.includes(s.name));
  for (const s of chosen(offline)) await s.run();
  const needStack = chosen(online);
  if (needStack.length === 0) return;
  // The journeys switch remote values through this file.
  const stack = await startStack({ remoteConfigFile });
  try {
    for (const s of needStack) await s.run();
  } finally {
    await stack.stop();
  }
}

main().then(
  () => console.log('\nAll checks passed.'),
  (error) => {
    console.error(`\n${error instanceof Error ? error.message : error}`);
    process.exit(1);
  },
);
