// The web file system and downloader in a real browser: chapters of the demo
// catalogue fetched from the local media server into the private file system.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { ensureDemoContent } from '../../dev/demo/generate';
import { DEMO_IDS } from '../../dev/demo/catalogue';
import { resolveSettings } from '../../dev/settings';
import type { FileRecord } from '../../src/downloads/fileSlices';
import { closeBrowser, openApp } from '../harness';

after(closeBrowser);

interface Chapter {
  id: string;
  url: string;
  size: number;
}

/** The product's chapters with their audio addresses and sizes, from the demo dataset. */
function demoChapters(productId: string): Chapter[] {
  const settings = resolveSettings();
  const docs = readFileSync(ensureDemoContent(settings.generatedDir).datasetFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
  const byId = new Map(docs.map((doc) => [doc._id, doc]));
  const product = byId.get(productId);
  return product.chapters.map(({ _ref }: { _ref: string }) => {
    const asset = byId.get(byId.get(_ref).audiofile.asset._ref);
    return { id: _ref, url: `${settings.mediaBaseUrl}/${asset.url}`, size: asset.size };
  });
}

const chapters = demoChapters(DEMO_IDS.multiChapterProductId);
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

/** Slows the page's transfers to `bytesPerSecond`, or lifts the limit with null. */
async function throttle(cdp: CDPSession, bytesPerSecond: number | null, offline = false) {
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: 0,
    downloadThroughput: bytesPerSecond ?? -1,
    uploadThroughput: -1,
  });
}

test('chapters download into the private file system, survive a reload, play from an object address and can be deleted', async () => {
  const { context, page } = await openApp();
  await ready(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');

  // Slow enough to catch the first chapter while it is still a ".tmp".
  await throttle(cdp, 4000);
  const [first, ...rest] = chapters;
  await download(page, [first]);
  await whenRecord(page, first.id, 'running');
  assert.deepEqual(await listing(page), [`${first.id}.tmp`]);
  await throttle(cdp, null);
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

  await page.evaluate(async (path) => window.__zuvDownloads!.fileSystem.remove(path), `${DOCUMENTS}/${first.id}.mp3`);
  assert.deepEqual(await listing(page), expected.slice(1));
  await context.close();
});

test('a network drop fails the transfer without leaving a temporary file, and a retry succeeds at once', async () => {
  const { context, page, logs } = await openApp();
  await ready(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const chapter = chapters[4];

  await throttle(cdp, 4000);
  await download(page, [chapter]);
  await whenRecord(page, chapter.id, 'running');
  assert.deepEqual(await listing(page), [`${chapter.id}.tmp`]);

  await throttle(cdp, null, true);
  await whenRecord(page, chapter.id, 'failed');
  assert.ok(logs.some((line) => line.includes('...download error')));
  assert.deepEqual(await listing(page), []);

  await throttle(cdp, null);
  await download(page, [chapter]);
  await whenRecord(page, chapter.id, 'complete');
  assert.deepEqual(await listing(page), [`${chapter.id}.mp3`]);
  await context.close();
});

test('a reload cuts a transfer short: its temporary file is cleared and the chapter can be fetched again', async () => {
  const { context, page } = await openApp();
  await ready(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const chapter = chapters[2];

  await throttle(cdp, 3000);
  await download(page, [chapter]);
  await whenRecord(page, chapter.id, 'running');
  await throttle(cdp, null);
  await page.reload();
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
