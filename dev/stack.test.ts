/*
 * Runs the real stack, emulators included, and checks it from outside through HTTP requests and
 * the process table. It covers a normal start and stop, starts that fail because of java or the
 * emulator jar, and recovery after a supervisor was killed. Most starts here take free ports; the
 * recovery test fixes its ports up front because two stacks must compete for the same ones. The
 * process checks read /proc, so they need Linux.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient } from '@sanity/client';

import { isAlive, isSameProcess, parentPid, type ProcessIdentity } from './childService';
import { FIRESTORE_PACKAGE, findFirestoreJar } from './firestoreEmulator';
import { freePort } from './http';
import { request } from './request';
import { contentApiHost, resolveSettings, websiteUrl, type SettingsOverrides } from './settings';
import { startStack, type Stack } from './stack';

// Leaves room for a start that uses its whole default time-out of 60 seconds, so that the stack's
// own error is seen before Jest gives up.
jest.setTimeout(90000);

/** Processes whose parent is this test process, read from /proc. */
function ownChildren(): number[] {
  // Numeric names in /proc are process ids. The scan also finds children that `stack.pids` does
  // not list, such as one spawned during a failed start.
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => parentPid(pid) === process.pid);
}

let scratch: string;
/**
 * A function rather than a constant, because `scratch` has no value until `beforeAll` has run. The
 * hub and logging ports are left out as they already default to 0.
 */
const freeEverything = (): SettingsOverrides => ({
  authPort: 0,
  firestorePort: 0,
  contentPort: 0,
  mediaPort: 0,
  remoteConfigPort: 0,
  websitePort: 0,
  reportsPort: 0,
  remoteConfigFile: path.join(scratch, 'rc.json'),
});

beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'stack-test-'));
});
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

test('the stack serves everything, holds the demo account and leaves no process when stopped', async () => {
  const stack: Stack = await startStack(freeEverything());
  const s = stack.settings;
  try {
    // Only the two emulators are child processes; the other servers run inside this one.
    expect(stack.pids).toHaveLength(2);
    expect(stack.pids.every(isAlive)).toBe(true);

    const signIn = await request(
      `http://${s.authHost}:${s.authPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
      { method: 'POST', body: { email: s.demoEmail, password: s.demoPassword, returnSecureToken: true } },
    );
    // Signing in with the demo credentials must give the same uid that `startStack` returned,
    // which is also the id of the profile document read next.
    expect(signIn.json().localId).toBe(stack.demoUserId);

    const profileUrl =
      `http://${s.firestoreHost}:${s.firestorePort}/v1/projects/${s.firebaseProjectId}` +
      `/databases/(default)/documents/profiles/${stack.demoUserId}`;
    // The Firestore emulator takes the token `owner` as an administrator and skips the rules, so
    // this read shows what is stored, whatever the rules allow.
    const profile = await request(profileUrl, { headers: { Authorization: 'Bearer owner' } });
    expect(profile.json().fields).toEqual({
      userId: { stringValue: stack.demoUserId },
      firstName: { stringValue: 'Demo' },
      lastName: { stringValue: 'Listener' },
    });
    // The rules file is in force: without a signed-in user the profile stays closed.
    expect((await request(profileUrl)).status).toBe(403);

    const content = createClient({
      projectId: s.contentProjectId,
      dataset: s.contentDataset,
      apiHost: contentApiHost(s),
      useProjectHostname: false,
      useCdn: true,
      token: s.contentToken,
      apiVersion: s.contentApiVersion,
      ignoreBrowserTokenWarning: true,
    });
    const cover = await content.fetch<string>('*[_id == "product-deep-sleep"][0].thumbnail.asset->url');
    // The media port was 0 when first resolved. The address is right only because the settings are
    // resolved again once a port has been chosen.
    expect(cover.startsWith(`${s.mediaBaseUrl}/images/`)).toBe(true);
    const image = await request(cover);
    expect([image.status, image.headers['content-type']]).toEqual([200, 'image/png']);

    const ping = await request(websiteUrl(s), { method: 'HEAD' });
    expect(ping.status).toBe(200);
    expect(ping.headers['access-control-allow-headers']).toBe('cache-control, pragma, expires');

    // The store listing's deletion link: how to delete in the app, and whom to write to otherwise.
    const deletion = await request(`${websiteUrl(s)}delete-account`);
    expect(deletion.status).toBe(200);
    expect(deletion.body.toString()).toContain('Your Settings');
    expect(deletion.body.toString()).toContain('mailto:privacy@vandrel.com');
  } finally {
    // In `finally`, so that a failed expectation above does not leave emulators running for the
    // tests that follow.
    await stack.stop();
  }
  expect(stack.pids.filter(isAlive)).toEqual([]);
  expect(ownChildren()).toEqual([]);
  // The content server lives in this process, so the process checks cannot tell whether it was
  // closed; a refused connection does.
  await expect(request(`${contentApiHost(s)}/`)).rejects.toThrow(/ECONNREFUSED/);
});

test.each([
  ['exits at once', process.execPath, /firestore emulator exited before it was ready/],
  [
    'is missing',
    '/nonexistent/java',
    /"\/nonexistent\/java" was not found.*google-cloud-cli-firestore-emulator/,
  ],
])(
  'when java %s the other services are stopped and the start is refused without waiting them out',
  async (_label, javaBin, message) => {
    // Node as "java" rejects the emulator's arguments and exits at once.
    const start = startStack({ ...freeEverything(), javaBin, startTimeoutMs: 60000 });
    // `startStack` rejects only after its clean-up has finished, which is why the children can be
    // counted right after this line.
    await expect(start).rejects.toThrow(message);
    expect(ownChildren()).toEqual([]);
  },
  // Far below the start time-out: a failure must not wait for the others to be ready.
  30000,
);

test('a missing emulator jar is reported with the package to install', () => {
  expect(() => findFirestoreJar(path.join(scratch, 'none.jar'))).toThrow(
    new RegExp(`${FIRESTORE_PACKAGE}.*apt-get install ${FIRESTORE_PACKAGE}`),
  );
});

/** The emulators a supervisor recorded in its run folder. */
function recordedBy(supervisor: number): ProcessIdentity[] {
  // The supervised stack inherits this process's environment and is given no other folder, so both
  // resolve to the same `generatedDir`.
  const root = path.join(resolveSettings().generatedDir, 'run');
  for (const name of fs.readdirSync(root)) {
    const file = path.join(root, name, 'processes.json');
    const record = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : undefined;
    if (record?.supervisor.pid === supervisor) return record.services;
  }
  // An empty list also means that no record is left, which the recovery test relies on after the
  // second start.
  return [];
}

/** Runs `npx tsx dev/stack.ts` with `env`; resolves with the process once it says it is ready. */
function superviseStack(env: Record<string, string>) {
  // Node is started directly, without npx or a shell between, so `child.pid` is the supervisor's
  // own id: the one in its record and the one to kill.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'stack.ts')], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is gathered because the ready message may arrive split over several chunks, and so that
  // an early exit can be reported with all that was printed.
  let output = '';
  return new Promise<typeof child>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Local stack ready')) resolve(child);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Once the promise has resolved, a later exit changes nothing, so the test can kill the
    // supervisor without causing a rejection here.
    child.once('exit', (code) =>
      reject(new Error(`the stack exited (${code}) before it was ready:\n${output}`)),
    );
  });
}

test('a stack whose supervisor was killed hard: the next start stops its emulators, says so, and starts', async () => {
  const [auth, firestore, content, media, remoteConfig, website, reports] = await Promise.all(
    Array.from({ length: 7 }, () => freePort()),
  );
  const ports = {
    authPort: auth,
    firestorePort: firestore,
    contentPort: content,
    mediaPort: media,
    remoteConfigPort: remoteConfig,
    websitePort: website,
    reportsPort: reports,
  };
  const supervisor = await superviseStack({
    ZUV_AUTH_EMULATOR_HOST: `127.0.0.1:${auth}`,
    ZUV_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${firestore}`,
    ZUV_CONTENT_PORT: String(content),
    ZUV_MEDIA_PORT: String(media),
    ZUV_REMOTE_CONFIG_PORT: String(remoteConfig),
    ZUV_WEBSITE_PORT: String(website),
    ZUV_REPORTS_PORT: String(reports),
    ZUV_REMOTE_CONFIG_FILE: path.join(scratch, 'rc.json'),
  });
  // Read while the supervisor's record still exists; the next start removes it.
  const emulators = recordedBy(supervisor.pid!);
  expect(emulators.map((e) => e.pid)).toHaveLength(2);
  // Listening starts before the kill so that the exit event cannot be missed.
  const killed = new Promise((resolve) => supervisor.once('exit', resolve));
  // SIGKILL cannot be caught, so neither the supervisor's signal handlers nor any exit hook gets
  // to stop the emulators.
  supervisor.kill('SIGKILL');
  await killed;
  // Left behind, holding their ports.
  expect(emulators.filter(isSameProcess)).toHaveLength(2);

  const told: string[] = [];
  // The same ports as before: had the old emulators kept them, the check for free ports would
  // refuse this start.
  const stack = await startStack(
    { ...ports, remoteConfigFile: path.join(scratch, 'rc.json') },
    { report: (message) => told.push(message) },
  );
  try {
    expect(emulators.filter(isSameProcess)).toEqual([]);
    // Sorted, so that the test does not depend on which emulator was stopped first.
    expect(told.sort()).toEqual([
      expect.stringMatching(/^Stopped the auth emulator \(pid \d+\) that an earlier stack left running\.$/),
      expect.stringMatching(/^Stopped the firestore emulator \(pid \d+\)/),
    ]);
    expect(recordedBy(supervisor.pid!)).toEqual([]);
    const signIn = await request(
      `http://127.0.0.1:${auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
      {
        method: 'POST',
        body: {
          email: stack.settings.demoEmail,
          password: stack.settings.demoPassword,
          returnSecureToken: true,
        },
      },
    );
    // The new Auth emulator answers on the port the old one held, and knows the demo account.
    expect(signIn.json().localId).toBe(stack.demoUserId);
  } finally {
    await stack.stop();
  }
});
