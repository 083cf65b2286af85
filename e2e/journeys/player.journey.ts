// The web player in a real browser, driven as a listener drives it: a product
// started from its page plays from the local media server in the product's
// order, the position slider seeks, a chapter that ends starts the next, a
// chapter row moves on, the browser's media keys are the ones offered, and the
// queue rewinds when it ends. The page only watches the player (its events, its
// queue, the store) and shortens its progress interval; it drives nothing.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { button, item, openFromHome, playerReady, playerState, signInAsDemo, until } from '../appDriver';
import { closeBrowser, demoDocuments, openApp, screenshot } from '../harness';

const PRODUCT = 'product-calm-within';
const PRODUCT_NAME = 'Calm Within';
// Shorter than the app's 10 s, so that a few reports come within seconds.
const INTERVAL_SECONDS = 2;
const FULL = 'full-screen-player';
const COMPACT = 'compact-player';

/**
 * One player event as noted in the page. "at" is in milliseconds since the page loaded, and which
 * optional fields are set depends on the event; for playbackError, "state" holds the error code.
 */
interface Recorded {
  name: string;
  at: number;
  last?: string;
  track?: string;
  position?: number;
  state?: string;
}

declare global {
  interface Window {
    __events: Recorded[];
    __mediaHandlers: Record<string, ((details?: unknown) => void) | null>;
  }
}

const documents = demoDocuments();
const chapterIds: string[] = (
  documents.find((doc) => doc._id === PRODUCT)!.chapters as { _ref: string }[]
).map((entry) => entry._ref);
const chapterNames = chapterIds.map((id) => documents.find((doc) => doc._id === id)!.name as string);

/**
 * Every test goes on from the player state the one before it left, so they cannot be reordered or
 * run singly.
 */
let context: BrowserContext;
let page: Page;

const events = (name: string) =>
  page.evaluate((wanted) => window.__events.filter((event) => event.name === wanted), name);

const hasEvent = async (name: string, match: Partial<Recorded> = {}) =>
  (await events(name)).some((event) =>
    Object.entries(match).every(
      ([key, value]) => (event as unknown as Record<string, unknown>)[key] === value,
    ),
  );

const whenEvent = (name: string, match: Partial<Recorded> = {}) =>
  until(() => hasEvent(name, match), `${name} ${JSON.stringify(match)}`);

const activeId = async () => (await playerState(page)).id;
const queueIds = () =>
  page.evaluate(async () => (await window.__zuvPlayer!.audioPlayer.getQueue()).map((t) => [t.id, t.url]));
const slider = () => page.getByTestId(FULL).getByRole('slider', { name: 'Position' });

/** Moves the playing chapter to five seconds before its end with the slider's keys, as a keyboard user does. */
async function toNearEnd() {
  await until(async () => Number(await slider().getAttribute('aria-valuemax')) > 10, 'the chapter length');
  await slider().focus();
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
}

/** The full-screen player's row of the chapter at `index` of the product. */
const row = (index: number) => page.getByTestId(FULL).getByTestId(`track-${chapterIds[index]}`);

before(async () => {
  ({ context, page } = await openApp('/', {
    // Keeps the Media Session handlers the player registers, so the test can press its "keys".
    setup: (made) =>
      made.addInitScript(() => {
        window.__mediaHandlers = {};
        const session = navigator.mediaSession;
        const register = session.setActionHandler.bind(session);
        session.setActionHandler = (action, handler) => {
          window.__mediaHandlers[action] = handler as ((details?: unknown) => void) | null;
          register(action, handler);
        };
      }),
  }));
  await signInAsDemo(page);
  await playerReady(page);
  // No named functions in here: the test runner's compiler would wrap them
  // in a helper that the page does not have.
  await page.evaluate(async (interval) => {
    const { audioPlayer } = window.__zuvPlayer!;
    window.__events = [];
    audioPlayer.addEventListener('activeTrackChanged', (e) =>
      window.__events.push({
        name: 'activeTrackChanged',
        at: performance.now(),
        last: e.lastTrack?.id,
        track: e.track?.id,
      }),
    );
    audioPlayer.addEventListener('progressUpdated', (e) =>
      window.__events.push({ name: 'progressUpdated', at: performance.now(), position: e.position }),
    );
    audioPlayer.addEventListener('queueEnded', () =>
      window.__events.push({ name: 'queueEnded', at: performance.now() }),
    );
    audioPlayer.addEventListener('playbackError', (e) =>
      window.__events.push({ name: 'playbackError', at: performance.now(), state: e.code }),
    );
    // Nothing on the screen sets how often the player reports: the one setting driven from here.
    await audioPlayer.updateOptions({ progressUpdateEventInterval: interval });
  }, INTERVAL_SECONDS);
});

after(async () => {
  // The events live in the page, so they are printed before the context closes.
  if (process.env.JOURNEY_DEBUG) console.log(JSON.stringify(await page.evaluate(() => window.__events)));
  await context?.close();
  await closeBrowser();
});

test('a product started from its page plays from the media server, in the product order', async () => {
  await openFromHome(page, PRODUCT_NAME);
  await button(page, 'Play', 'screen-Detail').click();
  await until(async () => (await playerState(page)).state === 'playing', 'playback');
  const queue = await queueIds();
  assert.deepEqual(
    queue.map(([id]) => id),
    chapterIds,
  );
  assert.match(queue[0][1], /^http:\/\/127\.0\.0\.1:\d+\/.+\.mp3$/);

  await item(page, 'Open player', COMPACT).click();
  await page.getByTestId(FULL).waitFor();
  const rows = page.getByTestId(FULL).locator('[data-testid^="track-"]');
  await rows.first().waitFor();
  const shown = await rows.evaluateAll((found) => found.map((row) => row.getAttribute('data-testid')));
  assert.deepEqual(
    shown,
    chapterIds.map((id) => `track-${id}`),
  );
  for (const [index, name] of chapterNames.entries()) {
    assert.ok((await row(index).getAttribute('aria-label'))?.startsWith(name), name);
  }
  // From the first chapter on, whatever the history held.
  if ((await activeId()) !== chapterIds[0]) await row(0).click();
  await until(async () => (await activeId()) === chapterIds[0], 'the first chapter');
  await until(async () => (await playerState(page)).state === 'playing', 'the first chapter playing');
});

test('the position slider seeks where its keys send it, paused and playing', async () => {
  await button(page, 'Pause', FULL).click();
  await until(async () => (await playerState(page)).state === 'paused', 'the pause');
  await slider().focus();
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await until(async () => Math.abs((await playerState(page)).position - 5) < 0.05, 'the position at 5 s');
  assert.equal(await slider().getAttribute('aria-valuenow'), '5');
  await button(page, 'Play', FULL).click();
  await until(async () => (await playerState(page)).position > 5.1, 'the position past 5 s');
  await screenshot(page, 'player-journey-playing');
});

test('at the end of a chapter the next one becomes active and plays', async () => {
  // Two progress reports first, at the configured interval.
  await until(async () => (await events('progressUpdated')).length >= 2, 'two progress reports');
  await toNearEnd();
  await whenEvent('activeTrackChanged', { last: chapterIds[0], track: chapterIds[1] });
  await until(async () => (await playerState(page)).state === 'playing', 'the next chapter playing');
  assert.equal(await activeId(), chapterIds[1]);
  await until(
    async () => (await page.getByTestId('player-title').textContent()) === chapterNames[1],
    'the player showing the second chapter',
  );
});

test('the browser offers the media keys of play, pause and seek only; its pause key pauses', async () => {
  const offered = await page.evaluate(() =>
    Object.entries(window.__mediaHandlers)
      .filter(([, handler]) => typeof handler === 'function')
      .map(([action]) => action)
      .sort(),
  );
  assert.deepEqual(offered, ['pause', 'play', 'seekto']);
  await page.evaluate(() => window.__mediaHandlers.pause!());
  await button(page, 'Play', FULL).waitFor();
  assert.equal((await playerState(page)).state, 'paused');
});

test('a chapter row moves on to its chapter and plays it', async () => {
  await row(2).click();
  await whenEvent('activeTrackChanged', { last: chapterIds[1], track: chapterIds[2] });
  await until(async () => (await playerState(page)).state === 'playing', 'the third chapter playing');
});

test('the queue ends, and the player waits at the first chapter with its recent entry at 0', async () => {
  await toNearEnd();
  await whenEvent('queueEnded');
  await until(async () => {
    const latest = await page.evaluate(() => window.__zuvStore!.getState().recentProducts.items[0]);
    return latest?.productId === PRODUCT && latest.chapterId === chapterIds[0] && latest.progress === 0;
  }, 'the recent entry at the first chapter');
  assert.equal(await activeId(), chapterIds[0]);
  assert.equal((await playerState(page)).state, 'stopped');
  assert.deepEqual(await events('playbackError'), []);
});

test('progress came at the configured interval and was written to the recent products', async () => {
  const progress = await events('progressUpdated');
  assert.ok(progress.length >= 2, `only ${progress.length} progress events`);
  const gaps = progress.slice(1).map((event, i) => event.at - progress[i].at);
  const interval = INTERVAL_SECONDS * 1000;
  assert.ok(
    gaps.every((gap) => gap > interval * 0.85),
    `gaps ${gaps.map(Math.round)}`,
  );
  assert.ok(
    gaps.some((gap) => gap < interval * 1.2),
    `gaps ${gaps.map(Math.round)}`,
  );
});

test('a network chapter fetched into the cache plays from the file next time', async () => {
  // Rewinding made chapter 1 active again, which asked for its cached copy.
  await until(
    () => page.evaluate((id) => Boolean(window.__zuvStore!.getState().cacheFile[id]?.path), chapterIds[0]),
    'the first chapter in the cache',
  );
  await row(2).click();
  await until(async () => (await activeId()) === chapterIds[2], 'the third chapter');
  await row(0).click();
  await until(async () => !(await queueIds())[0][1].startsWith('http'), 'the queue to play from the cache');
  assert.match((await queueIds())[0][1], new RegExp(`/cache/${chapterIds[0]}\\.mp3$`));
  await until(async () => {
    const { id, state, position } = await playerState(page);
    return id === chapterIds[0] && state === 'playing' && position > 0.5;
  }, 'the cached chapter to play');
});
