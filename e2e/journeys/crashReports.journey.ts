// Crash and error reports travel through the reporting SDK's own transport to
// the stack's report endpoint: a drawing failure caught by the root boundary
// and a promise rejection nobody handled, each with the app version and, of
// the person, only the account's user id.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import pkg from '../../package.json';
import { reportsUrl, resolveSettings } from '../../dev/settings';
import { closeBrowser, openApp, signInDemo, storeState } from '../harness';
import { until } from '../appDriver';

const START_TIMEOUT = 30000;
const reports = `${reportsUrl(resolveSettings())}/reports`;

interface SentryEvent {
  release?: string;
  tags?: Record<string, string>;
  user?: Record<string, unknown>;
  exception?: { values?: { type?: string; value?: string; mechanism?: { type?: string } }[] };
  contexts?: { react?: { componentStack?: string } };
}

async function received(): Promise<SentryEvent[]> {
  const items = (await (await fetch(reports)).json()) as { type: string; payload: SentryEvent }[];
  return items.filter((item) => item.type === 'event').map((item) => item.payload);
}

async function reportOf(message: string, timeout = 15000): Promise<SentryEvent> {
  let event: SentryEvent | undefined;
  await until(
    async () =>
      Boolean(
        (event = (await received()).find((e) => e.exception?.values?.some((v) => v.value === message))),
      ),
    `a report of "${message}"`,
    timeout,
  );
  return event!;
}

before(async () => {
  await fetch(reports, { method: 'DELETE' });
});
after(closeBrowser);

test('a drawing failure and an unhandled rejection reach the report endpoint with the app version', async () => {
  const { context, page } = await openApp();
  await signInDemo(page);
  await page.waitForFunction(() => !!(window.__zuvStore!.getState() as { user: { uid?: string } }).user.uid);
  const { user } = await storeState<{ user: { uid: string } }>(page);

  await page.evaluate(() => {
    void Promise.reject(new Error('Nobody waited for this promise'));
  });
  const rejection = await reportOf('Nobody waited for this promise');
  assert.equal(rejection.release, `zuvhaven@${pkg.version}`);
  assert.equal(rejection.tags?.['app.version'], pkg.version);
  assert.equal(
    rejection.exception?.values?.[0]?.mechanism?.type,
    'auto.browser.global_handlers.onunhandledrejection',
  );
  assert.deepEqual(rejection.user, { id: user.uid });

  await page.evaluate(() => window.__zuvFault!(true));
  await page.getByText(/Something went wrong/).waitFor({ timeout: START_TIMEOUT });
  const drawing = await reportOf('Drawing fault asked for by a journey');
  assert.equal(drawing.release, `zuvhaven@${pkg.version}`);
  assert.equal(drawing.tags?.['app.version'], pkg.version);
  assert.equal(drawing.tags?.mechanism, 'root-boundary');
  assert.match(drawing.contexts?.react?.componentStack ?? '', /JourneyFault/);
  assert.deepEqual(drawing.user, { id: user.uid });

  // Nothing of the person beyond the id: no e-mail address anywhere in what was sent.
  const sent = JSON.stringify(await received());
  assert.doesNotMatch(sent, /demo@zuvhaven\.test/);
  await page.evaluate(() => window.__zuvFault!(false));
  await context.close();
});
