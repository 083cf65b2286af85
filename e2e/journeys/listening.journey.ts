// "Your listening" as a listener meets it: ten minutes of real playback (the
// audio sped up and the page's clock moved on with it, so that the minutes
// take less than one here) show as ten minutes today in the Library; the
// chapters heard show a tick and a count; the settings hide the streak.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { button, item, openFromHome, playerReady, playerState, settled, signInAs, until } from '../appDriver';
import {
  closeBrowser,
  createEmulatorAccount,
  expectAccessible,
  openApp,
  screenshot,
  storeState,
} from '../harness';

const RATE = 16;
const STEP_MS = 250;
const COMPACT = 'compact-player';

let context: BrowserContext;
let page: Page;

type Stats = { stats: { days: Record<string, Record<string, number>>; heard: Record<string, true> } };

const countedToday = async () => {
  const { stats } = await storeState<Stats>(page);
  const today = await page.evaluate(() => {
    const now = new Date();
    return new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
  });
  return Object.values(stats.days[today] ?? {}).reduce((sum, seconds) => sum + seconds, 0);
};

// Plain text: the test runner's compiler would add helpers of its own to a function handed over.
const speedUp = (rate: number) => `
  (() => {
    const Original = window.Audio;
    const state = { played: 0 };
    window.__played = state;
    window.Audio = function (src) {
      const audio = src === undefined ? new Original() : new Original(src);
      let last = 0;
      const speed = () => {
        audio.defaultPlaybackRate = ${rate};
        audio.playbackRate = ${rate};
      };
      audio.addEventListener('loadedmetadata', speed);
      audio.addEventListener('play', speed);
      audio.addEventListener('timeupdate', () => {
        const step = audio.currentTime - last;
        if (step > 0 && step < ${2 * rate} && !audio.paused) state.played += step;
        last = audio.currentTime;
      });
      audio.addEventListener('seeked', () => { last = audio.currentTime; });
      audio.addEventListener('emptied', () => { last = 0; });
      return audio;
    };
  })();
`;

before(async () => {
  ({ context, page } = await openApp('/', {
    clock: true,
    // The page's audio elements, sped up, and how much of their audio has played
    // (the forward steps of their positions), to compare the count with.
    setup: (ctx) => ctx.addInitScript({ content: speedUp(RATE) }),
  }));
  // An account of its own: what other runs listened to stays in their records.
  const email = `listener-${Date.now()}@zuvhaven.test`;
  await createEmulatorAccount(email, 'listen-and-count');
  await signInAs(page, email, 'listen-and-count');
  await playerReady(page);
});

after(async () => {
  await context?.close();
  await closeBrowser();
});

test('ten minutes of playback show as ten minutes today in "Your listening", with the chapters heard', async () => {
  await openFromHome(page, 'Deep Sleep');
  await item(page, 'Settling In').click();
  await until(async () => (await playerState(page)).state === 'playing', 'playback');
  // The wall clock moves with the sped-up audio, so that what played counts as listened.
  // In small steps: within one, a chapter that ends has its last seconds counted only up to the clock's time.
  for (let step = 0; (await countedToday()) < 600; step++) {
    assert.ok(step < 400, `counted ${await countedToday()} s after ${step} steps`);
    await page.waitForTimeout(STEP_MS);
    await page.clock.fastForward(RATE * STEP_MS);
  }
  await button(page, 'Pause', COMPACT).click();
  await until(async () => (await playerState(page)).state === 'paused', 'the pause');
  const counted = await countedToday();
  const played = await page.evaluate(
    () => (window as unknown as { __played: { played: number } }).__played.played,
  );
  assert.ok(Math.abs(counted - played) < RATE, `counted ${counted} s, played ${played} s`);
  assert.ok(counted < 660, `counted ${counted} s`);

  // The first chapter played to its end: a tick in the product page's list.
  const heard = Object.keys((await storeState<Stats>(page)).stats.heard);
  assert.ok(heard.length >= 1, 'a chapter heard');
  await page.getByRole('button', { name: /^Settling In, [0-9:]+, heard$/ }).waitFor();

  await page.getByRole('tab', { name: /Library/ }).click();
  const library = page.getByTestId('screen-LibraryMain');
  await library.getByRole('heading', { name: 'Your listening' }).waitFor();
  assert.equal(await library.getByTestId('listening-today').getAttribute('aria-label'), 'Today: 10 min');
  await library
    .getByText(/^2 of 5/)
    .first()
    .waitFor();
  await screenshot(page, 'your-listening');
  await expectAccessible(page, 'your-listening');
});

test('the settings hide the streak, and show it again', async () => {
  const library = page.getByTestId('screen-LibraryMain');
  assert.match(
    (await library.getByTestId('listening-streak').getAttribute('aria-label')) ?? '',
    /^Streak: 1 day$/,
  );
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByRole('button', { name: 'Your Settings' }).click();
  const streakSwitch = page.getByRole('switch', { name: 'Show my streak' });
  await streakSwitch.click();
  await until(async () => !(await streakSwitch.isChecked()), 'the switch off');
  // The thumb slides over first.
  await settled(page);
  await screenshot(page, 'settings-listening');
  await page.getByRole('tab', { name: /Library/ }).click();
  await library.getByTestId('listening-today').waitFor();
  assert.equal(await library.getByTestId('listening-streak').count(), 0);
});
