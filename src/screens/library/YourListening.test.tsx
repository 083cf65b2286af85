/*
 * Checks the listening figures at the top of the Library against a store filled with known
 * listening times. The first part reads today's minutes, the streak and the week's chart; then
 * chapters are marked as heard and the finished count and the tile's progress must follow.
 * Everything is read through accessibility labels or test ids on the whole LibraryScreen, so the
 * figures' place in the screen is covered too.
 */
import { act, screen } from '@testing-library/react-native';

import { dayKey } from '../../state/listeningStats';
import { chapterHeard } from '../../state/statsSlice';
import { settingsChange, type RecentItem } from '../../state/userActions';
import { catalogue, chapter, product } from '../../testing/catalogue';
import { makeStore, renderScreen } from '../testing/renderScreen';
import { LibraryScreen } from './LibraryScreen';

jest.mock('../../account/useAuthState', () => ({
  useAuthState: () => ({ user: { uid: 'u1' }, userId: 'u1', isLoading: false }),
}));
jest.mock('../../cloud/userRecords', () => ({ getMyProfile: jest.fn(async () => null) }));
jest.mock('../../player/usePlaylistController', () => ({
  usePlaylistController: () => ({ getQueue: async () => [] }),
}));
jest.mock('../../platform/fileSystem/fileSystem', () => require('../../platform/fileSystem/testing'));
jest.mock('../../platform/downloader/downloader', () => require('../../platform/downloader/testing'));

/**
 * One day in milliseconds, for stepping back from the current time.
 */
const DAY = 86_400_000;
const six = ['1', '2', '3', '4', '5', '6'];
/**
 * "long" has six chapters with audio, "short" only one, so hearing a single chapter is enough to
 * finish "short".
 */
const shelf = catalogue({
  products: [
    product('long', { chapters: six.map((n) => `long-${n}`) }),
    product('short', { chapters: ['short-1', 'short-2'] }),
  ],
  chapters: [
    ...six.map((n) => chapter(`long-${n}`, 'long')),
    chapter('short-1', 'short'),
    // Without audio: nothing to hear, so it does not hold the programme back.
    chapter('short-2', 'short', { audioFileId: null }),
  ],
});
const recent = (productId: string): RecentItem => ({
  productId,
  chapterId: `${productId}-1`,
  progress: 0,
  lastUpdate: '2025-01-01T00:00:00Z',
});

/**
 * Days map to seconds per device, so one day's total is a sum over devices. No chapter counts as
 * heard at the start.
 */
function storeWith(days: Record<string, Record<string, number>>) {
  return makeStore({
    ...shelf,
    network: { isConnected: true, actionQueue: [], isQueuePaused: false },
    recentProducts: { items: [recent('long')] },
    stats: { days, heard: {}, unsent: { days: [], heard: [] } },
  });
}

/**
 * Gives undefined when the element is absent, so a missing figure fails the comparison with both
 * values shown.
 */
const figure = (id: string) => screen.queryByTestId(id)?.props.accessibilityLabel;

test('"Your listening" tops the Library: the week as a chart, today\'s minutes, programmes finished, the streak', async () => {
  // Read once, so that all three day keys are counted from the same moment.
  const now = Date.now();
  const store = storeWith({
    [dayKey(now)]: { phone: 420, tablet: 180 },
    [dayKey(now - DAY)]: { phone: 300 },
    [dayKey(now - 2 * DAY)]: { tablet: 299 },
  });
  await renderScreen(LibraryScreen, { store });

  // 420 + 180 = 600 seconds on two devices make 10 minutes.
  expect(figure('listening-today')).toBe('Today: 10 min');
  expect(figure('listening-finished')).toBe('Programmes finished: 0');
  // Yesterday's 300 seconds count and the 299 of the day before do not, so the streak is today and
  // yesterday.
  expect(figure('listening-streak')).toBe('Streak: 2 days');
  // The oldest day comes first: four days without listening, then 299 seconds cut down to 4
  // minutes, then 5, then today's 10. The day names are matched loosely because they depend on the
  // date of the run.
  expect(figure('listening-chart')).toMatch(
    /^Minutes listened, last 7 days: (\w+ 0, ){4}\w+ 4, \w+ 5, \w+ 10$/,
  );

  // Chapters heard: the tile counts them once there is one; a programme whose chapters with audio are all heard is finished.
  await act(async () => {
    // Three of six chapters leave "long" unfinished, while short-1 completes "short".
    for (const id of ['long-1', 'long-2', 'long-3', 'short-1'])
      store.dispatch(chapterHeard({ chapterId: id }));
  });
  expect(figure('listening-finished')).toBe('Programmes finished: 1');
  expect(screen.getByTestId('product-tile-heard').props.children).toBe('3 of 6 ');
  // Only "long" is in the recent list, so there is exactly one tile, and its label carries the
  // progress for screen readers.
  expect(screen.getByTestId('product-tile').props.accessibilityLabel).toBe('Product long, 3 of 6');

  await act(async () => {
    // Hiding the streak is a setting, so the figure must vanish although the listening days have
    // not changed.
    store.dispatch(settingsChange({ field: 'hideStreak', value: true }));
  });
  expect(screen.queryByTestId('listening-streak')).toBeNull();
});
