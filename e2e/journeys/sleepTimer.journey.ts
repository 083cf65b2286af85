// The sleep timer as a listener at bedtime uses it: set in the full-screen
// player, counting down, and, with the page's clock moved on, fading the sound
// out, pausing with the position recorded and giving the volume back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { button, item, openFromHome, playerReady, playerState, signInAsDemo, until } from '../appDriver';
import { closeBrowser, expectAccessible, openApp, screenshot, storeState } from '../harness';

const PRODUCT = 'product-calm-within';
const COMPACT = 'compact-player';

let context: BrowserContext;
let page: Page;

/**
 * Asks the player in the page, so it reports the volume actually set and not what the interface
 * shows.
 */
const volume = () => page.evaluate(() => window.__zuvPlayer!.audioPlayer.getVolume());
const countdown = () => page.getByTestId('sleep-timer-countdown');

before(async () => {
  // The clock option puts the page's time under the test's control, which the fastForward calls
  // below need.
  ({ context, page } = await openApp('/', { clock: true }));
  await signInAsDemo(page);
  await playerReady(page);
  await openFromHome(page, 'Calm Within');
  await item(page, 'Arriving').click();
  await until(async () => (await playerState(page)).state === 'playing', 'playback');
});

after(async () => {
  await context?.close();
  await closeBrowser();
});

test('a 15-minute timer counts down; at its end the sound fades, playback pauses where it was, and the volume comes back', async () => {
  await item(page, 'Open player', COMPACT).click();
  await button(page, 'Sleep timer').click();
  await page.getByRole('radio', { name: '15 minutes' }).waitFor();
  await screenshot(page, 'sleep-timer');
  await expectAccessible(page, 'sleep-timer');
  await page.getByRole('radio', { name: '15 minutes' }).click();
  // Accepts 14 as well as 15 minutes, because the first seconds may pass before the text is read.
  await until(async () => /^1[45]:\d\d$/.test((await countdown().textContent()) ?? ''), 'the countdown');
  assert.equal((await storeState<{ settings: { sleepTimer?: unknown } }>(page)).settings.sleepTimer, 15);

  // fastForward jumps and fires each due timer at most once, so the countdown must follow the
  // clock and not the number of ticks. At most 1:00 is left, hence 0 or 1 for the minutes.
  await page.clock.fastForward('14:00');
  await until(async () => /^[01]:\d\d$/.test((await countdown().textContent()) ?? ''), 'a minute left');
  await screenshot(page, 'sleep-timer-countdown');
  assert.equal((await playerState(page)).state, 'playing');
  // With the last minute running the fade has not begun, so the volume must still be full.
  assert.equal(await volume(), 1);

  // 14:00 and 1:05 make 15:05, just past the timer's end. The next 11 seconds carry the clock
  // beyond the fade.
  await page.clock.fastForward('01:05');
  await until(async () => (await countdown().textContent()) === 'Fading out', 'the fade');
  await page.clock.fastForward('00:11');
  await until(async () => (await playerState(page)).state === 'paused', 'the pause');
  await until(async () => (await volume()) === 1, 'the volume back');
  assert.equal(await countdown().count(), 0);
  const { position } = await playerState(page);
  // The store is written separately from the pause, so the record is polled until it lies within a
  // second of the player's position.
  await until(async () => {
    const [latest] = (
      await storeState<{ recentProducts: { items: { productId: string; progress: number }[] } }>(page)
    ).recentProducts.items;
    return latest?.productId === PRODUCT && Math.abs(latest.progress - position) < 1;
  }, 'the position recorded');
});
