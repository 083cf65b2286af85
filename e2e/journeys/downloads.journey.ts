// The web file system and downloader in a real browser: chapters of the demo
// catalogue fetched from the local media server into the private file system.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { Socket } from 'node:net';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_IDS } from '../../dev/demo/catalogue';
import { listen, type RunningServer } from '../../dev/http';
import { resolveSettings } from '../../dev/settings';
import type { FileRecord } from '../../src/downloads/fileSlices';
import { closeBrowser, demoDocuments, openApp } from '../harness';

const settings = resolveSettings();

interface Chapter {
  id: string;
  url: string;
  size: number;
}

/** The product's chapters with their audio addresses and sizes, from the demo dataset. */
function demoChapters(productId: string, mediaBase: string): Chapter[] {
  const byId = new Map<string, Record<string, any>>(demoDocuments(mediaBase).map((doc) => [doc._id, doc]));
  return byId.get(productId)!.chapters.map(({ _ref }: { _ref: string }) => {
    const asset = byId.get(byId.get(_ref)!.audiofile.asset._ref)!;
    return { id: _ref, url: asset.url, size: asset.size };
  });
}

/**
 * Passes the media server's answers on, and on request holds a
 * transfer after some bytes, then lets it go on or cuts the connection: a
 * network drop in the middle of a transfer, which the browser's own offline
 * switch does not cause for a response already under way.
 */
function createRelay(upstream: string) {
  const sockets = new Set<Socket>();
  let holdAfter: number | undefined;
  let resume: (() => void) | undefined;
  const held = { reached: Promise.resolve(), signal: () => undefined as void };
  const hop = new Set(['connection', 'keep-alive', 'transfer-encoding']);

  const server = http.createServer(async (req, res) => {
    const answer = await fetch(upstream + req.url);
    const body = Buffer.from(await answer.arrayBuffer());
    res.writeHead(answer.status, Object.fromEntries([...answer.headers].filter(([name]) => !hop.has(name))));
    const stopAt = holdAfter ?? body.length;
    // Slow only on the way to a hold: enough for a progress report before it.
    for (let sent = 0; holdAfter !== undefined && sent < stopAt; sent += 1024) {
      res.write(body.subarray(sent, Math.min(stopAt, sent + 1024)));
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    if (holdAfter === undefined) res.write(body);
    else if (stopAt < body.length) {
      held.signal();
      await new Promise<void>((resolve) => (resume = resolve));
      if (res.destroyed) return;
      res.write(body.subarray(stopAt));
    }
    res.end();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return {
    server,
    /** The next transfers stop after `bytes` until `resume` or `drop`. */
    hold(bytes: number) {
      holdAfter = bytes;
      held.reached = new Promise<void>((resolve) => (held.signal = resolve));
    },
    reached: () => held.reached,
    resume() {
      holdAfter = undefined;
      resume?.();
    },
    drop() {
      holdAfter = undefined;
      for (const socket of sockets) socket.destroy();
      resume?.();
    },
  };
}

const relay = createRelay(settings.mediaBaseUrl);
let relayServer: RunningServer;
let chapters: Chapter[];

before(async () => {
  relayServer = await listen(relay.server, settings.host, 0, 'media relay');
  chapters = demoChapters(DEMO_IDS.multiChapterProductId, relayServer.url);
});

after(async () => {
  relay.drop();
  await relayServer.close();
  await closeBrowser();
});

const DOCUMENTS = '/documents';

const ready = (page: Page) => page.waitForFunction(() => window.__zuvDownloads && window.__zuvStore);

const listing = (page: Page, folder = DOCUMENTS) =>
  page.evaluate(async (path) => (await window.__zuvDownloads!.fileSystem.readDir(path)).sort(), folder);

const records = (page: Page) =>
  page.evaluate(() => window.__zuvStore!.getState().downloadFile) as Promise<Record<string, FileRecord>>;

function download(page: Page, items: { id: string; url: string }[]) {
  return page.evaluate(
    (list) => window.__zuvDownloads!.queue.downloadTracks(list, window.__zuvStore!.dispatch),
    items.map(({ id, url }) => ({ id, url })),
  );
}

type Stage = 'running' | 'complete' | 'failed' | 'idle';

/** Waits until the chapter's record has reached `stage`. */
const whenRecord = (page: Page, id: string, stage: Stage) =>
  page.waitForFunction(
    ([chapterId, wanted]) => {
      const record = window.__zuvStore!.getState().downloadFile[chapterId];
      if (!record) return false;
      if (wanted === 'running') return record.isDownloading && record.progress > 0;
      if (wanted === 'complete') return record.path !== '';
      if (wanted === 'failed') return !record.isDownloading && record.path === '';
      return !record.isDownloading;
    },
    [id, stage] as const,
    { timeout: 20000 },
  );

/** Starts the chapter's transfer and waits until the relay holds it part-way, with progress reported. */
async function downloadUntilHeld(page: Page, chapter: Chapter) {
  relay.hold(8000);
  await download(page, [chapter]);
  await relay.reached();
  await whenRecord(page, chapter.id, 'running');
}

test('chapters download into the private file system, survive a reload, play from an object address and can be deleted', async () => {
  const { context, page } = await openApp();
  await ready(page);

  // The first chapter is caught half-way, while it is still a ".tmp".
  const [first, ...rest] = chapters;
  await downloadUntilHeld(page, first);
  assert.deepEqual(await listing(page), [`${first.id}.tmp`]);
  relay.resume();
  await download(page, rest);
  for (const chapter of chapters) await whenRecord(page, chapter.id, 'complete');

  const expected = chapters.map((chapter) => `${chapter.id}.mp3`).sort();
  assert.deepEqual(await listing(page), expected);
  const held = await records(page);
  for (const chapter of chapters) {
    assert.equal(held[chapter.id].path, `${DOCUMENTS}/${chapter.id}.mp3`);
    assert.equal(held[chapter.id].fileSize, chapter.size);
    assert.equal(held[chapter.id].progress, 100);
  }

  await page.reload();
  await ready(page);
  await page.waitForFunction(() => Object.keys(window.__zuvStore!.getState().downloadFile).length > 0);
  assert.deepEqual(await listing(page), expected);
  assert.equal((await records(page))[first.id].path, `${DOCUMENTS}/${first.id}.mp3`);

  // The stored file plays through an object address with all of its bytes.
  const played = await page.evaluate(async (path) => {
    const files = window.__zuvDownloads!.fileSystem;
    const address = await files.playableUri(path);
    const again = await files.playableUri(path);
    const bytes = (await (await fetch(address)).arrayBuffer()).byteLength;
    return { address, same: address === again, bytes };
  }, `${DOCUMENTS}/${first.id}.mp3`);
  assert.match(played.address, /^blob:/);
  assert.equal(played.same, true);
  assert.equal(played.bytes, first.size);

  await page.evaluate(
    async (path) => window.__zuvDownloads!.fileSystem.remove(path),
    `${DOCUMENTS}/${first.id}.mp3`,
  );
  assert.deepEqual(await listing(page), expected.slice(1));

  // Fetched into the cache folder, then copied from there into the documents directory.
  const item = { id: first.id, url: first.url, subfolder: '/cache/' };
  await page.evaluate(
    (cached) => window.__zuvDownloads!.queue.startDownload(cached, window.__zuvStore!.dispatch),
    item,
  );
  await page.waitForFunction((id) => Boolean(window.__zuvStore!.getState().cacheFile[id]?.path), first.id);
  assert.deepEqual(await listing(page, `${DOCUMENTS}/cache`), [`${first.id}.mp3`]);
  await page.evaluate(
    (id) => window.__zuvDownloads!.queue.copyTracksFromCache([{ id }], window.__zuvStore!.dispatch),
    first.id,
  );
  assert.deepEqual(await listing(page), ['cache', ...expected].sort());
  assert.deepEqual(await listing(page, `${DOCUMENTS}/cache`), [`${first.id}.mp3`]);
  await context.close();
});

test('a network drop fails the transfer without leaving a temporary file, and a retry succeeds at once', async () => {
  const { context, page, logs } = await openApp();
  await ready(page);
  const chapter = chapters[4];

  await downloadUntilHeld(page, chapter);
  assert.deepEqual(await listing(page), [`${chapter.id}.tmp`]);

  await context.setOffline(true);
  relay.drop();
  await whenRecord(page, chapter.id, 'failed');
  assert.ok(logs.some((line) => line.includes('...download error')));
  assert.deepEqual(await listing(page), []);

  await context.setOffline(false);
  await download(page, [chapter]);
  await whenRecord(page, chapter.id, 'complete');
  assert.deepEqual(await listing(page), [`${chapter.id}.mp3`]);
  await context.close();
});

test('a reload cuts a transfer short: its temporary file is cleared and the chapter can be fetched again', async () => {
  const { context, page } = await openApp();
  await ready(page);
  const chapter = chapters[2];

  await downloadUntilHeld(page, chapter);
  await page.reload();
  relay.drop();
  await ready(page);

  assert.deepEqual(await listing(page), []);
  await page.waitForFunction(() => Object.keys(window.__zuvStore!.getState().downloadFile).length > 0);
  assert.deepEqual(await page.evaluate(() => window.__zuvDownloads!.downloader.existingTransfers()), []);
  // Still marked running from before the reload, until the clean-up settles it.
  await page.evaluate(() => window.__zuvDownloads!.queue.downloadCheck(window.__zuvStore!.dispatch));
  await whenRecord(page, chapter.id, 'idle');

  await download(page, [chapter]);
  await whenRecord(page, chapter.id, 'complete');
  assert.deepEqual(await listing(page), [`${chapter.id}.mp3`]);
  await context.close();
});
