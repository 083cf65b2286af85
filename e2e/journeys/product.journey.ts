// The product page and the floating player in a real browser, signed in as
// the demo user against the local stack: playing and resuming, the compact
// and full-screen players, downloading with the progress ring, playing
// offline from the device, the offline cover, deleting a download through
// the confirmation, and the pause after a chapter that asks for it.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_IDS } from '../../dev/demo/catalogue';
import { listen, type RunningServer } from '../../dev/http';
import { resolveSettings } from '../../dev/settings';
import {
  button as pressable,
  item as listItem,
  openFromHome as openProduct,
  playerReady as waitForPlayer,
  playerState,
  settled,
  signInAsDemo,
  START_TIMEOUT,
  until,
} from '../appDriver';
import { closeBrowser, expectAccessible, openApp, screenshot, storedEntry, storeState } from '../harness';

const stack = resolveSettings();
const DEEP_SLEEP = DEMO_IDS.multiChapterProductId;
const PAUSING_CHAPTER = DEMO_IDS.pauseAfterPlaybackChapterId;
const CALM = 'product-calm-within';
/**
 * Height in CSS pixels that the compact player must leave free at the bottom: in a viewport 844
 * high its lower edge is expected at 754.
 */
const TAB_BAR_HEIGHT = 90;

interface FileRecord {
  path: string;
  isDownloading: boolean;
}
interface RecentItem {
  productId: string;
  chapterId: string;
  progress: number;
}
/**
 * The slices these tests read, not the whole store. It is only a type argument to storeState, so
 * nothing checks it at run time: a renamed slice would show up as undefined in a test, not as a
 * type error.
 */
interface State {
  network: { isConnected: boolean };
  downloadFile: Record<string, FileRecord>;
  recentProducts: { items: RecentItem[] };
  chapters: { byId: Record<string, { productId: string }> };
}

declare global {
  interface Window {
    /**
     * Lives on the page's own window, where the observer in the download test fills it. A reload
     * or a full navigation would drop it, so it has to be read before either.
     */
    __ringTexts: string[];
  }
}

/**
 * One context and one page serve the whole file, and the tests run in order, each leaving state
 * for the next. The download made in one test is what the offline test plays and the deletion test
 * removes, so reordering them or running one alone changes what they find.
 */
let context: BrowserContext;
let page: Page;
let logs: string[];

const button = (name: string, within?: string) => pressable(page, name, within);
const item = (name: string, within?: string) => listItem(page, name, within);
const player = () => playerState(page);
const signIn = () => signInAsDemo(page);
const playerReady = () => waitForPlayer(page);

/**
 * Hands the media server's answers on slowly, 8 KB at a time, so that a
 * download runs long enough to be watched.
 */
function createSlowRelay(upstream: string) {
  // The answer is read in full before the first byte goes out, so the slowness comes from the loop
  // below alone. Only the URL is passed on: the upstream request is a plain GET without the
  // caller's headers.
  return http.createServer(async (req, res) => {
    const answer = await fetch(upstream + req.url);
    const body = Buffer.from(await answer.arrayBuffer());
    // fetch has already undone any content encoding, so repeating that header would make the
    // browser decode plain bytes. The other three describe the connection to the media server, not
    // this one.
    const skipped = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-encoding']);
    res.writeHead(
      answer.status,
      Object.fromEntries([...answer.headers].filter(([name]) => !skipped.has(name))),
    );
    // Roughly 54 KB a second: a body of 100,000 bytes goes out in 13 writes over about two
    // seconds. The last slice is simply shorter, and the loop stops early once the browser drops
    // the request.
    for (let sent = 0; sent < body.length && !res.destroyed; sent += 8192) {
      res.write(body.subarray(sent, sent + 8192));
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    res.end();
  });
}

let relay: RunningServer;

const openFromHome = (name: string) => openProduct(page, name);

before(async () => {
  // Port 0 lets the system pick a free port, so the download test has to take the address from
  // relay.url.
  relay = await listen(createSlowRelay(stack.mediaBaseUrl), stack.host, 0, 'slow media relay');
  ({ context, page, logs } = await openApp('/'));
  await signIn();
  await playerReady();
});

after(async () => {
  if (process.env.JOURNEY_DEBUG) console.log(logs.join('\n'));
  // The optional calls matter when the set-up failed halfway: context or relay may then be unset,
  // and the rest of the cleanup still has to run.
  await context?.close();
  await closeBrowser();
  await relay?.close();
});

test('play on a product page brings the compact player above the tab bar; the full-screen player opens and closes', async () => {
  await openFromHome('Deep Sleep');
  await page.getByText('Into Sleep').waitFor();
  await screenshot(page, 'product-page');
  await expectAccessible(page, 'product-page');

  // "Read less" returns the page to its top.
  await button('Read more').click();
  // Scrolled down first, as otherwise the page could already be at 0 and the check after "Read
  // less" would pass without the button doing anything.
  await page.getByTestId('detail-scroll').evaluate((node) => node.scrollTo(0, 400));
  await button('Read less').click();
  await until(
    async () => (await page.getByTestId('detail-scroll').evaluate((node) => node.scrollTop)) === 0,
    'the page to scroll back up',
  );

  await button('Play', 'product-action-bar').click();
  // A locator is looked up anew at each use, so this one still serves after the full-screen player
  // has opened and closed.
  const compact = page.getByTestId('compact-player');
  await compact.waitFor({ timeout: START_TIMEOUT });
  await until(async () => (await player()).state === 'playing', 'playback');
  await button('Pause', 'product-action-bar').waitFor();

  const viewport = page.viewportSize()!;
  const box = (await compact.boundingBox())!;
  // The box may have fractional coordinates, hence the rounding before the exact comparison.
  assert.equal(Math.round(box.y + box.height), viewport.height - TAB_BAR_HEIGHT);
  assert.equal(Math.round(box.width), viewport.width);
  await screenshot(page, 'compact-player');
  await expectAccessible(page, 'compact-player');

  await item('Open player', 'compact-player').click();
  const full = page.getByTestId('full-screen-player');
  await full.getByText('Now playing').waitFor();
  // The height is read only once the page has settled, since a box taken while the player is still
  // opening need not be its final one.
  await settled(page);
  const fullBox = (await full.boundingBox())!;
  assert.equal(Math.round(fullBox.height), viewport.height);
  await full.getByText('Gentle Morning Wake').waitFor();
  await screenshot(page, 'full-screen-player');
  await expectAccessible(page, 'full-screen-player');

  await button('Close player').click();
  await full.waitFor({ state: 'hidden' });
  await compact.waitFor();
  await button('Pause', 'compact-player').click();
  await until(async () => (await player()).state === 'paused', 'the pause');
});

test('a chapter that asks for it pauses playback at the start of the next one', async () => {
  // Works on the Deep Sleep page the previous test left open, with playback paused.
  await item('Into Sleep').click();
  await until(async () => (await player()).id === PAUSING_CHAPTER, 'the pausing chapter');
  await until(async () => (await player()).state === 'playing', 'the pausing chapter to play');
  // Near its end: the demo chapters last minutes.
  await page.evaluate(async () => {
    const { audioPlayer } = window.__zuvPlayer!;
    // With a duration of 300 s this seeks to 298. The last two seconds play out for real, so the
    // chapter ends by itself and the app's own handling of the change runs.
    await audioPlayer.seekTo((await audioPlayer.getProgress()).duration - 2);
  });
  await until(
    async () => {
      // One reading serves all the conditions, as separate calls could pair the id of one chapter
      // with the state of another. "loading" is refused because it may still turn into "playing".
      const now = await player();
      // Held before it started: the web player reports the new chapter "ready" rather than "paused".
      return now.id === 'chapter-deep-sleep-5' && now.state !== 'playing' && now.state !== 'loading';
    },
    'the pause at the next chapter',
    30000,
  );
  await until(
    async () => (await storeState<State>(page)).recentProducts.items[0]?.chapterId === PAUSING_CHAPTER,
    'the recent entry of the pausing chapter',
  );
  // Position 0 shows that the next chapter was held before any of it was heard, while the recent
  // entry still names the chapter that has just ended.
  assert.equal((await player()).position, 0);
  const latest = (await storeState<State>(page)).recentProducts.items[0];
  assert.deepEqual(
    { productId: latest.productId, chapterId: latest.chapterId, progress: latest.progress },
    { productId: DEEP_SLEEP, chapterId: PAUSING_CHAPTER, progress: 0 },
  );
  await button('Play', 'product-action-bar').waitFor();
});

test('a download shows the ring until the product is complete', async () => {
  // The chapters come slowly, so the ring has time to show.
  await context.route(`${stack.mediaBaseUrl}/**/*.mp3`, (route) =>
    route.continue({ url: route.request().url().replace(stack.mediaBaseUrl, relay.url) }),
  );
  // The route is set before the page opens and the download starts, so the chapter requests meet
  // the relay from the first one on.
  await openFromHome('Deep Sleep');
  const bar = page.getByTestId('product-action-bar');
  // Every percentage the ring showed, in order.
  await bar.evaluate((node) => {
    window.__ringTexts = [];
    // Watches the action bar rather than the ring, because the ring does not exist until the
    // download starts and goes away when it ends. It is in place before the click, so the first
    // percentage is not missed.
    new MutationObserver(() => {
      const ring = node.querySelector('[data-testid="download-progress"]');
      const text = ring?.textContent;
      // A mutation need not change the text, so repeats are dropped: 0%, 0%, 12% is kept as 0%,
      // 12%.
      if (text && window.__ringTexts.at(-1) !== text) window.__ringTexts.push(text);
    }).observe(node, { subtree: true, childList: true, characterData: true });
  });
  await button('Download', 'product-action-bar').click();
  await page.getByTestId('download-progress').waitFor({ timeout: START_TIMEOUT });
  // Waits for a value beyond the first 0%, so that the screenshot shows a download under way and
  // the list holds more than its starting value.
  await page.waitForFunction(() => window.__ringTexts.some((text) => text !== '0%'), null, {
    timeout: START_TIMEOUT,
  });
  await screenshot(page, 'download-ring');
  // The delete control taking the place of the download control marks the end. The limit is long
  // because the chapters trickle through the relay.
  await button('Delete download', 'product-action-bar').waitFor({ timeout: 60000 });
  await page.getByTestId('download-progress').waitFor({ state: 'detached' });
  // Taken off by the same pattern it was set with, so later tests reach the media server directly.
  await context.unroute(`${stack.mediaBaseUrl}/**/*.mp3`);

  const seen = (await page.evaluate(() => window.__ringTexts)).map((text) => Number.parseInt(text, 10));
  // A single reading would pass the order check below whatever it was, so at least two are
  // required.
  assert.ok(seen.length >= 2, `the ring showed ${seen.join(', ')}`);
  // The percentage must never fall: 0, 40, 20 differs from its sorted copy 0, 20, 40. The copy is
  // needed because sort works in place and would otherwise compare the list with itself.
  assert.deepEqual(
    seen,
    [...seen].sort((a, b) => a - b),
  );
  const state = await storeState<State>(page);
  // Download records are keyed by chapter id, so the product is found through the chapter. A
  // record whose chapter is not in the store is left out rather than throwing.
  const records = Object.entries(state.downloadFile).filter(
    ([id]) => state.chapters.byId[id]?.productId === DEEP_SLEEP,
  );
  assert.equal(records.length, 5);
  assert.ok(records.every(([, record]) => record.path && !record.isDownloading));
});

test('offline, a downloaded product plays from the device and one not downloaded shows the offline cover', async () => {
  // The player holds another product, so that Deep Sleep is queued afresh from its downloaded files.
  await openFromHome('Calm Within');
  await item('Arriving').click();
  await until(async () => (await player()).state === 'playing', 'Calm Within to play');
  await button('Pause', 'product-action-bar').click();
  await until(async () => (await player()).state !== 'playing', 'the pause');

  await context.setOffline(true);
  try {
    // The store learns of the lost connection some time after the browser goes offline, and the
    // cover is looked for only once it has.
    await page.waitForFunction(() => window.__zuvStore!.getState().network.isConnected === false, null, {
      timeout: START_TIMEOUT,
    });
    const cover = page.getByTestId('offline-message');
    await cover.getByText('No connection').waitFor();
    await cover.getByText("Looks like you're offline").waitFor();
    assert.ok(await button('Play', 'product-action-bar').isDisabled());
    await screenshot(page, 'offline-cover');

    // Deep Sleep is downloaded: no cover, and its chapters play from the device.
    await button('Go back', 'offline-message').click();
    await openFromHome('Deep Sleep');
    // count() answers at once without waiting, so it means something only because openFromHome has
    // finished first.
    assert.equal(await page.getByTestId('offline-message').count(), 0);
    await button('Play', 'product-action-bar').click();
    await until(async () => (await player()).state === 'playing', 'offline playback');
    const playing = await player();
    assert.equal((await storeState<State>(page)).chapters.byId[playing.id!].productId, DEEP_SLEEP);
    // The track must not come from the network: an http or https address fails here, while a blob
    // or file address passes.
    assert.doesNotMatch(playing.url!, /^https?:/);
    const at = playing.position;
    // The "playing" state alone does not prove that sound advances. From 3.2 s the position has to
    // pass 3.7 s.
    await until(async () => (await player()).position > at + 0.5, 'the position to move');
    assert.equal(await button('Download', 'product-action-bar').count(), 0);
    assert.ok(await button('Delete download', 'product-action-bar').isDisabled());
    await button('Pause', 'product-action-bar').click();

    await openFromHome('Calm Within');
    await button('Go to downloads', 'offline-message').click();
    await page.getByTestId('screen-LibraryMain').waitFor();
  } finally {
    // Runs even when an assertion above failed, since the next tests share this context. The wait
    // on the store keeps them from starting while the app still believes it is offline.
    await context.setOffline(false);
    await page.waitForFunction(() => window.__zuvStore!.getState().network.isConnected === true, null, {
      timeout: START_TIMEOUT,
    });
  }
});

test('a download is deleted only once the confirmation is accepted', async () => {
  await openFromHome('Deep Sleep');
  const remove = button('Delete download', 'product-action-bar');
  await remove.waitFor();
  const dialogs: string[] = [];

  // Registered before the click, because Playwright dismisses a dialog by itself when nobody
  // listens. Using once gives each click its own answer: the first is refused, the second
  // accepted.
  page.once('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await remove.click();
  await until(async () => dialogs.length === 1, 'the question');
  // The message is recorded before the dialog is dismissed, so the app gets time to react to the
  // refusal before the control is counted.
  await settled(page);
  assert.equal(await remove.count(), 1);

  page.once('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await remove.click();
  await button('Download', 'product-action-bar').waitFor({ timeout: START_TIMEOUT });
  assert.deepEqual(dialogs, [
    'Delete Download?\n\nAre you sure you want to delete this downloaded item?',
    'Delete Download?\n\nAre you sure you want to delete this downloaded item?',
  ]);
  const state = await storeState<State>(page);
  assert.deepEqual(
    Object.keys(state.downloadFile).filter((id) => state.chapters.byId[id]?.productId === DEEP_SLEEP),
    [],
  );
  // The callback runs in the page and cannot see this file's constants, so the id goes in as an
  // argument. A folder that cannot be read counts as empty.
  const left = await page.evaluate(async (id) => {
    const { fileSystem } = window.__zuvDownloads!;
    const folder = fileSystem.documentDirectory();
    const names = await fileSystem.readDir(folder).catch(() => [] as string[]);
    // An id such as product-deep-sleep becomes the prefix chapter-deep-sleep, which also matches a
    // file named after chapter-deep-sleep-5.
    return names.filter((name) => name.startsWith(id.replace('product-', 'chapter-')));
  }, DEEP_SLEEP);
  assert.deepEqual(left, []);
});

test('after a progress write and a reload, play resumes at the stored position', async () => {
  // Progress every two seconds instead of ten, so that one comes soon.
  await page.evaluate(() =>
    window.__zuvPlayer!.audioPlayer.updateOptions({ progressUpdateEventInterval: 2 }),
  );
  await openFromHome('Calm Within');
  // The first chapter from its start: the play control would resume wherever an earlier run stopped.
  await item('Arriving').click();
  await page.waitForFunction(
    (id) =>
      window
        .__zuvStore!.getState()
        .recentProducts.items.some((item: RecentItem) => item.productId === id && item.progress > 0),
    CALM,
    { timeout: START_TIMEOUT },
  );
  await button('Pause', 'product-action-bar').click();
  await until(async () => (await player()).state === 'paused', 'the pause');
  // The pause writes where it stopped.
  const pausedAt = (await player()).position;
  const storedOf = async () =>
    (await storeState<State>(page)).recentProducts.items.find((item) => item.productId === CALM);
  // A periodic write can lag behind the pause: 4.0 stored against a pause at 5.3 keeps this
  // waiting until the pause's own write lands. No entry counts as 0.
  await until(
    async () => Math.abs(((await storedOf())?.progress ?? 0) - pausedAt) < 0.5,
    'the pause written',
  );
  const stored = (await storedOf())!;
  assert.ok(stored.progress > 0);
  // The store in memory is lost with the reload, so the entry in the browser's storage must name
  // the chapter before the page goes.
  await until(
    async () => ((await storedEntry(page, 'root.recentProducts')) ?? '').includes(stored.chapterId),
    'the stored progress',
  );

  await page.reload();
  await page.getByRole('heading', { name: 'Calm Within' }).waitFor({ timeout: START_TIMEOUT });
  await playerReady();
  // The player holds the product again, waiting where it stopped.
  await until(async () => (await player()).id === stored.chapterId, 'the restored chapter');
  await button('Play', 'product-action-bar').click();
  await until(async () => (await player()).state === 'playing', 'playback');
  const resumed = await player();
  assert.equal(resumed.id, stored.chapterId);
  // With 5.3 stored, a reading of 5.9 shortly after the start passes, while a start from 0 fails.
  assert.ok(Math.abs(resumed.position - stored.progress) < 1, `${resumed.position} for ${stored.progress}`);
  await button('Pause', 'product-action-bar').click();
  await until(async () => (await player()).state === 'paused', 'the pause');
});
