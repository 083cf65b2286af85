// The search index's data: every word of the catalogue's products, sorted, and
// for each word the products holding it with the fields it is found in.
import {
  recordOf,
  type CatalogueMap,
  type Category,
  type Chapter,
  type Collection,
  type Product,
} from './records';
import { spanTexts } from './richText';
import { wordsOf } from './searchWords';

const NAME = 1;
const CHAPTER = 2;
const DESCRIPTION = 4;
const GROUP = 8;

/**
 * Where a word was found counts most in the name, then in a chapter's name,
 * then in a category's or collection's, then in the description.
 */
export const FIELD_WEIGHT = new Uint8Array(16).map((_, bits) =>
  bits & NAME ? 8 : bits & CHAPTER ? 4 : bits & GROUP ? 3 : bits & DESCRIPTION ? 2 : 0,
);
/** A whole word counts a little more than the start of one. */
export const WHOLE_WORD_BONUS = 1;

export const NONE: Int32Array = new Int32Array(0);

/** The categories and collections whose names count as words of their products. */
export interface SearchGroups {
  categories?: CatalogueMap<Category>;
  collections?: CatalogueMap<Collection>;
}

export interface Postings {
  /** The products in the catalogue's key order; a product is its position here. */
  productIds: string[];
  /** The distinct words, sorted, so that the words beginning with a prefix are neighbours. */
  sortedWords: string[];
  /** Word `w`'s products lie at `starts[w]` up to `starts[w + 1]`. */
  starts: Int32Array;
  postings: Int32Array;
  /** The fields (bits) each posting's word was found in. */
  postingFields: Uint8Array;
}

/** The sorted words a query word begins: ranks `lo` up to `hi`, `exact` when the first is the word itself. */
export interface WordRange {
  lo: number;
  hi: number;
  exact: boolean;
  /** How many postings the range holds. */
  size: number;
}

/** A growable list of small whole numbers. */
class IntList {
  data = new Int32Array(1024);
  length = 0;
  push(value: number) {
    if (this.length === this.data.length) {
      const grown = new Int32Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[this.length++] = value;
  }
}

function lowerBound(sorted: readonly string[], value: string) {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function rangeOf({ sortedWords, starts }: Postings, word: string): WordRange {
  const lo = lowerBound(sortedWords, word);
  // Every word that begins with `word` sorts before `word` + the highest character.
  const hi = lowerBound(sortedWords, `${word}\uffff`);
  return { lo, hi, exact: lo < hi && sortedWords[lo] === word, size: starts[hi] - starts[lo] };
}

/** Each product's collections' names. */
function collectionNames(collections: CatalogueMap<Collection> | undefined) {
  const names = new Map<string, string[]>();
  for (const id of collections?.ids ?? []) {
    const collection = recordOf(collections!, id);
    if (!collection?.name) continue;
    for (const productId of collection.products ?? []) {
      const held = names.get(productId);
      if (held) held.push(collection.name);
      else names.set(productId, [collection.name]);
    }
  }
  return names;
}

/** The postings of the catalogue's products in key order. */
export function buildPostings(
  products: CatalogueMap<Product> | undefined,
  chapters: CatalogueMap<Chapter> | undefined,
  groups: SearchGroups = {},
): Postings {
  const productIds = products ? products.ids.slice() : [];
  const count = productIds.length;
  const { categories } = groups;
  const inCollections = collectionNames(groups.collections);

  // Pass 1: each product's distinct words, with the fields they occur in.
  const wordIds = new Map<string, number>();
  const words: string[] = [];
  const triples = { word: new IntList(), product: new IntList(), fields: new IntList() };
  let seenIn = new Int32Array(1024).fill(-1);
  let fieldsOf = new Uint8Array(1024);
  const touched: number[] = [];

  const note = (text: string | undefined, field: number, product: number) => {
    if (!text) return;
    for (const word of wordsOf(text)) {
      let id = wordIds.get(word);
      if (id === undefined) {
        id = words.length;
        wordIds.set(word, id);
        words.push(word);
        if (id === seenIn.length) {
          const seen = new Int32Array(id * 2).fill(-1);
          seen.set(seenIn);
          seenIn = seen;
          const grown = new Uint8Array(id * 2);
          grown.set(fieldsOf);
          fieldsOf = grown;
        }
      }
      if (seenIn[id] !== product) {
        seenIn[id] = product;
        fieldsOf[id] = field;
        touched.push(id);
      } else {
        fieldsOf[id] |= field;
      }
    }
  };

  for (let p = 0; p < count; p++) {
    const product = products!.byId[productIds[p]];
    touched.length = 0;
    note(product?.name, NAME, p);
    for (const chapterId of product?.chapters ?? []) {
      note(chapters ? recordOf(chapters, chapterId)?.name : undefined, CHAPTER, p);
    }
    note(spanTexts(product?.description).join(' '), DESCRIPTION, p);
    for (const categoryId of product?.productCategory ?? []) {
      note(categories ? recordOf(categories, categoryId)?.name : undefined, GROUP, p);
    }
    for (const name of inCollections.get(productIds[p]) ?? []) note(name, GROUP, p);
    for (const id of touched) {
      triples.word.push(id);
      triples.product.push(p);
      triples.fields.push(fieldsOf[id]);
    }
  }

  // Pass 2: words in sorted order, and each word's products laid out one after the other.
  const order = words.map((_, id) => id).sort((a, b) => (words[a] < words[b] ? -1 : 1));
  const sortedWords = order.map((id) => words[id]);
  const rank = new Int32Array(words.length);
  order.forEach((id, position) => (rank[id] = position));
  const starts = new Int32Array(words.length + 1);
  for (let i = 0; i < triples.word.length; i++) starts[rank[triples.word.data[i]] + 1]++;
  for (let i = 0; i < words.length; i++) starts[i + 1] += starts[i];
  const postings = new Int32Array(triples.word.length);
  const postingFields = new Uint8Array(triples.word.length);
  const fill = starts.slice(0, words.length);
  for (let i = 0; i < triples.word.length; i++) {
    const at = fill[rank[triples.word.data[i]]]++;
    postings[at] = triples.product.data[i];
    postingFields[at] = triples.fields.data[i];
  }
  return { productIds, sortedWords, starts, postings, postingFields };
}
