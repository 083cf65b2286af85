import {
  recordShapes,
  type CatalogueMap,
  type CatalogueSliceName,
  type CatalogueState,
  type Category,
  type Chapter,
  type Collection,
  type Faq,
  type FileAsset,
  type HomeBanner,
  type ImageAsset,
  type Product,
} from './records';
import { LoadDigest } from './loadDigest';

type Doc = Record<string, unknown>;
type Writable = Record<string, unknown>;

const DEFAULT_ORDER = 9999;

const FILE_FIELDS = [
  'assetId',
  'extension',
  'mimeType',
  'originalFilename',
  'path',
  'sha1hash',
  'size',
  'uploadId',
  'url',
  'duration',
] as const;
const IMAGE_FIELDS = [
  'assetId',
  'extension',
  'metadata',
  'mimeType',
  'originalFilename',
  'path',
  'sha1hash',
  'size',
  'uploadId',
  'url',
] as const;

// Null-prototype maps, so that an id such as "__proto__" is stored like any other.
const freshMap = <R>(): CatalogueMap<R> => ({ ids: [], byId: Object.create(null) });

function put<R>(map: CatalogueMap<R>, id: string, record: R) {
  // A repeated id keeps its first place and takes the later record.
  if (map.byId[id] === undefined) map.ids.push(id);
  map.byId[id] = record;
}

/** A slice's records as the answer gave them, in order; an id may repeat. */
export interface LoadedList<R> {
  ids: string[];
  records: R[];
  /** Of the documents the records were made from (see loadDigest.ts); none when one had no revision. */
  digest?: string;
}

type LoadedLists = { [K in CatalogueSliceName]: LoadedList<CatalogueState[K]['byId'][string]> };

const freshList = <R>(): LoadedList<R> => ({ ids: [], records: [] });

/** The map of a loaded list, with the list's digest. */
export function mapOf<R>({ ids, records, digest }: LoadedList<R>): CatalogueMap<R> {
  const map = freshMap<R>();
  for (let i = 0; i < ids.length; i++) put(map, ids[i], records[i]);
  if (digest !== undefined) map.digest = digest;
  return map;
}

// Put in a field for a value of another shape than the document type's, so
// that the record's shape check leaves the record out.
const WRONG_SHAPE: unique symbol = Symbol('wrong shape');
type Wrong = typeof WRONG_SHAPE;

const isDoc = (value: unknown): value is Doc => typeof value === 'object' && value !== null;

/** A reference's id; null for none (no value, or no `_ref`). */
function refOf(value: unknown): string | null | Wrong {
  if (value === undefined || value === null) return null;
  if (!isDoc(value) || Array.isArray(value)) return WRONG_SHAPE;
  const ref = value._ref;
  if (ref === undefined) return null;
  return typeof ref === 'string' ? ref : WRONG_SHAPE;
}

/** The asset id of an image or file field. */
function assetRefOf(field: unknown): string | null | Wrong {
  if (field === undefined || field === null) return null;
  return isDoc(field) && !Array.isArray(field) ? refOf(field.asset) : WRONG_SHAPE;
}

/** The ids of a list of references, in order; items that hold no reference are skipped. */
function refListOf(list: unknown): string[] | null | Wrong {
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list)) return WRONG_SHAPE;
  const ids: string[] = [];
  for (let i = 0; i < list.length; i++) {
    const ref = refOf(list[i]);
    if (ref === WRONG_SHAPE) return WRONG_SHAPE;
    if (ref !== null) ids.push(ref);
  }
  return ids;
}

const orderOf = (value: unknown) => (typeof value === 'number' ? value : DEFAULT_ORDER);

function base(doc: Doc, id: string): Writable {
  const record: Writable = { id };
  if (doc._createdAt !== undefined) record.createdAt = doc._createdAt;
  if (doc._updatedAt !== undefined) record.updatedAt = doc._updatedAt;
  return record;
}

function copy(record: Writable, doc: Doc, field: string) {
  const value = doc[field];
  if (value !== undefined) record[field] = value;
}

function product(doc: Doc, id: string): Product {
  const record = base(doc, id);
  copy(record, doc, 'isFeatured');
  record.isPublished = true;
  copy(record, doc, 'name');
  record.description = doc.description ?? null;
  record.chapters = refListOf(doc.chapters);
  record.productCategory = refListOf(doc.productCategory);
  record.thumbnailFileId = assetRefOf(doc.thumbnail);
  return record as unknown as Product;
}

function chapter(doc: Doc, id: string): Chapter {
  const record = base(doc, id);
  record.audioFileId = assetRefOf(doc.audiofile);
  record.isPublished = true;
  copy(record, doc, 'name');
  copy(record, doc, 'orderBy');
  const productId = refOf(doc.parentProduct);
  if (productId !== null) record.productId = productId;
  record.duration = doc.duration ?? null;
  record.pauseAfterPlayback = doc.pauseAfterPlayback ?? false;
  return record as unknown as Chapter;
}

function category(doc: Doc, id: string): Category {
  const record = base(doc, id);
  record.isPublished = true;
  copy(record, doc, 'name');
  record.orderBy = orderOf(doc.orderBy);
  record.image = assetRefOf(doc.image);
  return record as unknown as Category;
}

function collection(doc: Doc, id: string): Collection {
  const record = base(doc, id);
  copy(record, doc, 'endDate');
  record.isPublished = true;
  copy(record, doc, 'isFeatured');
  copy(record, doc, 'name');
  record.image = assetRefOf(doc.image);
  record.products = refListOf(doc.products);
  return record as unknown as Collection;
}

function homeBanner(doc: Doc, id: string): HomeBanner {
  const record = base(doc, id);
  record.isPublished = true;
  copy(record, doc, 'name');
  record.linkedItemId = refOf(doc.linkedItem);
  record.imageFileId = assetRefOf(doc.image);
  record.url = doc.url ?? null;
  return record as unknown as HomeBanner;
}

function faq(doc: Doc, id: string): Faq {
  const record = base(doc, id);
  record.isPublished = true;
  record.orderBy = orderOf(doc.orderBy);
  copy(record, doc, 'title');
  copy(record, doc, 'description');
  return record as unknown as Faq;
}

function asset<R>(doc: Doc, id: string, fields: readonly string[]): R {
  const record = base(doc, id);
  for (let i = 0; i < fields.length; i++) copy(record, doc, fields[i]);
  return record as unknown as R;
}

/**
 * Turns the catalogue query's result into the eight maps, in one pass over the
 * list. Drafts never count; content documents count only when published.
 * Nested values (rich text, image metadata) are shared with the result, not
 * copied. A document whose fields are of another shape than its type's (a
 * name that is not a text, a reference whose id is not one, an image field
 * that is not a record) is left out and logged; the rest load. Throws when
 * the result is not a list. Where the load runs away from the page, the ids
 * left out go to `reportLeftOut`, so that the page logs them.
 */
export function normaliseCatalogue(
  documents: unknown,
  reportLeftOut: (ids: string[]) => void = logLeftOut,
): CatalogueState {
  const lists = normaliseLists(documents, reportLeftOut);
  const out = {} as Record<CatalogueSliceName, CatalogueMap<unknown>>;
  for (const name of Object.keys(lists) as CatalogueSliceName[])
    out[name] = mapOf(lists[name] as LoadedList<unknown>);
  return out as CatalogueState;
}

/**
 * The same, as lists: a reload of what is held is compared with it list by
 * list, and no map is built for a slice that stays as it was.
 */
export function normaliseLists(
  documents: unknown,
  reportLeftOut: (ids: string[]) => void = logLeftOut,
): LoadedLists {
  if (!Array.isArray(documents)) throw new TypeError('Catalogue result is not a list');
  const out: LoadedLists = {
    products: freshList(),
    chapters: freshList(),
    categories: freshList(),
    collections: freshList(),
    homeBanners: freshList(),
    faqs: freshList(),
    fileAssets: freshList(),
    imageAssets: freshList(),
  };
  const leftOut: string[] = [];
  const digests = {} as Record<CatalogueSliceName, LoadDigest>;
  for (const name of Object.keys(out) as CatalogueSliceName[]) digests[name] = new LoadDigest();
  let doc: Doc = {};
  const keep = <K extends CatalogueSliceName>(
    name: K,
    id: string,
    record: CatalogueState[K]['byId'][string],
  ) => {
    if (recordShapes[name](record as unknown as Doc)) {
      const list = out[name] as LoadedList<typeof record>;
      list.ids.push(id);
      list.records.push(record);
      digests[name].add(id, doc._rev);
    } else leftOut.push(id);
  };
  for (let i = 0; i < documents.length; i++) {
    doc = documents[i] as Doc;
    if (typeof doc !== 'object' || doc === null) continue;
    const id = doc._id;
    if (typeof id !== 'string' || id.startsWith('drafts.')) continue;
    const type = doc._type;
    if (type === 'sanity.imageAsset') keep('imageAssets', id, asset<ImageAsset>(doc, id, IMAGE_FIELDS));
    else if (type === 'sanity.fileAsset') keep('fileAssets', id, asset<FileAsset>(doc, id, FILE_FIELDS));
    else if (doc.isPublished !== true) continue;
    else if (type === 'chapter') keep('chapters', id, chapter(doc, id));
    else if (type === 'product') keep('products', id, product(doc, id));
    else if (type === 'category') keep('categories', id, category(doc, id));
    else if (type === 'collection') keep('collections', id, collection(doc, id));
    else if (type === 'homebanner') keep('homeBanners', id, homeBanner(doc, id));
    else if (type === 'faq') keep('faqs', id, faq(doc, id));
  }
  if (leftOut.length > 0) reportLeftOut(leftOut);
  for (const name of Object.keys(out) as CatalogueSliceName[]) {
    const digest = digests[name].value();
    if (digest !== undefined) out[name].digest = digest;
  }
  return out;
}

export function logLeftOut(ids: string[]) {
  console.error('Catalogue documents of the wrong shape left out:', ids);
}
