// Downloading a product from its page while the media server misbehaves: an
// HTML page with status 200, a body cut short with no length, a dropped
// connection, 404 and 500, a shorter length announced and just that much
// sent, an HTML page sent as audio, a slow transfer the user cancels, a
// transfer that stalls and one cut by going offline. None of them leaves a
// chapter counted as downloaded, each failure is told, and a retry once the
// fault is gone succeeds (by itself, after the connection's return). A sound
// answer sent gzip-encoded is stored and counted. Then the downloaded files
// go missing behind the app's back, and the product is shown as not downloaded.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { ensureDemoContent } from '../../dev/demo/generate';
import { listen, type RunningServer } from '../../dev/http';
import { createMediaServer, type MediaFault } from '../../dev/mediaServer';
import { resolveSettings } from '../../dev/settings';
import type { FileRecord } from '../../src/downloads/fileSlices';
import { button, openFromHome, playerReady, signInAsDemo, START_TIMEOUT, until } from '../appDriver';
import { closeBrowser, demoDocuments, openApp, screenshot } from '../harness';

const settings = resolveSettings();
const PRODUCT = 'product-calm-within';
const PRODUCT_NAME = 'Calm Within';
const FAILED = `Download failed\n\n${PRODUCT_NAME} could not be downloaded. Try again.`;
const WAITS = `Download failed\n\n${PRODUCT_NAME} could not be downloaded: the connection was lost. The download starts again when the connection is back.`;
/** As the download queue has it: no byte for this long fails a transfer. */
const STALL_MS = 60_000;
const BAR = 'product-action-bar';

let fault: MediaFault | undefined;
let media: RunningServer;
let context: BrowserContext;
let page: Page;
let dialogs: string[];
let chapters: { id: string; size: number }[];

const records = () =>
  page.evaluate(() => window.__zuvStore!.getState().downloadFile) as Promise<Record<string, FileRecord>>;

/** The chapter files of the product in the documents directory, finished or not, with their lengths. */
const files = () =>
  page.evaluate(
    async (ids) => {
      const { fileSystem } = window.__zuvDownloads!;
      const folder = fileSystem.documentDirectory();
      const names = await fileSystem.readDir(folder).catch(() => [] as string[]);
      const mine = names.filter((name) => ids.some((id) => name.startsWith(`${id}.`))).sort();
      return Promise.all(
        mine.map(async (name) => [name, await fileSystem.size(`${folder}/${name}`)] as const),
      );
    },
    chapters.map((chapter) => chapter.id),
  );

async function assertNothingDownloaded(what: string) {
  const held = await records();
  for (const { id } of chapters) assert.ok(!held[id]?.path, `${what}: ${id} counts as downloaded`);
  assert.deepEqual(await files(), [], what);
  await downloadSettled();
}

/**
 * The bar shows each download state 1200 ms after it happened, so after a quick
 * failure it can still show the start it missed: wait until "Download" has stood
 * longer than that, or the next press meets a label that is about to change.
 */
async function downloadSettled() {
  let since = 0;
  await until(
    async () => {
      if (!(await button(page, 'Download', BAR).isVisible())) return ((since = 0), false);
      since ||= Date.now();
      return Date.now() - since > 1500;
    },
    'the action bar to settle on Download',
    START_TIMEOUT,
  );
}

before(async () => {
  const { mediaRoot } = ensureDemoContent(settings.generatedDir);
  media = await listen(
    createMediaServer({ root: mediaRoot, fault: (path) => (path.endsWith('.mp3') ? fault : undefined) }),
    settings.host,
    0,
    'misbehaving media server',
  );
  // The page's clock is Playwright's, so that a stall's minute can pass at once.
  ({ context, page } = await openApp('/', { clock: true }));
  dialogs = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await signInAsDemo(page);
  await playerReady(page);
  // The catalogue as the content service gives it, its audio on the misbehaving server.
  const documents = demoDocuments(media.url);
  await page.evaluate(
    (docs) => window.__zuvStore!.dispatch({ type: 'SANITY_DATA_LOAD', payload: docs }),
    documents,
  );
  const byId = new Map(documents.map((doc) => [doc._id, doc as Record<string, any>]));
  chapters = byId.get(PRODUCT)!.chapters.map(({ _ref }: { _ref: string }) => ({
    id: _ref,
    size: byId.get(byId.get(_ref)!.audiofile.asset._ref)!.size as number,
  }));
  await openFromHome(page, PRODUCT_NAME);
});

after(async () => {
  await context?.close();
  await closeBrowser();
  await media?.close();
});

for (const [name, cause] of [
  ['an HTML page with status 200', 'html'],
  ['a body cut short with no length announced', 'short-unannounced'],
  ['a dropped connection', 'drop'],
  ['status 404', 'not-found'],
  ['status 500', 'server-error'],
  ['a shorter length announced, and just that much sent', 'short-announced'],
  ['an HTML page sent as audio', 'html-as-audio'],
] as const) {
  test(`${name}: nothing counts as downloaded, and the user is told`, async () => {
    fault = cause;
    dialogs.length = 0;
    await button(page, 'Download', BAR).click();
    await until(async () => dialogs.length > 0, 'the failure notice');
    assert.deepEqual(dialogs, [FAILED]);
    await assertNothingDownloaded(name);
  });
}

test('a slow transfer shows its progress and is cancelled from the action bar', async () => {
  fault = 'slow';
  dialogs.length = 0;
  await button(page, 'Download', BAR).click();
  const ring = page.getByTestId(BAR).getByTestId('download-progress');
  await ring.waitFor({ timeout: START_TIMEOUT });
  await until(async () => /^[1-9]\d*%$/.test((await ring.textContent()) ?? ''), 'some progress');
  await screenshot(page, 'download-in-progress');
  await button(page, 'Cancel download', BAR).click();
  await assertNothingDownloaded('cancelled');
  assert.deepEqual(await records().then((held) => chapters.filter(({ id }) => held[id])), []);
  assert.deepEqual(dialogs, []);
});

async function assertDownloadedWhole() {
  await button(page, 'Delete download', BAR).waitFor({ timeout: START_TIMEOUT });
  assert.deepEqual(await files(), chapters.map(({ id, size }) => [`${id}.mp3`, size]).sort());
  const held = await records();
  for (const { id, size } of chapters) assert.equal(held[id].fileSize, size);
}

async function removeDownloads() {
  await page.evaluate(() => window.__zuvDownloads!.queue.removeAllDownloads(window.__zuvStore!.dispatch));
  await assertNothingDownloaded('removed');
}

const running = async () => Object.values(await records()).filter((record) => record.isDownloading).length;

test('a transfer that stalls fails after a minute without a byte, and is told', async () => {
  fault = 'stall';
  dialogs.length = 0;
  await button(page, 'Download', BAR).click();
  await until(async () => (await running()) > 0, 'the stalled transfers to begin');
  await page.clock.fastForward(STALL_MS + 1000);
  await until(async () => dialogs.length > 0, 'the stall notice', START_TIMEOUT);
  assert.deepEqual(dialogs, [FAILED]);
  await assertNothingDownloaded('stalled');
});

test('going offline fails the running transfers, says they wait, and the return downloads them', async () => {
  fault = 'slow';
  dialogs.length = 0;
  await button(page, 'Download', BAR).click();
  await until(async () => (await running()) > 0, 'the transfers to begin');
  await context.setOffline(true);
  await until(async () => dialogs.length > 0, 'the offline notice', START_TIMEOUT);
  assert.deepEqual(dialogs, [WAITS]);
  await until(async () => (await running()) === 0, 'the transfers to stop', START_TIMEOUT);
  fault = undefined;
  await context.setOffline(false);
  await assertDownloadedWhole();
  assert.deepEqual(dialogs, [WAITS]);
  await removeDownloads();
});

test('a sound answer sent gzip-encoded is stored and counted, measured decoded', async () => {
  fault = 'gzip';
  dialogs.length = 0;
  await button(page, 'Download', BAR).click();
  await assertDownloadedWhole();
  assert.deepEqual(dialogs, []);
  await removeDownloads();
});

test('with the fault gone a retry downloads every chapter whole', async () => {
  fault = undefined;
  await button(page, 'Download', BAR).click();
  await button(page, 'Delete download', BAR).waitFor({ timeout: START_TIMEOUT });
  assert.deepEqual(await files(), chapters.map(({ id, size }) => [`${id}.mp3`, size]).sort());
  const held = await records();
  for (const { id, size } of chapters) assert.equal(held[id].fileSize, size);
  assert.deepEqual(
    dialogs.filter((text) => text !== FAILED),
    [],
  );
});

test('records claiming files that have gone show the product as not downloaded after a restart', async () => {
  await page.evaluate(
    async (ids) => {
      const { fileSystem } = window.__zuvDownloads!;
      for (const id of ids) await fileSystem.remove(`${fileSystem.documentDirectory()}/${id}.mp3`);
    },
    chapters.map((chapter) => chapter.id),
  );
  assert.ok((await records())[chapters[0].id].path, 'the records still claim the files');
  await page.reload();
  await page.getByRole('heading', { name: PRODUCT_NAME }).waitFor({ timeout: START_TIMEOUT });
  await assertNothingDownloaded('files gone');
  await page.getByRole('tab', { name: /Library/ }).click();
  const library = page.getByTestId('screen-LibraryMain');
  await library.waitFor();
  assert.equal(await library.getByText('Your Downloads').count(), 0);
});
