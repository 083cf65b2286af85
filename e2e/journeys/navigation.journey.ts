import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';
import inc from 'semver/functions/inc';

import { DEMO_IDS } from '../../dev/demo/catalogue';
import pkg from '../../package.json';
import {
  closeBrowser,
  expectAccessible,
  openApp,
  resetRemoteValues,
  screenshot,
  setRemoteValues,
  signInDemo,
  storeState,
} from '../harness';

const START_TIMEOUT = 20000;
// One past the app's own version, so a release bump leaves the journey true.
const nextVersion = inc(pkg.version, 'patch') as string;

after(closeBrowser);
afterEach(resetRemoteValues);

const currentRoutes = (page: Page) =>
  page.evaluate(() => {
    const names: string[] = [];
    document.querySelectorAll('[data-testid^="screen-"]').forEach((node) => {
      // offsetParent is null for an element inside a display: none parent, so screens that stay
      // mounted but hidden are left out of the list.
      if ((node as HTMLElement).offsetParent !== null) names.push(node.getAttribute('data-testid')!);
    });
    return names;
  });

test('maintenance on shows the maintenance screen, which lets the user in within a minute of the switch going off', async () => {
  setRemoteValues({ base_maintenance_mode: 'true' });
  const { context, page } = await openApp('/', { clock: true });
  const notice = page.getByText('\u26A0\uFE0F Maintenance In Progress \u26A0\uFE0F');
  await notice.waitFor({ timeout: START_TIMEOUT });
  await page.getByText("We're doing some essential work. Please check back soon").waitFor();
  await screenshot(page, 'maintenance');
  await expectAccessible(page, 'maintenance');

  // Left to the start's 6-hour cache the switch would hold; the screen asks again within the minute.
  resetRemoteValues();
  // Moves the page's clock on by one minute (mm:ss) without waiting for it. The values are reset
  // before this, so that the check it sets off already finds the switch off.
  await page.clock.fastForward('01:00');
  await notice.waitFor({ state: 'detached', timeout: 10000 });
  await page.getByText('Welcome to my app').waitFor({ timeout: START_TIMEOUT });
  await context.close();
});

test('a minimum one past the app version shows the upgrade screen with the app version', async () => {
  setRemoteValues({ base_version_min: nextVersion });
  const { context, page } = await openApp();
  await page.getByText(`v${pkg.version}`, { exact: false }).waitFor({ timeout: START_TIMEOUT });
  await page.getByText(/Your app is out of date/).waitFor();
  await page.getByRole('button', { name: 'Upgrade Now' }).waitFor();
  await screenshot(page, 'upgrade');
  await expectAccessible(page, 'upgrade');
  await context.close();
});

test('signed in: the four tabs, the tab-press rules, and screen addresses that land safely', async () => {
  const { context, page } = await openApp();
  await signInDemo(page);
  await page.getByTestId('screen-HomeMain').waitFor({ timeout: START_TIMEOUT });
  for (const name of ['Home', 'Explore', 'Library', 'Account']) {
    await page.getByRole('tab', { name }).waitFor();
  }
  // The demo account's name comes from its cloud profile.
  await page.getByText(/^Good (morning|afternoon|evening), Demo$/).waitFor({ timeout: START_TIMEOUT });
  await screenshot(page, 'tab-bar');

  // A product's address opens its page inside the Home tab; re-pressing Home returns to its first screen.
  await page.goto(`${new URL(page.url()).origin}/home/detail/${DEMO_IDS.multiChapterProductId}`);
  await page.getByRole('heading', { name: 'Deep Sleep' }).waitFor({ timeout: START_TIMEOUT });
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('screen-HomeMain').waitFor();
  // Comparing the whole list also proves that the product page is no longer visible, not just that
  // Home's first screen is.
  assert.deepEqual(await currentRoutes(page), ['screen-HomeMain']);

  // An unknown address, or one that lacks its id, lands on a tab.
  for (const path of ['/nowhere/at/all', '/home/detail']) {
    await page.goto(`${new URL(page.url()).origin}${path}`);
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: START_TIMEOUT });
  }
  // Each goto is a full page load, so a uid here means the sign-in outlived three of them.
  assert.ok((await storeState<{ user: { uid: string | null } }>(page)).user.uid);
  await context.close();
});
