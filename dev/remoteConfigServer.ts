// Local stand-in for Firebase Remote Config's fetch endpoint and the Firebase
// Installations calls the web SDK makes before it. There is no emulator for
// either. Values are the demo defaults, then ZUV_RC_<KEY> variables, then the
// overrides file, which is read on every fetch so a running browser test can
// change a value by writing the file and reloading the page.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';

import { createServer, listen, readBody, sendJson, type RunningServer } from './http';
import type { StackSettings } from './settings';

/**
 * Values stay strings, as with 'true' and '1.0.0' in the demo defaults, so JSON values from the
 * overrides file are turned into text first.
 */
export type RemoteValues = Record<string, string>;

export interface RemoteConfigServerOptions {
  projectId: string;
  defaults: RemoteValues;
  /** JSON object of key → value; a null value removes the key. Missing file: no overrides. */
  overridesFile?: string;
  env?: Record<string, string | undefined>;
}

const ENV_PREFIX = 'ZUV_RC_';
/**
 * Seven days in seconds (7 × 86400), written as a number with an "s" suffix.
 */
const TOKEN_LIFETIME = '604800s';

/**
 * The page calling this server has another origin, so the browser asks first which methods and
 * headers it may send. ETag has to be exposed by name, or page scripts could not read it. A
 * browser may reuse the preflight answer for up to 600 seconds.
 */
const CORS = {
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': [
    'content-type',
    'content-encoding',
    'accept',
    'if-none-match',
    'authorization',
    'x-goog-api-key',
    'x-goog-firebase-installations-auth',
    'x-firebase-client',
    'x-firebase-gmpid',
    'x-firebase-rc-fetch-type',
  ].join(', '),
  'Access-Control-Expose-Headers': 'ETag',
  'Access-Control-Max-Age': '600',
};

/**
 * Needs settings whose ports are already chosen: a websitePort of 0 would end up in the two
 * download links.
 */
export function demoRemoteValues(s: StackSettings): RemoteValues {
  const site = `http://${s.host}:${s.websitePort}`;
  return {
    base_sanity_projectid: s.contentProjectId,
    base_sanity_api_version: s.contentApiVersion,
    base_sanity_token: s.contentToken,
    base_maintenance_mode: 'false',
    base_download_available: 'true',
    base_version_min: '1.0.0',
    base_version_link_android: `${site}/download/android`,
    base_version_link_ios: `${site}/download/ios`,
  };
}

/**
 * Strings pass unchanged and anything else becomes its JSON text: true gives "true", 3 gives "3",
 * [1,2] gives "[1,2]".
 */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The values a fetch answers with right now. */
export function currentRemoteValues(options: RemoteConfigServerOptions): RemoteValues {
  const values: RemoteValues = { ...options.defaults };
  // ZUV_RC_BASE_VERSION_MIN=2.0.0 sets base_version_min to "2.0.0". The key is lower-cased, so a
  // key with capitals can't be set this way. An empty variable still counts and sets an empty
  // string.
  for (const [name, value] of Object.entries(options.env ?? {})) {
    if (name.startsWith(ENV_PREFIX) && value !== undefined) {
      values[name.slice(ENV_PREFIX.length).toLowerCase()] = value;
    }
  }
  if (options.overridesFile) {
    let raw: string | undefined;
    try {
      raw = fs.readFileSync(options.overridesFile, 'utf8');
    } catch (error) {
      // Only a missing file means no overrides. Other read errors, such as a denied permission,
      // reach the fetch handler and become a 500.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    // A blank file counts as no overrides too; JSON.parse would throw on it.
    if (raw !== undefined && raw.trim() !== '') {
      const parsed: unknown = JSON.parse(raw);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new Error(`${options.overridesFile} must hold a JSON object`);
      }
      for (const [key, value] of Object.entries(parsed)) {
        // Removes the key whether it came from the defaults or the environment, so a test can see
        // how the app copes without it.
        if (value === null) delete values[key];
        else values[key] = asText(value);
      }
    }
  }
  return values;
}

function googleError(
  res: http.ServerResponse,
  code: number,
  status: string,
  message: string,
  cors: http.OutgoingHttpHeaders,
) {
  sendJson(res, code, { error: { code, message, status } }, cors);
}

/**
 * Never throws: a body that is empty, malformed or not an object reads as {}, and an installation
 * request then simply gets a generated id.
 */
function parseJsonObject(raw: Buffer): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(raw.toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * 24 random bytes give 32 URL-friendly characters without padding. Tokens are not stored, and no
 * handler here compares them.
 */
const newToken = () => crypto.randomBytes(24).toString('base64url');

export function createRemoteConfigServer(options: RemoteConfigServerOptions): http.Server {
  // One template version per distinct set of values, numbered as first seen.
  const versions = new Map<string, number>();

  return createServer('remote-config', async (req, res) => {
    // The caller's origin is echoed back, and Vary tells caches not to reuse the reply for another
    // origin.
    const cors = { ...CORS, 'Access-Control-Allow-Origin': req.headers.origin ?? '*', Vary: 'Origin' };
    // Preflights are answered before the path and project checks, so a wrong address shows up as a
    // readable 404 on the real request.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    // /v1/projects/demo-zuvhaven/namespaces/firebase:fetch splits into the project "demo-zuvhaven"
    // and the rest "namespaces/firebase:fetch", which the branches below compare.
    const match = /^\/v1\/projects\/([^/]+)\/(.+)$/.exec(pathname);
    if (!match) return googleError(res, 404, 'NOT_FOUND', 'Not found', cors);
    const [, project, rest] = match;
    if (decodeURIComponent(project) !== options.projectId) {
      return googleError(res, 404, 'NOT_FOUND', `Project ${project} not found`, cors);
    }
    // The SDK labels its fetch body gzip but sends plain JSON; only the
    // installation's own id is ever read from a body.
    const body = req.method === 'POST' ? parseJsonObject(await readBody(req)) : {};

    if (req.method === 'POST' && rest === 'namespaces/firebase:fetch') {
      let entries: RemoteValues;
      try {
        entries = currentRemoteValues(options);
      } catch (error) {
        console.error('[remote-config] overrides unreadable:', (error as Error).message);
        return googleError(res, 500, 'INTERNAL', (error as Error).message, cors);
      }
      // Equal values in the same key order give the same digest, and so the same ETag and version.
      // Going from values A to B and back to A yields versions 1, 2, 1.
      const digest = crypto.createHash('sha1').update(JSON.stringify(entries)).digest('hex');
      let templateVersion = versions.get(digest);
      if (templateVersion === undefined) {
        templateVersion = versions.size + 1;
        versions.set(digest, templateVersion);
      }
      sendJson(res, 200, { entries, state: 'UPDATE', templateVersion }, { ...cors, ETag: `etag-${digest}` });
      return;
    }

    if (req.method === 'POST' && rest === 'installations') {
      // An id sent by the client is kept; an empty or non-string one is replaced by "f" and 20 hex
      // digits.
      const given = typeof body.fid === 'string' && body.fid !== '' ? body.fid : undefined;
      const assigned = given ?? `f${crypto.randomBytes(10).toString('hex')}`;
      sendJson(
        res,
        200,
        {
          name: `projects/${options.projectId}/installations/${assigned}`,
          fid: assigned,
          refreshToken: newToken(),
          authToken: { token: newToken(), expiresIn: TOKEN_LIFETIME },
        },
        cors,
      );
      return;
    }

    // Installations are not recorded, so any id gets a fresh token, including one issued before
    // this server restarted.
    const tokenMatch = /^installations\/([^/]+)\/authTokens:generate$/.exec(rest);
    if (req.method === 'POST' && tokenMatch) {
      sendJson(res, 200, { token: newToken(), expiresIn: TOKEN_LIFETIME }, cors);
      return;
    }
    if (req.method === 'DELETE' && /^installations\/[^/]+$/.test(rest)) {
      sendJson(res, 200, {}, cors);
      return;
    }
    googleError(res, 404, 'NOT_FOUND', 'Not found', cors);
  });
}

export function startRemoteConfigServer(
  options: RemoteConfigServerOptions & { host: string; port: number },
): Promise<RunningServer> {
  return listen(createRemoteConfigServer(options), options.host, options.port, 'remote config server');
}
