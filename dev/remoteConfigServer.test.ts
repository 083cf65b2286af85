/*
 * Runs the remote config server on a free port, with a temporary overrides file and a made-up
 * environment, and talks to it the way the Firebase web SDK does. The tests share that one server,
 * and the values it answers come in layers: demo defaults, environment, then the overrides file.
 * Order matters for the first test, which expects the state before any overrides file has been
 * written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { listen, type RunningServer } from './http';
import { createRemoteConfigServer, demoRemoteValues } from './remoteConfigServer';
import { request } from './request';
import { resolveSettings } from './settings';

const PROJECT = 'demo-test';
let dir: string;
let overridesFile: string;
let server: RunningServer;

const fetchConfig = () =>
  request(`${server.url}/v1/projects/${PROJECT}/namespaces/firebase:fetch?key=demo-api-key`, {
    method: 'POST',
    // What the web SDK sends: a body labelled gzip that is plain JSON.
    headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', 'If-None-Match': '*' },
    body: JSON.stringify({ sdk_version: '0.6.0', app_instance_id: 'fid1', app_id: '1:0:web:0' }),
  });

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rc-test-'));
  overridesFile = path.join(dir, 'overrides.json');
  // Resolved from empty inputs, so the literal values expected below are those of the default
  // settings.
  const defaults = demoRemoteValues(resolveSettings({}, {}));
  // `ZUV_RC_BASE_VERSION_MIN` has to come out as `base_version_min`. `OTHER` lacks the prefix and
  // must not show up. The overrides file is only named here and does not exist yet, which the
  // server has to accept.
  const handler = createRemoteConfigServer({
    projectId: PROJECT,
    defaults,
    overridesFile,
    env: { ZUV_RC_BASE_VERSION_MIN: '1.2.0', OTHER: 'ignored' },
  });
  server = await listen(handler, '127.0.0.1', 0, 'remote config');
});

afterAll(async () => {
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('a fetch answers the demo values as text, with environment values laid over them', async () => {
  const reply = await fetchConfig();
  expect(reply.status).toBe(200);
  expect(reply.headers.etag).toMatch(/^etag-[0-9a-f]{40}$/);
  expect(reply.headers['access-control-expose-headers']).toBe('ETag');
  // `toEqual` compares the whole reply, so an extra entry fails too. Values are text even for
  // booleans: 'false', not false.
  expect(reply.json()).toEqual({
    entries: {
      base_sanity_projectid: 'zuvdemo',
      base_sanity_api_version: '2025-02-19',
      base_sanity_token: 'demo-read-token',
      base_maintenance_mode: 'false',
      base_download_available: 'true',
      base_version_min: '1.2.0',
      base_version_link_android: expect.stringMatching(/^http:\/\//),
      base_version_link_ios: expect.stringMatching(/^http:\/\//),
    },
    state: 'UPDATE',
    templateVersion: 1,
  });
});

test('the overrides file is read on every fetch and moves ETag and template version on', async () => {
  const before = await fetchConfig();
  // Covers two kinds of override: the boolean true must arrive as the text 'true', and null must
  // take the entry out altogether instead of sending an empty one.
  fs.writeFileSync(overridesFile, JSON.stringify({ base_maintenance_mode: true, base_sanity_token: null }));
  const after = await fetchConfig();

  expect(after.json().entries.base_maintenance_mode).toBe('true');
  expect(after.json().entries).not.toHaveProperty('base_sanity_token');
  // A client compares ETags to notice new values, so changed entries under the old tag would go
  // unseen.
  expect(after.headers.etag).not.toBe(before.headers.etag);
  expect(after.json().templateVersion).toBeGreaterThan(before.json().templateVersion);

  // A broken file fails the fetch visibly rather than serving stale values.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  // The console is mocked before this write, which keeps the expected error out of the test output
  // and lets the message be checked.
  fs.writeFileSync(overridesFile, '{ not json');
  expect((await fetchConfig()).status).toBe(500);
  expect(logged).toHaveBeenCalledWith('[remote-config] overrides unreadable:', expect.any(String));
  logged.mockRestore();
  // With the file gone the values are those of `before`, and so must the ETag be: it follows from
  // the content, not from how often the values changed. This also leaves no overrides behind for
  // later tests.
  fs.rmSync(overridesFile);
  expect((await fetchConfig()).headers.etag).toBe(before.headers.etag);
});

test('installations are answered in the shapes the SDK reads', async () => {
  const base = `${server.url}/v1/projects/${PROJECT}/installations`;
  // The client picks the `fid` and must get the same one back, alone and within `name`.
  const created = await request(base, { method: 'POST', body: { fid: 'cFid123', authVersion: 'FIS_v2' } });
  expect(created.json()).toEqual({
    name: `projects/${PROJECT}/installations/cFid123`,
    fid: 'cFid123',
    refreshToken: expect.any(String),
    authToken: { token: expect.any(String), expiresIn: '604800s' },
  });
  // Renewing a token returns the bare token object, not wrapped in `authToken` as on creation.
  const token = await request(`${base}/cFid123/authTokens:generate`, {
    method: 'POST',
    body: { installation: {} },
  });
  expect(token.json()).toEqual({ token: expect.any(String), expiresIn: '604800s' });

  // The project id in the path has to match the configured one; any other gets 404.
  const wrongProject = await request(`${server.url}/v1/projects/other/installations`, {
    method: 'POST',
    body: {},
  });
  expect(wrongProject.status).toBe(404);
});

test('preflights allow the headers the SDKs send', async () => {
  const reply = await request(`${server.url}/v1/projects/${PROJECT}/namespaces/firebase:fetch`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST' },
  });
  expect(reply.status).toBe(204);
  // The names are compared exactly, so the server must list them in lower case, separated by a
  // comma and a space. `arrayContaining` lets it allow further headers.
  const allowed = String(reply.headers['access-control-allow-headers']).split(', ');
  expect(allowed).toEqual(
    expect.arrayContaining([
      'content-type',
      'content-encoding',
      'if-none-match',
      'x-goog-api-key',
      'x-firebase-client',
    ]),
  );
});
