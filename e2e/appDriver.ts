// Steps the journeys take through the app as a user does: signing in, opening
// a product page from Home, and reading the player's state from the page.
import type { Page } from 'playwright-core';

import { resolveSettings } from '../dev/settings';

export const START_TIMEOUT = 30000;

/** A button by its exact name, within the element of a test id when given. */
export const button = (page: Page, name: string, within?: string) =>
  (within ? page.getByTestId(within) : page).getByRole('button', { name, exact: true });

/** A tile or chapter row: its name starts with what it is called and goes on with the rest it shows. */
export const item = (page: Page, name: string, within?: string) =>
  (within ? page.getByTestId(within) : page).getByRole('button', { name: new RegExp(`^${name}(,|$)`) });

// Page-side waits cannot await the player's promises, so these poll from here.
// A check that fails (the player not set up yet) counts as not yet.
export async function until(check: () => Promise<boolean>, what: string, timeout = 20000) {
  const end = Date.now() + timeout;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** Fails unless `check` holds on every look for `ms`: for what must not happen, time is the condition. */
export async function holds(check: () => Promise<boolean>, ms: number, what: string) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (!(await check())) throw new Error(`no longer so: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** Waits until the player has played `seconds` on from where it is now. */
export async function listened(page: Page, seconds: number) {
  const from = (await playerState(page)).position;
  await until(async () => (await playerState(page)).position >= from + seconds, `${seconds} s of listening`);
}

/**
 * Waits until the screen has stopped moving (fonts and pictures loaded, and
 * where everything lies and how opaque it is the same on two looks in a row),
 * so that a screenshot or a check of what shows catches no transition midway.
 */
export async function settled(page: Page, what = 'the screen to settle') {
  let last = '';
  await until(async () => {
    const look = await page.evaluate(() => {
      if (document.fonts.status !== 'loaded') return 'fonts';
      // Pictures in view only: a lazy one further down loads when scrolled to. (No named
      // functions in here: the test runner's compiler would wrap them in a helper the page lacks.)
      const loading = [...document.images].filter((image) => {
        const box = image.getBoundingClientRect();
        return !image.complete && box.bottom > 0 && box.top < innerHeight;
      });
      if (loading.length > 0) return 'pictures';
      return [...document.querySelectorAll('body *')]
        .map((node) => {
          const box = node.getBoundingClientRect();
          return `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)},${getComputedStyle(node).opacity}`;
        })
        .join(';');
    });
    const steady = look === last && look !== 'fonts' && look !== 'pictures';
    last = look;
    return steady;
  }, what);
}

/** The active track, playback state and position, as the player reports them. */
export const playerState = (page: Page) =>
  page.evaluate(async () => {
    const { audioPlayer } = window.__zuvPlayer!;
    const [track, state, progress] = await Promise.all([
      audioPlayer.getActiveTrack(),
      audioPlayer.getPlaybackState(),
      audioPlayer.getProgress(),
    ]);
    return { id: track?.id, url: track?.url, state: state.state, position: progress.position };
  });

/** Signs the demo account in from the intro or the landing screen and waits for the catalogue. */
export async function signInAsDemo(page: Page) {
  const stack = resolveSettings();
  await signInAs(page, stack.demoEmail, stack.demoPassword);
}

/** Opens the landing screen from the intro, when that is what shows (the intro may open a moment after the landing screen). */
export async function toLanding(page: Page) {
  const intro = page.getByText('Welcome to my app');
  const landing = page.getByText('Login to continue');
  // Shown on two looks in a row, with no intro over it.
  let seen = false;
  const shown = async () => {
    if (await intro.isVisible()) {
      await page.getByRole('link', { name: 'Already got an account? Login', exact: true }).click();
    }
    const now = (await landing.isVisible()) && !(await intro.isVisible());
    const steady = now && seen;
    seen = now;
    return steady;
  };
  await until(shown, 'the landing screen', START_TIMEOUT);
}

/** Signs an e-mail account in from the intro or the landing screen and waits for the catalogue. */
export async function signInAs(page: Page, email: string, password: string) {
  await toLanding(page);
  await page.getByTestId('signin-email').fill(email);
  await page.getByTestId('signin-password').fill(password);
  await button(page, 'Continue').click();
  await page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: START_TIMEOUT });
  await page.waitForFunction(() => window.__zuvStore!.getState().products.ids.length > 0, null, {
    timeout: START_TIMEOUT,
  });
}

/** Waits until the player takes commands (it is set up 3 s after first asked for). */
export async function playerReady(page: Page) {
  await page.waitForFunction(() => window.__zuvPlayer, null, { timeout: START_TIMEOUT });
  await until(
    () =>
      page.evaluate(() =>
        window.__zuvPlayer!.audioPlayer.getPlaybackState().then(
          () => true,
          () => false,
        ),
      ),
    'the player',
  );
}

/** Opens a product page from the Home tab, as a user does. */
export async function openFromHome(page: Page, name: string) {
  const home = page.getByTestId('screen-HomeMain');
  const homeShown = () =>
    home.waitFor({ timeout: 1000 }).then(
      () => true,
      () => false,
    );
  await page.getByRole('tab', { name: /Home/ }).click();
  // A second press on the open tab goes back to its first screen.
  if (!(await homeShown())) await page.getByRole('tab', { name: /Home/ }).click();
  // A product page opened from its address (a reload) has nothing under it: its back button leads Home.
  if (!(await homeShown())) {
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
  }
  await home.waitFor();
  await item(page, name, 'screen-HomeMain').filter({ visible: true }).first().click();
  await page.getByRole('heading', { name }).waitFor();
}
