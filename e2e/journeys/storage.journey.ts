// What the browser build keeps across reloads: a large catalogue whole with
// the content service unreachable, bookmarks made in two tabs at once, a
// change made as the page goes away, the record of the old localStorage
// layout, and the error screen a drawing failure brings instead of a blank
// page.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { syntheticCatalogue } from '../../dev/demo/synthetic';
import { contentApiHost, resolveSettings } from '../../dev/settings';
import { catalogueReducers } from '../../src/catalogue/slices';
import {
  appUrl,
  closeBrowser,
  expectAccessible,
  launch,
  openApp,
  resetRemoteValues,
  screenshot,
  setRemoteValues,
  signInDemo,
  storedEntry,
  storeState,
} from '../harness';
import { settled, until } from '../appDriver';

const START_TIMEOUT = 30000;
const CATALOGUE_SLICES = Object.keys(catalogueReducers);

after(closeBrowser);

const ready = (page: Page) => page.getByTestId('app-background').waitFor({ timeout: START_TIMEOUT });

/** Each slice's stored text, as the page holds it in its store. */
const sliceTexts = (page: Page) =>
  page.evaluate(() => {
    // Neither the connection nor how this run's catalogue loads went is stored.
    const {
      network: _network,
      catalogueLoad: _load,
      _persist,
      ...slices
    } = window.__zuvStore!.getState() as unknown as Record<string, unknown>;
    void _persist;
    void _load;
    return Object.fromEntries(Object.entries(slices).map(([name, value]) => [name, JSON.stringify(value)]));
  });

/** Cuts the page off the database: bookmarks then come back from the device's own store or not at all. */
async function withoutDatabase(context: BrowserContext) {
  const { firestoreHost, firestorePort } = resolveSettings();
  await context.route(`http://${firestoreHost}:${firestorePort}/**`, (route) => route.abort());
}

test('a 20,000-document catalogue comes back whole after a reload, with the content service unreachable', async () => {
  const { context, page, logs } = await openApp();
  await signInDemo(page);
  await page.waitForFunction(() => window.__zuvStore!.getState().products.ids.length > 0, null, {
    timeout: START_TIMEOUT,
  });
  const documents = syntheticCatalogue(20000);
  await page.evaluate(async (docs) => {
    window.__zuvStore!.dispatch({ type: 'SANITY_DATA_LOAD', payload: docs });
    await window.__zuvPersistor!.flush();
  }, documents);
  const before = await sliceTexts(page);
  const assets = JSON.parse(before.imageAssets) as { ids: string[] };
  assert.ok(assets.ids.length >= 3000, `only ${assets.ids.length} image assets held`);
  assert.ok(JSON.parse(before.products).ids.length >= 1500);

  await context.route(`${contentApiHost(resolveSettings())}/**`, (route) => route.abort());
  await page.reload();
  await ready(page);
  await page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: START_TIMEOUT });
  const afterReload = await sliceTexts(page);
  // The reads and write-backs go through the storage's own Worker, not the page's thread.
  assert.ok(
    page.workers().some((worker) => /\/storageWorker-[0-9a-f]+\.js$/.test(worker.url())),
    'the storage worker is not running',
  );
  for (const name of Object.keys(before)) assert.equal(afterReload[name], before[name], `slice ${name}`);
  assert.ok(!logs.some((line) => line.includes('QuotaExceeded')), 'a slice hit the storage quota');
  await context.close();
});

test('a bookmark made in each of two tabs survives both reloading', async () => {
  const { context, page: one } = await openApp();
  await signInDemo(one);
  await one.getByRole('tab', { name: /Home/ }).waitFor({ timeout: START_TIMEOUT });
  const origin = new URL(one.url()).origin;
  const two = await context.newPage();
  await two.goto(`${origin}/home/detail/product-calm-within`);
  await one.goto(`${origin}/home/detail/product-deep-sleep`);
  for (const page of [one, two])
    await page.getByRole('button', { name: 'Bookmark', exact: true }).waitFor({ timeout: START_TIMEOUT });

  await one.getByRole('button', { name: 'Bookmark', exact: true }).click();
  await two.getByRole('button', { name: 'Bookmark', exact: true }).click();
  const both = ['product-calm-within', 'product-deep-sleep'];
  const saved = async (page: Page) =>
    (await storeState<{ savedProducts: { items: { productId: string }[] } }>(page)).savedProducts.items
      .map((item) => item.productId)
      .sort();
  await until(
    async () => {
      const stored = JSON.parse((await storedEntry(one, 'root.savedProducts')) ?? '{"items":[]}');
      return stored.items.length === 2;
    },
    'both bookmarks stored',
    START_TIMEOUT,
  );

  for (const page of [one, two]) {
    await page.reload();
    await ready(page);
    await page
      .getByRole('button', { name: 'Remove bookmark', exact: true })
      .waitFor({ timeout: START_TIMEOUT });
    assert.deepEqual(await saved(page), both);
  }
  await context.close();
});

test('a bookmark made the moment before a reload is kept, and leaving while the app starts loses nothing', async () => {
  const { context, page } = await openApp();
  await signInDemo(page);
  await page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: START_TIMEOUT });
  const address = `${new URL(page.url()).origin}/home/detail/product-calm-within`;
  await page.goto(address);
  const remove = page.getByRole('button', { name: 'Remove bookmark', exact: true });
  const bookmark = page.getByRole('button', { name: 'Bookmark', exact: true });
  // The demo account's cloud records may hold it already, from an earlier journey.
  await bookmark.or(remove).first().waitFor({ timeout: START_TIMEOUT });
  if (await remove.isVisible()) await remove.click();
  // Without the database, so that only the device's own store can bring the bookmark back.
  await withoutDatabase(context);
  await bookmark.click({ timeout: START_TIMEOUT });
  await page.reload();
  await remove.waitFor({ timeout: START_TIMEOUT });
  // What was kept in localStorage as the page went away is moved into IndexedDB and let go.
  const kept = () =>
    page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('zuvhaven~leaving:')));
  await until(async () => (await kept()).length === 0, 'the kept writes to be let go', START_TIMEOUT);
  assert.match((await storedEntry(page, 'root.savedProducts')) ?? '', /product-calm-within/);

  // Left again at several moments of its start, before the stored state is back or just after.
  for (const wait of [0, 25, 50, 100, 200, 400]) {
    await page.goto(address, { waitUntil: 'commit' });
    await page.waitForTimeout(wait);
    await page.goto(address, { waitUntil: 'commit' });
  }
  await remove.waitFor({ timeout: START_TIMEOUT });
  const state = await storeState<{ user: { uid: string | null } }>(page);
  assert.ok(state.user.uid, 'the signed-in user was lost');
  await context.close();
});

test('the record of the old localStorage layout is moved over on the first start and left nowhere else', async () => {
  // A new context has empty storage, so this is the app's first start in it.
  const context = await (await launch()).newContext();
  const page = await context.newPage();
  // A page of the app's origin that does not start the app.
  await page.goto(`${appUrl}/metadata.json`);
  // localStorage belongs to an origin, hence the page opened above. The record has to be complete
  // before the app first runs, since that start is the one that moves it: root lists the slices
  // and each has an entry of its own.
  await page.evaluate(() => {
    localStorage.setItem('root', JSON.stringify(['settings', 'savedProducts', '_persist']));
    localStorage.setItem(
      'root.settings',
      JSON.stringify({ viewedIntro: true, journeyMark: 'from localStorage' }),
    );
    localStorage.setItem('root.savedProducts', JSON.stringify({ items: [{ productId: 'product-welcome' }] }));
    localStorage.setItem('root._persist', JSON.stringify({ version: -1, rehydrated: true }));
  });
  await page.goto(appUrl);
  await ready(page);
  const state = await storeState<{ settings: Record<string, unknown>; savedProducts: unknown }>(page);
  assert.equal(state.settings.journeyMark, 'from localStorage');
  assert.deepEqual(state.savedProducts, { items: [{ productId: 'product-welcome' }] });
  // The text must arrive unchanged, including journeyMark, a key put in only to recognise this
  // record.
  assert.equal(
    await storedEntry(page, 'root.settings'),
    '{"viewedIntro":true,"journeyMark":"from localStorage"}',
  );
  // The prefix covers both the list under root and the entries of the slices.
  assert.deepEqual(
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('root'))),
    [],
  );
  await context.close();
});

test('a catalogue stored in the old layout, an entry per slice, is moved into entries of its own', async () => {
  const { context, page } = await openApp();
  await signInDemo(page);
  await page.waitForFunction(() => window.__zuvStore!.getState().products.ids.length > 0, null, {
    timeout: START_TIMEOUT,
  });
  await page.evaluate(() => window.__zuvPersistor!.flush());
  await until(
    async () => (await storedEntry(page, 'catalogue.products')) !== null,
    'the stored catalogue',
    START_TIMEOUT,
  );
  const held = await sliceTexts(page);
  // The layout before: each catalogue slice an entry of the user's record, listed in "root", its JSON whole.
  const oldEntries = Object.fromEntries(CATALOGUE_SLICES.map((name) => [`root.${name}`, held[name]]));
  const names = [...(JSON.parse((await storedEntry(page, 'root'))!) as string[]), ...CATALOGUE_SLICES];
  oldEntries.root = JSON.stringify(names);
  await page.close();
  const page2 = await context.newPage();
  // A page of the app's origin that does not start the app.
  await page2.goto(`${appUrl}/metadata.json`);
  await page2.evaluate(
    ({ entries, gone }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zuvhaven');
        open.onupgradeneeded = () => open.result.createObjectStore('state');
        open.onsuccess = () => {
          const tx = open.result.transaction('state', 'readwrite');
          const store = tx.objectStore('state');
          // The cache's heads and pieces.
          store.delete(IDBKeyRange.bound(gone, `${gone}\uffff`));
          for (const [key, text] of Object.entries(entries)) store.put(text, key);
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    { entries: oldEntries, gone: 'catalogue.' },
  );
  await context.route(`${contentApiHost(resolveSettings())}/**`, (route) => route.abort());
  await page2.goto(appUrl);
  await ready(page2);
  const moved = await sliceTexts(page2);
  for (const name of CATALOGUE_SLICES) assert.equal(moved[name], held[name], `slice ${name}`);
  await until(
    async () => (await storedEntry(page2, 'root.products')) === null,
    'the old entries removed',
    START_TIMEOUT,
  );
  // Each slice in its entry of the cache: whole, or (a large one) a head naming its pieces.
  for (const name of CATALOGUE_SLICES) {
    const entry = await storedEntry(page2, `catalogue.${name}`);
    const head = JSON.parse(entry ?? 'null') as { pieces?: number } | null;
    assert.ok(
      entry === held[name] || Number.isInteger(head?.pieces),
      `entry of ${name}: ${entry?.slice(0, 80)}`,
    );
  }
  await page2.reload();
  await ready(page2);
  const again = await sliceTexts(page2);
  for (const name of CATALOGUE_SLICES) assert.equal(again[name], held[name], `slice ${name} read back`);
  const listed = JSON.parse((await storedEntry(page2, 'root'))!) as string[];
  assert.ok(!listed.includes('products'), `"root" still lists the catalogue: ${listed}`);
  await context.close();
});

test('the old record with each slice held as JSON text is moved whole', async () => {
  const context = await (await launch()).newContext();
  const page = await context.newPage();
  await page.goto(`${appUrl}/metadata.json`);
  await page.evaluate(() => {
    localStorage.setItem(
      'root',
      JSON.stringify({
        // Signed out: a user slice naming someone without a session here would be cleared at start.
        user: JSON.stringify({ uid: null, email: 'old@zuvhaven.test', isSignedIn: false }),
        settings: JSON.stringify({ viewedIntro: true, journeyMark: 'string layout' }),
        savedProducts: JSON.stringify({ items: [{ productId: 'product-welcome' }] }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
  });
  await page.goto(appUrl);
  await ready(page);
  const state = await storeState<{
    user: { email: string };
    settings: Record<string, unknown>;
    savedProducts: unknown;
  }>(page);
  assert.equal(state.user.email, 'old@zuvhaven.test');
  assert.equal(state.settings.journeyMark, 'string layout');
  assert.deepEqual(state.savedProducts, { items: [{ productId: 'product-welcome' }] });
  await until(
    async () => (await storedEntry(page, 'root.savedProducts')) !== null,
    'the moved slices',
    START_TIMEOUT,
  );
  assert.equal(await page.evaluate(() => localStorage.getItem('root')), null);
  await context.close();
});

test('a damaged text left behind in localStorage never replaces the intact stored entry', async () => {
  const { context, page } = await openApp();
  // Without the database, so that only the device's own store can bring the bookmark back.
  await withoutDatabase(context);
  await signInDemo(page);
  await page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: START_TIMEOUT });
  await page.goto(`${new URL(page.url()).origin}/home/detail/product-calm-within`);
  await page.getByRole('button', { name: 'Bookmark', exact: true }).click({ timeout: START_TIMEOUT });
  await until(
    async () => /product-calm-within/.test((await storedEntry(page, 'root.savedProducts')) ?? ''),
    'the bookmark stored',
    START_TIMEOUT,
  );
  const address = page.url();
  for (const damaged of ['{"items":[{"productId":', '{"items":[null,7,"x"]}', '"not an object"']) {
    // Written from a page of the origin that is not the app, so that no leaving app page writes over it.
    await page.goto(`${appUrl}/metadata.json`);
    await page.evaluate((text) => localStorage.setItem('zuvhaven~leaving:root.savedProducts', text), damaged);
    await page.goto(address);
    await page
      .getByRole('button', { name: 'Remove bookmark', exact: true })
      .waitFor({ timeout: START_TIMEOUT });
    assert.equal(
      await page.evaluate(() => localStorage.getItem('zuvhaven~leaving:root.savedProducts')),
      null,
      'the damaged text was not let go',
    );
    assert.equal(await storedEntry(page, 'root~unreadable.root.savedProducts~left'), damaged);
  }
  await context.close();
});

test('two tabs started together both start with the remote values', async () => {
  // Maintenance mode is a remote value that shows at once: each tab must show it.
  setRemoteValues({ base_maintenance_mode: 'true' });
  try {
    for (let round = 0; round < 4; round++) {
      const context = await (await launch()).newContext();
      const pages = await Promise.all([context.newPage(), context.newPage()]);
      await Promise.all(pages.map((tab) => tab.goto(appUrl)));
      for (const tab of pages)
        await tab
          .getByText('\u26A0\uFE0F Maintenance In Progress \u26A0\uFE0F')
          .waitFor({ timeout: START_TIMEOUT });
      await context.close();
    }
  } finally {
    resetRemoteValues();
  }
});

test('going offline and back raises no uncaught page error, the icon font never fetched meanwhile', async () => {
  // Offline before the icon font was ever fetched (a first visit, no service worker yet): each icon that
  // mounts asks for it, and a failure left uncaught is an error on the page.
  const iconFont = /Ionicons[^/]*\.ttf/;
  const { context, page, logs } = await openApp('/', {
    setup: (opened) => opened.route(iconFont, (route) => route.abort('internetdisconnected')),
  });
  const stacks: string[] = [];
  page.on('pageerror', (error) => stacks.push(error.stack ?? error.message));
  await signInDemo(page);
  await page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: START_TIMEOUT });
  for (let i = 0; i < 2; i++) {
    await page.getByRole('tab', { name: i === 0 ? /Explore/ : /Library/ }).click();
    await context.setOffline(true);
    await page.waitForFunction(() => window.__zuvStore!.getState().network.isConnected === false, null, {
      timeout: START_TIMEOUT,
    });
    // The screens answer being offline before the connection comes back.
    await settled(page);
    await context.setOffline(false);
    await page.waitForFunction(() => window.__zuvStore!.getState().network.isConnected === true, null, {
      timeout: START_TIMEOUT,
    });
  }
  assert.deepEqual(
    logs.filter((line) => line.startsWith('pageerror')),
    [],
    stacks.join('\n---\n'),
  );
  await context.close();
});

test('a drawing failure shows the error screen, and "Try again" brings the app back', async () => {
  const { context, page } = await openApp();
  await ready(page);
  await page.evaluate(() => window.__zuvFault!(true));
  await page.getByText(/Something went wrong/).waitFor({ timeout: START_TIMEOUT });
  await page.getByText('The app ran into a problem showing this screen.').waitFor();
  await expectAccessible(page, 'error');
  await screenshot(page, 'error-screen');
  // The fault is switched off before the button is pressed; otherwise drawing again would fail
  // again and bring the error screen back.
  await page.evaluate(() => window.__zuvFault!(false));
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await ready(page);
  await context.close();
});
