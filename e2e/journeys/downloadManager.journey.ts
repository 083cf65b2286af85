// The download manager in the Library: a product downloaded from its page shows
// there with the space its files take; "Remove all downloads", once confirmed,
// removes it, and its page offers the download again.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_IDS } from '../../dev/demo/catalogue';
import type { FileRecord } from '../../src/downloads/fileSlices';
import { button, openFromHome, signInAsDemo } from '../appDriver';
import { closeBrowser, demoDocuments, expectAccessible, openApp, screenshot, storeState } from '../harness';

const PRODUCT = 'product-calm-within';
const NAME = 'Calm Within';

let context: BrowserContext;
let page: Page;

/** The product's chapters with the sizes of their audio files, from the demo dataset. */
function chapterSizes() {
  const byId = new Map(demoDocuments().map((doc) => [doc._id, doc as Record<string, any>]));
  return byId.get(PRODUCT)!.chapters.map(({ _ref }: { _ref: string }) => ({
    id: _ref,
    size: byId.get(byId.get(_ref)!.audiofile.asset._ref)!.size as number,
  }));
}

before(async () => {
  ({ context, page } = await openApp('/'));
  await signInAsDemo(page);
});

after(async () => {
  await context?.close();
  await closeBrowser();
});

test('a download shows in the Library with its size; removing all, once confirmed, leaves it not downloaded', async () => {
  assert.notEqual(PRODUCT, DEMO_IDS.multiChapterProductId);
  await openFromHome(page, NAME);
  await button(page, 'Download', 'product-action-bar').click();
  await button(page, 'Delete download', 'product-action-bar').waitFor({ timeout: 30000 });

  // The records carry the files' real lengths.
  const records = (await storeState<{ downloadFile: Record<string, FileRecord> }>(page)).downloadFile;
  for (const { id, size } of chapterSizes()) assert.equal(records[id]?.fileSize, size, id);

  await page.getByRole('tab', { name: /Library/ }).click();
  const manager = page.getByTestId('download-manager');
  await manager.scrollIntoViewIfNeeded();
  const row = manager.getByTestId('download-row').filter({ hasText: NAME });
  await row.getByText(/^Downloaded · [\d.]+ (KB|MB)$/).waitFor();
  await manager.getByText(/^Downloads take [\d.]+ (KB|MB) on this device$/).waitFor();
  await screenshot(page, 'download-manager');
  await expectAccessible(page, 'download-manager');

  let asked = '';
  page.once('dialog', (dialog) => {
    asked = dialog.message();
    void dialog.accept();
  });
  await button(page, 'Remove all downloads').click();
  await manager.waitFor({ state: 'detached' });
  assert.match(asked, /^Remove all downloads\?/);
  assert.deepEqual((await storeState<{ downloadFile: object }>(page)).downloadFile, {});

  await openFromHome(page, NAME);
  await button(page, 'Download', 'product-action-bar').waitFor();
});
