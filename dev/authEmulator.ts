// Firebase Authentication emulator of firebase-tools, started with the
// project's firebase.json but on the configured host and port.
import fs from 'node:fs';
import path from 'node:path';

import { answers, spawnService, waitUntil, type ChildService } from './childService';
import { REPO_ROOT, type StackSettings } from './settings';

/** `onSpawn` hears of the process as soon as it exists, before it is ready. */
export async function startAuthEmulator(
  s: StackSettings,
  runDir: string,
  onSpawn: (child: ChildService) => void = () => {},
): Promise<ChildService> {
  const project = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'firebase.json'), 'utf8'));
  const config = {
    ...project,
    emulators: {
      ...project.emulators,
      auth: { host: s.authHost, port: s.authPort },
      hub: { host: s.authHost, port: s.emulatorHubPort },
      logging: { host: s.authHost, port: s.emulatorLoggingPort },
    },
  };
  const dir = path.join(runDir, 'auth');
  fs.mkdirSync(dir, { recursive: true });
  const configFile = path.join(dir, 'firebase.json');
  fs.writeFileSync(configFile, JSON.stringify(config, null, 2));

  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  const service = await spawnService(
    'auth emulator',
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', s.firebaseProjectId, '--config', configFile],
    {
      // Run from its own folder: firebase-tools drops its debug log in the working
      // directory, and the hub's locator file in the temporary one, which would
      // otherwise be shared by every stack of the same project id.
      cwd: dir,
      env: { ...process.env, TMPDIR: dir },
      logFile: path.join(s.generatedDir, 'logs', `auth-emulator-${s.authPort}.log`),
    },
  );
  onSpawn(service);
  try {
    await waitUntil('auth emulator', () => answers(`http://${s.authHost}:${s.authPort}/`), {
      timeoutMs: s.startTimeoutMs,
      child: service,
    });
  } catch (error) {
    await service.stop(s.stopGraceMs);
    throw error;
  }
  return service;
}
