/*
 * Checks the envelope parser directly, then the report endpoint over HTTP. One server serves the
 * whole file and keeps its reports in memory for as long as it runs, so the HTTP test counts on
 * nothing having been posted before it.
 */
import { gzipSync } from 'node:zlib';

import { listen, type RunningServer } from './http';
import { createReportServer, parseEnvelope } from './reportServer';

let server: RunningServer;

beforeAll(async () => {
  server = await listen(createReportServer(), '127.0.0.1', 0, 'reports');
});
// The optional call covers a failed `beforeAll`, where `server` was never assigned.
afterAll(() => server?.close());

const event = { event_id: 'a1', release: 'zuvhaven@1.0.67', exception: { values: [{ value: 'boom' }] } };
const envelope = (...items: string[]) =>
  `{"event_id":"a1","sent_at":"2027-01-02T00:00:00Z"}\n${items.join('\n')}\n`;

// The attachment's length of 3 covers `a`, the newline and `b`. Split at the newline instead, `b`
// would be parsed as the next header and throw.
test.each([
  ['items without lengths', envelope('{"type":"event"}', JSON.stringify(event))],
  [
    'items with lengths, an attachment with a newline in it among them',
    envelope(
      `{"type":"attachment","length":3}`,
      'a\nb',
      `{"type":"event","length":${Buffer.byteLength(JSON.stringify(event))}}`,
      JSON.stringify(event),
    ),
  ],
])('an envelope of %s is read item by item', (_case, text) => {
  const items = parseEnvelope(Buffer.from(text));
  expect(items.at(-1)).toEqual({ type: 'event', payload: event });
});

test('reports posted (plain or gzipped) are listed, bad ones refused, and DELETE clears them', async () => {
  const post = (body: Buffer, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/api/1/envelope/?sentry_key=zuvhaven`, {
      method: 'POST',
      body: new Uint8Array(body),
      headers,
    });
  const text = envelope('{"type":"event"}', JSON.stringify(event));
  expect((await post(Buffer.from(text))).status).toBe(200);
  expect((await post(gzipSync(text), { 'content-encoding': 'gzip' })).status).toBe(200);
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The second line is parsed as an item header before a payload is looked for, so it throws and
  // nothing joins the list checked below.
  expect((await post(Buffer.from('{"event_id":"b"}\n{not json'))).status).toBe(400);
  expect(logged).toHaveBeenCalledWith('[reports] unreadable envelope:', expect.any(String));
  logged.mockRestore();

  const listed = (await (await fetch(`${server.url}/reports`)).json()) as unknown[];
  expect(listed).toEqual([
    { type: 'event', payload: event },
    { type: 'event', payload: event },
  ]);
  expect((await fetch(`${server.url}/reports`, { method: 'DELETE' })).status).toBe(204);
  expect(await (await fetch(`${server.url}/reports`)).json()).toEqual([]);
});
