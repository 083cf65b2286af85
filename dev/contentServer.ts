// Local stand-in for the content service's query API, evaluating GROQ over an
// NDJSON dataset. Paths and answers follow what @sanity/client sends and reads
// with `apiHost` set and `useProjectHostname: false`:
//   GET  /v<apiVersion>/data/query/<dataset>?query=...&$param=<json>
//   POST /v<apiVersion>/data/query/<dataset>   {query, params}
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';

import { evaluate, parse, type ExprNode } from 'groq-js';

import {
  createServer,
  listen,
  readBody,
  sendBody,
  sendJson,
  type Encoding,
  type RunningServer,
} from './http';

export type Document = Record<string, unknown> & { _id: string; _type: string };

/**
 * Either `documents` or `datasetFile` must be given; with both, `documents` wins and the file is
 * never read.
 */
export interface ContentServerOptions {
  /** NDJSON file, read again whenever it changes on disk. */
  datasetFile?: string;
  /** Documents to serve instead of a file. */
  documents?: Document[];
  dataset: string;
  /**
   * Compared only when a request carries the x-sanity-project-id header; a request without it is
   * accepted.
   */
  projectId: string;
  token: string;
  /** Relative asset `url`s are resolved against this address. */
  mediaBaseUrl: string;
  /** Relative banner `url`s are resolved against this address. */
  websiteUrl?: string;
}

/**
 * Captures the API version and the dataset: `/v2025-02-19/data/query/production` gives
 * `2025-02-19` and `production`.
 */
const QUERY_PATH = /^\/v(1|X|\d{4}-\d{2}-\d{2})\/data\/query\/([^/]+)\/?$/;
const ALLOWED_HEADERS = 'authorization, x-sanity-project-id, content-type';
// From this API version on the service answers with published documents only
// unless a perspective is asked for; older versions return everything.
const PUBLISHED_DEFAULT_FROM = '2025-02-19';

/**
 * Blank lines are dropped, so a trailing newline does no harm and an empty text gives an empty
 * list. One bad line fails the whole read, which lets datasetSource keep its previous list.
 */
export function readNdjson(text: string): Document[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line, index) => {
      try {
        return JSON.parse(line) as Document;
      } catch (error) {
        throw new Error(`dataset line ${index + 1} is not JSON: ${(error as Error).message}`);
      }
    });
}

const isAbsolute = (url: string) => /^[a-z][a-z0-9+.-]*:/i.test(url);
const join = (base: string, rel: string) => `${base.replace(/\/+$/, '')}/${rel.replace(/^\/+/, '')}`;

/**
 * The stored dataset names no host: asset `url`s are relative to the media
 * server and banner `url`s to the website, so one file serves any ports.
 */
export function withAddresses(
  documents: Document[],
  addresses: { mediaBaseUrl: string; websiteUrl?: string },
) {
  return documents.map((doc) => {
    const url = doc.url;
    if (typeof url !== 'string' || url === '' || isAbsolute(url)) return doc;
    if (doc._type === 'sanity.fileAsset' || doc._type === 'sanity.imageAsset') {
      // A copy is returned because the documents may belong to the caller, who passed them in the
      // options.
      return { ...doc, url: join(addresses.mediaBaseUrl, url) };
    }
    if (doc._type === 'homebanner' && addresses.websiteUrl)
      return { ...doc, url: join(addresses.websiteUrl, url) };
    return doc;
  });
}

/**
 * The service gives every revision of a document its own `_rev`: a document
 * stored without one gets one made from its content, so that any change to
 * the dataset changes it, as the service's would.
 */
export function withRevisions(documents: Document[]): Document[] {
  return documents.map((doc) =>
    typeof doc._rev === 'string'
      ? doc
      : {
          ...doc,
          _rev: crypto.createHash('sha1').update(JSON.stringify(doc)).digest('base64url').slice(0, 22),
        },
  );
}

function datasetSource(options: ContentServerOptions): () => Document[] {
  if (options.documents) {
    const docs = withRevisions(withAddresses(options.documents, options));
    return () => docs;
  }
  const file = options.datasetFile;
  if (!file) throw new Error('content server needs a dataset file or documents');
  let stamp = '';
  let docs: Document[] = [];
  return () => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch (error) {
      // Being replaced right now (a regeneration): keep answering from what was read.
      if (stamp) return docs;
      throw error;
    }
    const current = `${stat.mtimeMs}:${stat.size}`;
    if (current !== stamp) {
      try {
        docs = withRevisions(withAddresses(readNdjson(fs.readFileSync(file, 'utf8')), options));
      } catch (error) {
        // Half written, most likely; the next request reads it again.
        if (!stamp) throw error;
        console.error(`[content] keeping the previous dataset: ${(error as Error).message}`);
        return docs;
      }
      stamp = current;
    }
    return docs;
  };
}

function applyPerspective(docs: Document[], perspective: string): Document[] {
  if (perspective === 'raw') return docs;
  if (perspective === 'published') return docs.filter((doc) => !doc._id.startsWith('drafts.'));
  // drafts / previewDrafts: a draft stands in for its published document.
  const drafts = new Map<string, Document>();
  // Drafts are collected in a pass of their own because a draft may come before or after its
  // published document.
  for (const doc of docs) {
    if (doc._id.startsWith('drafts.')) drafts.set(doc._id.slice('drafts.'.length), doc);
  }
  const out: Document[] = [];
  const seen = new Set<string>();
  for (const doc of docs) {
    // Both forms reduce to one id, and the first of them fixes the place in the result. `a`
    // followed by `drafts.a` gives one document with `_id` `a`, the draft's fields and
    // `_originalId` `drafts.a`. A draft with no published document comes out under its plain id
    // too.
    const id = doc._id.startsWith('drafts.') ? doc._id.slice('drafts.'.length) : doc._id;
    if (seen.has(id)) continue;
    seen.add(id);
    const draft = drafts.get(id);
    out.push(draft ? { ...draft, _id: id, _originalId: draft._id } : doc);
  }
  return out;
}

/**
 * Walks every property of the syntax tree, so it needs no list of node kinds. `*[_id == $id]`
 * gives the set with `id`. The recursion relies on a tree without cycles.
 */
function referencedParams(node: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(node)) {
    for (const item of node) referencedParams(item, found);
  } else if (node && typeof node === 'object') {
    const record = node as Record<string, unknown>;
    if (record.type === 'Parameter' && typeof record.name === 'string') found.add(record.name);
    for (const value of Object.values(record)) referencedParams(value, found);
  }
  return found;
}

/**
 * Marks an error as the caller's: the request handler turns it into a 400 and merges `details`
 * into the body, while other errors are rethrown.
 */
class QueryError extends Error {
  constructor(
    message: string,
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

function tokenMatches(header: string | undefined, token: string): boolean {
  const match = /^Bearer (.+)$/.exec(header ?? '');
  if (!match) return false;
  // timingSafeEqual throws on buffers of different length; hashing first makes both 32 bytes,
  // whatever was sent.
  const given = crypto.createHash('sha256').update(match[1]).digest();
  const wanted = crypto.createHash('sha256').update(token).digest();
  return crypto.timingSafeEqual(given, wanted);
}

function corsHeaders(req: http.IncomingMessage): http.OutgoingHttpHeaders {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
    'Access-Control-Expose-Headers': 'ETag, Content-Encoding',
    Vary: 'Origin',
  };
}

async function runQuery(docs: Document[], query: string, params: Record<string, unknown>): Promise<unknown> {
  let tree: ExprNode;
  try {
    tree = parse(query, { params });
  } catch (error) {
    // With a position the answer also marks the spot in the query. The end is capped at the
    // query's length: in `*[_type == `, 11 characters long, position 11 gives start 11 and end 11.
    const position = (error as { position?: number }).position;
    const description = (error as Error).message;
    throw new QueryError(
      description,
      typeof position === 'number'
        ? { type: 'queryParseError', query, start: position, end: Math.min(position + 1, query.length) }
        : { type: 'queryParseError' },
    );
  }
  for (const name of referencedParams(tree)) {
    // Tests for the key, not the value, so a parameter passed as null counts as provided.
    if (!(name in params)) {
      throw new QueryError(`param $${name} referenced, but not provided`, { type: 'queryParseError' });
    }
  }
  try {
    const value = await evaluate(tree, { dataset: docs, params });
    // Evaluation can still fail while the value is being collected, so this await has to stay
    // inside the try.
    return await value.get();
  } catch (error) {
    throw new QueryError((error as Error).message, { type: 'queryExecutionError' });
  }
}

interface CachedAnswer {
  body: Buffer;
  etag: string;
  encoded: Map<Encoding, Promise<Buffer>>;
}

// Answers kept per dataset version, as the service's CDN keeps them: the same
// query is not evaluated and compressed again until the dataset changes.
const CACHED_ANSWERS = 8;

export function createContentServer(options: ContentServerOptions): http.Server {
  const load = datasetSource(options);
  load(); // a broken dataset should fail at start, not on the first query
  let cachedFor: Document[] | undefined;
  const cache = new Map<string, CachedAnswer>();

  return createServer('content', async (req, res) => {
    const cors = corsHeaders(req);
    const url = new URL(req.url ?? '/', 'http://localhost');
    const match = QUERY_PATH.exec(url.pathname);
    if (req.method === 'OPTIONS') {
      res.writeHead(match ? 204 : 404, cors);
      res.end();
      return;
    }
    if (!match) {
      sendJson(res, 404, { error: 'Not Found', message: 'Resource not found', statusCode: 404 }, cors);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'POST') {
      sendJson(res, 405, { error: 'Method Not Allowed', statusCode: 405 }, { ...cors, Allow: 'GET, POST' });
      return;
    }
    const [, apiVersion, dataset] = match;
    const projectHeader = req.headers['x-sanity-project-id'];
    if ((projectHeader !== undefined && projectHeader !== options.projectId) || dataset !== options.dataset) {
      sendJson(
        res,
        404,
        { error: 'Not Found', message: 'Project or dataset not found', statusCode: 404 },
        cors,
      );
      return;
    }
    if (!tokenMatches(req.headers.authorization, options.token)) {
      sendJson(res, 401, { error: 'Unauthorized', message: 'Session not found', statusCode: 401 }, cors);
      return;
    }

    const started = process.hrtime.bigint();
    let query: unknown;
    let params: Record<string, unknown> = {};
    try {
      if (req.method === 'POST') {
        let body: unknown;
        try {
          body = JSON.parse((await readBody(req)).toString('utf8') || '{}');
        } catch {
          throw new QueryError('Request body is not valid JSON');
        }
        query = (body as { query?: unknown }).query;
        const given = (body as { params?: unknown }).params;
        if (given !== undefined && (typeof given !== 'object' || given === null || Array.isArray(given))) {
          throw new QueryError('params must be an object');
        }
        params = (given as Record<string, unknown>) ?? {};
      } else {
        query = url.searchParams.get('query') ?? undefined;
        for (const [key, value] of url.searchParams) {
          if (!key.startsWith('$')) continue;
          try {
            params[key.slice(1)] = JSON.parse(value);
          } catch {
            throw new QueryError(`Unable to parse value of "${key}=${value}". Please quote string values.`);
          }
        }
      }
      if (typeof query !== 'string' || query === '') throw new QueryError('Missing query');

      const perspective =
        url.searchParams.get('perspective') ?? (apiVersion >= PUBLISHED_DEFAULT_FROM ? 'published' : 'raw');
      if (!['raw', 'published', 'drafts', 'previewDrafts'].includes(perspective)) {
        throw new QueryError(`Unsupported perspective "${perspective}"`);
      }
      const docs = load();
      if (docs !== cachedFor) {
        cache.clear();
        cachedFor = docs;
      }
      const returnQuery = url.searchParams.get('returnQuery') !== 'false';
      const key = JSON.stringify([query, params, perspective, returnQuery]);
      let answer = cache.get(key);
      if (!answer) {
        const result = await runQuery(applyPerspective(docs, perspective), query, params);
        const ms = Number((process.hrtime.bigint() - started) / 1_000_000n);
        const body = Buffer.from(JSON.stringify(returnQuery ? { ms, query, result } : { ms, result }));
        const etag = `"${crypto.createHash('sha1').update(body).digest('base64url')}"`;
        answer = { body, etag, encoded: new Map() };
        cache.set(key, answer);
        if (cache.size > CACHED_ANSWERS) cache.delete(cache.keys().next().value!);
      }
      const headers = {
        ...cors,
        // Answers depend on the token; a browser keeps them and asks again with
        // the tag, so a dataset unchanged since costs no body.
        Vary: 'Origin, Authorization',
        'Cache-Control': 'private, no-cache',
        ETag: answer.etag,
        'Content-Type': 'application/json; charset=utf-8',
      };
      if (req.headers['if-none-match'] === answer.etag) {
        res.writeHead(304, { ...headers, Vary: 'Origin, Authorization, Accept-Encoding' });
        res.end();
        return;
      }
      await sendBody(req, res, 200, headers, answer.body, answer.encoded);
    } catch (error) {
      if (!(error instanceof QueryError)) throw error;
      sendJson(res, 400, { error: { description: error.message, ...error.details } }, cors);
    }
  });
}

export async function startContentServer(
  options: ContentServerOptions & { host: string; port: number },
): Promise<RunningServer> {
  // The dataset is loaded before listening starts, so a broken one rejects the promise and no port
  // is opened.
  return listen(createContentServer(options), options.host, options.port, 'content server');
}
