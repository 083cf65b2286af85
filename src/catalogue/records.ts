// Record shapes of the catalogue slices and the map that holds them.

/** A span of rich text; "strong" in `marks` means bold. */
export interface RichTextSpan {
  text?: string;
  marks?: string[];
  [field: string]: unknown;
}

export interface RichTextBlock {
  children?: RichTextSpan[];
  [field: string]: unknown;
}

export type RichText = RichTextBlock[];

interface Timestamps {
  id: string;
  createdAt?: string;
  updatedAt?: string;
}

interface Content extends Timestamps {
  isPublished: true;
}

export interface Product extends Content {
  isFeatured?: boolean;
  name?: string;
  description: RichText | null;
  /** Chapter ids in playing order. */
  chapters: string[] | null;
  productCategory: string[] | null;
  thumbnailFileId: string | null;
}

export interface Chapter extends Content {
  audioFileId: string | null;
  name?: string;
  orderBy?: number;
  productId?: string;
  /** As delivered by the content service. */
  duration: string | number | null;
  pauseAfterPlayback: boolean;
}

export interface Category extends Content {
  name?: string;
  orderBy: number;
  image: string | null;
}

export interface Collection extends Content {
  endDate?: string;
  isFeatured?: boolean;
  name?: string;
  image: string | null;
  products: string[] | null;
}

export interface HomeBanner extends Content {
  name?: string;
  linkedItemId: string | null;
  imageFileId: string | null;
  url: string | null;
}

export interface Faq extends Content {
  orderBy: number;
  title?: string;
  description?: RichText;
}

interface Asset extends Timestamps {
  assetId?: string;
  extension?: string;
  mimeType?: string;
  originalFilename?: string;
  path?: string;
  sha1hash?: string;
  size?: number;
  uploadId?: string;
  url?: string;
}

export interface FileAsset extends Asset {
  duration?: string | number;
}

export interface ImageAsset extends Asset {
  metadata?: unknown;
}

/**
 * Records by id, with the ids in the order of the latest load. Plain object
 * keys would not do for that: ids made only of digits are enumerated first, in
 * numeric order.
 */
export interface CatalogueMap<R> {
  ids: string[];
  byId: Record<string, R>;
}

export interface CatalogueState {
  products: CatalogueMap<Product>;
  chapters: CatalogueMap<Chapter>;
  categories: CatalogueMap<Category>;
  collections: CatalogueMap<Collection>;
  homeBanners: CatalogueMap<HomeBanner>;
  faqs: CatalogueMap<Faq>;
  fileAssets: CatalogueMap<FileAsset>;
  imageAssets: CatalogueMap<ImageAsset>;
}

export type CatalogueSliceName = keyof CatalogueState;

/** The asset slices keep what they hold and take a load over it; the others are replaced by it. */
export const mergesLoads = (name: CatalogueSliceName) => name === 'fileAssets' || name === 'imageAssets';

export const emptyMap = <R>(): CatalogueMap<R> => ({ ids: [], byId: {} });

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * The record held under `id`, or undefined. Own keys only: a map restored from
 * the device is an ordinary object, where "constructor" would otherwise be found.
 */
export function recordOf<R>(map: CatalogueMap<R>, id: string): R | undefined {
  return hasOwn.call(map.byId, id) ? map.byId[id] : undefined;
}

/** Every record of the map, in key order. */
export function recordsOf<R>(map: CatalogueMap<R>): R[] {
  const { ids, byId } = map;
  const out = new Array<R>(ids.length);
  for (let i = 0; i < ids.length; i++) out[i] = byId[ids[i]];
  return out;
}

// --- shapes, checked on every record a load builds and on every stored one -----

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
// Fields that "may be missing": older records hold null there too.
const isTextOrNone = (value: unknown) => value === undefined || value === null || isText(value);
const isFlagOrNone = (value: unknown) => value === undefined || value === null || typeof value === 'boolean';
const isIdOrNone = (value: unknown) => value === null || isText(value);
const isIdListOrNone = (value: unknown) => value === null || (Array.isArray(value) && value.every(isText));
const isNumberOrNone = (value: unknown) => value === undefined || typeof value === 'number';
const isDuration = (value: unknown) => value === null || isText(value) || typeof value === 'number';

function isRichText(value: unknown): boolean {
  if (!Array.isArray(value)) return false;
  for (const block of value) {
    if (!isFields(block)) return false;
    const spans = block.children;
    if (spans === undefined) continue;
    if (!Array.isArray(spans)) return false;
    for (const span of spans) {
      if (!isFields(span) || !isTextOrNone(span.text)) return false;
      if (span.marks !== undefined && !(Array.isArray(span.marks) && span.marks.every(isText))) return false;
    }
  }
  return true;
}

/** Whether a record (its `id` already checked) has the field types its slice's readers rely on. */
export const recordShapes: Record<CatalogueSliceName, (record: Fields) => boolean> = {
  products: (r) =>
    isFlagOrNone(r.isFeatured) &&
    isTextOrNone(r.name) &&
    (r.description === null || isRichText(r.description)) &&
    isIdListOrNone(r.chapters) &&
    isIdListOrNone(r.productCategory) &&
    isIdOrNone(r.thumbnailFileId),
  chapters: (r) =>
    isIdOrNone(r.audioFileId) &&
    isTextOrNone(r.name) &&
    isNumberOrNone(r.orderBy) &&
    (r.productId === undefined || isText(r.productId)) &&
    isDuration(r.duration) &&
    typeof r.pauseAfterPlayback === 'boolean',
  categories: (r) => isTextOrNone(r.name) && typeof r.orderBy === 'number' && isIdOrNone(r.image),
  collections: (r) =>
    isFlagOrNone(r.isFeatured) && isTextOrNone(r.name) && isIdOrNone(r.image) && isIdListOrNone(r.products),
  homeBanners: (r) =>
    isTextOrNone(r.name) && isIdOrNone(r.linkedItemId) && isIdOrNone(r.imageFileId) && isIdOrNone(r.url),
  faqs: (r) =>
    typeof r.orderBy === 'number' &&
    isTextOrNone(r.title) &&
    (r.description === undefined || r.description === null || isRichText(r.description)),
  fileAssets: (r) => isTextOrNone(r.url) && (r.duration === undefined || isDuration(r.duration)),
  imageAssets: (r) => isTextOrNone(r.url),
};

/** Whether `value` has the shape of a catalogue map (its records not looked at). */
export const isCatalogueMap = (value: unknown): value is CatalogueMap<unknown> =>
  isFields(value) && Array.isArray(value.ids) && isFields(value.byId);
