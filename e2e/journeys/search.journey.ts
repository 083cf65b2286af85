// Search in Explore: a word of a demo product's description finds it, accents
// and case ignored; a query that matches nothing says so; a result opens its page.
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { item, signInAsDemo } from '../appDriver';
import { closeBrowser, expectAccessible, openApp, screenshot } from '../harness';

let context: BrowserContext;
let page: Page;

const field = () => page.getByRole('searchbox', { name: 'Search programmes' });
const count = () => page.getByTestId('search-count');

before(async () => {
  ({ context, page } = await openApp('/'));
  await signInAsDemo(page);
  await page.getByRole('tab', { name: /Explore/ }).click();
  await page.getByTestId('screen-ExploreMain').waitFor();
});

after(async () => {
  await context?.close();
  await closeBrowser();
});

test('a word of a description finds its product; nothing found says so; a result opens its page', async () => {
  // Only "Restful Nights" speaks of a routine, in its description alone.
  await field().fill('ROUTÍNE');
  await count().getByText('1 programme found').waitFor();
  const results = page.getByTestId('search-result-row');
  await item(page, 'Restful Nights', 'search-result-row').waitFor();
  await screenshot(page, 'explore-search');
  await expectAccessible(page, 'explore-search');

  await field().fill('routine snoring');
  await count().getByText('No programmes match “routine snoring”.').waitFor();
  await results.first().waitFor({ state: 'detached' });

  await field().fill('evening routine');
  await item(page, 'Restful Nights', 'search-result-row').click();
  await page.getByRole('heading', { name: 'Restful Nights' }).waitFor();
});
