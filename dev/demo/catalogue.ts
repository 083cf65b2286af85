// The demo catalogue: what the local content server hands the app. Besides the
// published content it holds drafts ("drafts." ids) and unpublished documents
// of every type, so the app's filters have something to filter.
import crypto from 'node:crypto';

import { demoTrack } from './audio';
import { coverPng, type CoverSpec, type Motif, type Rgb } from './images';
import { richText } from './richText';

export type DemoDocument = Record<string, unknown> & { _id: string; _type: string };

/**
 * The two halves belong together: each asset document's `url` is a key of `files`, so whoever
 * writes the dataset has to write the files under the same relative paths.
 */
export interface DemoDataset {
  /** In the order they are written to the NDJSON file. */
  documents: DemoDocument[];
  /** Media files by path relative to the media root (also the assets' `url`). */
  files: Map<string, Buffer>;
}

/** Ids that browser journeys and tests can rely on. */
export const DEMO_IDS = {
  bannerId: 'homebanner-sleep-week',
  bannerCategoryId: 'category-sleep',
  /** Five chapters; the fourth pauses playback when it ends. */
  multiChapterProductId: 'product-deep-sleep',
  pauseAfterPlaybackChapterId: 'chapter-deep-sleep-4',
  /** Three chapters; the last has no audio file. */
  productWithSilentChapterId: 'product-smoke-free',
  chapterWithoutAudioId: 'chapter-smoke-free-3',
  /** Playing order (the product's list) differs from the chapters' `orderBy`. */
  reorderedProductId: 'product-laser-focus',
  categoryWithoutOrderId: 'category-habits',
  categoryWithoutImageId: 'category-focus',
  productWithoutCategoryId: 'product-welcome',
  productWithoutThumbnailId: 'product-study-flow',
  featuredCollectionIds: ['collection-start-here', 'collection-editors-picks'],
  unpublishedProductId: 'product-lucid-dreams',
  draftProductId: 'drafts.product-deep-sleep',
} as const;

/**
 * A fixed instant in place of the current time, so that every build gives the same timestamps.
 */
const BASE_TIME = Date.parse('2025-01-06T09:00:00Z');

/**
 * Derives both times from a running number, one hour per step. With n = 8 the document is created
 * at 2025-01-06T17:00:00Z and updated three days and 8 % 7 = 1 minute later, at
 * 2025-01-09T17:01:00Z. Drafts pass 9 days, which makes them newer than the document they copy.
 */
function stamps(n: number, editedDays = 3) {
  const created = new Date(BASE_TIME + n * 3_600_000);
  const updated = new Date(created.getTime() + editedDays * 86_400_000 + (n % 7) * 60_000);
  // The offsets are whole minutes, so the milliseconds are always zero and can be cut off.
  const iso = (d: Date) => d.toISOString().replace('.000Z', 'Z');
  return { _createdAt: iso(created), _updatedAt: iso(updated) };
}

/**
 * References inside an array get a `_key`; single references, such as `parentProduct`, go without
 * one.
 */
const ref = (id: string, key?: string) => ({ ...(key ? { _key: key } : {}), _type: 'reference', _ref: id });
const imageField = (assetId: string) => ({ _type: 'image', asset: ref(assetId) });
const fileField = (assetId: string) => ({ _type: 'file', asset: ref(assetId) });

/**
 * The order within a palette matters: cover() takes the three colours as `from`, `to` and
 * `accent`.
 */
const PALETTES: Record<string, [Rgb, Rgb, Rgb]> = {
  night: [
    [24, 22, 70],
    [110, 70, 140],
    [236, 226, 214],
  ],
  dusk: [
    [46, 30, 92],
    [198, 112, 152],
    [246, 232, 220],
  ],
  sea: [
    [16, 44, 84],
    [64, 150, 160],
    [220, 242, 236],
  ],
  forest: [
    [18, 52, 44],
    [96, 150, 96],
    [232, 240, 210],
  ],
  ember: [
    [72, 24, 36],
    [222, 132, 72],
    [252, 236, 200],
  ],
  sky: [
    [40, 80, 150],
    [150, 196, 226],
    [255, 255, 255],
  ],
  sand: [
    [110, 72, 52],
    [226, 192, 140],
    [255, 246, 228],
  ],
  plum: [
    [54, 20, 60],
    [150, 80, 150],
    [250, 220, 240],
  ],
};

/**
 * A chapter has no key of its own. Its id comes from the product key and its position, so
 * inserting one in the middle renames those after it, including ids that DEMO_IDS relies on.
 */
interface ChapterDef {
  name: string;
  /**
   * Left undefined, the field is missing from the document; an explicit false would be written.
   */
  pauseAfterPlayback?: boolean;
  /** No audio file: shown as "(no audio)" and skipped by downloads. */
  silent?: boolean;
  /** How `duration` is delivered: text of the real length (default), seconds as a number, or not at all. */
  duration?: 'text' | 'number' | 'none';
}

interface ProductDef {
  /**
   * Becomes part of the ids of the product and its chapters, and COLLECTIONS and DEMO_IDS refer to
   * it. Renaming a key means changing those as well.
   */
  key: string;
  name: string;
  /**
   * Keys from CATEGORIES, kept in this order in `productCategory`. Nothing checks them here; a
   * wrong key gives a reference that leads nowhere.
   */
  categories: string[];
  /**
   * Three states reach the app: true, false and no field at all.
   */
  isFeatured?: boolean;
  /**
   * Must name an entry of PALETTES: cover() throws when it finds no colours to unpack.
   */
  palette: keyof typeof PALETTES;
  motif: Motif;
  noThumbnail?: boolean;
  /** `orderBy` per chapter when it should differ from the playing order. */
  chapterOrder?: number[];
  description: string[];
  chapters: ChapterDef[];
}

/**
 * Sleep has to stay first, because `drafts.category-sleep` is built as a copy of the first
 * category.
 */
const CATEGORIES: {
  key: string;
  name: string;
  /**
   * Without it the document has no `orderBy` field, as with Habits.
   */
  orderBy?: number;
  palette: keyof typeof PALETTES;
  /**
   * Without a motif no cover is drawn and the category has no `image`, as with Focus.
   */
  motif?: Motif;
}[] = [
  { key: 'sleep', name: 'Sleep', orderBy: 1, palette: 'night', motif: 'moon' },
  { key: 'weight-loss', name: 'Weight Loss', orderBy: 2, palette: 'ember', motif: 'rings' },
  { key: 'sleep-rest', name: 'Sleep & Rest', orderBy: 3, palette: 'dusk', motif: 'waves' },
  { key: 'confidence', name: 'Confidence', orderBy: 4, palette: 'sand', motif: 'rings' },
  { key: 'stress', name: 'Stress', orderBy: 5, palette: 'sea', motif: 'waves' },
  { key: 'anxiety', name: 'Anxiety', orderBy: 6, palette: 'sky', motif: 'dots' },
  { key: 'focus', name: 'Focus', orderBy: 7, palette: 'forest' },
  { key: 'habits', name: 'Habits', palette: 'plum', motif: 'dots' },
];

/**
 * The order decides more than the listing: chapters with audio take track numbers as they come, so
 * Welcome gets tracks 0 and 1 and Deep Sleep 2 to 6. A new product in the middle changes the
 * recordings and timestamps of those behind it. The content server test expects 16 products and 48
 * chapters.
 */
const PRODUCTS: ProductDef[] = [
  {
    key: 'welcome',
    name: 'Welcome to Vandrel',
    categories: [],
    isFeatured: true,
    palette: 'sky',
    motif: 'rings',
    description: [
      'A short **introduction** to self-hypnosis and how to get the most out of every session.',
      'Find a quiet place, put on headphones and let the voice guide you.',
    ],
    chapters: [{ name: 'Welcome' }, { name: 'How to Listen' }],
  },
  {
    key: 'deep-sleep',
    name: 'Deep Sleep',
    categories: ['sleep', 'sleep-rest'],
    isFeatured: true,
    palette: 'night',
    motif: 'moon',
    description: [
      'Let go of the day and sink into **deep, restful sleep**. Each chapter takes you a little further down.',
      'The programme **pauses** after "Into Sleep", so the wake-up session waits for the morning.',
    ],
    chapters: [
      { name: 'Settling In' },
      { name: 'Body Scan' },
      { name: 'Drifting Deeper' },
      { name: 'Into Sleep', pauseAfterPlayback: true },
      { name: 'Gentle Morning Wake' },
    ],
  },
  {
    key: 'fall-asleep-fast',
    name: 'Fall Asleep Fast',
    categories: ['sleep'],
    palette: 'plum',
    motif: 'moon',
    description: ['Quieten a busy mind in minutes with a **fast induction** made for bedtime.'],
    chapters: [
      { name: 'Breathing Down' },
      { name: 'Counting Stars' },
      { name: 'Sleep Now', duration: 'number' },
    ],
  },
  {
    key: 'restful-nights',
    name: 'Restful Nights',
    categories: ['sleep-rest', 'sleep'],
    isFeatured: false,
    palette: 'dusk',
    motif: 'waves',
    description: ['Build a calm evening routine and wake up **refreshed**.'],
    chapters: [{ name: 'Evening Ritual' }, { name: 'Night Waves' }],
  },
  {
    key: 'mindful-eating',
    name: 'Mindful Eating',
    categories: ['weight-loss'],
    isFeatured: true,
    palette: 'ember',
    motif: 'rings',
    description: [
      'Change your relationship with food from the inside. **Eat slowly, enjoy fully**, stop when satisfied.',
      'Listen to one chapter a day for best results.',
    ],
    chapters: [
      { name: 'Hunger and Appetite' },
      { name: 'The Slow Meal', pauseAfterPlayback: true },
      { name: 'Enough Is Enough' },
      { name: 'Your Future Self' },
    ],
  },
  {
    key: 'crave-control',
    name: 'Crave Control',
    categories: ['weight-loss', 'habits'],
    palette: 'sand',
    motif: 'dots',
    description: ['Notice a craving, **breathe through it** and let it pass on its own.'],
    chapters: [{ name: 'Spotting the Urge' }, { name: 'Surfing the Wave' }, { name: 'Free of Cravings' }],
  },
  {
    key: 'inner-confidence',
    name: 'Inner Confidence',
    categories: ['confidence'],
    isFeatured: true,
    palette: 'sand',
    motif: 'rings',
    description: ['Grow a **steady, quiet confidence** that does not depend on anyone else.'],
    chapters: [{ name: 'Standing Tall' }, { name: 'Your Strengths' }, { name: 'Owning the Room' }],
  },
  {
    key: 'speak-with-ease',
    name: 'Speak with Ease',
    categories: ['confidence', 'anxiety'],
    palette: 'sky',
    motif: 'dots',
    description: [
      'Prepare for a talk, a meeting or an interview and **speak with a calm voice**.',
      'Best heard the evening before and again on the day.',
    ],
    chapters: [{ name: 'Before the Talk' }, { name: 'The Calm Voice' }, { name: 'After the Applause' }],
  },
  {
    key: 'calm-within',
    name: 'Calm Within',
    categories: ['stress'],
    isFeatured: true,
    palette: 'sea',
    motif: 'waves',
    description: ['Find the **calm centre** that is always there, however busy the day.'],
    chapters: [{ name: 'Arriving' }, { name: 'The Still Lake' }, { name: 'Carrying Calm' }],
  },
  {
    key: 'release-tension',
    name: 'Release Tension',
    categories: ['stress', 'sleep-rest'],
    palette: 'forest',
    motif: 'waves',
    description: ['Let your shoulders drop and **release the tension** held in the body.'],
    chapters: [
      { name: 'Scanning for Tension' },
      { name: 'Letting Go', duration: 'none' },
      { name: 'Loose and Light' },
    ],
  },
  {
    key: 'quiet-the-worry',
    name: 'Quiet the Worry',
    categories: ['anxiety'],
    palette: 'plum',
    motif: 'dots',
    description: ['Give worries a place to rest and **turn the volume down** on anxious thoughts.'],
    chapters: [{ name: 'Naming the Worry' }, { name: 'The Worry Box' }, { name: 'Safe and Settled' }],
  },
  {
    key: 'panic-relief',
    name: 'Panic Relief',
    categories: ['anxiety', 'stress'],
    palette: 'sky',
    motif: 'rings',
    description: ['A short, **practical** session for the moments when everything feels too much.'],
    chapters: [{ name: 'Grounding' }, { name: 'Steady Breath' }],
  },
  {
    key: 'laser-focus',
    name: 'Laser Focus',
    categories: ['focus'],
    isFeatured: false,
    palette: 'forest',
    motif: 'rings',
    chapterOrder: [40, 10, 30, 20],
    description: ['Clear the noise and give your whole attention to **one thing at a time**.'],
    chapters: [
      { name: 'Clearing the Desk' },
      { name: 'Narrowing In' },
      { name: 'Deep Work' },
      { name: 'Coming Back' },
    ],
  },
  {
    key: 'study-flow',
    name: 'Study Flow',
    categories: ['focus'],
    palette: 'sea',
    motif: 'dots',
    noThumbnail: true,
    description: ['Learn with **less effort**: short sessions to begin and end a study block.'],
    chapters: [
      { name: 'Before You Begin', duration: 'number' },
      { name: 'Remembering', duration: 'number' },
    ],
  },
  {
    key: 'smoke-free',
    name: 'Smoke-Free Life',
    categories: ['habits'],
    isFeatured: true,
    palette: 'ember',
    motif: 'waves',
    description: [
      'Become a **non-smoker** for good. The last chapter is a written plan to read along, with no audio.',
    ],
    chapters: [
      { name: 'Why You Smoked' },
      { name: 'The Last Cigarette' },
      { name: 'Your Quit Plan', silent: true },
    ],
  },
  {
    key: 'morning-motivation',
    name: 'Morning Motivation',
    categories: ['habits', 'confidence'],
    palette: 'sand',
    motif: 'moon',
    description: [
      'Start the day with **energy and intent**. Three short sessions for the first minutes awake.',
    ],
    chapters: [{ name: 'Waking Up' }, { name: 'Setting Intent' }, { name: 'Out the Door' }],
  },
];

/**
 * Start Here has to stay first, since its draft is made from the first collection. The featured
 * ones must keep the order of `DEMO_IDS.featuredCollectionIds`, which a test compares exactly.
 * `isFeatured` is spelled out as undefined where the field should be missing.
 */
const COLLECTIONS = [
  {
    key: 'start-here',
    name: 'Start Here',
    isFeatured: true as boolean | undefined,
    palette: 'sky' as const,
    products: ['welcome', 'deep-sleep', 'calm-within', 'inner-confidence'],
  },
  {
    key: 'editors-picks',
    name: "Editor's Picks",
    isFeatured: true as boolean | undefined,
    palette: 'dusk' as const,
    endDate: '2030-12-31',
    products: ['mindful-eating', 'smoke-free', 'quiet-the-worry', 'laser-focus', 'fall-asleep-fast'],
  },
  {
    key: 'quick-resets',
    name: 'Quick Resets',
    isFeatured: false as boolean | undefined,
    palette: 'sea' as const,
    products: ['panic-relief', 'study-flow', 'release-tension'],
  },
  {
    key: 'evening-wind-down',
    name: 'Evening Wind-Down',
    isFeatured: undefined as boolean | undefined,
    palette: 'night' as const,
    products: ['restful-nights', 'deep-sleep', 'release-tension', 'morning-motivation'],
  },
];

/**
 * The title also makes the id, so rewording a question gives it a new one. The first entry is the
 * one copied as a draft, and a test asks for `drafts.faq-what-is-self-hypnosis` by name.
 */
const FAQS: { title: string; orderBy?: number; answer: string[] }[] = [
  {
    title: 'What is self-hypnosis?',
    orderBy: 1,
    answer: [
      'Self-hypnosis is a **natural, focused state** of relaxed attention. You stay aware and in control the whole time.',
    ],
  },
  {
    title: 'How often should I listen?',
    orderBy: 2,
    answer: ['Once a day works best. Most people notice a change within **two to three weeks**.'],
  },
  {
    title: 'Can I listen while driving?',
    orderBy: 3,
    answer: ['**No.** Never listen while driving or doing anything that needs your full attention.'],
  },
  {
    title: 'Can I listen without a connection?',
    orderBy: 4,
    answer: [
      'Yes. Use **Download** on a programme page and it plays anywhere, even in flight mode.',
      'Downloads are listed in your **Library**.',
    ],
  },
  {
    title: 'What if I fall asleep?',
    orderBy: 5,
    answer: ['That is fine: the suggestions still reach you. Sleep programmes are **made** for it.'],
  },
  {
    title: 'How do I cancel my account?',
    answer: ['Write to us from **Account → Contact us** and we will take care of it.'],
  },
];

/**
 * `What is self-hypnosis?` becomes `what-is-self-hypnosis-` and then loses its last dash. Runs of
 * other characters shrink to a single dash first, so cutting one dash at each end is enough.
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

const clock = (seconds: number) => {
  // Rounding comes before the split: 119.6 seconds becomes 120 and shows as 2:00, where rounding
  // the remainder alone would give 1:60.
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
};

/**
 * Names media files by their content, so equal bytes get an equal path and id.
 */
const sha1 = (data: Buffer) => crypto.createHash('sha1').update(data).digest('hex');

/** Builds the whole demo catalogue in memory, media files included. Same input, same bytes. */
export function buildDemoDataset(): DemoDataset {
  // addImage and addAudio fill this map and the two asset lists as a side effect while the
  // documents are built. The lists are complete only after the last of those calls, which is why
  // `documents` is put together at the very end.
  const files = new Map<string, Buffer>();
  const imageAssets: DemoDocument[] = [];
  const fileAssets: DemoDocument[] = [];
  // Numbers the stamps in the order the code asks for them. One more next() call moves each later
  // document by an hour.
  let counter = 0;
  const next = () => counter++;

  // Draws a cover, registers it if its bytes are new and returns the asset id for imageField().
  const addImage = (name: string, cover: CoverSpec): string => {
    const data = coverPng(cover);
    const hash = sha1(data);
    const dims = `${cover.width}x${cover.height}`;
    // Path and id are built from the same hash and size: a 600 by 600 cover is
    // `images/<hash>-600x600.png` and `image-<hash>-600x600-png`.
    const rel = `images/${hash}-${dims}.png`;
    const id = `image-${hash}-${dims}-png`;
    if (files.has(rel)) return id; // the service keeps one asset per distinct file
    files.set(rel, data);
    // Only a new file takes a number from the counter. Zero edited days leave creation and update
    // at most six minutes apart.
    imageAssets.push({
      _id: id,
      _type: 'sanity.imageAsset',
      ...stamps(next(), 0),
      assetId: hash,
      extension: 'png',
      metadata: {
        _type: 'sanity.imageMetadata',
        dimensions: {
          _type: 'sanity.imageDimensions',
          width: cover.width,
          height: cover.height,
          aspectRatio: cover.width / cover.height,
        },
        hasAlpha: false,
        isOpaque: true,
      },
      mimeType: 'image/png',
      originalFilename: `${name}.png`,
      path: rel,
      sha1hash: hash,
      size: data.length,
      uploadId: `upl${hash.slice(0, 20)}`,
      url: rel,
    });
    return id;
  };

  const cover = (name: string, palette: keyof typeof PALETTES, motif: Motif, width = 600, height = 600) => {
    const [from, to, accent] = PALETTES[palette];
    // Turns the name into a repeatable number, so a cover looks the same in each build. From 7,
    // `ab` gives 7 * 31 + 97 = 314 and then 314 * 31 + 98 = 9832; the modulus keeps longer names
    // small enough for exact arithmetic.
    const seed = [...name].reduce((sum, ch) => (sum * 31 + ch.charCodeAt(0)) % 100003, 7);
    return addImage(name, { width, height, from, to, accent, motif, seed });
  };

  let track = 0;
  // Makes the next recording and returns its asset id along with its length, which the chapter
  // needs for `duration`.
  const addAudio = (name: string): { id: string; seconds: number } => {
    // `seconds` is measured from the finished MP3 frames, not taken from the planned length, so
    // the catalogue agrees with the file. The track number advances on each call.
    const { data, seconds } = demoTrack(track++);
    const hash = sha1(data);
    const rel = `files/${hash}.mp3`;
    const id = `file-${hash}-mp3`;
    // The length is returned even when the file is already known, because the calling chapter
    // still needs it.
    if (files.has(rel)) return { id, seconds };
    files.set(rel, data);
    fileAssets.push({
      _id: id,
      _type: 'sanity.fileAsset',
      ...stamps(next(), 0),
      assetId: hash,
      extension: 'mp3',
      mimeType: 'audio/mpeg',
      originalFilename: `${name}.mp3`,
      path: rel,
      sha1hash: hash,
      size: data.length,
      uploadId: `upl${hash.slice(0, 20)}`,
      url: rel,
    });
    return { id, seconds };
  };

  // Within an entry the stamp is taken before the cover is drawn: category-sleep gets number 0 and
  // its new image number 1. Moving the `image` line above the stamps would change the dates.
  const categories: DemoDocument[] = CATEGORIES.map((c) => ({
    _id: `category-${c.key}`,
    _type: 'category',
    ...stamps(next()),
    isPublished: true,
    name: c.name,
    ...(c.orderBy !== undefined ? { orderBy: c.orderBy } : {}),
    ...(c.motif ? { image: imageField(cover(`category-${c.key}`, c.palette, c.motif)) } : {}),
  }));

  const products: DemoDocument[] = [];
  const chapters: DemoDocument[] = [];
  for (const p of PRODUCTS) {
    const productId = `product-${p.key}`;
    // Worked out before the chapters are built, because the chapters and the product's own list
    // must use the same ids. Numbering starts at 1: `chapter-deep-sleep-1` to
    // `chapter-deep-sleep-5`.
    const chapterIds = p.chapters.map((_, i) => `chapter-${p.key}-${i + 1}`);
    p.chapters.forEach((c, i) => {
      // A silent chapter skips the call, so it uses up no track number and adds no asset.
      const audio = c.silent ? undefined : addAudio(`${p.key}-${slug(c.name)}`);
      // No recording means no duration, whatever the definition asks for. Otherwise a length of
      // 125.4 seconds is delivered as the number 125.4 or as the text 2:05.
      const duration =
        !audio || c.duration === 'none'
          ? {}
          : c.duration === 'number'
            ? { duration: audio.seconds }
            : { duration: clock(audio.seconds) };
      // Laser Focus takes 40, 10, 30, 20 from `chapterOrder`; the other products count 1, 2, 3.
      // This field does not decide the playing order, which is the order of the product's
      // `chapters` list.
      chapters.push({
        _id: chapterIds[i],
        _type: 'chapter',
        ...stamps(next()),
        isPublished: true,
        name: c.name,
        orderBy: p.chapterOrder ? p.chapterOrder[i] : i + 1,
        parentProduct: ref(productId),
        ...(audio ? { audiofile: fileField(audio.id) } : {}),
        ...duration,
        ...(c.pauseAfterPlayback !== undefined ? { pauseAfterPlayback: c.pauseAfterPlayback } : {}),
      });
    });
    // The chapter references keep the order of the definition, with keys c0, c1 and so on. Study
    // Flow sets `noThumbnail`, so no cover is drawn for it and the field is left out.
    products.push({
      _id: productId,
      _type: 'product',
      ...stamps(next()),
      isPublished: true,
      ...(p.isFeatured !== undefined ? { isFeatured: p.isFeatured } : {}),
      name: p.name,
      description: richText(p.description, `${p.key}-`),
      chapters: chapterIds.map((id, i) => ref(id, `c${i}`)),
      productCategory: p.categories.map((key, i) => ref(`category-${key}`, `k${i}`)),
      ...(p.noThumbnail ? {} : { thumbnail: imageField(cover(`product-${p.key}`, p.palette, p.motif)) }),
    });
  }

  // Each collection gets the rings motif, and palette and name make the difference. Only a
  // collection with an `endDate` carries that field.
  const collections: DemoDocument[] = COLLECTIONS.map((c) => ({
    _id: `collection-${c.key}`,
    _type: 'collection',
    ...stamps(next()),
    isPublished: true,
    ...(c.isFeatured !== undefined ? { isFeatured: c.isFeatured } : {}),
    name: c.name,
    ...(c.endDate ? { endDate: c.endDate } : {}),
    image: imageField(cover(`collection-${c.key}`, c.palette, 'rings')),
    products: c.products.map((key, i) => ref(`product-${key}`, `p${i}`)),
  }));

  // Drawn once and shared: the published banner, its draft and the old promotion refer to this one
  // asset.
  const bannerImage = cover('banner-sleep-week', 'sea', 'waves', 1200, 400);
  // Kept in a variable of its own because the draft banner further down is a copy of it.
  const banner: DemoDocument = {
    _id: DEMO_IDS.bannerId,
    _type: 'homebanner',
    ...stamps(next()),
    isPublished: true,
    name: 'Sleep Week',
    linkedItem: ref(DEMO_IDS.bannerCategoryId),
    image: imageField(bannerImage),
    // Relative: the content server puts the website address in front.
    url: 'sleep-week',
  };

  // The last question has no `orderBy`, so the app also meets an FAQ without a position.
  const faqs: DemoDocument[] = FAQS.map((f, i) => ({
    _id: `faq-${slug(f.title)}`,
    _type: 'faq',
    ...stamps(next()),
    isPublished: true,
    ...(f.orderBy !== undefined ? { orderBy: f.orderBy } : {}),
    title: f.title,
    description: richText(f.answer, `faq${i}-`),
  }));

  // Not for the app: unpublished (false or no flag) and drafts of every type.
  const lucidAudio = addAudio('lucid-dreams-preview');
  // Recording and cover are ordinary assets although only unpublished documents use them. The
  // recording is made after the 47 published ones, which hold tracks 0 to 46, so it gets 47 and
  // disturbs none of them.
  const lucidCover = cover('product-lucid-dreams', 'plum', 'moon');
  // Drafts are made by spreading a finished document and then replacing id, stamps and name; the
  // replacements must come after the spread or the original values win. The find() calls depend on
  // ids from the tables: without a match the spread adds nothing and the draft has no `_type`.
  // Several entries have `orderBy` 0, so they would sort ahead of the published ones if a filter
  // let them through. `chapter-laser-focus-5` names its product, but the product's list does not
  // name it.
  const hidden: DemoDocument[] = [
    {
      _id: DEMO_IDS.unpublishedProductId,
      _type: 'product',
      ...stamps(next()),
      isPublished: false,
      isFeatured: true,
      name: 'Lucid Dreams (coming soon)',
      description: richText(['Not yet released.'], 'lucid-'),
      chapters: [ref('chapter-lucid-dreams-1', 'c0')],
      productCategory: [ref('category-sleep', 'k0')],
      thumbnail: imageField(lucidCover),
    },
    {
      _id: 'chapter-lucid-dreams-1',
      _type: 'chapter',
      ...stamps(next()),
      isPublished: false,
      name: 'Preview',
      orderBy: 1,
      parentProduct: ref(DEMO_IDS.unpublishedProductId),
      audiofile: fileField(lucidAudio.id),
      duration: clock(lucidAudio.seconds),
    },
    {
      _id: 'product-untitled',
      _type: 'product',
      ...stamps(next()),
      chapters: [],
      productCategory: [],
    },
    {
      _id: 'chapter-laser-focus-5',
      _type: 'chapter',
      ...stamps(next()),
      isPublished: false,
      name: 'Bonus (unreleased)',
      orderBy: 50,
      parentProduct: ref('product-laser-focus'),
    },
    {
      ...products.find((p) => p._id === DEMO_IDS.multiChapterProductId)!,
      _id: DEMO_IDS.draftProductId,
      ...stamps(next(), 9),
      name: 'Deep Sleep (new edit)',
    },
    {
      ...chapters.find((c) => c._id === 'chapter-deep-sleep-2')!,
      _id: 'drafts.chapter-deep-sleep-2',
      ...stamps(next(), 9),
      name: 'Body Scan (longer cut)',
    },
    {
      _id: 'category-archive',
      _type: 'category',
      ...stamps(next()),
      isPublished: false,
      name: 'Archive',
      orderBy: 0,
    },
    { _id: 'category-seasonal', _type: 'category', ...stamps(next()), name: 'Seasonal', orderBy: 8 },
    {
      ...categories[0],
      _id: 'drafts.category-sleep',
      ...stamps(next(), 9),
      name: 'Sleep (draft)',
      orderBy: 0,
    },
    {
      _id: 'collection-spring-special',
      _type: 'collection',
      ...stamps(next()),
      isPublished: false,
      isFeatured: true,
      name: 'Spring Special',
      endDate: '2025-05-31',
      products: [ref(DEMO_IDS.unpublishedProductId, 'p0'), ref('product-welcome', 'p1')],
    },
    {
      ...collections[0],
      _id: 'drafts.collection-start-here',
      ...stamps(next(), 9),
      name: 'Start Here (draft)',
    },
    {
      _id: 'faq-draft-pricing',
      _type: 'faq',
      ...stamps(next()),
      isPublished: false,
      orderBy: 0,
      title: 'How much does it cost?',
      description: richText(['**Unpublished** answer.'], 'faqx-'),
    },
    {
      ...faqs[0],
      _id: `drafts.${faqs[0]._id}`,
      ...stamps(next(), 9),
      title: 'What is self-hypnosis? (draft)',
    },
    // Assets never have drafts in the service; these only prove the app ignores such ids.
    { ...fileAssets[0], _id: `drafts.${fileAssets[0]._id}` },
    { ...imageAssets[0], _id: `drafts.${imageAssets[0]._id}` },
  ];
  // Banners: an unpublished one and a draft come before the published one, so
  // "the first banner" is only right when the filters ran first.
  const hiddenBanners: DemoDocument[] = [
    {
      _id: 'homebanner-old-promo',
      _type: 'homebanner',
      ...stamps(next()),
      isPublished: false,
      name: 'Old Promotion',
      linkedItem: ref('product-welcome'),
      image: imageField(bannerImage),
    },
    { ...banner, _id: `drafts.${DEMO_IDS.bannerId}`, ...stamps(next(), 9), name: 'Sleep Week (draft)' },
  ];

  // This order goes into the file, and a test relies on the first homebanner being a hidden one.
  // The chapters are copied before reversing because reverse() works in place.
  const documents: DemoDocument[] = [
    ...imageAssets,
    ...fileAssets,
    ...hiddenBanners,
    banner,
    ...categories,
    ...collections,
    ...products,
    // Chapters out of playing order: only the product's list gives the order.
    ...chapters.slice().reverse(),
    ...faqs,
    ...hidden,
  ];
  // `files` also holds the media of the unpublished product, matching the asset documents above.
  return { documents, files };
}

/**
 * Counted from the tables, so it grows with them: 8 categories, 4 collections, 16 products, 48
 * chapters and 6 FAQs. Drafts, unpublished documents, banners and assets are not included, so the
 * totals are lower than the length of `documents`.
 */
export const DEMO_CATALOGUE_SIZE = {
  categories: CATEGORIES.length,
  collections: COLLECTIONS.length,
  products: PRODUCTS.length,
  chapters: PRODUCTS.reduce((sum, p) => sum + p.chapters.length, 0),
  faqs: FAQS.length,
};
