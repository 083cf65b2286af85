// Starting and resuming as a listener does: a chapter tapped the moment the
// product page shows plays, a healthy start logs no error, and after a
// reload, whether paused or playing before it, the compact player offers the
// product and plays on within a second of where it stopped.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  button,
  holds,
  item,
  listened,
  openFromHome,
  playerReady,
  playerState,
  signInAsDemo,
  START_TIMEOUT,
  until,
} from '../appDriver';
import { appUrl, closeBrowser, openApp, screenshot } from '../harness';

const PRODUCT_NAME = 'Calm Within';
// Five and a half minutes long: room to skip forward in.
const CHAPTER = 'Arriving';
const COMPACT = 'compact-player';

let context: BrowserContext;
let page: Page;
let logs: string[];

const position = async () => (await playerState(page)).position;

before(async () => {
  ({ context, page, logs } = await openApp('/'));
  await signInAsDemo(page);
  await playerReady(page);
  await openFromHome(page, PRODUCT_NAME);
});

after(async () => {
  await context?.close();
  await closeBrowser();
});

const problems = () => logs.filter((line) => /^(error|warning|pageerror)/.test(line));

test('a start on Home, with its housekeeping and the player set-up, logs no error or warning', async () => {
  const address = page.url();
  logs.length = 0;
  await page.goto(appUrl);
  await page.getByTestId('screen-HomeMain').waitFor({ timeout: START_TIMEOUT });
  await playerReady(page);
  await holds(async () => problems().length === 0, 1000, 'a start without errors or warnings');
  await page.goto(address);
});

test('a chapter tapped as soon as the page shows after a start plays, and the start logs no error', async () => {
  const address = page.url();
  logs.length = 0;
  await page.goto('about:blank');
  await page.goto(address);
  // Long before the player is set up, three seconds after the app is ready.
  await item(page, CHAPTER).click({ timeout: START_TIMEOUT });
  await until(async () => (await playerState(page)).state === 'playing', 'playback', START_TIMEOUT);
  assert.equal((await page.getByTestId(COMPACT).textContent())?.includes(CHAPTER), true);
  assert.deepEqual(problems(), []);
});

for (const [how, pauseFirst] of [
  ['paused', true],
  ['still playing', false],
] as const) {
  test(`after a reload ${how}, the compact player resumes within a second of where it stopped`, async () => {
    await playerReady(page);
    if ((await playerState(page)).state !== 'playing') await button(page, 'Play', COMPACT).click();
    await until(async () => (await playerState(page)).state === 'playing', 'playback');
    // Back near the start, then forward into the chapter, as the listener would, and listen a little.
    await item(page, 'Open player', COMPACT).click();
    for (let i = 0; i < 30 && (await position()) > 15; i++) await button(page, 'Back 15 seconds').click();
    for (let i = 0; i < 3; i++) await button(page, 'Forward 15 seconds').click();
    await button(page, 'Close player').click();
    await listened(page, 1.5);
    if (pauseFirst) {
      await button(page, 'Pause', COMPACT).click();
      await until(async () => (await playerState(page)).state === 'paused', 'the pause');
      // The pause writes where it stopped.
      const pausedAt = await position();
      await until(async () => {
        const latest = await page.evaluate(() => window.__zuvStore!.getState().recentProducts.items[0]);
        return Math.abs((latest?.progress ?? 0) - pausedAt) < 0.5;
      }, 'the pause written');
    }
    const stopped = await position();
    assert.ok(stopped > 45, `stopped at ${stopped}`);

    await page.reload();
    const compact = page.getByTestId(COMPACT);
    await compact.getByText(CHAPTER).waitFor({ timeout: START_TIMEOUT });
    await screenshot(page, 'compact-player-restored');
    assert.equal((await playerState(page)).state === 'playing', false);
    await button(page, 'Play', COMPACT).click();
    await until(async () => (await playerState(page)).state === 'playing', 'playback');
    const resumed = await position();
    assert.ok(Math.abs(resumed - stopped) < 1, `stopped at ${stopped}, resumed at ${resumed}`);
  });
}
