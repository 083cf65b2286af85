import {
  isCatalogueMap,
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
}

type LoadedLists = { [K in CatalogueSliceName]: LoadedList<CatalogueState[K]['byId'][string]> };

const freshList = <R>(): LoadedList<R> => ({ ids: [], records: [] });

/** The map of a loaded list. */
export function mapOf<R>({ ids, records }: LoadedList<R>): CatalogueMap<R> {
  const map = freshMap<R>();
  for (let i = 0; i < ids.length; i++) put(map, ids[i], records[i]);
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
  const keep = <K extends CatalogueSliceName>(
    name: K,
    id: string,
    record: CatalogueState[K]['byId'][string],
  ) => {
    if (recordShapes[name](record as unknown as Doc)) {
      const list = out[name] as LoadedList<typeof record>;
      list.ids.push(id);
      list.records.push(record);
    } else leftOut.push(id);
  };
  for (let i = 0; i < documents.length; i++) {
    const doc = documents[i] as Doc;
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
  return out;
}

export function logLeftOut(ids: string[]) {
  console.error('Catalogue documents of the wrong shape left out:', ids);
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Deep equality of JSON-like values. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      const x = a[i];
      if (x !== b[i] && (typeof x !== 'object' || !sameValue(x, b[i]))) return false;
    }
    return true;
  }
  if (Array.isArray(b)) return false;
  // Fields are counted in place rather than through key lists, and plain
  // values compared without a call: every start compares a whole catalogue.
  let count = 0;
  for (const key in a) {
    const x = (a as Doc)[key];
    const y = (b as Doc)[key];
    if (x !== y && (typeof x !== 'object' || !sameValue(x, y))) return false;
    if (y === undefined && !hasOwn.call(b, key)) return false;
    count++;
  }
  // Both walks see the same inherited keys, if any: counting is enough.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  for (const _ in b) if (--count < 0) return false;
  return count === 0;
}

/**
 * A content slice takes the new map, except that a load equal to what is held
 * keeps the held object: its stored text, and every cached lookup over it,
 * stay valid.
 */
export function replaceContent<R>(held: CatalogueMap<R>, loaded: CatalogueMap<R>): CatalogueMap<R> {
  return replaceFromList(held, listOf(loaded), () => loaded);
}

/**
 * An asset slice keeps what it holds: loaded records replace those with the
 * same id, new ids follow the held ones. Unchanged, it stays the same object.
 */
export function mergeAssets<R>(held: CatalogueMap<R>, loaded: CatalogueMap<R>): CatalogueMap<R> {
  return mergeFromList(held, listOf(loaded), () => loaded);
}

function listOf<R>(map: CatalogueMap<R>): LoadedList<R> {
  const { ids, byId } = map;
  const records: R[] = new Array(ids.length);
  for (let i = 0; i < ids.length; i++) records[i] = byId[ids[i]];
  return { ids, records };
}

/** `replaceContent` of a loaded list. An id repeated in the list never matches the held map, whose ids are each listed once. */
export function replaceFromList<R>(
  held: CatalogueMap<R>,
  loaded: LoadedList<R>,
  loadedMap: () => CatalogueMap<R> = () => mapOf(loaded),
): CatalogueMap<R> {
  // A held slice of another shape gives way to the load.
  if (!isCatalogueMap(held)) return loadedMap();
  const { ids, records } = loaded;
  if (ids.length !== held.ids.length) return loadedMap();
  const same = sameRun(held, loaded);
  if (same === ids.length) return held;
  // One read of the held map per record: an id that names a member of
  // Object.prototype reads a function or the prototype, never the same as a record.
  for (let i = same; i < ids.length; i++) {
    if (held.ids[i] !== ids[i] || !sameValue(held.byId[ids[i]], records[i])) return loadedMap();
  }
  return held;
}

/**
 * How many of the loaded records, from the first, are the held ones in the
 * held order. The held map's own key order is its insertion order (unless
 * ids look like list indices), and walking its keys is much quicker than
 * looking each loaded id up: the keys are the map's own strings.
 */
function sameRun<R>(held: CatalogueMap<R>, { ids, records }: LoadedList<R>): number {
  let i = 0;
  for (const key in held.byId) {
    if (i >= ids.length || key !== ids[i] || held.ids[i] !== key || !sameValue(held.byId[key], records[i])) {
      break;
    }
    i++;
  }
  return i;
}

/** `mergeAssets` of a loaded list; of an id the list repeats, the last record counts. */
export function mergeFromList<R>(
  held: CatalogueMap<R>,
  loaded: LoadedList<R>,
  loadedMap: () => CatalogueMap<R> = () => mapOf(loaded),
): CatalogueMap<R> {
  if (!isCatalogueMap(held) || held.ids.length === 0) return loadedMap();
  const differing: number[] = [];
  let last: Record<string, number> | null = null;
  for (let i = sameRun(held, loaded); i < loaded.ids.length; i++) {
    const id = loaded.ids[i];
    // Still the held record, and the same as the load's (and not changed by an earlier repeat): nothing to do.
    if ((last === null || last[id] === undefined) && sameValue(held.byId[id], loaded.records[i])) continue;
    last ??= Object.create(null) as Record<string, number>;
    last[id] = i;
    differing.push(i);
  }
  return mergeInto(
    held,
    differing.map((i) => loaded.ids[i]),
    (id, at) => loaded.records[differing[at]],
  );
}

/**
 * The one merge of a load over a held asset slice: the held ids first, in
 * their order, then the new ones in the load's order; each id of `changed`
 * takes the load's record (`recordOf`, given its place in `changed`; of an id
 * named twice, the later counts). Unchanged, the held map itself.
 */
export function mergeInto<R>(
  held: CatalogueMap<R>,
  changed: readonly string[],
  recordOf: (id: string, at: number) => R,
): CatalogueMap<R> {
  if (changed.length === 0) return held;
  const ids = held.ids.slice();
  const byId = Object.assign(Object.create(null), held.byId) as Record<string, R>;
  for (let at = 0; at < changed.length; at++) {
    const id = changed[at];
    if (!hasOwn.call(byId, id)) ids.push(id);
    byId[id] = recordOf(id, at);
  }
  return { ids, byId };
}
