/*
 * Drives the app's startup in a real browser, covering the normal boot, an unreachable remote
 * configuration, settings kept across a reload, and the catalogue after sign-in. Each test opens
 * its own context and closes it at the end, while the browser is closed once after them all.
 * Readiness is read from the page through the `app-background` element, and state through the
 * store exposed on `window`.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import { remoteConfigUrl, resolveSettings } from '../../dev/settings';
import { closeBrowser, openApp, screenshot, signInDemo, storedEntry, storeState } from '../harness';
import { until } from '../appDriver';

after(closeBrowser);

interface State {
  network: { isConnected: boolean };
  settings: Record<string, unknown>;
  products: unknown;
}

test('the splash shows while starting, then the ready phase appears', async () => {
  const { context, page } = await openApp();
  await page.getByText('Please wait').waitFor();
  await page.getByText(/Take some deep breaths/).waitFor();
  await screenshot(page, 'splash');
  await page.getByTestId('app-background').waitFor({ timeout: 20000 });
  await screenshot(page, 'ready');
  await context.close();
});

test('with the remote configuration unreachable the app still becomes ready', async () => {
  const { context, page } = await openApp();
  // Routing affects only requests made from now on, so the reload below is what puts a whole
  // startup through the aborted configuration calls.
  await context.route(`${remoteConfigUrl(resolveSettings())}/**`, (route) => route.abort());
  await page.reload();
  await page.getByTestId('app-background').waitFor({ timeout: 20000 });
  await context.close();
});

test('changes made just before a reload survive it; going offline turns the flag false', async () => {
  const { context, page } = await openApp();
  await page.getByTestId('app-background').waitFor({ timeout: 20000 });
  // The callback runs inside the page and cannot close over `value`, so it is passed as an
  // argument.
  const mark = (value: string) =>
    page.evaluate(
      (v) =>
        window.__zuvStore!.dispatch({ type: 'SETTINGS_CHANGE', payload: { field: 'journeyMark', value: v } }),
      value,
    );
  await mark('first');
  // The entry may not exist yet; the empty string then keeps the polling going instead of
  // throwing.
  await until(
    async () => ((await storedEntry(page, 'root.settings')) ?? '').includes('first'),
    'the first change stored',
    5000,
  );
  // Within a second of the last write, so only leaving the page writes it.
  await mark('kept');
  await page.reload();
  await page.getByTestId('app-background').waitFor({ timeout: 20000 });
  assert.equal((await storeState<State>(page)).settings.journeyMark, 'kept');

  // Establishes the online starting point, so the later false is a real change.
  assert.equal((await storeState<State>(page)).network.isConnected, true);
  await context.setOffline(true);
  await page.waitForFunction(() => window.__zuvStore!.getState().network.isConnected === false, null, {
    timeout: 15000,
  });
  await context.setOffline(false);
  await context.close();
});

test('with the local remote configuration a real client loads the catalogue once signed in', async () => {
  const { context, page } = await openApp();
  await signInDemo(page);
  await page.waitForFunction(() => window.__zuvStore!.getState().products.ids.length > 0, null, {
    timeout: 20000,
  });
  // The counts are lower bounds: 17 products would pass, 15 would fail.
  const state = await storeState<{ products: { ids: string[] }; categories: { ids: string[] } }>(page);
  assert.ok(state.products.ids.length >= 16);
  assert.ok(!state.products.ids.some((id) => id.startsWith('drafts.')));
  assert.ok(state.categories.ids.length >= 8);
  await context.close();
});
