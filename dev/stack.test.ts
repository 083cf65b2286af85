import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient } from '@sanity/client';

import { isAlive, parentPid } from './childService';
import { FIRESTORE_PACKAGE, findFirestoreJar } from './firestoreEmulator';
import { request } from './request';
import { contentApiHost, websiteUrl, type SettingsOverrides } from './settings';
import { startStack, type Stack } from './stack';

jest.setTimeout(90000);

/** Processes whose parent is this test process, read from /proc. */
function ownChildren(): number[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => parentPid(pid) === process.pid);
}

let scratch: string;
const freeEverything = (): SettingsOverrides => ({
  authPort: 0,
  firestorePort: 0,
  contentPort: 0,
  mediaPort: 0,
  remoteConfigPort: 0,
  websitePort: 0,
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
    expect(stack.pids).toHaveLength(2);
    expect(stack.pids.every(isAlive)).toBe(true);

    const signIn = await request(
      `http://${s.authHost}:${s.authPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
      { method: 'POST', body: { email: s.demoEmail, password: s.demoPassword, returnSecureToken: true } },
    );
    expect(signIn.json().localId).toBe(stack.demoUserId);

    const profileUrl =
      `http://${s.firestoreHost}:${s.firestorePort}/v1/projects/${s.firebaseProjectId}` +
      `/databases/(default)/documents/profiles/${stack.demoUserId}`;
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
    expect(cover.startsWith(`${s.mediaBaseUrl}/images/`)).toBe(true);
    const image = await request(cover);
    expect([image.status, image.headers['content-type']]).toEqual([200, 'image/png']);

    const ping = await request(websiteUrl(s), { method: 'HEAD' });
    expect(ping.status).toBe(200);
    expect(ping.headers['access-control-allow-headers']).toBe('cache-control, pragma, expires');
  } finally {
    await stack.stop();
  }
  expect(stack.pids.filter(isAlive)).toEqual([]);
  expect(ownChildren()).toEqual([]);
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
