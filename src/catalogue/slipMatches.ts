// The products a query finds once one slip per word is forgiven, ranked after
// those its words begin.
import { FIELD_WEIGHT, NONE, rangeOf, WHOLE_WORD_BONUS, type Postings } from './searchPostings';
import { SLIP_MIN_LETTERS, withinOneSlip } from './searchWords';

// The words a query word with a slip finds are kept for this many query words.
const NEAR_CACHE_SIZE = 256;

/**
 * Adds, over `index`, to what the query words find beginning their words
 * (`beginning`, kept first and in its order) the products they find with one
 * slip each.
 */
export function slipMatcher(index: Postings): (queryWords: string[], beginning: Int32Array) => Int32Array {
  const { postings, postingFields, starts, sortedWords } = index;
  const count = index.productIds.length;

  // Words the query words find with one slip, apart from those they begin.
  let near = new Map<string, Int32Array>();
  function nearWords(word: string): Int32Array {
    if (word.length < SLIP_MIN_LETTERS - 1) return NONE;
    const held = near.get(word);
    if (held) return held;
    const { lo, hi } = rangeOf(index, word);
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

  return function withSlips(queryWords: string[], beginning: Int32Array): Int32Array {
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
      const { lo, hi, exact } = rangeOf(index, queryWords[w]);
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
  };
}
