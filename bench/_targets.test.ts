/*
 * Pins what `missedTargets` returns for sample benchmark output, so both the parsing of a figure
 * and the exact wording of a miss are held.
 */
import { missedTargets } from './_targets';

// Expected messages are rebuilt from parsed numbers: `1.0` comes back as `1`, and `560 KB gzip` as
// `560`.
test.each([
  ['a ratio within its target', 'normalise: ratio 0.91 (target <= 1.0)', []],
  ['a ratio on its target', 'normalise: ratio 1.00 (target <= 1.0)', []],
  [
    'a ratio over its target',
    'normalise: ratio 1.03 (target <= 1.0)',
    ['normalise: ratio 1.03 (target <= 1)'],
  ],
  [
    'every figure of a benchmark that prints several, units and text around them',
    'web-start: ratio 1.8 (target <= 2.0), median 1.9\nweb-start: app bundle 560 KB gzip (target <= 550 KB), bare 207 KB',
    ['web-start: app bundle 560 (target <= 550)'],
  ],
  [
    'a count against a target of none',
    'lookups-redraw: recomputations 3 (target <= 0)',
    ['lookups-redraw: recomputations 3 (target <= 0)'],
  ],
  ['no figure at all', 'done in 3 s', ['x: printed no figure with a target']],
  ['a figure that is not a number', 'x: ratio NaN (target <= 1.2)', ['x: printed no figure with a target']],
])('%s', (_, output, missed) => {
  // 'x' shows only in the no-figure message; a miss is named by its own printed line.
  expect(missedTargets('x', output)).toEqual(missed);
});
