// Record shapes of the catalogue slices and the map that holds them.
import {
  anything,
  boolean,
  looseObject,
  matches,
  nullable,
  number,
  oneOf,
  optional,
  refine,
  string,
  wholeListOf,
} from '../state/schema';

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
  /**
   * Of the documents of the load that made the map (see loadDigest.ts): a
   * reload with the same digest leaves the map as it is, unread.
   */
  digest?: string;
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

// Fields that "may be missing": older records hold null there too.
const text = optional(nullable(string));
const flag = optional(nullable(boolean));
const id = nullable(string);
const ids = nullable(wholeListOf(string));
const duration = nullable(oneOf('a text or a number', string, number));
const richText = wholeListOf(
  looseObject({
    children: optional(wholeListOf(looseObject({ text, marks: optional(wholeListOf(string)) }))),
  }),
);

type Fields = Record<string, unknown>;

/** Whether a record (its `id` already checked) has the field types its slice's readers rely on. */
export const recordShapes: Record<CatalogueSliceName, (record: Fields) => boolean> = {
  products: matches(
    looseObject({
      isFeatured: flag,
      name: text,
      description: nullable(richText),
      chapters: ids,
      productCategory: ids,
      thumbnailFileId: id,
    }),
  ),
  chapters: matches(
    looseObject({
      audioFileId: id,
      name: text,
      orderBy: optional(number),
      productId: optional(string),
      duration,
      pauseAfterPlayback: boolean,
    }),
  ),
  categories: matches(looseObject({ name: text, orderBy: number, image: id })),
  collections: matches(looseObject({ isFeatured: flag, name: text, image: id, products: ids })),
  homeBanners: matches(looseObject({ name: text, linkedItemId: id, imageFileId: id, url: id })),
  faqs: matches(looseObject({ orderBy: number, title: text, description: optional(nullable(richText)) })),
  fileAssets: matches(looseObject({ url: text, duration: optional(duration) })),
  imageAssets: matches(looseObject({ url: text })),
};

/** Whether `value` has the shape of a catalogue map (its records not looked at). */
export const isCatalogueMap = matches(
  looseObject({ ids: refine(anything, 'a list', Array.isArray), byId: looseObject({}) }),
) as (value: unknown) => value is CatalogueMap<unknown>;
