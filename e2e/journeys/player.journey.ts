// The web player in a real browser: a demo product queued through the playlist
// controller plays from the local media server, reports progress, moves on,
// answers the media keys (Media Session) and rewinds when the queue ends.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { until } from '../appDriver';
import { closeBrowser, demoDocuments, openApp } from '../harness';

const PRODUCT = 'product-calm-within';
// Shorter than the app's 10 s, so that a few reports come within seconds.
const INTERVAL_SECONDS = 2;

interface Recorded {
  name: string;
  at: number;
  last?: string;
  track?: string;
  position?: number;
  state?: string;
}

interface RecentItem {
  productId: string;
  chapterId: string;
  progress: number;
}

declare global {
  interface Window {
    __events: Recorded[];
    __recentWrites: RecentItem[];
    __mediaHandlers: Record<string, (details?: unknown) => void>;
  }
}

const documents = demoDocuments();
const chapterIds: string[] = (
  documents.find((doc) => doc._id === PRODUCT)!.chapters as { _ref: string }[]
).map((entry) => entry._ref);

let context: BrowserContext;
let page: Page;

const events = (name: string) =>
  page.evaluate((wanted) => window.__events.filter((event) => event.name === wanted), name);

const whenEvent = (name: string, match: Partial<Recorded> = {}, timeout = 15000) =>
  page.waitForFunction(
    ([wanted, fields]) =>
      window.__events.some(
        (event) =>
          event.name === wanted &&
          Object.entries(fields).every(
            ([key, value]) => (event as unknown as Record<string, unknown>)[key] === value,
          ),
      ),
    [name, match] as const,
    { timeout },
  );

// Page-side waits cannot await the player's promises, so these poll from here.
/** Moves the playing chapter to a second and a half before its end; the demo chapters last minutes. */
async function seekNearEnd() {
  await until(
    async () => page.evaluate(async () => (await window.__zuvPlayer!.audioPlayer.getProgress()).duration > 0),
    'the chapter length',
  );
  await page.evaluate(async () => {
    const { audioPlayer } = window.__zuvPlayer!;
    await audioPlayer.seekTo((await audioPlayer.getProgress()).duration - 1.5);
  });
}

const activeTrackId = () =>
  page.evaluate(async () => (await window.__zuvPlayer!.audioPlayer.getActiveTrack())?.id);

before(async () => {
  ({ context, page } = await openApp());
  // Keeps the Media Session handlers the player registers, so the test can press its "keys".
  await context.addInitScript(() => {
    window.__mediaHandlers = {};
    const session = navigator.mediaSession;
    const register = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      window.__mediaHandlers[action] = handler as (details?: unknown) => void;
      register(action, handler);
    };
  });
  await page.reload();
  await page.waitForFunction(() => window.__zuvPlayer && window.__zuvStore);

  // Asks for the player as the root does, and waits until it takes commands.
  await page.evaluate(() => void window.__zuvPlayer!.PlayerService.getInstance());
  await until(
    () =>
      page.evaluate(() =>
        window.__zuvPlayer!.audioPlayer.getPlaybackState().then(
          () => true,
          () => false,
        ),
      ),
    'the player to take commands',
  );

  // No named functions in here: the test runner's compiler would wrap them
  // in a helper that the page does not have.
  await page.evaluate(
    async ({ docs, interval }) => {
      const { audioPlayer, holdListeners } = window.__zuvPlayer!;
      const store = window.__zuvStore!;
      window.__events = [];
      window.__recentWrites = [];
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
      audioPlayer.addEventListener('playbackState', (e) =>
        window.__events.push({ name: 'playbackState', at: performance.now(), state: e.state }),
      );
      audioPlayer.addEventListener('playbackError', (e) =>
        window.__events.push({ name: 'playbackError', at: performance.now(), state: e.code }),
      );
      const held: { latest?: unknown } = {};
      store.subscribe(() => {
        const item = store.getState().recentProducts.items[0];
        if (item && item !== held.latest) window.__recentWrites.push({ ...item });
        held.latest = item;
      });

      store.dispatch({ type: 'SANITY_DATA_LOAD', payload: docs });
      holdListeners();
      await audioPlayer.updateOptions({ progressUpdateEventInterval: interval });
    },
    { docs: documents, interval: INTERVAL_SECONDS },
  );
});

after(async () => {
  if (process.env.JOURNEY_DEBUG) console.log(JSON.stringify(await page.evaluate(() => window.__events)));
  await context?.close();
  await closeBrowser();
});

test('a queued product plays in the product order', async () => {
  await page.evaluate((id) => window.__zuvPlayer!.controller.addTracksByProductId([id]), PRODUCT);
  const queue = await page.evaluate(() => window.__zuvPlayer!.controller.getQueue());
  assert.deepEqual(
    queue.map((track) => track.id),
    chapterIds,
  );
  assert.match(queue[0].url, /^http:\/\/127\.0\.0\.1:\d+\/.+\.mp3$/);

  await page.evaluate(() => window.__zuvPlayer!.controller.togglePlay());
  await whenEvent('playbackState', { state: 'playing' });
  assert.equal(await activeTrackId(), chapterIds[0]);
});

test('a seek lands where it was sent', async () => {
  await page.evaluate(() => window.__zuvPlayer!.controller.pause());
  await page.evaluate(() => window.__zuvPlayer!.controller.seek(1.5));
  const position = () =>
    page.evaluate(async () => (await window.__zuvPlayer!.audioPlayer.getProgress()).position);
  await until(async () => Math.abs((await position()) - 1.5) < 0.05, 'the position at 1.5 s');
  assert.equal(await page.evaluate(() => window.__zuvPlayer!.controller.isPlaying()), false);
  await page.evaluate(() => window.__zuvPlayer!.controller.play());
  await until(async () => (await position()) > 1.6, 'the position past 1.6 s');
});

test('at the end of a chapter the next one becomes active', async () => {
  // Two progress reports first, at the configured interval.
  await page.waitForTimeout(INTERVAL_SECONDS * 2500);
  await seekNearEnd();
  await whenEvent('activeTrackChanged', { last: chapterIds[0], track: chapterIds[1] });
  await whenEvent('playbackState', { state: 'playing' });
  assert.equal(await activeTrackId(), chapterIds[1]);
});

test('the media-session "next" key moves to the next chapter', async () => {
  assert.equal(await page.evaluate(() => typeof window.__mediaHandlers.nexttrack), 'function');
  await page.waitForTimeout(1000);
  await page.evaluate(() => window.__mediaHandlers.nexttrack());
  await whenEvent('activeTrackChanged', { last: chapterIds[1], track: chapterIds[2] });
  assert.equal(await activeTrackId(), chapterIds[2]);
});

test('the queue ends, and the player waits at the first chapter with its recent entry at 0', async () => {
  await whenEvent('playbackState', { state: 'playing' });
  await seekNearEnd();
  await whenEvent('queueEnded');
  await page.waitForFunction(
    ([productId, chapterId]) => {
      const item = window.__zuvStore!.getState().recentProducts.items[0];
      return item?.productId === productId && item.chapterId === chapterId && item.progress === 0;
    },
    [PRODUCT, chapterIds[0]] as const,
    { timeout: 5000 },
  );
  assert.equal(await activeTrackId(), chapterIds[0]);
  const { state } = await page.evaluate(() => window.__zuvPlayer!.audioPlayer.getPlaybackState());
  assert.equal(state, 'stopped');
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
  const writes = await page.evaluate(() => window.__recentWrites);
  assert.ok(
    writes.some((item) => item.productId === PRODUCT && item.progress > 0),
    JSON.stringify(writes),
  );
});

test('a network chapter fetched into the cache plays from the file next time', async () => {
  // Rewinding made chapter 1 active again, which asked for its cached copy.
  await page.waitForFunction(
    (id) => Boolean(window.__zuvStore!.getState().cacheFile[id]?.path),
    chapterIds[0],
    {
      timeout: 15000,
    },
  );
  await page.evaluate(() => window.__zuvPlayer!.controller.skip(2));
  await page.evaluate(() => window.__zuvPlayer!.controller.skip(0));
  await until(async () => {
    const queue = await page.evaluate(() => window.__zuvPlayer!.controller.getQueue());
    return !queue[0].url.startsWith('http');
  }, 'the queue to play from the cache');
  const queue = await page.evaluate(() => window.__zuvPlayer!.controller.getQueue());
  assert.match(queue[0].url, new RegExp(`/cache/${chapterIds[0]}\\.mp3$`));
  assert.equal(await activeTrackId(), chapterIds[0]);

  await page.evaluate(() => window.__zuvPlayer!.controller.play());
  await until(
    async () =>
      (await page.evaluate(async () => (await window.__zuvPlayer!.audioPlayer.getProgress()).position)) > 0.5,
    'the cached chapter to play',
  );
  await page.evaluate(() => window.__zuvPlayer!.controller.clearTracks());
  assert.deepEqual(await page.evaluate(() => window.__zuvPlayer!.controller.getQueue()), []);
  assert.equal(await activeTrackId(), undefined);
});

test('a playlist started at its second chapter puts the first one ahead of it', async () => {
  await page.evaluate(async (id) => {
    const { controller } = window.__zuvPlayer!;
    const items = (await controller._getPlaylistForProduct(id))!;
    await controller.createPlaylistFrom(items, items[1].id);
  }, PRODUCT);
  const queue = await page.evaluate(() => window.__zuvPlayer!.controller.getQueue());
  assert.deepEqual(
    queue.map((track) => track.id),
    chapterIds,
  );
  assert.equal(await activeTrackId(), chapterIds[1]);
});
