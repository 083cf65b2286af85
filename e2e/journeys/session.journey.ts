// Sessions that end without the Sign Out button, and the cloud position
// between devices: an account ended on the server (deleted, disabled, its
// tokens revoked) leaves nothing of itself for the next account on the same
// browser, and the sign-in screen says why; a tab closed after a few seconds
// of listening hands its position to another device of the same account.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  button,
  holds,
  item,
  listened,
  openFromHome,
  playerReady,
  playerState,
  settled,
  signInAs,
  toLanding,
  until,
} from '../appDriver';
import {
  closeBrowser,
  cloudDocument,
  createEmulatorAccount,
  endSessionOnServer,
  expectAccessible,
  openApp,
  screenshot,
  storedEntry,
  storeState,
  writeProfile,
} from '../harness';

const PASSWORD = 'listen-and-relax';
const SIGNED_OUT = 'You have been signed out. Please sign in again.';
const COMPACT = 'compact-player';
/**
 * X and Y listen to different products, so an entry that crosses from one account to the other can
 * be told by its product id. Y's has no chapter, which makes play() use the product's own Play
 * button.
 */
const X_PRODUCT = { id: 'product-calm-within', name: 'Calm Within', chapter: 'Arriving' };
const Y_PRODUCT = { id: 'product-deep-sleep', name: 'Deep Sleep' };

after(closeBrowser);

/**
 * Tells apart accounts made within the same millisecond, while the process id tells apart runs
 * going on side by side.
 */
let made = 0;
async function newAccount(tag: string) {
  made += 1;
  const email = `${tag}-${Date.now().toString(36)}-${process.pid}-${made}@zuvhaven.test`;
  return { email, uid: await createEmulatorAccount(email, PASSWORD) };
}

/**
 * Returns a function instead of a result, because until calls its condition again and again.
 */
const playing = (page: Page) => async () => (await playerState(page)).state === 'playing';

interface HistoryEntry {
  productId: string;
  chapterId: string;
  progress: number;
}
/**
 * An account without a history document, or with one that has no list yet, gives an empty list, so
 * callers can poll from before the first write.
 */
const history = async (uid: string) =>
  ((await cloudDocument(`history/${uid}`))?.listen as HistoryEntry[] | undefined) ?? [];

/** Plays a product from its page: a chapter when named, else the product's own Play. */
async function play(page: Page, product: { name: string; chapter?: string }) {
  await openFromHome(page, product.name);
  // Tapping a chapter picks that chapter, while the product's Play goes on from the stored place.
  // The name is matched exactly because "Play" would otherwise also match "Open player".
  if (product.chapter) await item(page, product.chapter).click();
  else
    await page.getByRole('button', { name: 'Play', exact: true }).filter({ visible: true }).first().click();
  await until(playing(page), 'playback');
}

// Registers one test for each way of ending a session; the word also picks the function of
// endSessionOnServer to call.
for (const how of ['deleted', 'revoked', 'disabled'] as const) {
  test(`an account ${how} on the server: after a reload the sign-in screen says why, and the next account gets nothing of it`, async () => {
    const x = await newAccount('xavier');
    await writeProfile(x.uid, 'Xavier');
    const y = await newAccount('yvonne');
    const { context, page } = await openApp('/');
    try {
      await signInAs(page, x.email, PASSWORD);
      // Waiting for the name proves that X's profile has reached the page, so its absence later on
      // means it was removed.
      await page.getByText(/^Good (morning|afternoon|evening), Xavier$/).waitFor();
      await playerReady(page);
      await play(page, X_PRODUCT);
      await listened(page, 3);
      await button(page, 'Pause', COMPACT).click();
      // X must have left something behind before the session ends, or the checks for emptiness
      // below would prove nothing.
      await until(
        async () => (await history(x.uid)).some((e) => e.productId === X_PRODUCT.id),
        "X's history",
      );

      // The emulator counts tokens by whole seconds: the sign-in was long enough ago.
      await endSessionOnServer[how](x.uid);
      // Starts the app again with the session still kept in the browser, which the server no
      // longer accepts.
      await page.reload();
      await toLanding(page);
      await page.getByText(SIGNED_OUT).waitFor();
      if (how === 'deleted') await screenshot(page, 'signed-out-notice');
      await expectAccessible(page, 'landing-signed-out');

      const state = await storeState<{
        user: { uid: string | null; firstName?: string | null };
        recentProducts: { items: unknown[] };
      }>(page);
      assert.equal(state.user.uid, null);
      // An absent first name and a null one both count as cleared.
      assert.equal(state.user.firstName ?? null, null);
      assert.deepEqual(state.recentProducts.items, []);
      await until(
        async () => (await page.evaluate(() => window.__zuvPlayer!.audioPlayer.getQueue())).length === 0,
        'the emptied player',
      );
      // What the device keeps no longer names X either.
      await until(async () => {
        // The stored slices may be written later than the store in memory, so they are polled.
        // Both are joined into one text and searched for X's uid, product and name.
        const stored = `${await storedEntry(page, 'root.user')}${await storedEntry(page, 'root.recentProducts')}`;
        return !stored.includes(x.uid) && !stored.includes(X_PRODUCT.id) && !stored.includes('Xavier');
      }, 'the stored slices cleared');

      // Same page and same browser storage as X had: a fresh context would hide anything left
      // behind.
      await signInAs(page, y.email, PASSWORD);
      await page.getByTestId('screen-HomeMain').waitFor();
      await playerReady(page);
      // The counts below do not wait, and a zero taken before Home has finished drawing would say
      // nothing.
      await settled(page);
      assert.equal(await page.getByText(/Xavier/).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Continue listening' }).count(), 0);
      assert.equal(await page.getByTestId(COMPACT).filter({ visible: true }).count(), 0);
      assert.equal((await storeState<{ user: { uid: string } }>(page)).user.uid, y.uid);

      await play(page, Y_PRODUCT);
      await listened(page, 2);
      await button(page, 'Pause', COMPACT).click();
      await until(async () => (await history(y.uid)).length > 0, "Y's history");
      // Watched for a whole second, so that a late write carrying X's entry would still be caught.
      // An empty list would satisfy every(), which is why the wait above asks for an entry first.
      await holds(
        async () => (await history(y.uid)).every((entry) => entry.productId === Y_PRODUCT.id),
        1000,
        "Y's history holding Y's programme only",
      );
      assert.deepEqual(
        (await history(y.uid)).map((entry) => entry.productId),
        [Y_PRODUCT.id],
      );
    } finally {
      await context.close();
    }
  });
}

test('a tab closed after 8 s of listening hands its position to another device of the same account', async (t) => {
  const z = await newAccount('zara');
  // Two contexts share no cookies or storage, so they stand for two devices that meet only through
  // the account in the cloud.
  const first = await openApp('/');
  const second = await openApp('/');
  try {
    await signInAs(first.page, z.email, PASSWORD);
    await playerReady(first.page);
    await play(first.page, X_PRODUCT);
    await listened(first.page, 8);
    // Read just before the tab closes, with no pause in between, so no pause write can be what
    // hands the position over.
    const stopped = (await playerState(first.page)).position;
    await first.page.close();

    // What the cloud holds, before the second device asks.
    await until(async () => (await history(z.uid)).length > 0, 'the history written as the tab closed', 5000);
    const [entry] = await history(z.uid);
    assert.equal(entry.productId, X_PRODUCT.id);
    // With a stop at 8.4 s, a cloud position of 7.1 passes and one of 5.0 fails.
    assert.ok(
      Math.abs(entry.progress - stopped) < 2,
      `stopped at ${stopped}, the cloud holds ${entry.progress}`,
    );

    const { page } = second;
    await signInAs(page, z.email, PASSWORD);
    await playerReady(page);
    // The offer to continue shows that the history has arrived on this device. Played before that,
    // the product could start from the beginning.
    await page.getByRole('button', { name: 'Continue listening' }).waitFor();
    // The chapter is left out on purpose, so that the product's Play has to find both the chapter
    // and the position from the history.
    await play(page, { name: X_PRODUCT.name });
    const resumed = (await playerState(page)).position;
    t.diagnostic(`stopped at ${stopped} s, the cloud held ${entry.progress} s, resumed at ${resumed} s`);
    assert.ok(Math.abs(resumed - stopped) < 2, `stopped at ${stopped}, resumed at ${resumed}`);
  } finally {
    await first.context.close();
    await second.context.close();
  }
});
