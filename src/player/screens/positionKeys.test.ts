/*
 * Checks where each slider key moves playback in a 180 s chapter: arrows by 5 s, page keys by 30
 * s, Home and End to the ends, and null for other keys.
 */
import { positionForKey } from './positionKeys';

describe('positionForKey', () => {
  test.each([
    ['ArrowRight', 60, 65],
    ['ArrowUp', 60, 65],
    ['ArrowLeft', 60, 55],
    ['ArrowDown', 60, 55],
    ['PageUp', 60, 90],
    ['PageDown', 60, 30],
    ['Home', 60, 0],
    ['End', 60, 180],
    // Never past either end of the chapter.
    ['ArrowRight', 178, 180],
    ['PageUp', 170, 180],
    ['ArrowLeft', 3, 0],
    ['PageDown', 20, 0],
  ])('%s at %ss of 180s moves to %ss', (key, position, expected) => {
    expect(positionForKey(key, position, 180)).toBe(expected);
  });

  test.each(['Tab', 'Enter', ' ', 'a'])('%j is left to others', (key) => {
    expect(positionForKey(key, 60, 180)).toBeNull();
  });

  // A duration of 0 leaves only 0 as a valid place: 0 + 5 is clamped back to 0.
  test('with no length known yet, every key keeps the start', () => {
    expect(positionForKey('ArrowRight', 0, 0)).toBe(0);
    expect(positionForKey('End', 0, 0)).toBe(0);
  });
});
