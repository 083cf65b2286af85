// The production export as an installable app that opens without a
// connection: one visit online (sign-in, Home with its covers, a download),
// then offline a reload opens the app from its offline shell with the stored
// catalogue, the covers seen before and the downloaded chapter playing.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_IDS } from '../../dev/demo/catalogue';
import { resolveSettings } from '../../dev/settings';
import { COVER_CACHE } from '../../scripts/webShell';
import {
  button,
  openFromHome,
  playerReady,
  playerState,
  signInAsDemo,
  START_TIMEOUT,
  until,
} from '../appDriver';
import { closeBrowser, openApp, screenshot, storeState } from '../harness';

const stack = resolveSettings();
const DEEP_SLEEP = DEMO_IDS.multiChapterProductId;

/**
 * The parts of the store's state that these tests read, not its full shape.
 */
interface State {
  network: { isConnected: boolean };
  products: { ids: string[] };
  downloadFile: Record<string, { path: string; isDownloading: boolean }>;
  chapters: { byId: Record<string, { productId: string }> };
}

/**
 * One page serves all the tests, and their order matters: the second signs in and downloads what
 * the third needs once the connection is gone.
 */
let context: BrowserContext;
let page: Page;
let logs: string[];

/** The Home tiles' cover images that the page shows (loaded, with a size). */
const shownCovers = () =>
  page
    .getByTestId('screen-HomeMain')
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((image) => image.complete && image.naturalWidth > 0)
        .map((image) => image.currentSrc || image.src),
    );

/**
 * Leaves out images that do not come from the media server, so that the counts below are about
 * catalogue covers alone.
 */
const mediaCovers = async () => (await shownCovers()).filter((src) => src.startsWith(stack.mediaBaseUrl));

before(async () => {
  ({ context, page, logs } = await openApp('/'));
});

after(async () => {
  if (process.env.JOURNEY_DEBUG) console.log(logs.join('\n'));
  await context?.close();
  await closeBrowser();
});

test('the browser finds the manifest and the service worker: the app can be installed', async () => {
  // A first visit loads without a service worker, so the controller stays null until the worker
  // has activated and claimed the open page. There is no reload here to help it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: START_TIMEOUT,
  });
  const found = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    const manifest = link ? await (await fetch(link.href)).json() : null;
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      manifest,
      scope: registration?.scope,
      state: registration?.active?.state,
      controlled: navigator.serviceWorker.controller?.scriptURL,
    };
  });
  const origin = new URL(page.url()).origin;
  assert.equal(found.state, 'activated');
  // A worker's scope limits the pages it can serve; the root covers every address of the app.
  assert.equal(found.scope, `${origin}/`);
  assert.equal(found.controlled, `${origin}/sw.js`);
  assert.equal(found.manifest.name, 'Vandrel');
  assert.equal(found.manifest.start_url, '/');
  assert.equal(found.manifest.display, 'standalone');
  for (const size of ['192x192', '512x512']) {
    // The sizes are compared as a whole string, so an icon entry that lists several sizes at once
    // would not be found.
    const icon = found.manifest.icons.find((entry: { sizes: string }) => entry.sizes === size);
    assert.ok(icon, `an icon of ${size}`);
    // The type is checked because a server that answers an unknown path with the app's HTML page
    // would still give a successful answer.
    const answer = await page.request.get(new URL(icon.src, origin).href);
    assert.equal(answer.headers()['content-type'], 'image/png');
  }

  // The browser's own verdict, as its install prompt would give it.
  const cdp = await context.newCDPSession(page);
  // These commands belong to the Chrome DevTools Protocol, so this part needs a Chromium browser.
  const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
  assert.deepEqual(manifestErrors, []);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test profile is like a private window, where no browser offers to install.
  assert.deepEqual(
    installabilityErrors.filter((error) => error.errorId !== 'in-incognito'),
    [],
  );
  await cdp.detach();
});

test('online: sign-in, Home with its covers, and a downloaded product', async () => {
  await signInAsDemo(page);
  await playerReady(page);
  await page.getByRole('tab', { name: /Home/ }).click();
  await until(async () => (await mediaCovers()).length >= 3, 'the covers on Home', START_TIMEOUT);
  // Kept by the service worker for offline use.
  await until(
    () =>
      page.evaluate(async (name) => (await (await caches.open(name)).keys()).length >= 3, COVER_CACHE.name),
    'the covers in the offline cache',
  );

  await openFromHome(page, 'Deep Sleep');
  await button(page, 'Download', 'product-action-bar').click();
  // The button changes once the product is downloaded; the longer timeout leaves room for all of
  // its chapters.
  await button(page, 'Delete download', 'product-action-bar').waitFor({ timeout: 60000 });
  const state = await storeState<State>(page);
  // A chapter counts when it belongs to this product, has a stored path and is no longer being
  // transferred. A record that is still running or has an empty path is dropped.
  const downloaded = Object.entries(state.downloadFile).filter(
    ([id, record]) =>
      state.chapters.byId[id]?.productId === DEEP_SLEEP && record.path && !record.isDownloading,
  );
  assert.equal(downloaded.length, 5);
});

test('offline, a reload opens the app with the stored catalogue, the covers seen before and the download playing', async () => {
  // Back on Home, so that the reload opens there.
  const home = page.getByTestId('screen-HomeMain');
  // A second press on the open tab goes back to its first screen.
  await until(async () => {
    // Looks before it presses: when Home's first screen is already visible nothing is clicked.
    // After a press it returns false, so the next round checks the result.
    if (await home.isVisible()) return true;
    await page.getByRole('tab', { name: /Home/ }).click();
    return false;
  }, 'the Home screen');
  // Both values are taken while still online, as the measure for what the offline start shows.
  const seenCovers = new Set(await mediaCovers());
  const productCount = (await storeState<State>(page)).products.ids.length;
  await context.setOffline(true);
  try {
    await page.reload();
    await page.getByTestId('screen-HomeMain').waitFor({ timeout: START_TIMEOUT });
    // Waits for the app's own store to notice the lost connection, so that the checks below run
    // against its offline state.
    await page.waitForFunction(() => window.__zuvStore!.getState().network.isConnected === false, null, {
      timeout: START_TIMEOUT,
    });
    // With the connection cut, an equal count means the catalogue was restored from the device.
    assert.equal((await storeState<State>(page)).products.ids.length, productCount);
    await until(async () => (await mediaCovers()).length >= 3, 'the covers on Home offline', START_TIMEOUT);
    const covers = await mediaCovers();
    // A cover outside the set would have come from somewhere other than the earlier visit; the
    // message lists such addresses.
    assert.ok(
      covers.every((src) => seenCovers.has(src)),
      `covers shown offline that were never seen: ${covers.filter((src) => !seenCovers.has(src)).join(', ')}`,
    );
    await screenshot(page, 'offline-start');

    await playerReady(page);
    await openFromHome(page, 'Deep Sleep');
    await button(page, 'Play', 'product-action-bar').click();
    await until(async () => (await playerState(page)).state === 'playing', 'offline playback', START_TIMEOUT);
    const playing = await playerState(page);
    // The player reports a chapter id, which the store maps back to its product.
    assert.equal((await storeState<State>(page)).chapters.byId[playing.id!].productId, DEEP_SLEEP);
    // An http address would mean that the player was trying to stream the chapter instead of using
    // the stored file.
    assert.doesNotMatch(playing.url!, /^https?:/);
    const at = playing.position;
    // The state alone does not prove that audio runs, so the position has to move too: from 0.2 s,
    // for example, it must pass 0.7 s.
    await until(async () => (await playerState(page)).position > at + 0.5, 'the position to move');
    await button(page, 'Pause', 'product-action-bar').click();
  } finally {
    // Runs after a failed check as well, so the shared context does not stay offline.
    await context.setOffline(false);
  }
});
