// `npm run journeys`: exports the journey build of the web app, serves it,
// makes sure the local stack is up, and runs every journey in Chromium.
// `npm run screenshots` does the same and rewrites docs/screenshots/ on the way.
//   npx tsx e2e/run.ts [--screenshots] [part of a journey file name ...]
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { crashReportsDsn, expoPublicEnv, resolveSettings } from '../dev/settings';
import { isStackRunning, startStack } from '../dev/stack';
import { remoteConfigFile, resetRemoteValues, root } from './harness';
import { buildWeb } from '../scripts/buildWeb';
import { serveStatic } from './serve';

// Any free port unless one is asked for, so that runs side by side never meet.
const port = Number(process.env.JOURNEY_PORT ?? 0);

function run(cmd: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args[0]} exited ${code}`)),
    );
  });
}

async function main() {
  const stackSettings = resolveSettings({ remoteConfigFile });
  // A build of its own per run, so that runs side by side never serve each other's half-written files.
  // Cleared cache: the stack's addresses are inlined at build time.
  const dist = mkdtempSync(join(tmpdir(), 'zuv-web-'));
  // With the offline shell, as the deployable build has it.
  // Crash reports on, to the stack's own endpoint.
  await buildWeb(dist, {
    ...expoPublicEnv(stackSettings),
    EXPO_PUBLIC_JOURNEYS: '1',
    EXPO_PUBLIC_SENTRY_DSN: crashReportsDsn(stackSettings),
  });
  resetRemoteValues();
  const stack = (await isStackRunning(stackSettings)) ? undefined : await startStack({ remoteConfigFile });
  const server = await serveStatic(dist, port);
  try {
    const files = readdirSync(join(root, 'e2e', 'journeys'))
      .filter((f) => f.endsWith('.journey.ts'))
      .sort()
      .map((f) => join('e2e', 'journeys', f));
    const args = process.argv.slice(2);
    const pick = args.filter((arg) => arg !== '--screenshots');
    const chosen = pick.length ? files.filter((f) => pick.some((p) => f.includes(p))) : files;
    // With no file named, node's test runner would run every test file it finds.
    if (!chosen.length) throw new Error(`No journey file name contains ${pick.join(' or ')}.`);
    await run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...chosen], {
      JOURNEY_APP_URL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      ...(args.includes('--screenshots') ? { JOURNEY_SCREENSHOTS: '1' } : {}),
    });
  } finally {
    server.close();
    await stack?.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
