// What `npm start` runs: the local stack, then the Expo web dev server with
// the app's EXPO_PUBLIC_* settings pointing at it. Ends both together.
//   npx tsx dev/start.ts [extra expo start arguments]
import { spawn } from 'node:child_process';

import { expoPublicEnv, expoWebUrl } from './settings';
import { describeStack, runWithStack } from './stack';

void runWithStack(async (stack, stopSignal) => {
  const s = stack.settings;
  console.log(`Local stack ready:\n${describeStack(stack)}\n`);
  const cli = require.resolve('expo/bin/cli');
  // Same process group as this one, so the Expo terminal UI keeps the keyboard.
  const expo = spawn(
    process.execPath,
    [cli, 'start', '--web', '--localhost', '--port', String(s.expoPort), ...process.argv.slice(2)],
    { stdio: 'inherit', env: { ...process.env, ...expoPublicEnv(s) } },
  );
  const exited = new Promise<number | null>((resolve) => {
    expo.once('exit', (code) => resolve(code));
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
  console.log('Stopping the local stack...');
}).then((code) => process.exit(code));
