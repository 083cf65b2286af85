/*
 * Checks which player commands starting a product issues, and in which order, without a player. A
 * store built from a small catalogue supplies chapters and history, while the recording commands
 * answer with a fixed player state and log each call. The expected lists therefore pin down both
 * what is called and what is left out.
 */
import { chapter, makeStore, product, type StoreSetup } from '../../testing/renderWithStore';
import { createProductPlay, WHOLE_PRODUCT, type ProductPlayCommands } from './productPlay';
import type { ControllerStore } from './store';

const catalogue: StoreSetup = {
  products: [product('p1', ['c1', 'c2', 'c3']), product('p2', ['d1'])],
  chapters: [chapter('c1', 'p1'), chapter('c2', 'p1'), chapter('c3', 'p1'), chapter('d1', 'p2')],
};

const historyAt = (chapterId: string, progress: number): StoreSetup => ({
  history: [{ productId: 'p1', chapterId, progress }],
});

/** Commands that write down, in order, what starting a product asks of the player. */
function recordingCommands(heldProduct: string | null, playing: boolean) {
  // Each command logs as soon as it is called, so the list shows the order of calls, not of
  // completion. The held product and playing state stay as given, even after a load.
  const calls: string[] = [];
  const commands: ProductPlayCommands = {
    addTracksByProductId: async (ids) => void calls.push(`load ${ids.join(',')}`),
    skip: async (index) => void calls.push(`skip ${index}`),
    seekHistory: async (seconds) => void calls.push(`seek ${seconds}`),
    togglePlay: async () => void calls.push('togglePlay'),
    isPlaying: async () => playing,
    getCurrentTrackProductId: async () => heldProduct,
  };
  return { calls, commands };
}

/**
 * A text, so it cannot be mistaken for a chapter position, which is a number, as is
 * `WHOLE_PRODUCT`.
 */
const PLAY = 'play control';

// Each row gives the name, held product, whether it plays, store setup, action and expected calls.
// Positions count from 0, so c3 is `skip 2`. For the whole product the seek waits on an unawaited
// skip and lands after `togglePlay`; for a chosen chapter the skip is awaited and the seek is
// called before it. In the last row a toggle would pause the product that already plays, so only
// the skip is expected.
test.each<[string, string | null, boolean, StoreSetup, number | typeof PLAY, string[]]>([
  [
    'play, history on the third chapter at 120 s: loads, jumps, plays, then seeks',
    null,
    false,
    historyAt('c3', 120),
    PLAY,
    ['load p1', 'skip 2', 'togglePlay', 'seek 120'],
  ],
  [
    'play while the player holds another product, paused: the same',
    'p2',
    false,
    historyAt('c3', 120),
    PLAY,
    ['load p1', 'skip 2', 'togglePlay', 'seek 120'],
  ],
  [
    'the first chapter starts from its beginning',
    null,
    false,
    historyAt('c3', 120),
    0,
    ['load p1', 'skip 0', 'togglePlay'],
  ],
  [
    'the history chapter resumes at its progress',
    null,
    false,
    historyAt('c3', 120),
    2,
    ['load p1', 'skip 2', 'seek 120', 'togglePlay'],
  ],
  [
    'a history item at 0 s starts its chapter over',
    null,
    false,
    historyAt('c3', 0),
    PLAY,
    ['load p1', 'skip 2', 'togglePlay'],
  ],
  ['play without history starts the first chapter', null, false, {}, PLAY, ['load p1', 'togglePlay']],
  ['play while another product plays pauses it', 'p2', true, historyAt('c3', 120), PLAY, ['togglePlay']],
  [
    'play with this product held, paused, just resumes',
    'p1',
    false,
    historyAt('c3', 120),
    PLAY,
    ['togglePlay'],
  ],
  ['another chapter of the playing product is skipped to, not paused', 'p1', true, {}, 1, ['skip 1']],
])('%s', async (_, heldProduct, playing, setup, action, expected) => {
  const store = makeStore({ ...catalogue, ...setup }) as unknown as ControllerStore;
  const { calls, commands } = recordingCommands(heldProduct, playing);
  const play = createProductPlay(store, commands);
  if (action === PLAY) await play.playProduct('p1');
  else await play.startChapter('p1', action);
  // The jump and seek are started without being awaited, so one turn of the event loop lets them
  // log before the comparison.
  await new Promise((resolve) => setImmediate(resolve));
  expect(calls).toEqual(expected);
});

// Without chapters `startChapter` returns before it loads or toggles anything, so the player keeps
// what it has.
test('a product missing from the catalogue starts nothing', async () => {
  const store = makeStore(catalogue) as unknown as ControllerStore;
  const { calls, commands } = recordingCommands(null, false);
  await createProductPlay(store, commands).startChapter('gone', WHOLE_PRODUCT);
  expect(calls).toEqual([]);
});
