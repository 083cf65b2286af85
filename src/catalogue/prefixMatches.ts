// The products holding a word beginning with each query word, ranked by where
// the words were found.
import { FIELD_WEIGHT, NONE, rangeOf, WHOLE_WORD_BONUS, type Postings } from './searchPostings';

// Typing mostly adds to the last word, and a longer prefix often still
// names the same words: the rounds of the previous query whose words are
// unchanged are taken over, and the same words give the same answer.
interface Round {
  key: string;
  found: Int32Array;
  totals: Int32Array;
  inOrder: boolean;
}

/** Finds, over `index`, the products holding a word beginning with each of the words, best first. */
export function prefixMatcher(index: Postings): (queryWords: string[]) => Int32Array {
  const { postings, postingFields, starts } = index;
  const count = index.productIds.length;
  // Scratch space of the queries, one slot per product.
  const survived = new Int32Array(count);
  const roundSeen = new Int32Array(count);
  const roundBest = new Int32Array(count);
  const score = new Int32Array(count);
  let generation = 0;
  let rounds: Round[] = [];
  let last: { key: string; result: Int32Array } | undefined;

  function findBeginning(queryWords: string[]): Int32Array {
    const ranges = queryWords.map((word) => rangeOf(index, word));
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

  return findBeginning;
}
