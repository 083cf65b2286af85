// The real Cloud Firestore emulator: the jar of the Debian package, run
// directly on the system Java (firebase-tools would insist on Java 21 and
// try to download its own copy).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { answers, spawnService, waitUntil, type ChildService } from './childService';
import type { StackSettings } from './settings';

export const FIRESTORE_PACKAGE = 'google-cloud-cli-firestore-emulator';
const JAR_NAME = 'cloud-firestore-emulator.jar';
const KNOWN_JAR = `/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/${JAR_NAME}`;
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

const INSTALL_HINT =
  `Install the Debian package ${FIRESTORE_PACKAGE} and a Java runtime 17 or newer ` +
  `(apt-get install ${FIRESTORE_PACKAGE} default-jre-headless; the emulator package comes ` +
  `from Google's Cloud SDK apt source, which has to be added to apt first), ` +
  `or set ZUV_FIRESTORE_JAR to the emulator jar and ZUV_JAVA to a java binary.`;

/**
 * Tries the configured path, then the file list of the installed package, then the usual install
 * path. A configured path that does not exist throws at once instead of falling back, so a
 * mistyped setting cannot quietly start another jar.
 */
export function findFirestoreJar(configured: string): string {
  if (configured) {
    if (!fs.existsSync(configured)) {
      throw new Error(
        `Cloud Firestore emulator jar not found at ${configured} (ZUV_FIRESTORE_JAR). ${INSTALL_HINT}`,
      );
    }
    return configured;
  }
  try {
    // With `pipe`, dpkg's own error output stays off the console; a non-zero exit throws and lands
    // in the catch below.
    const listed = execFileSync('dpkg', ['-L', FIRESTORE_PACKAGE], { encoding: 'utf8', stdio: 'pipe' })
      .split('\n')
      .find((line) => line.endsWith(`/${JAR_NAME}`));
    // dpkg lists what the package installed, even if the file has been deleted since, hence the
    // check on disk.
    if (listed && fs.existsSync(listed)) return listed;
  } catch {
    // not installed, or no dpkg on this system
  }
  if (fs.existsSync(KNOWN_JAR)) return KNOWN_JAR;
  throw new Error(
    `Cloud Firestore emulator not found: package ${FIRESTORE_PACKAGE} is not installed. ${INSTALL_HINT}`,
  );
}

/** `onSpawn` hears of the process as soon as it exists, before it is ready. */
export async function startFirestoreEmulator(
  s: StackSettings,
  onSpawn: (child: ChildService) => void = () => {},
): Promise<ChildService> {
  // The jar and the rules file are both checked before anything is spawned, so a missing one is
  // reported by its path and leaves no process to clean up.
  const jar = findFirestoreJar(s.firestoreJar);
  if (!fs.existsSync(s.firestoreRules))
    throw new Error(`Firestore rules file ${s.firestoreRules} is missing`);
  let service: ChildService;
  try {
    // The two extra port flags are passed only when their settings are truthy, so 0 leaves them
    // out. The log file carries the port in its name, which keeps emulators on different ports
    // from sharing one.
    service = await spawnService(
      'firestore emulator',
      s.javaBin,
      [
        '-cp',
        jar,
        MAIN_CLASS,
        '--host',
        s.firestoreHost,
        '--port',
        String(s.firestorePort),
        '--rules',
        s.firestoreRules,
        '--project_id',
        s.firebaseProjectId,
        '--single_project_mode',
        'true',
        ...(s.firestoreWebSocketPort ? ['--websocket_port', String(s.firestoreWebSocketPort)] : []),
        ...(s.firestoreWebChannelPort ? ['--webchannel_port', String(s.firestoreWebChannelPort)] : []),
      ],
      { logFile: path.join(s.generatedDir, 'logs', `firestore-emulator-${s.firestorePort}.log`) },
    );
  } catch (error) {
    throw new Error(`${(error as Error).message}. ${INSTALL_HINT}`);
  }
  // Called before the wait, so a caller can already record or stop the process while the emulator
  // is still starting.
  onSpawn(service);
  try {
    await waitUntil('firestore emulator', () => answers(`http://${s.firestoreHost}:${s.firestorePort}/`), {
      timeoutMs: s.startTimeoutMs,
      child: service,
    });
  } catch (error) {
    // A process that never became ready would otherwise live on and could keep the port. The stop
    // is awaited before the start-up error is passed on.
    await service.stop(s.stopGraceMs);
    throw error;
  }
  return service;
}
