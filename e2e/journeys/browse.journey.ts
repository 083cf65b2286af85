// The browse screens in a real browser against the local stack, as a user
// signed in with a fresh account: Home with its banner, categories and
// featured collections; a category and a collection opened as results;
// Explore; the Library's sections and their order online and offline; the
// FAQ; and, on a fresh browser profile, "Continue listening" restored from
// the cloud history. Saving and playing happen on the product page, which
// these journeys do not drive: they stand in for it through the store.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_IDS } from '../../dev/demo/catalogue';
import { firestoreEmulatorHost, resolveSettings } from '../../dev/settings';
import {
  closeBrowser,
  createEmulatorAccount,
  expectAccessible,
  openApp,
  screenshot,
  storeState,
} from '../harness';
import { settled } from '../appDriver';

after(closeBrowser);

const stack = resolveSettings();
const START_TIMEOUT = 30000;
const PASSWORD = 'journey-password';
const email = `journey-browse-${Date.now().toString(36)}@zuvhaven.test`;

interface State {
  user: { uid: string | null };
  settings: { viewedIntro: boolean };
  recentProducts: { items: { productId: string }[] };
  products: { ids: string[]; byId: Record<string, { chapters: string[] | null }> };
  chapters: { byId: Record<string, { audioFileId: string | null }> };
  fileAssets: { byId: Record<string, { url?: string }> };
}

/** Writes the user's listening history as another device would have (the emulator's owner bypasses rules). */
async function writeHistory(uid: string, entries: { productId: string; chapterId: string; at: string }[]) {
  const url =
    `http://${firestoreEmulatorHost(stack)}/v1/projects/${stack.firebaseProjectId}` +
    `/databases/(default)/documents/history/${uid}`;
  const values = entries.map(({ productId, chapterId, at }) => ({
    mapValue: {
      fields: {
        productId: { stringValue: productId },
        chapterId: { stringValue: chapterId },
        progress: { integerValue: '30' },
        lastUpdate: { timestampValue: at },
      },
    },
  }));
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ fields: { listen: { arrayValue: { values } } } }),
  });
  assert.equal(response.status, 200, await response.text());
}

async function signIn(page: Page) {
  const intro = page.getByText('Welcome to my app');
  const landing = page.getByText('Login to continue');
  await intro.or(landing).filter({ visible: true }).first().waitFor({ timeout: START_TIMEOUT });
  if (await intro.isVisible()) {
    await page.getByRole('link', { name: 'Already got an account? Login', exact: true }).click();
  }
  await page.getByTestId('signin-email').fill(email);
  await page.getByTestId('signin-password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByTestId('screen-HomeMain').waitFor({ timeout: START_TIMEOUT });
  await page.waitForFunction(() => window.__zuvStore!.getState().products.ids.length > 0, null, {
    timeout: START_TIMEOUT,
  });
}

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

/** The products' names on the tiles, which lead their accessible names. */
const tileNames = (tiles: Element[]) =>
  tiles.map((tile) => ((tile as HTMLElement).innerText ?? '').split('\n')[0].trim());

/** The tile names of the row under a heading. */
async function rowOf(screen: Locator, heading: string): Promise<string[]> {
  // The section holds its heading, which holds the button.
  const row = button(screen, heading).locator('xpath=../..').getByTestId('product-tile');
  return row.evaluateAll(tileNames);
}

/**
 * Scrolls a lazily built list down until `target` is on screen. A row built
 * ahead of the viewport can be dropped again as the list settles its window,
 * so it is brought into view as soon as it exists.
 */
async function scrollTo(list: Locator, target: Locator) {
  for (let step = 0; step < 40; step++) {
    if ((await target.count()) > 0) {
      const shown = await target
        .scrollIntoViewIfNeeded({ timeout: 1000 })
        .then(() => true)
        .catch(() => false);
      if (shown) break;
    }
    // Scrolled, then a frame for the list to build the rows now in reach.
    await list.evaluate(
      (node) => new Promise((done) => (node.scrollBy(0, 400), requestAnimationFrame(() => done(null)))),
    );
  }
  await target.waitFor();
}

/** The Library's section headings, top to bottom. */
const librarySections = (page: Page) =>
  page
    .getByTestId('screen-LibraryMain')
    .getByTestId('library-section')
    .evaluateAll((sections) =>
      sections.map((section) => section.querySelector('[role="heading"]')?.getAttribute('aria-label') ?? ''),
    );

let uid = '';
before(async () => {
  // Made at the emulator; the app signs in to it.
  uid = await createEmulatorAccount(email, PASSWORD);
});

test('a signed-in user browses Home, results, Explore, the Library and the FAQ', async () => {
  const { context, page } = await openApp('/');
  await signIn(page);
  const home = page.getByTestId('screen-HomeMain');

  // Home: banner, categories and the featured collections, but no recent row yet.
  await home.getByTestId('home-banner').waitFor();
  await button(home, 'Weight Loss').waitFor();
  await button(home, 'Start Here').waitFor();
  await button(home, "Editor's Picks").waitFor();
  assert.equal(await button(home, 'Continue listening').count(), 0);
  assert.deepEqual((await rowOf(home, 'Start Here')).slice(0, 2), ['Welcome to Vandrel', 'Deep Sleep']);
  assert.equal(await button(home, 'Quick Resets').count(), 0);
  assert.equal((await storeState<State>(page)).settings.viewedIntro, true);
  await settled(page);
  await screenshot(page, 'home');
  await expectAccessible(page, 'home');

  // A category tile opens its results: the header, its image and "Recently Added".
  await button(home, 'Weight Loss').click();
  const results = page.getByTestId('screen-SearchResults').last();
  await results.getByRole('heading', { name: 'Weight Loss' }).waitFor();
  await results.getByText('Recently Added').waitFor();
  assert.ok((await results.getByTestId('product-tile').count()) > 0);
  await settled(page);
  await screenshot(page, 'results');
  await expectAccessible(page, 'results');
  await button(results, 'Back').click();
  await results.waitFor({ state: 'detached' });

  // A featured heading opens the collection; its title goes back.
  await button(home, 'Start Here').click();
  const collection = page.getByTestId('screen-SearchResults').last();
  await collection.getByRole('heading', { name: 'Start Here' }).waitFor();
  assert.equal(await collection.getByTestId('product-tile').count(), 4);
  await collection.getByTestId('results-title').click();
  await collection.waitFor({ state: 'detached' });

  // The banner links to the Sleep category.
  await home.getByTestId('home-banner').click();
  const banner = page.getByTestId('screen-SearchResults').last();
  await banner.getByRole('heading', { name: 'Sleep', exact: true }).waitFor();
  await button(banner, 'Back').click();
  await banner.waitFor({ state: 'detached' });

  // Explore: every category, then the collections Home does not feature.
  await tab(page, 'Explore').click();
  const explore = page.getByTestId('screen-ExploreMain');
  await button(explore, 'Sleep').waitFor();
  assert.ok((await rowOf(explore, 'Sleep')).includes('Deep Sleep'));
  await settled(page);
  await screenshot(page, 'explore');
  await expectAccessible(page, 'explore');
  // Rows further down are built as they scroll in.
  await scrollTo(explore.getByTestId('explore-rows'), button(explore, 'Evening Wind-Down'));
  await button(explore, 'Quick Resets').waitFor();
  assert.equal(await button(explore, 'Start Here').count(), 0);
  await button(explore, 'Quick Resets').click();
  await page
    .getByTestId('screen-SearchResults')
    .last()
    .getByRole('heading', { name: 'Quick Resets' })
    .waitFor();
  await tab(page, 'Explore').click();
  await page.getByTestId('screen-SearchResults').waitFor({ state: 'detached' });

  // Library: nothing yet but the greeting and the title.
  await tab(page, 'Library').click();
  const library = page.getByTestId('screen-LibraryMain');
  await library.getByRole('heading', { name: 'Your Library' }).waitFor();
  assert.deepEqual(await librarySections(page), []);

  // What the product page would do: play two programmes, save one, download one.
  const deepSleep = DEMO_IDS.multiChapterProductId;
  await page.evaluate(
    ([played, saved]) => {
      const store = window.__zuvStore!;
      for (const productId of played) {
        const chapterId = store.getState().products.byId[productId].chapters![0];
        store.dispatch({ type: 'UPDATE_RECENT_PRODUCTS', payload: { productId, chapterId, progress: 12 } });
      }
      store.dispatch({ type: 'TOGGLE_SAVED_PRODUCT', payload: { productId: saved } });
    },
    [['product-mindful-eating', deepSleep], 'product-fall-asleep-fast'] as const,
  );
  await page.evaluate(() => window.__zuvPlayer!.controller.downloadAllTracksByProductId('product-welcome'));
  await page.waitForFunction(
    () => {
      const { products, downloadFile } = window.__zuvStore!.getState();
      return (products.byId['product-welcome'].chapters ?? []).every((id) => downloadFile[id]?.path);
    },
    null,
    { timeout: START_TIMEOUT },
  );

  await library.getByTestId('library-section').nth(2).waitFor();
  assert.deepEqual(await librarySections(page), ['Continue Listening', 'Saved Items', 'Your Downloads']);
  assert.deepEqual(
    await library.getByTestId('library-section').first().getByTestId('product-tile').evaluateAll(tileNames),
    ['Deep Sleep', 'Mindful Eating'],
  );
  await settled(page);
  await screenshot(page, 'library');
  await expectAccessible(page, 'library');

  // FAQ: one answer open at a time; "App Support" opens the chat page.
  await tab(page, 'Account').click();
  await button(page, 'FAQ').click();
  const faq = page.getByTestId('screen-Faq');
  await faq.getByRole('heading', { name: 'FAQ' }).waitFor();
  await button(faq, 'Can I listen without a connection?').click();
  await faq.getByText('Downloads are listed in your').waitFor();
  await button(faq, 'Can I listen while driving?').click();
  await faq.getByText('No.', { exact: true }).waitFor();
  assert.equal(await faq.getByText('Downloads are listed in your').count(), 0);
  await settled(page);
  await screenshot(page, 'faq');
  await expectAccessible(page, 'faq');
  await button(faq, 'Can I listen while driving?').click();
  await faq.getByTestId('faq-answer').waitFor({ state: 'detached' });

  const chat = context.waitForEvent('page');
  await faq.getByRole('link', { name: 'App Support' }).click();
  const chatPage = await chat;
  await chatPage.waitForLoadState();
  assert.match(chatPage.url(), /\/support\/?$/);
  await chatPage.close();

  await button(faq, 'Back').click();
  await page.getByText('Your Account').waitFor();

  // Offline, what can still be played comes first.
  await tab(page, 'Library').click();
  await context.setOffline(true);
  await page.waitForFunction(() => window.__zuvStore!.getState().network.isConnected === false, null, {
    timeout: START_TIMEOUT,
  });
  await library.getByTestId('welcome-offline').waitFor();
  assert.deepEqual(await librarySections(page), ['Your Downloads', 'Continue Listening', 'Saved Items']);
  await screenshot(page, 'library-offline');
  await context.setOffline(false);
  await page.waitForFunction(() => window.__zuvStore!.getState().network.isConnected === true, null, {
    timeout: START_TIMEOUT,
  });
  await library.getByTestId('welcome-online').waitFor();
  assert.deepEqual(await librarySections(page), ['Continue Listening', 'Saved Items', 'Your Downloads']);

  // Home shows the recent row now, newest first, in small tiles.
  await tab(page, 'Home').click();
  await button(home, 'Continue listening').waitFor();
  assert.deepEqual(await rowOf(home, 'Continue listening'), ['Deep Sleep', 'Mindful Eating']);

  await context.close();
});

test('on a fresh browser profile, signing in restores "Continue listening" from the cloud history', async () => {
  await writeHistory(uid, [
    { productId: 'product-calm-within', chapterId: 'chapter-calm-within-1', at: '2025-03-01T10:00:00Z' },
    {
      productId: DEMO_IDS.multiChapterProductId,
      chapterId: 'chapter-deep-sleep-2',
      at: '2025-03-02T10:00:00Z',
    },
  ]);
  const { context, page } = await openApp('/');
  await signIn(page);
  const home = page.getByTestId('screen-HomeMain');
  await button(home, 'Continue listening').waitFor({ timeout: START_TIMEOUT });
  assert.deepEqual(await rowOf(home, 'Continue listening'), ['Deep Sleep', 'Calm Within']);

  await tab(page, 'Library').click();
  await page.getByTestId('screen-LibraryMain').getByTestId('library-section').first().waitFor();
  assert.deepEqual(await librarySections(page), ['Continue Listening']);
  await context.close();
});
