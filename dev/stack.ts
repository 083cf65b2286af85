// The local backend stack: Auth and Firestore emulators as child processes,
// the content, media, Remote Config and website servers in this process, the
// demo content and the demo account.
//   npx tsx dev/stack.ts      start it, print the addresses, stop on Ctrl-C
import fs from 'node:fs';

import { startAuthEmulator } from './authEmulator';
import { answers, isAlive, parentPid, waitUntil, type ChildService } from './childService';
import { startContentServer } from './contentServer';
import { ensureDemoAccount } from './demoAccount';
import { ensureDemoContent } from './demo/generate';
import { startFirestoreEmulator } from './firestoreEmulator';
import { assertPortFree, freePort, type RunningServer } from './http';
import { openRunDir, stopLeftovers } from './leftovers';
import { startMediaServer } from './mediaServer';
import { demoRemoteValues, startRemoteConfigServer } from './remoteConfigServer';
import {
  contentApiHost,
  remoteConfigUrl,
  resolveSettings,
  websiteUrl,
  reportsUrl,
  crashReportsDsn,
  type SettingsOverrides,
  type StackSettings,
} from './settings';
import { startReportServer } from './reportServer';
import { startWebsiteServer } from './websiteServer';

export interface Stack {
  /** The settings in force, with every port that was 0 replaced by the one chosen. */
  settings: StackSettings;
  /** Process ids of the emulator processes. */
  pids: number[];
  /** uid of the demo account in the Auth emulator. */
  demoUserId: string;
  /** Settles with an error if an emulator ends while the stack runs (never after `stop`). */
  failed: Promise<Error>;
  /** Stops everything and waits until every process is gone; safe to call twice. */
  stop(): Promise<void>;
}

const PORT_SETTINGS = [
  ['authPort', 'authHost', 'ZUV_AUTH_EMULATOR_HOST'],
  ['firestorePort', 'firestoreHost', 'ZUV_FIRESTORE_EMULATOR_HOST'],
  ['contentPort', 'host', 'ZUV_CONTENT_PORT'],
  ['mediaPort', 'host', 'ZUV_MEDIA_PORT'],
  ['remoteConfigPort', 'host', 'ZUV_REMOTE_CONFIG_PORT'],
  ['websitePort', 'host', 'ZUV_WEBSITE_PORT'],
  ['reportsPort', 'host', 'ZUV_REPORTS_PORT'],
] as const;

// The Auth emulator's hub and logging ports: nothing outside the stack uses them.
const COMPANION_PORT_SETTINGS = [
  ['emulatorHubPort', 'authHost', 'ZUV_EMULATOR_HUB_PORT'],
  ['emulatorLoggingPort', 'authHost', 'ZUV_EMULATOR_LOGGING_PORT'],
] as const;

/**
 * Port 0 means "any free port"; the emulators need a number up front. `chose`
 * tells whether one of the stack's addresses was made up for this run.
 */
async function choosePorts(
  overrides: SettingsOverrides,
): Promise<{ settings: StackSettings; chose: boolean }> {
  const first = resolveSettings(overrides);
  const chosen: SettingsOverrides = {};
  for (const [key, hostKey] of PORT_SETTINGS) {
    if (first[key] === 0) chosen[key] = await freePort(first[hostKey]);
  }
  const chose = Object.keys(chosen).length > 0;
  for (const [key, hostKey] of COMPANION_PORT_SETTINGS) {
    if (first[key] === 0) chosen[key] = await freePort(first[hostKey]);
  }
  return { settings: resolveSettings({ ...overrides, ...chosen }), chose };
}

export interface StartOptions {
  /** Hears what the start did besides starting (leftovers it stopped). */
  report?: (message: string) => void;
}

export async function startStack(
  overrides: SettingsOverrides = {},
  { report = console.log }: StartOptions = {},
): Promise<Stack> {
  const configured = resolveSettings(overrides);
  // An earlier stack killed hard may still hold the ports with its emulators.
  await stopLeftovers(configured.generatedDir, configured.stopGraceMs, report);
  const { settings, chose: throwaway } = await choosePorts(overrides);
  for (const [key, hostKey, setting] of [...PORT_SETTINGS, ...COMPANION_PORT_SETTINGS]) {
    await assertPortFree(settings[hostKey], settings[key], setting);
  }
  const content = ensureDemoContent(settings.generatedDir);
  const run = openRunDir(settings.generatedDir);

  const children: ChildService[] = [];
  const servers: RunningServer[] = [];
  let stopping: Promise<void> | undefined;
  const stopAll = async () => {
    await Promise.allSettled([
      ...children.map((child) => child.stop(settings.stopGraceMs)),
      ...servers.map((server) => server.close()),
    ]);
  };
  const cleanUp = () => {
    run.remove();
    // Logs named after one-off ports would only pile up; a failed start's
    // error carries the end of the log anyway.
    if (throwaway) for (const child of children) fs.rmSync(child.logFile, { force: true });
  };
  const stop = () => {
    stopping ??= stopAll().finally(cleanUp);
    return stopping;
  };

  const host = settings.host;
  const track = (child: ChildService) => {
    children.push(child);
    run.record(child.name, child.pid);
    // Spawned after a failure elsewhere: no use waiting for it to be ready.
    if (stopping) void child.stop(settings.stopGraceMs);
  };
  const serve = (started: Promise<RunningServer>) =>
    started.then(async (server) => {
      servers.push(server);
      await waitUntil(server.url, () => answers(server.url, () => true), {
        timeoutMs: settings.startTimeoutMs,
        cancelled: () => stopping !== undefined,
      });
    });
  const starts: Promise<unknown>[] = [
    startAuthEmulator(settings, run.dir, track),
    startFirestoreEmulator(settings, track),
    serve(
      startContentServer({
        host,
        port: settings.contentPort,
        datasetFile: settings.contentDatasetFile || content.datasetFile,
        dataset: settings.contentDataset,
        projectId: settings.contentProjectId,
        token: settings.contentToken,
        mediaBaseUrl: settings.mediaBaseUrl,
        websiteUrl: websiteUrl(settings),
      }),
    ),
    serve(startMediaServer({ host, port: settings.mediaPort, root: content.mediaRoot })),
    serve(
      startRemoteConfigServer({
        host,
        port: settings.remoteConfigPort,
        projectId: settings.firebaseProjectId,
        defaults: demoRemoteValues(settings),
        overridesFile: settings.remoteConfigFile,
        env: process.env,
      }),
    ),
    serve(startWebsiteServer({ host, port: settings.websitePort })),
    serve(startReportServer({ host, port: settings.reportsPort })),
  ];

  try {
    // The first failure stops everything at once rather than after the
    // slowest service has finished starting.
    await Promise.all(starts);
    const demoUserId = await ensureDemoAccount(settings);
    const failed = new Promise<Error>((resolve) => {
      for (const child of children) {
        void child.exited.then(({ code, signal }) => {
          if (!stopping)
            resolve(new Error(`${child.name} stopped unexpectedly (${signal ?? `code ${code}`})`));
        });
      }
    });
    return { settings, pids: children.map((child) => child.pid), demoUserId, failed, stop };
  } catch (error) {
    await stop();
    // Something still starting when the failure came may only now have registered.
    await Promise.allSettled(starts);
    await stopAll();
    cleanUp();
    throw error;
  }
}

/**
 * True when every service of a stack on these settings answers: one started
 * elsewhere (another `npm start` or `npm run stack`) is running.
 */
export async function isStackRunning(s: StackSettings): Promise<boolean> {
  const addresses = [
    `http://${s.authHost}:${s.authPort}/`,
    `http://${s.firestoreHost}:${s.firestorePort}/`,
    contentApiHost(s),
    `http://${s.host}:${s.mediaPort}`,
    remoteConfigUrl(s),
    websiteUrl(s),
  ];
  const answered = await Promise.all(addresses.map((url) => answers(url, () => true).catch(() => false)));
  return answered.every(Boolean);
}

export function describeStack(s: StackSettings): string {
  const rows: [string, string][] = [
    [
      'Auth emulator',
      `${s.authHost}:${s.authPort}` +
        (s.emulatorHubPort ? `  (hub ${s.emulatorHubPort}, logging ${s.emulatorLoggingPort})` : ''),
    ],
    ['Firestore emulator', `${s.firestoreHost}:${s.firestorePort}`],
    [
      'Content API',
      `${contentApiHost(s)}  (project ${s.contentProjectId}, dataset ${s.contentDataset}, v${s.contentApiVersion})`,
    ],
    ['Media', s.mediaBaseUrl],
    ['Remote Config', `${remoteConfigUrl(s)}  (overrides file ${s.remoteConfigFile})`],
    ['Website', websiteUrl(s)],
    [
      'Crash reports',
      `${reportsUrl(s)}/reports  (builds given EXPO_PUBLIC_SENTRY_DSN=${crashReportsDsn(s)})`,
    ],
    ['Demo account', `${s.demoEmail}  (password: the ZUV_DEMO_PASSWORD setting, see dev/settings.ts)`],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  return rows.map(([label, value]) => `  ${label.padEnd(width)}  ${value}`).join('\n');
}

/** The parent chain of this process up to (not including) init, as far as /proc shows it. */
function ancestors(limit = 4): number[] {
  const chain: number[] = [];
  let pid: number | undefined = process.ppid;
  while (pid !== undefined && pid > 1 && chain.length < limit) {
    chain.push(pid);
    pid = parentPid(pid);
  }
  return chain;
}

/**
 * Starts the stack, runs `body` and stops the stack once `body` settles.
 * `stopSignal` settles on Ctrl-C, SIGTERM or an emulator's failure; `body`
 * should end then.
 */
export async function runWithStack(
  body: (stack: Stack, stopSignal: Promise<string>) => Promise<void>,
  overrides?: SettingsOverrides,
): Promise<number> {
  let signalled: (reason: string) => void = () => {};
  const stopSignal = new Promise<string>((resolve) => (signalled = resolve));
  let starting = true;
  const onSignal = (sig: NodeJS.Signals) => {
    // Still starting: nothing to stop in order yet; the exit hook kills what was spawned.
    if (starting) process.exit(130);
    signalled(sig);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('SIGHUP', onSignal);
  // npm and npx run us under `sh -c`, which dies of a SIGTERM without passing
  // it on; an ancestor going away means whoever started the stack is gone.
  const elders = ancestors();
  const orphanCheck = setInterval(() => {
    if (elders.some((pid) => !isAlive(pid))) onSignal('SIGTERM');
  }, 1000);
  orphanCheck.unref();

  let stack: Stack;
  try {
    stack = await startStack(overrides);
  } catch (error) {
    console.error(`Local stack failed to start: ${(error as Error).message}`);
    clearInterval(orphanCheck);
    return 1;
  } finally {
    starting = false;
  }
  let code = 0;
  void stack.failed.then((error) => {
    console.error(error.message);
    code = 1;
    signalled('failure');
  });
  try {
    await body(stack, stopSignal);
  } catch (error) {
    console.error((error as Error).message);
    code = 1;
  }
  // A second Ctrl-C while stopping gives up waiting.
  process.removeListener('SIGINT', onSignal);
  process.once('SIGINT', () => process.exit(130));
  clearInterval(orphanCheck);
  await stack.stop();
  return code;
}

if (require.main === module) {
  void runWithStack(async (stack, stopSignal) => {
    console.log(`Local stack ready:\n${describeStack(stack.settings)}\nPress Ctrl-C to stop.`);
    await stopSignal;
    console.log('Stopping the local stack...');
  }).then((code) => process.exit(code));
}
