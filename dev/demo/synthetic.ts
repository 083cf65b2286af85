// A large catalogue of the demo's shapes, without media, for benchmarks.
import { richText } from './richText';

/**
 * Same shape as `Document` in the content server, so a catalogue can be passed there as
 * `documents`.
 */
export type SyntheticDocument = Record<string, unknown> & { _id: string; _type: string };

// Share of each type, roughly as in a grown catalogue: most documents are
// chapters and their audio assets.
const SHARES: [string, number][] = [
  ['product', 0.1],
  ['chapter', 0.36],
  ['category', 0.01],
  ['collection', 0.01],
  ['homebanner', 0.002],
  ['faq', 0.008],
  ['sanity.fileAsset', 0.36],
  ['sanity.imageAsset', 0.15],
];

/** Small deterministic generator (mulberry32), so every run measures the same data. */
function random(seed: number) {
  // The closure's only state, kept as an unsigned 32-bit integer; equal seeds replay equal
  // sequences.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product, which ordinary multiplication would round
    // away above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before dividing by 2^32, so results are at least 0 and
    // below 1 and `pick` cannot index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS =
  'calm deep sleep rest focus breathe gentle quiet steady confidence release habit morning night wave still light'.split(
    ' ',
  );

const hex = (rand: () => number, length: number) =>
  Array.from({ length }, () => Math.floor(rand() * 16).toString(16)).join('');

/**
 * Index-based ids let documents refer to others not yet built. Titles, texts, asset sizes and
 * flags come from one shared random stream, so an added, removed or reordered draw changes the
 * values after it; hashes and revisions have generators of their own and stay put.
 */
export function syntheticCatalogue(count = 20000): SyntheticDocument[] {
  if (!Number.isInteger(count) || count < 40)
    throw new Error('syntheticCatalogue needs a count of 40 or more');
  const rand = random(20250219);
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
  const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(' ');
  const title = (n: number) => words(n).replace(/\b\w/g, (c) => c.toUpperCase());

  // At least one of each type, because the sizes serve as divisors below and `i % 0` would give
  // NaN.
  const counts = SHARES.map(([type, share]) => [type, Math.max(1, Math.floor(count * share))] as const);
  const total = counts.reduce((sum, [, n]) => sum + n, 0);
  // Whatever rounding left over goes to chapters, so exactly `count` come back.
  const chaptersIndex = counts.findIndex(([type]) => type === 'chapter');
  // The difference can be negative: for a count of 40 the minimums bring the total to 42, so
  // chapters drop from 14 to 12.
  const sized = counts.map(([type, n], i) => [type, i === chaptersIndex ? n + count - total : n] as const);
  const size = Object.fromEntries(sized) as Record<string, number>;

  const id = (type: string, i: number) => `${type}-${String(i).padStart(6, '0')}`;
  // A fresh generator per index gives the same id on each call, for the asset and its references
  // alike, without touching the shared stream.
  const imageId = (i: number) => `image-${hex(random(i + 1), 40)}-600x600-png`;
  const fileId = (i: number) => `file-${hex(random(i + 7), 40)}-mp3`;
  // One minute per index, so `time(61)` is 2024-01-01T01:01:00Z; the 1440 added for `_updatedAt`
  // is one day.
  const time = (i: number) => new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString().replace('.000Z', 'Z');
  // The service gives every revision of a document a new `_rev`; documents of one transaction share it.
  const stamps = (i: number) => ({
    _createdAt: time(i),
    _updatedAt: time(i + 1440),
    _rev: `r${hex(random(i + 13), 21)}`,
  });
  // About one document in twenty is a draft and one in twenty unpublished.
  const visibility = (i: number) => {
    // A single draw decides both flags. With 0.07 the document is no draft, and an even index
    // stores `isPublished: false` while an odd one leaves the field out.
    const r = rand();
    return {
      draft: r < 0.05,
      published: r < 0.05 ? true : r < 0.1 ? (i % 2 === 0 ? false : undefined) : true,
    };
  };
  // A draft has no published twin here, and references keep the plain id, so only a view that
  // strips the `drafts.` prefix resolves them.
  const withFlags = (doc: SyntheticDocument, i: number): SyntheticDocument => {
    const { draft, published } = visibility(i);
    return {
      ...doc,
      _id: draft ? `drafts.${doc._id}` : doc._id,
      ...(published === undefined ? {} : { isPublished: published }),
    };
  };
  const ref = (target: string, key?: string) => ({
    ...(key ? { _key: key } : {}),
    _type: 'reference',
    _ref: target,
  });
  // The modulo wraps the index onto an existing image: with 6 images, `image(11)` refers to number
  // 5.
  const image = (i: number) => ({ _type: 'image', asset: ref(imageId(i % size['sanity.imageAsset'])) });

  const docs: SyntheticDocument[] = [];
  for (let i = 0; i < size['sanity.imageAsset']; i++) {
    // The hex part holds no hyphen, so the second piece is the whole hash.
    const hash = imageId(i).split('-')[1];
    docs.push({
      _id: imageId(i),
      _type: 'sanity.imageAsset',
      ...stamps(i),
      assetId: hash,
      extension: 'png',
      metadata: { dimensions: { width: 600, height: 600, aspectRatio: 1 } },
      mimeType: 'image/png',
      originalFilename: `cover-${i}.png`,
      path: `images/${hash}-600x600.png`,
      sha1hash: hash,
      size: 8000 + Math.floor(rand() * 40000),
      uploadId: `upl${hash.slice(0, 20)}`,
      url: `http://127.0.0.1:3331/images/${hash}-600x600.png`,
    });
  }
  for (let i = 0; i < size['sanity.fileAsset']; i++) {
    const hash = fileId(i).split('-')[1];
    docs.push({
      _id: fileId(i),
      _type: 'sanity.fileAsset',
      ...stamps(i),
      assetId: hash,
      extension: 'mp3',
      mimeType: 'audio/mpeg',
      originalFilename: `track-${i}.mp3`,
      path: `files/${hash}.mp3`,
      sha1hash: hash,
      size: 200000 + Math.floor(rand() * 20000000),
      uploadId: `upl${hash.slice(0, 20)}`,
      url: `http://127.0.0.1:3331/files/${hash}.mp3`,
    });
  }
  for (let i = 0; i < size.category; i++) {
    docs.push(
      withFlags(
        {
          _id: id('category', i),
          _type: 'category',
          ...stamps(i),
          name: title(2),
          ...(i % 10 === 9 ? {} : { orderBy: i }),
          ...(i % 7 === 6 ? {} : { image: image(i) }),
        },
        i,
      ),
    );
  }
  const productsPerCollection = 8;
  // `isFeatured` cycles through true, false and absent. With fewer than eight products the
  // references repeat, but their keys `p0` to `p7` stay distinct.
  for (let i = 0; i < size.collection; i++) {
    docs.push(
      withFlags(
        {
          _id: id('collection', i),
          _type: 'collection',
          ...stamps(i),
          ...(i % 3 === 2 ? {} : { isFeatured: i % 3 === 0 }),
          name: title(2),
          ...(i % 4 === 0 ? { endDate: '2030-12-31' } : {}),
          image: image(i + 3),
          products: Array.from({ length: productsPerCollection }, (_, k) =>
            ref(id('product', (i * productsPerCollection + k) % size.product), `p${k}`),
          ),
        },
        i,
      ),
    );
  }
  for (let i = 0; i < size.homebanner; i++) {
    docs.push(
      withFlags(
        {
          _id: id('homebanner', i),
          _type: 'homebanner',
          ...stamps(i),
          name: title(2),
          linkedItem: ref(id('category', i % size.category)),
          image: image(i + 11),
          url: `http://127.0.0.1:3333/promo/${i}`,
        },
        i,
      ),
    );
  }
  // Chapters are dealt out to products in turn, so every product gets some.
  const chaptersOf: string[][] = Array.from({ length: size.product }, () => []);
  // Must match `parentProduct` and `orderBy` in the chapter loop: with 4 products, chapter 9 is
  // third in product 1 and gets `orderBy` 3.
  for (let i = 0; i < size.chapter; i++) chaptersOf[i % size.product].push(id('chapter', i));
  for (let i = 0; i < size.product; i++) {
    docs.push(
      withFlags(
        {
          _id: id('product', i),
          _type: 'product',
          ...stamps(i),
          ...(i % 5 === 0 ? { isFeatured: true } : {}),
          name: title(3),
          description: richText([`${words(12)} **${words(2)}** ${words(8)}.`, `${words(15)}.`], `p${i}-`),
          chapters: chaptersOf[i].map((chapter, k) => ref(chapter, `c${k}`)),
          productCategory: [ref(id('category', i % size.category), 'k0')],
          ...(i % 13 === 12 ? {} : { thumbnail: image(i) }),
        },
        i,
      ),
    );
  }
  // Durations come in two forms, so readers must handle both: chapter 3 stores the number 603,
  // chapter 4 the string "14:04", and chapter 10 has none.
  for (let i = 0; i < size.chapter; i++) {
    const product = i % size.product;
    docs.push(
      withFlags(
        {
          _id: id('chapter', i),
          _type: 'chapter',
          ...stamps(i),
          name: title(2),
          orderBy: Math.floor(i / size.product) + 1,
          parentProduct: ref(id('product', product)),
          ...(i % 29 === 28
            ? {}
            : { audiofile: { _type: 'file', asset: ref(fileId(i % size['sanity.fileAsset'])) } }),
          ...(i % 11 === 10
            ? {}
            : {
                duration:
                  i % 3 === 0 ? 600 + (i % 1200) : `${10 + (i % 50)}:${String(i % 60).padStart(2, '0')}`,
              }),
          ...(i % 9 === 8 ? { pauseAfterPlayback: true } : {}),
        },
        i,
      ),
    );
  }
  // The index in the key prefix keeps block and span keys distinct between entries.
  for (let i = 0; i < size.faq; i++) {
    docs.push(
      withFlags(
        {
          _id: id('faq', i),
          _type: 'faq',
          ...stamps(i),
          ...(i % 6 === 5 ? {} : { orderBy: i }),
          title: `${title(4)}?`,
          description: richText([`${words(10)} **${words(3)}** ${words(6)}.`], `f${i}-`),
        },
        i,
      ),
    );
  }
  // Grouped by type in loop order, assets first, not sorted by id or date.
  return docs;
}
