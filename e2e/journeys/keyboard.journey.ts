// A listener with a keyboard and no mouse: from the intro to signed in, Home,
// a product page, playing, the full-screen player as a modal dialog (the
// position by arrows, the sleep timer by arrows and Space, Escape), with where
// the focus is checked at every step.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { resolveSettings } from '../../dev/settings';
import { playerReady, playerState, START_TIMEOUT, until } from '../appDriver';
import { closeBrowser, openApp, screenshot, storeState } from '../harness';

/**
 * Shared by both tests: the second goes on from the signed-in Home that the first leaves, so their
 * order matters.
 */
let context: BrowserContext;
let page: Page;

/** What the focused element is: its role and accessible name (aria-label, else its text). */
const focused = () =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body or null; both become one result that
    // matches no control.
    if (!element || element === document.body) return { role: 'body', name: '', inDialog: false };
    const tag = element.tagName.toLowerCase();
    // A role attribute wins; without one an input counts as a textbox and other elements go by
    // their tag, so a plain anchor would read "a", not "link". An input has no text content, so
    // its name can come only from aria-label.
    return {
      role: element.getAttribute('role') ?? (tag === 'input' ? 'textbox' : tag),
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      inDialog: Boolean(element.closest('[role="dialog"]')),
    };
  });

async function expectFocus(role: string, name: string | RegExp, what: string) {
  // Focus may move only after the new screen has rendered, hence polling instead of a single look.
  // A string must equal the whole name; a RegExp needs only to match.
  await until(
    async () => {
      const now = await focused();
      return now.role === role && (typeof name === 'string' ? now.name === name : name.test(now.name));
    },
    `${what} (focus on ${role} ${String(name)})`,
  ).catch(async (error) => {
    // Adds where the focus really is, which the timeout alone would not tell.
    throw new Error(`${(error as Error).message}; focus is on ${JSON.stringify(await focused())}`);
  });
}

/** Presses Tab until the focus is on the control named, at most `max` times. */
async function tabTo(role: string, name: string | RegExp, max = 60) {
  // Presses before it looks, so a control that already has the focus is left first and found again
  // only if the focus comes round. Patterns must not carry the g flag, as test() would then keep
  // its position between calls.
  for (let presses = 0; presses < max; presses++) {
    await page.keyboard.press('Tab');
    const now = await focused();
    if (now.role === role && (typeof name === 'string' ? now.name === name : name.test(now.name))) return;
  }
  throw new Error(
    `Tab never reached ${role} ${String(name)}; focus is on ${JSON.stringify(await focused())}`,
  );
}

const sliderValue = () =>
  page
    .getByRole('slider', { name: 'Position' })
    .evaluate((node) => Number(node.getAttribute('aria-valuenow')));

before(async () => {
  ({ context, page } = await openApp('/'));
  await page.getByText('Welcome to my app').waitFor({ timeout: START_TIMEOUT });
});

after(async () => {
  // The context is still undefined if the start failed, and the browser has to be closed even
  // then.
  await context?.close();
  await closeBrowser();
});

test('keyboard only: intro to signed in, each new screen focused on its title', async () => {
  const stack = resolveSettings();
  await tabTo('link', 'Already got an account? Login');
  await screenshot(page, 'keyboard-focus');
  await page.keyboard.press('Enter');
  await expectFocus('heading', /Login/, 'the sign-in screen');

  await tabTo('textbox', 'Email');
  await page.keyboard.type(stack.demoEmail);
  // One Tab rather than tabTo: the password must be the very next stop after the email.
  await page.keyboard.press('Tab');
  await expectFocus('textbox', 'Password', 'the password field');
  await page.keyboard.type(stack.demoPassword);
  // Enter in the last field sends the form.
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: START_TIMEOUT });
  // Accepts any heading that has a name, so the wording of the title is left open.
  await expectFocus('heading', /.+/, "Home's title");
  assert.equal((await focused()).inDialog, false);
});

test('Home → product page → play → the player as a dialog: slider keys, sleep timer by arrows, Escape', async () => {
  // tabTo counts presses and does not wait for content, so the products must be there before it
  // starts.
  await page.waitForFunction(() => window.__zuvStore!.getState().products.ids.length > 0, null, {
    timeout: START_TIMEOUT,
  });
  await playerReady(page);
  // The pattern takes the name alone or followed by a comma and details, but not a longer name
  // such as "Calm Within Reach".
  await tabTo('button', /^Calm Within(,|$)/, 120);
  await page.keyboard.press('Enter');
  await expectFocus('heading', 'Calm Within', 'the product page');
  // The title comes before the actions: the next stop is Play.
  await page.keyboard.press('Tab');
  await expectFocus('button', /^Play/, 'the first action after the title');

  await tabTo('button', /^Arriving(,|$)/);
  await page.keyboard.press('Enter');
  await until(async () => (await playerState(page)).state === 'playing', 'playback');

  await tabTo('button', /^Open player/, 200);
  await page.keyboard.press('Enter');
  await expectFocus('heading', 'Now playing', 'the open player');
  assert.equal((await focused()).inDialog, true);

  // Focus stays inside the dialog however far one tabs.
  for (let presses = 0; presses < 30; presses++) {
    // Checked after each press, because focus that slipped out and came back would pass a single
    // check at the end.
    await page.keyboard.press('Tab');
    assert.equal((await focused()).inDialog, true, `Tab press ${presses + 1} left the player`);
  }
  await page.keyboard.press('Shift+Tab');
  assert.equal((await focused()).inDialog, true, 'Shift+Tab left the player');

  await tabTo('slider', 'Position');
  await page.keyboard.press('Home');
  // Playback goes on during these steps, so the start is a range below 2 s, not exactly 0.
  await until(async () => (await playerState(page)).position < 2, 'the start (Home)');
  const start = (await playerState(page)).position;
  await page.keyboard.press('PageUp');
  // A second of slack on the 30: from a start of 0.4 s it waits for at least 29.4 s.
  await until(async () => (await playerState(page)).position >= start + 29, 'Page Up: 30 s on');
  const after30 = (await playerState(page)).position;
  await page.keyboard.press('ArrowRight');
  await until(async () => (await playerState(page)).position >= after30 + 4.5, 'Arrow Right: 5 s on');
  const text = await page.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuetext');
  assert.match(text ?? '', /^\d\d:\d\d of \d\d:\d\d$/);
  // Home, Page Up and Arrow Right add up to 0 + 30 + 5 = 35 s, and playback only adds to that.
  assert.ok((await sliderValue()) >= 35);
  await page.keyboard.press('ArrowLeft');
  // With 30.5 s read after Page Up, the right arrow leads to about 35.5 s and the left one back to
  // about 30.5 s, under the limit of 34.5 s; the gap leaves room for what plays meanwhile.
  await until(async () => (await sliderValue()) < after30 + 4, 'Arrow Left: 5 s back');

  await tabTo('button', /^Sleep timer/);
  await page.keyboard.press('Enter');
  await expectFocus('radio', /.+/, 'the checked sleep-timer choice');
  const first = (await focused()).name;
  const box = await page.getByRole('radiogroup', { name: 'Sleep timer' }).boundingBox();
  const viewport = page.viewportSize()!;
  // boundingBox gives null for a hidden group. The lower edge counts: a group at y 500 with height
  // 300 would fail in a viewport 720 high.
  assert.ok(box && box.y + box.height <= viewport.height, 'the choices are scrolled into view');
  await page.keyboard.press('ArrowDown');
  // A change of name shows that the focus has moved; reading it straight after the key could still
  // return the old choice.
  await until(async () => (await focused()).name !== first, 'the next choice');
  const second = (await focused()).name;
  assert.equal(
    await page.getByRole('radio', { name: second }).getAttribute('aria-checked'),
    'true',
    'the arrow checks the choice it moves to',
  );
  await page.keyboard.press('ArrowDown');
  await until(async () => (await focused()).name !== second, 'the choice after');
  const chosen = (await focused()).name;
  // Space confirms the choice: the group goes away and the focus returns to the button that opened
  // it.
  await page.keyboard.press(' ');
  await expectFocus('button', /^Sleep timer/, 'the sleep-timer button after Space');
  assert.equal(await page.getByRole('radiogroup').count(), 0);
  const { settings } = await storeState<{ settings: { sleepTimer?: unknown } }>(page);
  // The expected value comes from the label itself: parseInt takes its leading digits, so a label
  // starting with "15" expects the number 15, and only "End of chapter" maps to a word.
  assert.equal(
    settings.sleepTimer,
    chosen === 'End of chapter' ? 'endOfChapter' : Number.parseInt(chosen, 10),
  );
  await screenshot(page, 'keyboard-player');

  await page.keyboard.press('Escape');
  // The player must be gone before the focus is checked, which then has to be on the control that
  // opened it, not on the body.
  await page.getByTestId('full-screen-player').waitFor({ state: 'detached' });
  await expectFocus('button', /^Open player/, 'back on "Open player"');
});
