// Free-text search over the products: every typed word must begin a word of
// the product's name, description, chapter names or the names of its
// categories and collections, case and accents ignored. After those, the
// products a word with one slip would find (a letter wrong, missing, extra
// or two swapped, in a word of five letters or more). The index is built once
// per catalogue; a query then touches only the products holding its words.
import {
  recordOf,
  type CatalogueMap,
  type Category,
  type Chapter,
  type Collection,
  type Product,
} from './records';
import { spanTexts } from './richText';

const NAME = 1;
const CHAPTER = 2;
const DESCRIPTION = 4;
const GROUP = 8;

/**
 * Where a word was found counts most in the name, then in a chapter's name,
 * then in a category's or collection's, then in the description.
 */
const FIELD_WEIGHT = new Uint8Array(16).map((_, bits) =>
  bits & NAME ? 8 : bits & CHAPTER ? 4 : bits & GROUP ? 3 : bits & DESCRIPTION ? 2 : 0,
);
/** A slip is forgiven in words of this many letters or more. */
export const SLIP_MIN_LETTERS = 5;
// The words a query word with a slip finds are kept for this many query words.
const NEAR_CACHE_SIZE = 256;

/** Whether `a` and the first `n` letters of `b` differ by at most one letter wrong, missing, extra, or two swapped. */
export function withinOneSlip(a: string, b: string, n = b.length): boolean {
  const m = a.length;
  if (m - n > 1 || n - m > 1) return false;
  let i = 0;
  while (i < m && i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  const same = (ai: number, bi: number, length: number) => {
    for (let k = 0; k < length; k++) if (a.charCodeAt(ai + k) !== b.charCodeAt(bi + k)) return false;
    return true;
  };
  if (m === n) {
    if (i === m || same(i + 1, i + 1, m - i - 1)) return true;
    return i + 1 < m && a[i] === b[i + 1] && a[i + 1] === b[i] && same(i + 2, i + 2, m - i - 2);
  }
  return m > n ? same(i + 1, i, n - i) : same(i, i + 1, m - i);
}
/** A whole word counts a little more than the start of one. */
const WHOLE_WORD_BONUS = 1;

const NON_ASCII = /[^\u0000-\u007f]/;
const MARKS = /\p{M}+/gu;
// Letters that no decomposition takes apart.
const SPECIAL_LETTERS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
};
const SPECIAL = /[ßæœøłđðþ]/g;
const ASCII_SEPARATORS = /[^a-z0-9]+/;
const SEPARATORS = /[^\p{L}\p{N}]+/u;

/** Lower case without accents: "Élan Vital" and "elan vital" read the same. */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  if (!NON_ASCII.test(lower)) return lower;
  return lower
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(SPECIAL, (letter) => SPECIAL_LETTERS[letter]);
}

/** The words of a text, folded; separators (spaces, punctuation) dropped. */
export function wordsOf(text: string): string[] {
  const folded = foldText(text);
  const words = folded.split(NON_ASCII.test(folded) ? SEPARATORS : ASCII_SEPARATORS);
  return words.filter((word) => word.length > 0);
}

export interface SearchIndex {
  /**
   * Where the products holding every word of the query stand in the catalogue's
   * key order, best matches first, then those found only with a slip forgiven;
   * none for a query without words. Positions, not ids: a list shows only the
   * few it draws (`productIdAt`).
   */
  find(query: string): Int32Array;
  productIdAt(position: number): string;
  /** The ids of what `find` finds, all of them. */
  search(query: string): string[];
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

/** The categories and collections whose names count as words of their products. */
export interface SearchGroups {
  categories?: CatalogueMap<Category>;
  collections?: CatalogueMap<Collection>;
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

/** Builds the index of the catalogue's products in key order. */
export function buildSearchIndex(
  products: CatalogueMap<Product> | undefined,
  chapters: CatalogueMap<Chapter> | undefined,
  groups: SearchGroups = {},
): SearchIndex {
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

  // Pass 2: words in sorted order, so that the words beginning with a prefix
  // are neighbours, and each word's products laid out one after the other.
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

  // Scratch space of the queries, one slot per product.
  const survived = new Int32Array(count);
  const roundSeen = new Int32Array(count);
  const roundBest = new Int32Array(count);
  const score = new Int32Array(count);
  let generation = 0;

  const NONE: Int32Array = new Int32Array(0);

  // Typing mostly adds to the last word, and a longer prefix often still
  // names the same words: the rounds of the previous query whose words are
  // unchanged are taken over, and the same words give the same answer.
  interface Round {
    key: string;
    found: Int32Array;
    totals: Int32Array;
    inOrder: boolean;
  }
  let rounds: Round[] = [];
  let last: { key: string; result: Int32Array } | undefined;

  function rangeOf(word: string) {
    const lo = lowerBound(sortedWords, word);
    // Every word that begins with `word` sorts before `word` + the highest character.
    const hi = lowerBound(sortedWords, `${word}\uffff`);
    return { lo, hi, exact: lo < hi && sortedWords[lo] === word, size: starts[hi] - starts[lo] };
  }

  /** The products holding a word beginning with each of the words, ranked. */
  function findBeginning(queryWords: string[]): Int32Array {
    const ranges = queryWords.map(rangeOf);
    if (ranges.some((range) => range.size === 0)) return NONE;
    // The rarest word first: the later rounds only look at what is left.
    ranges.sort((a, b) => a.size - b.size || a.lo - b.lo);
    const keys: string[] = [];
    for (const { lo, hi, exact } of ranges) keys.push(`${keys.at(-1) ?? ''}|${lo}:${hi}:${exact ? 1 : 0}`);
    const key = keys[keys.length - 1];
    if (last && last.key === key) return last.result;

    // Locals, not the closure's slots, in the loops below.
    const posted = postings;
    const fields = postingFields;
    const alive = survived;
    const seen = roundSeen;
    const best = roundBest;
    const total = score;
    let found: Int32Array = NONE;
    let foundCount = 0;
    let previous = 0;
    // A range of one word lists each product once, in catalogue order.
    let inOrder = false;

    let from = 0;
    while (from < ranges.length && rounds[from]?.key === keys[from]) from++;
    rounds = rounds.slice(0, from);
    if (from > 0) {
      const taken = rounds[from - 1];
      previous = ++generation;
      found = taken.found;
      foundCount = found.length;
      inOrder = taken.inOrder;
      for (let i = 0; i < foundCount; i++) {
        alive[found[i]] = previous;
        total[found[i]] = taken.totals[i];
      }
    }

    for (let round = from; round < ranges.length; round++) {
      const { lo, hi, exact } = ranges[round];
      const current = ++generation;
      const next = new Int32Array(round === 0 ? Math.min(count, starts[hi] - starts[lo]) : foundCount);
      let nextCount = 0;
      inOrder = hi - lo === 1;
      for (let word = lo; word < hi; word++) {
        const bonus = exact && word === lo ? WHOLE_WORD_BONUS : 0;
        const end = starts[word + 1];
        for (let at = starts[word]; at < end; at++) {
          const p = posted[at];
          if (round > 0 && alive[p] !== previous) continue;
          const weight = FIELD_WEIGHT[fields[at]] + bonus;
          if (seen[p] !== current) {
            seen[p] = current;
            best[p] = weight;
            next[nextCount++] = p;
          } else if (weight > best[p]) {
            best[p] = weight;
          }
        }
      }
      const totals = new Int32Array(nextCount);
      for (let i = 0; i < nextCount; i++) {
        const p = next[i];
        alive[p] = current;
        total[p] = (round === 0 ? 0 : total[p]) + best[p];
        totals[i] = total[p];
      }
      found = next.subarray(0, nextCount);
      foundCount = nextCount;
      previous = current;
      rounds.push({ key: keys[round], found, totals, inOrder });
      if (foundCount === 0) return NONE;
    }

    const result = ranked(found, foundCount, inOrder, previous);
    last = { key, result };
    return result;
  }

  function ranked(found: Int32Array, foundCount: number, inOrder: boolean, previous: number) {
    const total = score;
    const alive = survived;
    // Best score first; equal scores in catalogue order.
    if (!inOrder && foundCount * 16 < count) {
      return found.slice(0, foundCount).sort((a, b) => total[b] - total[a] || a - b);
    }
    const result = new Int32Array(foundCount);
    let top = 0;
    for (let i = 0; i < foundCount; i++) if (total[found[i]] > top) top = total[found[i]];
    const bucketStart = new Int32Array(top + 2);
    for (let i = 0; i < foundCount; i++) bucketStart[top - total[found[i]] + 1]++;
    for (let s = 0; s <= top; s++) bucketStart[s + 1] += bucketStart[s];
    if (inOrder) {
      for (let i = 0; i < foundCount; i++) {
        const p = found[i];
        result[bucketStart[top - total[p]]++] = p;
      }
    } else {
      for (let p = 0; p < count; p++) if (alive[p] === previous) result[bucketStart[top - total[p]]++] = p;
    }
    return result;
  }

  // Words the query words find with one slip, apart from those they begin.
  let near = new Map<string, Int32Array>();
  function nearWords(word: string): Int32Array {
    if (word.length < SLIP_MIN_LETTERS - 1) return NONE;
    const held = near.get(word);
    if (held) return held;
    const { lo, hi } = rangeOf(word);
    const length = word.length;
    // A slip within the start of a longer word only once five letters are typed.
    const asStart = length >= SLIP_MIN_LETTERS;
    const found: number[] = [];
    for (let rank = 0; rank < sortedWords.length; rank++) {
      if (rank === lo) rank = hi;
      if (rank >= sortedWords.length) break;
      const candidate = sortedWords[rank];
      if (candidate.length < SLIP_MIN_LETTERS) continue;
      if (
        withinOneSlip(word, candidate) ||
        (asStart &&
          candidate.length > length &&
          (withinOneSlip(word, candidate, length) ||
            withinOneSlip(word, candidate, length - 1) ||
            (candidate.length > length + 1 && withinOneSlip(word, candidate, length + 1))))
      ) {
        found.push(rank);
      }
    }
    if (near.size >= NEAR_CACHE_SIZE) near = new Map();
    const ranks = found.length ? Int32Array.from(found) : NONE;
    near.set(word, ranks);
    return ranks;
  }

  // Scratch space of the slips' rounds, made at the first of them.
  let slip: { seen: Int32Array; best: Int32Array; total: Int32Array; alive: Int32Array } | undefined;
  let slipGeneration = 0;
  let lastSlip: { key: string; result: Int32Array } | undefined;

  /** What the words find beginning their words, then what they find with one slip, ranked after. */
  function find(query: string): Int32Array {
    const queryWords = [...new Set(wordsOf(query))];
    if (queryWords.length === 0 || count === 0) return NONE;
    const beginning = findBeginning(queryWords);
    const nears = queryWords.map(nearWords);
    if (nears.every((ranks) => ranks.length === 0)) return beginning;
    const key = queryWords.join(' ');
    if (lastSlip?.key === key) return lastSlip.result;

    slip ??= {
      seen: new Int32Array(count),
      best: new Int32Array(count),
      total: new Int32Array(count),
      alive: new Int32Array(count),
    };
    const { seen, best, total, alive } = slip;
    let previous = 0;
    let found: number[] = [];
    for (let w = 0; w < queryWords.length; w++) {
      const { lo, hi, exact } = rangeOf(queryWords[w]);
      const current = ++slipGeneration;
      const next: number[] = [];
      const take = (word: number, bonus: number) => {
        for (let at = starts[word]; at < starts[word + 1]; at++) {
          const p = postings[at];
          if (w > 0 && alive[p] !== previous) continue;
          const weight = FIELD_WEIGHT[postingFields[at]] + bonus;
          if (seen[p] !== current) {
            seen[p] = current;
            best[p] = weight;
            next.push(p);
          } else if (weight > best[p]) best[p] = weight;
        }
      };
      for (let word = lo; word < hi; word++) take(word, exact && word === lo ? WHOLE_WORD_BONUS : 0);
      for (const word of nears[w]) take(word, 0);
      for (const p of next) {
        alive[p] = current;
        total[p] = (w === 0 ? 0 : total[p]) + best[p];
      }
      previous = current;
      found = next;
      if (found.length === 0) break;
    }
    // The beginnings' own order first, then the rest by score and catalogue order.
    const mark = ++slipGeneration;
    for (const p of beginning) seen[p] = mark;
    const more = found.filter((p) => seen[p] !== mark).sort((a, b) => total[b] - total[a] || a - b);
    const result = new Int32Array(beginning.length + more.length);
    result.set(beginning);
    result.set(more, beginning.length);
    lastSlip = { key, result };
    return result;
  }

  const productIdAt = (position: number) => productIds[position];

  return { find, productIdAt, search: (query) => Array.from(find(query), productIdAt) };
}

const built = new WeakMap<
  CatalogueMap<Product>,
  { chapters: unknown; categories?: unknown; collections?: unknown; index: SearchIndex }
>();

/** The index of this catalogue: built at the first call after each load, then reused. */
export function searchIndexFor(
  products: CatalogueMap<Product> | undefined,
  chapters: CatalogueMap<Chapter> | undefined,
  groups: SearchGroups = {},
): SearchIndex {
  if (!products) return buildSearchIndex(undefined, undefined);
  const held = built.get(products);
  if (
    held &&
    held.chapters === chapters &&
    held.categories === groups.categories &&
    held.collections === groups.collections
  ) {
    return held.index;
  }
  const index = buildSearchIndex(products, chapters, groups);
  built.set(products, { chapters, ...groups, index });
  return index;
}
