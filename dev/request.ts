// Plain node:http requests for the stack's own calls to its services. The
// global fetch is not used: test environments replace it with a mock.
import http from 'node:http';

/**
 * The whole body is buffered before the reply is handed over, so text() and json() can be called
 * repeatedly. json() throws if the body is not JSON.
 */
export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text(): string;
  json<T = any>(): T;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer | object;
  timeoutMs?: number;
}

/**
 * Resolves for every HTTP status, 403 and 500 included, so callers check `status` themselves. It
 * rejects on connection errors and time-outs.
 */
export function request(url: string, options: RequestOptions = {}): Promise<Reply> {
  const { method = 'GET', timeoutMs = 10000 } = options;
  const headers: Record<string, string> = { ...options.headers };
  let payload: Buffer | undefined;
  if (options.body !== undefined) {
    if (Buffer.isBuffer(options.body) || typeof options.body === 'string') {
      payload = Buffer.from(options.body);
    } else {
      payload = Buffer.from(JSON.stringify(options.body));
      headers['Content-Type'] ??= 'application/json';
    }
    // Counts bytes of the encoded payload, not characters: "é" counts as 2.
    headers['Content-Length'] = String(payload.length);
  }
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, timeout: timeoutMs }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          text: () => body.toString('utf8'),
          json: () => JSON.parse(body.toString('utf8')),
        });
      });
    });
    // Node only reports that the socket has been idle this long. Destroying the request with an
    // error is what fires the error handler below and rejects the promise.
    req.on('timeout', () => req.destroy(new Error(`${method} ${url} timed out after ${timeoutMs} ms`)));
    req.on('error', reject);
    req.end(payload);
  });
}
