// The page's JavaScript heap while the production web export starts with a
// stored catalogue of 200,000 documents (20,000 products) and fetches the
// same catalogue again, as every start does: its peak against the heap the
// slices hold once the start is over (the same page collected, less the same
// app signed in with no catalogue stored). The heap is read through the
// DevTools protocol every few milliseconds, which answers during long tasks.
//
// Also the longest main-thread task, as the page's own long-task observer
// reports it, while the first start takes the answer in and stores it, and
// while the next start reads the stored catalogue and takes the answer in
// again: against 50 ms, the longest a page may stay still.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { syntheticCatalogue } from '../dev/demo/synthetic';
import { contentApiHost, expoPublicEnv, resolveSettings } from '../dev/settings';
import { isStackRunning, startStack } from '../dev/stack';
import { findChromium } from '../e2e/harness';
import { exportApp, Leftovers, watchLongTasks } from './_webApps';

const TARGET = 1.6;
const TASK_LIMIT_MS = 50;
const TASK_TARGET = 1;
const DOCUMENTS = 200000;

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type, x-sanity-project-id',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

// The length of the stored products text, 0 while there is none.
const STORED_PRODUCTS_LENGTH = `new Promise((resolve) => {
  const open = indexedDB.open('zuvhaven');
  open.onerror = () => resolve(0);
  open.onsuccess = () => {
    const read = open.result.transaction('state').objectStore('state').get('catalogue.products');
    read.onsuccess = () => resolve(typeof read.result === 'string' ? read.result.length : 0);
    read.onerror = () => resolve(0);
  };
})`;

// Removes the stored catalogue, for the start without one.
const REMOVE_CATALOGUE = `new Promise((resolve, reject) => {
  const open = indexedDB.open('zuvhaven');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const store = open.result.transaction('state', 'readwrite').objectStore('state');
    const keys = store.getAllKeys();
    keys.onsuccess = () => {
      for (const key of keys.result) if (String(key).startsWith('catalogue.')) store.delete(key);
      store.transaction.oncomplete = () => resolve(true);
    };
  };
})`;

const LONG_TASKS = `window.longTasks.filter((task) => task.start + task.duration >= window.benchSince)
  .reduce((longest, task) => Math.max(longest, task.duration), 0)`;

/** The page heap's largest size, read every few milliseconds until `stop` is called. */
function sampleHeap(cdp: CDPSession) {
  let peak = 0;
  let running = true;
  const sampling = (async () => {
    while (running) {
      try {
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        peak = Math.max(peak, usedSize);
      } catch {
        // between documents
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  return async () => {
    running = false;
    await sampling;
    return peak;
  };
}

async function collectedHeap(cdp: CDPSession) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function openProfile(profile: string) {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  });
}

async function pageWithProbes(context: BrowserContext) {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript({ content: watchLongTasks });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  return { page, cdp };
}

const waitStored = (page: Page, least: number, timeout: number) =>
  page.waitForFunction(`${STORED_PRODUCTS_LENGTH}.then((length) => length > ${least})`, null, {
    timeout,
    polling: 250,
  });

async function main() {
  const settings = resolveSettings();
  const stack = (await isStackRunning(settings)) ? undefined : await startStack();
  const leftovers = new Leftovers();
  const dist = leftovers.dir('catalogue-memory-app');
  const profile = mkdtempSync(join(tmpdir(), 'zuv-catalogue-memory-'));
  const answer = Buffer.from(JSON.stringify({ ms: 1, query: '*', result: syntheticCatalogue(DOCUMENTS) }));
  const server = createServer((request, response) => {
    if (request.method === 'OPTIONS') return response.writeHead(204, cors).end();
    response.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(answer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const served = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const contentHost = contentApiHost(settings);
  const toServed = (context: BrowserContext) =>
    context.route(`${contentHost}/**`, (route) =>
      route.continue({ url: route.request().url().replace(contentHost, served) }),
    );
  try {
    await exportApp(dist, { ...expoPublicEnv(settings), EXPO_PUBLIC_BOOT_PAUSE: 'off' });
    const url = await leftovers.serve(dist);

    // The first start: signed in, the answer taken in and stored.
    let context = await openProfile(profile);
    await toServed(context);
    let { page } = await pageWithProbes(context);
    await page.goto(url);
    await page
      .getByRole('link', { name: 'Already got an account? Login', exact: true })
      .click({ timeout: 60000 });
    await page.getByTestId('signin-email').fill(settings.demoEmail);
    await page.getByTestId('signin-password').fill(settings.demoPassword);
    const arrived = page.waitForResponse((response) => response.url().startsWith(served), {
      timeout: 120000,
    });
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await arrived;
    await page.evaluate('window.benchSince = performance.now()');
    await page.locator('[data-testid="product-tile"]').first().waitFor({ timeout: 120000 });
    await waitStored(page, 1e6, 180000);
    // The remaining slices go out within the second after the last change.
    await page.waitForTimeout(2000);
    const firstLongest = (await page.evaluate(LONG_TASKS)) as number;
    await context.close();

    // The next start: the stored catalogue read, the same answer fetched again.
    context = await openProfile(profile);
    await toServed(context);
    let cdp: CDPSession;
    ({ page, cdp } = await pageWithProbes(context));
    const refetched = page.waitForResponse((response) => response.url().startsWith(served), {
      timeout: 120000,
    });
    await page.addInitScript({ content: 'window.benchSince = 0' });
    const peakOf = sampleHeap(cdp);
    await page.goto(url);
    await page.locator('[data-testid="product-tile"]').first().waitFor({ timeout: 120000 });
    await (await refetched).finished();
    // Taken in by the Worker and handed over (or found the same) well within this.
    await page.waitForTimeout(6000);
    const peak = await peakOf();
    const restartLongest = (await page.evaluate(LONG_TASKS)) as number;
    const held = await collectedHeap(cdp);

    // The same app, signed in, with no catalogue stored and none coming.
    await page.evaluate(REMOVE_CATALOGUE);
    await context.unroute(`${contentHost}/**`);
    await context.route(`${contentHost}/**`, (route) => route.abort());
    await page.reload();
    await page.getByText('We could not load the programmes.').first().waitFor({ timeout: 60000 });
    await page.waitForTimeout(2000);
    const without = await collectedHeap(cdp);
    await context.close();

    const slices = held - without;
    const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
    console.log(
      `catalogue-memory: ratio ${(peak / slices).toFixed(2)} (target <= ${TARGET}), the page's peak JS heap ` +
        `${mb(peak)} during a start with ${DOCUMENTS} documents stored and fetched again, against ` +
        `${mb(slices)} held by the slices (${mb(held)} after the start, ${mb(without)} without a catalogue)`,
    );
    const longest = Math.max(firstLongest, restartLongest);
    console.log(
      `catalogue-tasks: ratio ${(longest / TASK_LIMIT_MS).toFixed(2)} (target <= ${TASK_TARGET}), the longest ` +
        `main-thread task against ${TASK_LIMIT_MS} ms: ${firstLongest.toFixed(0)} ms while a first start takes ` +
        `the ${DOCUMENTS}-document answer in and stores it, ${restartLongest.toFixed(0)} ms while the next ` +
        `start reads it back and takes the answer in again`,
    );
  } finally {
    server.close();
    await stack?.stop();
    leftovers.clear();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
