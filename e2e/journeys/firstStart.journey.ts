// A first start whose content answers go wrong: on a device that holds no
// catalogue, Home, Explore and the Library say that the programmes could not
// be loaded and why, and "Try again" brings the tiles once the service
// answers. On a device that holds the catalogue, an answer without a usable
// product leaves it as it was.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { contentApiHost, resolveSettings } from '../../dev/settings';
import { EMPTY_REASONS, EMPTY_TITLE } from '../../src/screens/lists/catalogueEmptyTexts';
import { button, START_TIMEOUT, until } from '../appDriver';
import { closeBrowser, expectAccessible, openApp, screenshot } from '../harness';

// Registered for the whole file, this runs once after the last test; a test closes only the
// context it opened.
after(closeBrowser);

const stack = resolveSettings();
/**
 * The glob covers every path and query below the content host. The route is added and removed by
 * this same string, so both must use it.
 */
const CONTENT = `${contentApiHost(stack)}/**`;

/**
 * A fault takes over one intercepted request and must settle it by fulfilling or aborting;
 * otherwise the request hangs.
 */
type Fault = (route: Route) => Promise<void>;

/** The service's own answer (its CORS headers kept) with another status and body. */
const answer =
  (status: number, body: string, contentType = 'application/json'): Fault =>
  async (route) => {
    // The real request goes out first, so the content service must be reachable even for the faked
    // errors.
    const response = await route.fetch();
    // The fields given here win over those of the response. Header names arrive in lower case, so
    // this content type replaces the service's own instead of standing beside it.
    await route.fulfill({
      response,
      status,
      body,
      headers: { ...response.headers(), 'content-type': contentType },
    });
  };

/**
 * Each row holds the name, the fault and the reason expected on screen. An answer that yields no
 * list blames the service, a list without a usable product counts as empty, and a broken
 * connection as unreachable. So [null,3,"product"] is a list and expects "empty", while a body
 * without "result" expects "service". The first row must stay a service fault, because the Explore
 * and Library test uses it with that reason.
 */
const faults: [string, Fault, string][] = [
  ['status 500', answer(500, '{"error":{"description":"Internal"}}'), EMPTY_REASONS.service],
  ['status 401', answer(401, '{"error":{"description":"Unauthorized"}}'), EMPTY_REASONS.service],
  ['status 503 with HTML', answer(503, '<html><body>Down</body></html>', 'text/html'), EMPTY_REASONS.service],
  ['invalid JSON', answer(200, '{"result": [{"_id": '), EMPTY_REASONS.service],
  ['HTML sent as JSON', answer(200, '<!doctype html><p>portal</p>'), EMPTY_REASONS.service],
  ['an empty body', answer(200, ''), EMPTY_REASONS.service],
  ['status 204', answer(204, ''), EMPTY_REASONS.service],
  ['no result', answer(200, '{"ms":3,"query":"*"}'), EMPTY_REASONS.service],
  ['a result that is not a list', answer(200, '{"result":{"_id":"p1"}}'), EMPTY_REASONS.service],
  ['an empty list', answer(200, '{"result":[]}'), EMPTY_REASONS.empty],
  ['only junk', answer(200, '{"result":[null,3,"product"]}'), EMPTY_REASONS.empty],
  [
    'only documents of the wrong shape',
    answer(200, '{"result":[{"_id":"p1","_type":"product","isPublished":true,"name":7}]}'),
    EMPTY_REASONS.empty,
  ],
  ['a reset connection', (route) => route.abort('connectionreset'), EMPTY_REASONS.unreachable],
  ['a refused connection', (route) => route.abort('connectionrefused'), EMPTY_REASONS.unreachable],
  ['a connection that timed out', (route) => route.abort('timedout'), EMPTY_REASONS.unreachable],
];

/** Signs the demo account in from the intro or the landing screen, without waiting for a catalogue. */
async function signIn(page: Page) {
  const intro = page.getByText('Welcome to my app');
  const landing = page.getByText('Login to continue');
  // Either screen may come first, and isVisible answers at once without waiting, so both are
  // polled together.
  await until(async () => (await intro.isVisible()) || (await landing.isVisible()), 'sign-in', START_TIMEOUT);
  if (await intro.isVisible()) {
    await page.getByRole('link', { name: 'Already got an account? Login', exact: true }).click();
  }
  await page.getByTestId('signin-email').fill(stack.demoEmail);
  await page.getByTestId('signin-password').fill(stack.demoPassword);
  await button(page, 'Continue').click();
  // The Home tab is the sign of success here; waiting for a tile would time out under a fault.
  await page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: START_TIMEOUT });
}

async function freshDevice(fault: Fault): Promise<{ context: BrowserContext; page: Page }> {
  // The route goes in through the setup, since one added after openApp returns could miss the
  // first content request.
  const { context, page } = await openApp('/', { setup: (ctx) => ctx.route(CONTENT, fault) });
  await signIn(page);
  return { context, page };
}

/**
 * Several screens carry the same test id, so the search is narrowed to one of them.
 */
const emptyState = (page: Page, screen: string) => page.getByTestId(screen).getByTestId('catalogue-empty');

/**
 * Counts the faults whose checks passed; it rises only after the last assertion of a test.
 */
let shown = 0;
for (const [name, fault, reason] of faults) {
  test(`a fresh device whose content answer is ${name} says why it has no programmes`, async () => {
    const { context, page } = await freshDevice(fault);
    const empty = emptyState(page, 'screen-HomeMain');
    await empty.waitFor({ timeout: START_TIMEOUT });
    await empty.getByText(EMPTY_TITLE).waitFor();
    await empty.getByText(reason).waitFor();
    await button(page, 'Try again', 'screen-HomeMain').waitFor();
    // count() does not wait, so this means something only once the empty state above has appeared.
    assert.equal(await page.getByTestId('product-tile').count(), 0);
    shown += 1;
    await context.close();
  });
}

// Has to stay below the loop, as it reads what those tests counted. One failed fault of the 15
// gives 14 and fails here too.
test('every answer fault on a fresh device shows the empty state', () => {
  console.log(`answer faults on a fresh device that show the empty state: ${shown} of ${faults.length}`);
  assert.equal(shown, faults.length);
});

test('Explore and the Library say the same; "Try again" brings the tiles everywhere', async () => {
  const { context, page } = await freshDevice(faults[0][1]);
  await emptyState(page, 'screen-HomeMain').waitFor({ timeout: START_TIMEOUT });
  await screenshot(page, 'home-empty');
  await expectAccessible(page, 'home-empty');
  for (const [tab, screen] of [
    ['Explore', 'screen-ExploreMain'],
    ['Library', 'screen-LibraryMain'],
  ]) {
    await page.getByRole('tab', { name: new RegExp(tab) }).click();
    await emptyState(page, screen).getByText(EMPTY_REASONS.service).waitFor({ timeout: START_TIMEOUT });
    await expectAccessible(page, `${tab.toLowerCase()}-empty`);
  }
  // Must come before the press, or the retry would meet the status 500 again.
  await context.unroute(CONTENT);
  // Pressed in the Library alone; Home below must fill without a press of its own.
  await button(page, 'Try again', 'screen-LibraryMain').click();
  await emptyState(page, 'screen-LibraryMain').waitFor({ state: 'detached', timeout: START_TIMEOUT });
  await page.getByRole('tab', { name: /Home/ }).click();
  await page
    .getByTestId('screen-HomeMain')
    .getByTestId('product-tile')
    .first()
    .waitFor({ timeout: START_TIMEOUT });
  assert.equal(await emptyState(page, 'screen-HomeMain').count(), 0);
  await context.close();
});

test('a device that holds the catalogue keeps it when the answer holds no usable product', async () => {
  const { context, page, logs } = await openApp('/');
  await signIn(page);
  // The first load runs without a fault, and the count is read only once products are in the
  // store; a count of 0 would prove nothing later.
  await page.waitForFunction(() => window.__zuvStore!.getState().products.ids.length > 0, null, {
    timeout: START_TIMEOUT,
  });
  const held = await page.evaluate(() => window.__zuvStore!.getState().products.ids.length);
  // Applies to requests from now on. Neither entry is usable: one is null, the other has a number
  // for a name.
  await context.route(
    CONTENT,
    answer(200, '{"result":[null,{"_id":"x","_type":"product","isPublished":true,"name":1}]}'),
  );
  // The reload drops the page's memory while the answer stays faulty, so the tiles that follow
  // come from what the device stored.
  await page.reload();
  await page
    .getByTestId('screen-HomeMain')
    .getByTestId('product-tile')
    .first()
    .waitFor({ timeout: START_TIMEOUT });
  // Tiles can show before the bad answer has been handled. The log line marks that it was, so the
  // count below is taken afterwards.
  await until(async () => logs.some((line) => line.includes('holds no usable product')), 'the log line');
  assert.equal(await page.evaluate(() => window.__zuvStore!.getState().products.ids.length), held);
  assert.equal(await emptyState(page, 'screen-HomeMain').count(), 0);
  await context.close();
});
