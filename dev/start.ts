// What `npm start` runs: the local stack, then the Expo web dev server with
// the app's EXPO_PUBLIC_* settings pointing at it. Ends both together. When a
// stack on the same settings already runs (another `npm start`, `npm run
// stack`), Expo is pointed at that one and it is left running.
//   npx tsx dev/start.ts [extra expo start arguments]
import { spawn } from 'node:child_process';

import { expoPublicEnv, expoWebUrl, resolveSettings, type StackSettings } from './settings';
import { describeStack, isStackRunning, runWithStack } from './stack';

/** Runs Expo until it exits, or until `stopSignal` settles; resolves with its exit code. */
async function runExpo(s: StackSettings, stopSignal: Promise<unknown>): Promise<number> {
  const cli = require.resolve('expo/bin/cli');
  // Same process group as this one, so the Expo terminal UI keeps the keyboard.
  const expo = spawn(
    process.execPath,
    [cli, 'start', '--web', '--localhost', '--port', String(s.expoPort), ...process.argv.slice(2)],
    { stdio: 'inherit', env: { ...process.env, ...expoPublicEnv(s) } },
  );
  const exited = new Promise<number>((resolve) => {
    expo.once('exit', (code) => resolve(code ?? 1));
    expo.once('error', (error) => {
      console.error(`Expo could not start: ${error.message}`);
      resolve(1);
    });
  });
  console.log(`Open ${expoWebUrl(s)} in a browser once Expo has bundled the app.\n`);

  const reason = await Promise.race([exited.then(() => 'expo'), stopSignal]);
  if (reason !== 'expo') {
    expo.kill('SIGTERM');
    const timer = setTimeout(() => expo.kill('SIGKILL'), s.stopGraceMs);
    await exited;
    clearTimeout(timer);
  }
  return exited;
}

async function main(): Promise<number> {
  const settings = resolveSettings();
  if (await isStackRunning(settings)) {
    console.log(`Using the local stack already running:\n${describeStack(settings)}\n`);
    // Ctrl-C reaches Expo too: wait for it to end rather than leave before it.
    process.on('SIGINT', () => {});
    const stopped = new Promise((resolve) => process.once('SIGTERM', resolve));
    return runExpo(settings, stopped);
  }
  return runWithStack(async (stack, stopSignal) => {
    console.log(`Local stack ready:\n${describeStack(stack.settings)}\n`);
    await runExpo(stack.settings, stopSignal);
    console.log('Stopping the local stack...');
  });
}

void main().then((code) => process.exit(code));
