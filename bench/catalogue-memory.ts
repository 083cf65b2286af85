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
import { catalogueReducers } from '../src/catalogue/slices';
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

// The entries of the stored catalogue slices (see src/state/cachePieces.ts: a large slice's is the head
// that names its pieces), as one text; read alone, as the pieces would add some 90 M characters to the
// page's own work.
const SLICES = Object.keys(catalogueReducers);
const STORED_HEADS = `new Promise((resolve) => {
  const open = indexedDB.open('zuvhaven');
  open.onerror = () => resolve('');
  open.onsuccess = () => {
    const store = open.result.transaction('state').objectStore('state');
    const reads = ${JSON.stringify(SLICES)}.map((name) => store.get('catalogue.' + name));
    // A head, or the start and length of a slice stored whole.
    store.transaction.oncomplete = () => resolve(JSON.stringify(reads.map((read) =>
      typeof read.result === 'string' ? read.result.slice(0, 120) + ':' + read.result.length : null)));
    store.transaction.onerror = () => resolve('');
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

const TASK_LIST = `window.longTasks.filter((task) => task.start + task.duration >= window.benchSince)
  .map((task) => Math.round(task.start) + '+' + Math.round(task.duration)).join(' ')`;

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

/** Until every catalogue slice has its stored entry, and none has changed for a second. */
async function waitStored(page: Page, timeout: number) {
  const until = Date.now() + timeout;
  let last = '';
  for (;;) {
    const heads = (await page.evaluate(STORED_HEADS)) as string;
    const complete = heads !== '' && !(JSON.parse(heads) as (string | null)[]).includes(null);
    if (complete && heads === last) return;
    if (Date.now() > until) throw new Error(`the catalogue was not stored: ${heads.slice(0, 2000)}`);
    last = heads;
    await page.waitForTimeout(1000);
  }
}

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
    await waitStored(page, 180000);
    const firstLongest = (await page.evaluate(LONG_TASKS)) as number;
    if (process.env.BENCH_DETAIL) console.log('first start:', await page.evaluate(TASK_LIST));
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
    if (process.env.BENCH_DETAIL) console.log('next start:', await page.evaluate(TASK_LIST));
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
    // The observer reports only tasks over 50 ms.
    const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : `none over ${TASK_LIMIT_MS} ms`);
    console.log(
      `catalogue-tasks: ratio ${(longest / TASK_LIMIT_MS).toFixed(2)} (target <= ${TASK_TARGET}), the longest ` +
        `main-thread task against ${TASK_LIMIT_MS} ms: ${task(firstLongest)} while a first start takes ` +
        `the ${DOCUMENTS}-document answer in and stores it, ${task(restartLongest)} while the next ` +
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
