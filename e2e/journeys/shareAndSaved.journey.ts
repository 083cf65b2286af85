// Sharing in a browser without a share sheet copies the programme's own link,
// which opens that programme; a bookmark made in one browser appears in
// another signed in to the same account.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, openFromHome, START_TIMEOUT, until } from '../appDriver';
import {
  appUrl,
  closeBrowser,
  createEmulatorAccount,
  expectAccessible,
  openApp,
  storeState,
} from '../harness';

after(closeBrowser);

const PRODUCT = 'product-calm-within';

/** Signs in with e-mail from a first start and waits for the catalogue. */
async function signIn(page: Page, email: string, password: string) {
  await page.getByText('Welcome to my app').waitFor({ timeout: START_TIMEOUT });
  await page.getByRole('link', { name: 'Already got an account? Login', exact: true }).click();
  await page.getByTestId('signin-email').fill(email);
  await page.getByTestId('signin-password').fill(password);
  await button(page, 'Continue').click();
  await page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: START_TIMEOUT });
  await page.waitForFunction(() => window.__zuvStore!.getState().products.ids.length > 0, null, {
    timeout: START_TIMEOUT,
  });
}

const saved = async (page: Page) =>
  (await storeState<{ savedProducts: { items: { productId: string }[] } }>(page)).savedProducts.items.map(
    (item) => item.productId,
  );

test('no share sheet: Share copies the programme’s own link and says so; the link opens that programme', async () => {
  const email = `share-${randomUUID()}@zuvhaven.test`;
  await createEmulatorAccount(email, 'listen-and-share');
  const { context, page } = await openApp('/', {
    setup: async (browserContext) => {
      await browserContext.grantPermissions(['clipboard-read', 'clipboard-write']);
      // A desktop browser without the Web Share API.
      await browserContext.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
      });
    },
  });
  try {
    await signIn(page, email, 'listen-and-share');
    await openFromHome(page, 'Calm Within');
    await button(page, 'Share').filter({ visible: true }).click();
    await page.getByText('Link copied').waitFor();
    await expectAccessible(page, 'link-copied');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(link, new RegExp(`/home/detail/${PRODUCT}$`));

    // The same path on the app's own address opens the programme (a reload of the page).
    await page.goto(appUrl + new URL(link).pathname);
    await page.getByRole('heading', { name: 'Calm Within' }).waitFor({ timeout: START_TIMEOUT });
    await until(async () => (await page.getByText('Link copied').count()) === 0, 'the notice gone');
  } finally {
    await context.close();
  }
});

test('a bookmark made in one browser appears in another signed in to the same account', async () => {
  const email = `saved-${randomUUID()}@zuvhaven.test`;
  await createEmulatorAccount(email, 'listen-and-save');
  const first = await openApp('/');
  const second = await openApp('/');
  try {
    await signIn(first.page, email, 'listen-and-save');
    await openFromHome(first.page, 'Calm Within');
    await button(first.page, 'Bookmark').filter({ visible: true }).click();
    await button(first.page, 'Remove bookmark').filter({ visible: true }).waitFor();
    assert.deepEqual(await saved(first.page), [PRODUCT]);

    // Signed in there after the write has gone out: Home joins the cloud's list to that device's.
    await signIn(second.page, email, 'listen-and-save');
    await until(
      async () => (await saved(second.page)).includes(PRODUCT),
      'the bookmark in the other browser',
    );
    await second.page.getByRole('tab', { name: /Library/ }).click();
    await second.page
      .getByTestId('screen-LibraryMain')
      .getByRole('button', { name: /^Calm Within(,|$)/ })
      .first()
      .waitFor();
  } finally {
    await first.context.close();
    await second.context.close();
  }
});
