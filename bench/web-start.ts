// Start-up of the production web export in Chromium: from navigation to the
// first product tile on Home, signed in, with a restored catalogue of about
// 2,000 products (20,000 documents), against a bare Expo web app with the
// same navigation libraries, exported and measured the same way in the same
// run: a fresh browser context each round, the two apps in turns. The main
// figure is of the app built without the fixed start-up pause
// (EXPO_PUBLIC_BOOT_PAUSE=off, a setting only the benchmarks use); the app as
// shipped, with the pause, is measured in the same rounds and reported beside
// it. Also printed: the code each page has loaded by its first tile, chunks
// included, gzip-compressed.
//
// Then the same restored start meets a content answer of 20,000 products
// (200,000 documents): the longest main-thread task from the answer's arrival
// until the new catalogue is stored, as the page's own long-task observer
// (PerformanceObserver, type 'longtask', tasks over 50 ms) reports them.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { syntheticCatalogue } from '../dev/demo/synthetic';
import { contentApiHost, expoPublicEnv, resolveSettings } from '../dev/settings';
import { isStackRunning, startStack } from '../dev/stack';
import { closeBrowser, launch } from '../e2e/harness';
import { median } from './_measure';
import { exportApp, exportBare, firstTile, Leftovers, scriptsGzip, watchLongTasks } from './_webApps';

const TARGET = 1.6;
const BUNDLE_TARGET_KB = 550;
const DOCUMENTS = 20000;
const LARGE_DOCUMENTS = 200000;
const LONG_TASK_TARGET_MS = 200;
const WARM_UP = 2;
const ROUNDS = 11;
// The shipped build only adds its pause: fewer rounds tell it well enough.
const SHIPPED_ROUNDS = 5;

// How many pieces the stored products are in (about 2 M characters each, see
// src/state/cachePieces.ts), 0 while there are none: an expression giving a
// promise, in text so that the page never meets the names the TypeScript
// loader gives functions. Only the head is read, so that the page's own
// tasks stay out of what is measured.
const STORED_PRODUCTS_PIECES = `new Promise((resolve) => {
  const open = indexedDB.open('zuvhaven');
  open.onerror = () => resolve(0);
  open.onsuccess = () => {
    const read = open.result.transaction('state').objectStore('state').get('catalogue.products');
    read.onsuccess = () => {
      try { resolve(JSON.parse(read.result).pieces || 0); } catch { resolve(0); }
    };
    read.onerror = () => resolve(0);
  };
})`;

const storedProductsOver = (page: Page, least: number, timeout: number) =>
  page.waitForFunction(`${STORED_PRODUCTS_PIECES}.then((pieces) => pieces > ${least})`, null, {
    timeout,
    polling: 250,
  });

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type, x-sanity-project-id',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

/** The content service answers with the synthetic catalogue, every time. */
async function serveCatalogue(context: BrowserContext, host: string, body: string) {
  await context.route(`${host}/**`, (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: cors })
      : route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json' }, body }),
  );
}

/** Signs the demo account in on a first start and waits until the catalogue is stored. */
async function signedInState(browser: Browser, url: string, contentHost: string, answer: string) {
  const stack = resolveSettings();
  const context = await browser.newContext();
  await serveCatalogue(context, contentHost, answer);
  const page = await context.newPage();
  await page.goto(url);
  const intro = page.getByRole('link', { name: 'Already got an account? Login', exact: true });
  await intro.click({ timeout: 60000 });
  await page.getByTestId('signin-email').fill(stack.demoEmail);
  await page.getByTestId('signin-password').fill(stack.demoPassword);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.locator('[data-testid="product-tile"]').first().waitFor({ timeout: 60000 });
  await storedProductsOver(page, 0, 60000);
  // The remaining slices go out within the second after the last change.
  await page.waitForTimeout(1500);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/**
 * A restored start whose content answer holds 20,000 products: the longest
 * long task from the answer's arrival until the new catalogue is stored.
 */
async function largeAnswerLongestTask(
  browser: Browser,
  url: string,
  contentHost: string,
  storageState: Awaited<ReturnType<typeof signedInState>>,
) {
  const answer = Buffer.from(
    JSON.stringify({ ms: 1, query: '*', result: syntheticCatalogue(LARGE_DOCUMENTS) }),
  );
  // An answer of about 100 MB is too large to hand over through the browser's
  // debugging channel: it comes from a server of its own.
  const server = createServer((request, response) => {
    if (request.method === 'OPTIONS') return response.writeHead(204, cors).end();
    response.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(answer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const served = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const context = await browser.newContext({ storageState });
  try {
    await context.route(`${contentHost}/**`, (route) =>
      route.continue({ url: route.request().url().replace(contentHost, served) }),
    );
    const page = await context.newPage();
    await page.addInitScript({ content: watchLongTasks });
    const arrived = page.waitForResponse((response) => response.url().startsWith(served), {
      timeout: 60000,
    });
    await page.goto(url);
    // Read once the restored catalogue is there: a read that finds none would end the wait at once.
    await storedProductsOver(page, 0, 60000);
    const before = await page.evaluate<number>(STORED_PRODUCTS_PIECES);
    await arrived;
    const since = await page.evaluate(() => performance.now());
    // Stored once its products head names more pieces than the restored one (it is written after them).
    await storedProductsOver(page, before, 180000);
    // The observer hears of a task some time after it ended.
    await page.waitForTimeout(1000);
    const tasks = await page.evaluate(
      () => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks,
    );
    // A task under way when the answer arrived counts too; the start's own work, over before, does not.
    const during = tasks.filter((task) => task.start + task.duration >= since);
    return Math.max(0, ...during.map((task) => task.duration));
  } finally {
    await context.close().catch(() => undefined);
    server.close();
  }
}

async function main() {
  const stackSettings = resolveSettings();
  const stack = (await isStackRunning(stackSettings)) ? undefined : await startStack();
  const leftovers = new Leftovers();
  const [appDist, shippedDist, bareDist] = ['app', 'shipped', 'bare'].map((name) =>
    leftovers.dir(`web-start-${name}`),
  );
  try {
    await exportApp(appDist, { ...expoPublicEnv(stackSettings), EXPO_PUBLIC_BOOT_PAUSE: 'off' });
    await exportApp(shippedDist, expoPublicEnv(stackSettings));
    exportBare('web', bareDist);
    const [appUrl, shippedUrl, bareUrl] = [
      await leftovers.serve(appDist),
      await leftovers.serve(shippedDist),
      await leftovers.serve(bareDist),
    ];
    const contentHost = contentApiHost(stackSettings);
    const answer = JSON.stringify({ ms: 1, query: '*', result: syntheticCatalogue(DOCUMENTS) });

    const browser = await launch();
    const storageState = await signedInState(browser, appUrl, contentHost, answer);
    // The shipped build is served from an origin of its own: the same stored state, moved there.
    const shippedState = {
      ...storageState,
      origins: storageState.origins.map((entry) =>
        entry.origin === new URL(appUrl).origin ? { ...entry, origin: new URL(shippedUrl).origin } : entry,
      ),
    };
    type Which = 'app' | 'shipped' | 'bare';
    const urls: Record<Which, string> = { app: appUrl, shipped: shippedUrl, bare: bareUrl };
    const measure = async (which: Which) => {
      const state = which === 'app' ? storageState : which === 'shipped' ? shippedState : undefined;
      const context = await browser.newContext(state ? { storageState: state } : {});
      if (which !== 'bare') await serveCatalogue(context, contentHost, answer);
      const page = await context.newPage();
      try {
        return await firstTile(page, urls[which]);
      } catch (error) {
        await page.screenshot({ path: join(tmpdir(), `web-start-${which}.png`) });
        throw new Error(`the ${which === 'bare' ? 'bare app' : which} showed no product tile`, {
          cause: error,
        });
      } finally {
        await context.close();
      }
    };
    const times: Record<Which, number[]> = { app: [], shipped: [], bare: [] };
    const scripts = { app: new Set<string>(), bare: new Set<string>() };
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      const order: Which[] = round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      if (round >= WARM_UP && round < WARM_UP + SHIPPED_ROUNDS) order.push('shipped');
      for (const which of order) {
        const seen = await measure(which);
        if (round >= WARM_UP) times[which].push(seen.ms);
        if (which !== 'shipped') seen.scripts.forEach((path) => scripts[which].add(path));
      }
    }

    const longestTask = await largeAnswerLongestTask(browser, appUrl, contentHost, storageState);

    const [appMedian, bareMedian, shippedMedian] = [
      median(times.app),
      median(times.bare),
      median(times.shipped),
    ];
    const [appMin, bareMin] = [Math.min(...times.app), Math.min(...times.bare)];
    const kb = (bytes: number) => (bytes / 1024).toFixed(0);
    console.log(
      `web-start: ratio ${(appMedian / bareMedian).toFixed(2)} (target <= ${TARGET}), without the start-up pause, ` +
        `of the medians ${appMedian.toFixed(0)} ms and ${bareMedian.toFixed(0)} ms; of the minimums ` +
        `${(appMin / bareMin).toFixed(2)}, ${appMin.toFixed(0)} ms and ${bareMin.toFixed(0)} ms`,
    );
    console.log(
      `web-start: as shipped, with the 2000 ms start-up pause, ${(shippedMedian / bareMedian).toFixed(2)} × the ` +
        `bare app (median ${shippedMedian.toFixed(0)} ms; the pause plus ` +
        `${((shippedMedian - 2000) / bareMedian).toFixed(2)} × the bare app), reported only`,
    );
    console.log(
      `web-start: app bundle ${kb(scriptsGzip(appDist, scripts.app))} KB gzip (target <= ${BUNDLE_TARGET_KB}), ` +
        `bare app ${kb(scriptsGzip(bareDist, scripts.bare))} KB gzip, each the code loaded before the first tile`,
    );
    console.log(
      `web-start: longest main-thread task while a ${LARGE_DOCUMENTS / 10}-product answer is processed ` +
        `${longestTask.toFixed(0)} ms (target <= ${LONG_TASK_TARGET_MS})`,
    );
  } finally {
    await closeBrowser();
    await stack?.stop();
    leftovers.clear();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
