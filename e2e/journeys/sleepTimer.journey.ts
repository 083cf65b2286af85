// The sleep timer as a listener at bedtime uses it: set in the full-screen
// player, counting down there and in the compact player, and, with the page's
// clock moved on, fading the sound out over a minute. A tap on the player
// during the fade keeps it going; left alone, playback pauses back where the
// fade began, and a reload starts there.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { button, item, openFromHome, playerReady, playerState, signInAsDemo, until } from '../appDriver';
import { closeBrowser, expectAccessible, openApp, screenshot, storeState } from '../harness';

const PRODUCT = 'product-calm-within';
const COMPACT = 'compact-player';

/**
 * Shared by all three tests, which depend on their order: the second moves on the timer set in the
 * first, and the third runs out the 15 minutes that the second's tap started again.
 */
let context: BrowserContext;
let page: Page;

const volume = () => page.evaluate(() => window.__zuvPlayer!.audioPlayer.getVolume());
const countdown = () => page.getByTestId('sleep-timer-countdown');
const compactCountdown = () => page.getByTestId('compact-sleep-timer');
/**
 * Takes the head of the list as the latest entry; with an empty list this is undefined, which the
 * caller's `latest?.` allows for.
 */
const latestRecent = async () =>
  (await storeState<{ recentProducts: { items: { productId: string; progress: number }[] } }>(page))
    .recentProducts.items[0];

/**
 * Starts from the compact player and ends on it again, so a caller must have the full-screen
 * player closed. `choice` is the radio's label, but the pattern below accepts just 14:xx and
 * 15:xx, so another length would time out here.
 */
async function setTimer(choice: string) {
  await item(page, 'Open player', COMPACT).click();
  await button(page, 'Sleep timer').click();
  await page.getByRole('radio', { name: choice }).click();
  await until(async () => /^1[45]:\d\d$/.test((await countdown().textContent()) ?? ''), 'the countdown');
  await screenshot(page, 'sleep-timer-countdown');
  await button(page, 'Close player').click();
  await page.getByTestId(COMPACT).waitFor();
}

before(async () => {
  // The parentheses are needed: a statement opening with a brace would be read as a block. The
  // clock option goes with the `fastForward` calls below.
  ({ context, page } = await openApp('/', { clock: true }));
  await signInAsDemo(page);
  await playerReady(page);
  await openFromHome(page, 'Calm Within');
  await item(page, 'Arriving').click();
  await until(async () => (await playerState(page)).state === 'playing', 'playback');
});

after(async () => {
  // `context` is still undefined if opening the app failed; the browser is then closed all the
  // same.
  await context?.close();
  await closeBrowser();
});

test('the choices are offered in the full-screen player, and a timer counts down in the compact player too', async () => {
  await item(page, 'Open player', COMPACT).click();
  await button(page, 'Sleep timer').click();
  await page.getByRole('radio', { name: '15 minutes' }).waitFor();
  await screenshot(page, 'sleep-timer');
  await expectAccessible(page, 'sleep-timer');
  // Closed without a choice, because `setTimer` opens the player itself from the compact one.
  await button(page, 'Close player').click();
  await setTimer('15 minutes');
  // The store holds the minutes as a number, not the radio's label.
  assert.equal((await storeState<{ settings: { sleepTimer?: unknown } }>(page)).settings.sleepTimer, 15);
  await until(
    async () => /^Sleep timer 1[45]:\d\d$/.test((await compactCountdown().getAttribute('aria-label')) ?? ''),
    'the compact countdown',
  );
  await screenshot(page, 'compact-sleep-timer');
});

test('a tap on the player during the fade gives the sound back and starts the 15 minutes again', async () => {
  // 15:20 is 920 seconds against the timer's 900, so this lands about 20 seconds into the
  // one-minute fade and leaves time for the tap.
  await page.clock.fastForward('15:20');
  await until(
    async () => (await compactCountdown().textContent())?.includes('Fading out') ?? false,
    'the fade',
  );
  // Seen below 0.9 first, so that the later wait for exactly 1 proves a return and not a volume
  // that never moved.
  await until(async () => (await volume()) < 0.9, 'the volume falling');
  await screenshot(page, 'sleep-timer-fading');
  await page.getByTestId(COMPACT).click({ position: { x: 100, y: 30 } });
  await until(async () => (await volume()) === 1, 'the volume back');
  await until(
    async () => /1[45]:\d\d/.test((await compactCountdown().textContent()) ?? ''),
    'a new 15 minutes',
  );
  assert.equal((await playerState(page)).state, 'playing');
  // The tap answered the fade: it did not open the player.
  assert.equal(await page.getByTestId('full-screen-player').count(), 0);
});

test('left alone, the fade ends in a pause back where it began, recorded there, and a reload starts there', async () => {
  // Just two seconds past the restarted 15 minutes, so that the position read next lies close to
  // where the fade began.
  await page.clock.fastForward('15:02');
  await until(
    async () => (await compactCountdown().textContent())?.includes('Fading out') ?? false,
    'the fade',
  );
  const fadeStart = (await playerState(page)).position;
  // 61 seconds, one more than the fade lasts.
  await page.clock.fastForward('01:01');
  await until(async () => (await playerState(page)).state === 'paused', 'the pause');
  await until(async () => (await volume()) === 1, 'the volume back');
  assert.equal(await compactCountdown().count(), 0);
  const { position } = await playerState(page);
  // The start was read shortly after the fade showed, hence the margin: with 42.0 read, a pause at
  // 41.2 passes and one at 44 fails.
  assert.ok(Math.abs(position - fadeStart) < 1.5, `paused at ${position}, the fade began at ${fadeStart}`);
  await until(async () => {
    const latest = await latestRecent();
    return latest?.productId === PRODUCT && Math.abs(latest.progress - position) < 0.5;
  }, 'the fade start recorded');

  // The reload drops the page's memory, so a matching position afterwards must come from what was
  // kept.
  await page.reload();
  await playerReady(page);
  await page.getByTestId(COMPACT).waitFor({ timeout: 30000 });
  await until(
    async () => Math.abs((await playerState(page)).position - position) < 0.5,
    'the restored place',
  );
  assert.notEqual((await playerState(page)).state, 'playing');
});
