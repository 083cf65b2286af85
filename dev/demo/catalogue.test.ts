/*
 * Checks the generated demo content as it lies on disk: the NDJSON dataset is read once in
 * beforeAll, and the tests share the parsed documents without changing them. They follow
 * references between documents, look for the special cases that DEMO_IDS names, and compare asset
 * records and chapter durations with the media files. The last test leaves those documents alone
 * and builds synthetic catalogues in memory.
 */
import fs from 'node:fs';
import path from 'node:path';

import { readNdjson, type Document } from '../contentServer';
import { resolveSettings } from '../settings';
import { DEMO_IDS } from './catalogue';
import { ensureDemoContent } from './generate';
import { syntheticCatalogue } from './synthetic';

const CONTENT_TYPES = ['product', 'chapter', 'category', 'collection', 'homebanner', 'faq'];
let docs: Document[];
let mediaRoot: string;
/**
 * The cast hides a missing document: an unknown id gives undefined, and the test fails where it
 * reads a field.
 */
const byId = (id: string) => docs.find((d) => d._id === id) as Record<string, any>;
const live = (d: Document) => d.isPublished === true && !d._id.startsWith('drafts.');
const refOf = (field: unknown) => (field as { asset?: { _ref?: string } } | undefined)?.asset?._ref;

beforeAll(() => {
  const content = ensureDemoContent(resolveSettings().generatedDir);
  docs = readNdjson(fs.readFileSync(content.datasetFile, 'utf8'));
  mediaRoot = content.mediaRoot;
}, 120000);

test('every reference of a published document leads to a published document or an asset', () => {
  // Assets carry no publish flag, so they are let in by their type.
  const ids = new Set(docs.filter((d) => live(d) || d._type.startsWith('sanity.')).map((d) => d._id));
  const missing: string[] = [];
  for (const doc of docs.filter(live) as Record<string, any>[]) {
    // One list serves every type: fields a document lacks give undefined and are filtered out.
    const refs = [
      ...(doc.chapters ?? []).map((r: any) => r._ref),
      ...(doc.productCategory ?? []).map((r: any) => r._ref),
      ...(doc.products ?? []).map((r: any) => r._ref),
      doc.parentProduct?._ref,
      doc.linkedItem?._ref,
      refOf(doc.thumbnail),
      refOf(doc.image),
      refOf(doc.audiofile),
    ].filter(Boolean);
    for (const ref of refs) if (!ids.has(ref)) missing.push(`${doc._id} → ${ref}`);
  }
  expect(missing).toEqual([]);
  expect(new Set(docs.map((d) => d._id)).size).toBe(docs.length);
});

test('drafts and unpublished documents exist for every content type', () => {
  for (const type of CONTENT_TYPES) {
    const ofType = docs.filter((d) => d._type === type);
    // The type stands in both pairs so that a failure says which one is lacking.
    expect([type, ofType.some((d) => d._id.startsWith('drafts.'))]).toEqual([type, true]);
    // `!== true` also accepts documents with no flag at all, such as product-untitled.
    expect([type, ofType.some((d) => !d._id.startsWith('drafts.') && d.isPublished !== true)]).toEqual([
      type,
      true,
    ]);
  }
});

test('the documented edge cases are in the data', () => {
  const chapterIds = byId(DEMO_IDS.multiChapterProductId).chapters.map((r: any) => r._ref);
  expect(chapterIds).toHaveLength(5);
  expect(byId(DEMO_IDS.pauseAfterPlaybackChapterId)).toMatchObject({
    pauseAfterPlayback: true,
    parentProduct: { _ref: DEMO_IDS.multiChapterProductId },
  });
  expect(byId(DEMO_IDS.chapterWithoutAudioId).audiofile).toBeUndefined();
  expect(byId(DEMO_IDS.categoryWithoutOrderId).orderBy).toBeUndefined();
  expect(byId(DEMO_IDS.bannerId).linkedItem._ref).toBe(DEMO_IDS.bannerCategoryId);
  expect(
    docs.filter((d) => d._type === 'collection' && live(d) && d.isFeatured === true).map((d) => d._id),
  ).toEqual(DEMO_IDS.featuredCollectionIds);
  const reordered = byId(DEMO_IDS.reorderedProductId).chapters.map((r: any) => byId(r._ref).orderBy);
  // The list gives 40, 10, 30, 20. It is copied before sorting because sort works in place.
  expect(reordered).not.toEqual([...reordered].sort((a, b) => a - b));
  // The first homebanner in the list is not the one to show.
  expect(docs.find((d) => d._type === 'homebanner')!._id).not.toBe(DEMO_IDS.bannerId);
  const durations = docs.filter((d) => d._type === 'chapter' && live(d)).map((d) => typeof d.duration);
  expect(new Set(durations)).toEqual(new Set(['string', 'number', 'undefined']));
  const strong = JSON.stringify(docs.filter((d) => d._type === 'faq' && live(d)).map((d) => d.description));
  // The quotes in the pattern match a whole JSON string, so the word inside an answer's text does
  // not count.
  expect(strong.match(/"strong"/g)!.length).toBeGreaterThanOrEqual(6);
});

test('asset files exist and are real MP3 and PNG files of the stated size', () => {
  const assets = docs.filter((d) => d._type.startsWith('sanity.') && !d._id.startsWith('drafts.'));
  for (const asset of assets as Record<string, any>[]) {
    // `url` is still a relative path here, since only the content server puts an address in front.
    const data = fs.readFileSync(path.join(mediaRoot, asset.url));
    expect(data.length).toBe(asset.size);
    if (asset.mimeType === 'audio/mpeg') {
      // MPEG audio frame sync, then at 8 kbit/s: one to six minutes of audio.
      expect([data[0], data[1] & 0xe0]).toEqual([0xff, 0xe0]);
      const seconds = (data.length * 8) / 8000;
      expect(seconds).toBeGreaterThan(59);
      // The longest track is planned at 360 seconds, but its ten-second pieces are encoded
      // separately in whole frames and can each run slightly over, hence the slack.
      expect(seconds).toBeLessThan(6 * 60 + 10);
    } else {
      // Byte 0 of the PNG signature is not ASCII, so the readable letters start at byte 1.
      expect(data.subarray(1, 4).toString()).toBe('PNG');
      expect(data.length).toBeLessThan(60000);
    }
  }
});

test("each chapter's duration in the catalogue is its file's playing time, to the second", () => {
  // Folds the clock text from the left: `3:25` becomes 3, then 3 * 60 + 25 = 205.
  const seconds = (value: unknown) =>
    typeof value === 'number'
      ? value
      : String(value)
          .split(':')
          .reduce((sum, part) => sum * 60 + Number(part), 0);
  const timed = docs.filter((d) => d._type === 'chapter' && d.duration !== undefined) as Record<
    string,
    any
  >[];
  // Without this the loop below could pass by checking nothing.
  expect(timed.length).toBeGreaterThan(20);
  for (const chapter of timed) {
    const asset = byId(refOf(chapter.audiofile)!);
    // Constant 8 kbit/s: a thousand bytes a second.
    const playing = fs.statSync(path.join(mediaRoot, asset.url)).size / 1000;
    // One second of tolerance covers the rounding in the clock text.
    expect([chapter._id, Math.abs(seconds(chapter.duration) - playing) <= 1]).toEqual([chapter._id, true]);
  }
});

test('the synthetic catalogue has exactly the asked size, all eight types and resolvable chapters', () => {
  const big = syntheticCatalogue(5000);
  expect(big).toHaveLength(5000);
  expect(new Set(big.map((d) => d._type)).size).toBe(8);
  // Draft prefixes are stripped, so a chapter that exists only as a draft still counts as
  // resolvable.
  const ids = new Set(big.map((d) => d._id.replace(/^drafts\./, '')));
  const chapterRefs = big.flatMap((d) =>
    ((d.chapters as { _ref: string }[] | undefined) ?? []).map((r) => r._ref),
  );
  expect(chapterRefs.length).toBeGreaterThan(1000);
  expect(chapterRefs.filter((id) => !ids.has(id))).toEqual([]);
  // Two builds must agree byte for byte, which rules out random values and the current time.
  expect(JSON.stringify(syntheticCatalogue(100))).toBe(JSON.stringify(syntheticCatalogue(100)));
});
