// The app in three windows, a phone's, a tablet's and a desktop's, and at
// 200 % zoom: each main screen laid out for the width, checked with axe, and
// scrolling between its header and the player.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  button,
  item,
  openFromHome,
  playerReady,
  playerState,
  settled,
  signInAsDemo,
  START_TIMEOUT,
  until,
} from '../appDriver';
import { closeBrowser, expectAccessible, openApp, screenshot } from '../harness';

after(closeBrowser);

/**
 * One width for each column count expected in Explore: 390 gives 2 tiles to a row, 820 gives 3 and
 * 1280 gives 4.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 820, height: 1180 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

/** The widest text of the category tiles against its tile, and the tiles' font size. */
const categoryTiles = (page: Page) =>
  page.getByTestId('category-tile').evaluateAll((tiles) =>
    tiles
      .filter((tile) => tile.getClientRects().length > 0)
      .map((tile) => {
        // Relies on the name being the tile's first child. It counts as cut when its content is
        // taller than the tile's inner height, for example 60px of text in a 48px tile. Tiles
        // without a layout box were filtered out before, as they would measure zero.
        const text = tile.firstElementChild as HTMLElement;
        return {
          width: tile.getBoundingClientRect().width,
          height: tile.getBoundingClientRect().height,
          fontSize: Number.parseFloat(getComputedStyle(text).fontSize),
          cut: text.scrollHeight > tile.clientHeight,
        };
      }),
  );

for (const { name, viewport } of SIZES) {
  // The README shows these; the phone's are its others.
  const shown = new Set([
    'tablet-home',
    'tablet-explore',
    'tablet-product',
    'tablet-player',
    'tablet-library',
    'desktop-home',
    'desktop-explore',
    'desktop-product',
    'desktop-player',
    'desktop-account',
  ]);
  // Takes a picture just for the names listed above and otherwise resolves at once, so the test
  // can await it for each screen. No phone name is listed, so that run takes none through here,
  // and neither does the desktop's library.
  const shot = (page: Page, screen: string) =>
    shown.has(`${name}-${screen}`) ? screenshot(page, `${name}-${screen}`) : Promise.resolve();
  test(`${name} (${viewport.width}×${viewport.height}): Home, Explore, a product, the player, Library, Account`, async () => {
    const { context, page } = await openApp('/', { viewport });
    try {
      // A fresh profile: the intro opens over the landing screen a moment after it.
      await page.getByText('Welcome to my app').waitFor({ timeout: START_TIMEOUT });
      await signInAsDemo(page);
      await playerReady(page);
      await page.getByTestId('category-tile').first().waitFor();
      await shot(page, 'home');
      await expectAccessible(page, `${name}-home`);
      const tiles = await categoryTiles(page);
      // Without this an empty list would pass the loop below unchecked.
      assert.ok(tiles.length > 0);
      for (const tile of tiles) {
        assert.ok(tile.fontSize <= 18 && tile.fontSize >= 13, `category name at ${tile.fontSize}px`);
        assert.ok(tile.width <= 280, `category tile ${tile.width}px wide`);
        assert.equal(tile.cut, false, 'a category name cut');
      }
      const main = await page.getByTestId('screen-HomeMain').boundingBox();
      // `boundingBox` gives null for an element that is not visible, so that fails here too. The
      // 1040px limit matters in the desktop window, the one window wider than that.
      assert.ok(main && main.width <= 1040, `Home ${main?.width}px wide`);

      await page.getByRole('tab', { name: /Explore/ }).click();
      await page.getByLabel('Search programmes').fill('sleep');
      await page.getByTestId('search-result-row').first().waitFor();
      // Counts the first row alone, so the search has to find at least four programmes for the
      // desktop's row to be full.
      const perRow = await page.getByTestId('search-result-row').first().getByTestId('product-tile').count();
      assert.equal(
        perRow,
        viewport.width >= 1000 ? 4 : viewport.width >= 700 ? 3 : 2,
        'tiles per result row',
      );
      await shot(page, 'explore');
      await expectAccessible(page, `${name}-explore`);

      await openFromHome(page, 'Calm Within');
      await shot(page, 'product');
      await expectAccessible(page, `${name}-product`);
      // Playback has to start here, since the compact player is what opens the full-screen one
      // below.
      await item(page, 'Arriving').click();
      await until(async () => (await playerState(page)).state === 'playing', 'playback');
      await item(page, 'Open player', 'compact-player').click();
      await page.getByTestId('full-screen-player').waitFor();
      await settled(page);
      await shot(page, 'player');
      await expectAccessible(page, `${name}-player`);
      // Closed before the tabs are used again.
      await button(page, 'Close player').click();

      await page.getByRole('tab', { name: /Library/ }).click();
      await page.getByTestId('screen-LibraryMain').waitFor();
      await shot(page, 'library');
      await expectAccessible(page, `${name}-library`);
      await page.getByRole('tab', { name: /Account/ }).click();
      await page.getByRole('heading', { name: 'Account' }).waitFor();
      await shot(page, 'account');
      await expectAccessible(page, `${name}-account`);
    } finally {
      // Runs after a failed check as well, so one size's context is not left open while the next
      // is tested.
      await context.close();
    }
  });
}

// 640×400 CSS pixels at a scale factor of 2 make 1280×800 device pixels: the desktop window above
// with half the layout room each way.
test('200 % zoom of a desktop window: the product page scrolls between its header and the player, Play clear of it', async () => {
  const { context, page } = await openApp('/', {
    viewport: { width: 640, height: 400 },
    deviceScaleFactor: 2,
  });
  try {
    await signInAsDemo(page);
    await playerReady(page);
    await openFromHome(page, 'Calm Within');
    await item(page, 'Arriving').click();
    await until(async () => (await playerState(page)).state === 'playing', 'playback');
    await page.getByTestId('compact-player').waitFor();
    // Opened a second time now that the compact player is showing, so that the height measured
    // below is what remains beside it.
    await openFromHome(page, 'Calm Within');
    const scroll = await page.getByTestId('detail-scroll').filter({ visible: true }).boundingBox();
    // At least 180 of the window's 400px must be left for scrolling.
    assert.ok(scroll && scroll.height >= 180, `the page scrolls in ${scroll?.height}px`);
    // Either name is accepted, because a track is already playing and the button may read Pause.
    const play = page
      .getByRole('button', { name: /^(Play|Pause)$/ })
      .filter({ visible: true })
      .first();
    // Scrolled into view before measuring, as `boundingBox` is relative to the window and would
    // otherwise give a place off screen.
    await play.scrollIntoViewIfNeeded();
    const [playBox, barBox] = [
      await play.boundingBox(),
      await page.getByTestId('compact-player').boundingBox(),
    ];
    // The button's lower edge may touch the bar's top but not pass it: with y 250 and height 48
    // the edge is at 298, clear of a bar starting at 320.
    assert.ok(
      playBox && barBox && playBox.y + playBox.height <= barBox.y,
      'Play clear of the compact player',
    );
    await screenshot(page, 'zoom-product');
  } finally {
    await context.close();
  }
});
