import { act } from '@testing-library/react-native';

/**
 * Lets timers due within a few frames run inside act(): the navigator's card
 * transitions, which start two frames after a screen mounts, and short checks.
 */
export const settle = (ms = 50) =>
  act(async () => {
    // Fake timers (sinon's) mark their setTimeout with the clock that drives it.
    if ('clock' in setTimeout) jest.advanceTimersByTime(ms);
    else await new Promise<void>((resolve) => setTimeout(resolve, ms));
  });
