/*
 * Draws the product page over a small catalogue and checks what a listener sees and what each
 * press asks for. The platform modules are replaced by their fakes, and the playlist controller by
 * a recorder whose list of calls the tests read. What plays reaches the page by two ways: the
 * state and queue from fakePlayer, the current track from the controller's currentTrack, so a test
 * about a playing chapter has to set both. The fakes are shared by the whole file, which is why
 * they are put back before each test and changed before the page is drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PlayerTrack as PlayerTrackRecord } from '../../platform/audioPlayer';
import { fakePlayer } from '../../platform/audioPlayer/testing';
import { fileSystem } from '../../platform/fileSystem/testing';
import { remoteConfigService } from '../../platform/remoteConfig/testing';
import { colors } from '../../theme';
import { richText } from '../../testing/catalogue';
import { chapter, makeStore, product, renderWithStore, type StoreSetup } from '../../testing/renderWithStore';
import { ContentDetailScreen } from './ContentDetailScreen';

// Jest lifts these calls above the imports, so each factory has to fetch its fake with require.
// The page and the test then share one instance of the fake, and setting fakePlayer here changes
// what the page reads.
jest.mock('../../platform/audioPlayer/audioPlayer', () => require('../../platform/audioPlayer/testing'));
jest.mock('../../platform/fileSystem/fileSystem', () => require('../../platform/fileSystem/testing'));
jest.mock('../../platform/downloader/downloader', () => require('../../platform/downloader/testing'));
jest.mock('../../platform/device/device', () => require('../../platform/device/testing'));
jest.mock('../../platform/alert/alert', () => require('../../platform/alert/testing'));
jest.mock('../../platform/share/share', () => require('../../platform/share/testing'));
jest.mock('../../platform/remoteConfig/remoteConfig', () => require('../../platform/remoteConfig/testing'));
// The hook hands out this one object at each draw. A test sets canRequestReview on it before
// drawing; setting it later does not redraw a page by itself.
jest.mock('./review', () => {
  const review = { canRequestReview: false, requestReviewAttempt: jest.fn() };
  return { useReviewCheck: () => review, review };
});
// The controller writes down, in order, what the screen asks of it.
jest.mock('../../player/usePlaylistController', () => {
  // The closures below keep hold of this very array, so it has to be emptied in place and not
  // replaced.
  const calls: string[] = [];
  const note = (call: string) => async () => void calls.push(call);
  const controller = {
    calls,
    playProduct: jest.fn(async (id: string) => void calls.push(`playProduct ${id}`)),
    startChapter: jest.fn(
      async (id: string, index: number) => void calls.push(`startChapter ${id} ${index}`),
    ),
    togglePlay: jest.fn(note('togglePlay')),
    currentTrack: jest.fn(async () => undefined as unknown),
    downloadAllTracksByProductId: jest.fn(async () => {}),
  };
  return { usePlaylistController: () => controller, controller };
});

/**
 * requireMock gives back the object the mocked hook returns, so presses on the page and the
 * expectations below meet in the same calls list.
 */
const { controller } = jest.requireMock('../../player/usePlaylistController') as {
  controller: { calls: string[] } & Record<string, jest.Mock>;
};
const { review } = jest.requireMock('./review') as {
  review: { canRequestReview: boolean; requestReviewAttempt: jest.Mock };
};

/**
 * The chapter order matters: the page starts a chapter by its position, so c2 is position 1 of p1.
 */
const catalogue: StoreSetup = {
  products: [
    product('p1', ['c1', 'c2', 'c3'], {
      name: 'Deep Sleep',
      description: richText(['Deep rest. Calm mind.']),
    }),
    product('p2', ['d1']),
    product('empty', []),
  ],
  chapters: [chapter('c1', 'p1'), chapter('c2', 'p1'), chapter('c3', 'p1'), chapter('d1', 'p2')],
};

const track = (id: string): PlayerTrackRecord => ({
  id,
  url: `http://media.test/${id}.mp3`,
  title: id,
  productId: id.startsWith('d') ? 'p2' : 'p1',
});

/** What the player holds and does when the page opens. */
function playerHolds(ids: string[], state: 'playing' | 'paused' = 'paused') {
  // With no ids the state argument is ignored: the index becomes undefined and the state 'none'.
  // Otherwise the first track is the active one until a test moves the index.
  fakePlayer.queue = ids.map(track);
  fakePlayer.index = ids.length ? 0 : undefined;
  fakePlayer.state = ids.length ? state : 'none';
}

async function showProduct(id: string, setup: StoreSetup = {}) {
  const view = await renderWithStore(<ContentDetailScreen />, {
    store: makeStore({ ...catalogue, ...setup }),
    params: { id },
  });
  // Lets promises already under way, such as the controller's answer about the current track,
  // reach the page inside act before the test looks.
  await act(async () => {});
  return view;
}

const historyAt = (chapterId: string, progress: number) => ({
  history: [{ productId: 'p1', chapterId, progress }],
});

// clearAllMocks forgets the recorded calls but keeps implementations, so the currentTrack answer
// one test sets is put back to undefined by hand.
beforeEach(async () => {
  fakePlayer.reset({ setUp: true });
  fileSystem.reset();
  jest.clearAllMocks();
  controller.calls.length = 0;
  controller.currentTrack.mockImplementation(async () => undefined);
  review.canRequestReview = false;
  remoteConfigService.reset();
  await remoteConfigService.setDefaults({ base_download_available: true });
});

afterEach(() => jest.restoreAllMocks());

test('the play control and a chapter row start this product through the controller', async () => {
  await showProduct('p1', historyAt('c3', 120));
  await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  // The row's place in the list is what travels: c2 is second, so the controller gets index 1. The
  // history at c3 does not change that request.
  await fireEvent.press(screen.getByRole('button', { name: 'Chapter c2, 0:30' }));
  await waitFor(() => expect(controller.calls).toEqual(['playProduct p1', 'startChapter p1 1']));
});

test('rows: history chapters are highlighted while nothing plays; the playing chapter is current and pauses', async () => {
  playerHolds(['c1', 'c2', 'c3'], 'playing');
  fakePlayer.index = 1;
  // Has to agree with index 1 of the fake queue: the page takes "playing" from the player, but the
  // track it marks from the controller.
  controller.currentTrack.mockResolvedValue(track('c2'));
  await showProduct('p1', historyAt('c3', 120));
  await waitFor(() => expect(screen.getByTestId('track-c2').props.accessibilityState.selected).toBe(true));
  // c3 is in the history, yet its highlight stays off as long as something plays.
  expect(screen.getByText('Chapter c3')).not.toHaveStyle({ color: colors.blueText });

  await fireEvent.press(screen.getByTestId('track-c2'));
  expect(controller.calls).toEqual(['togglePlay']);

  // Pausing ends both effects of playing: c2 is no longer current, and c3 gets its history colour
  // back.
  await act(async () => fakePlayer.setState('paused'));
  expect(screen.getByTestId('track-c2').props.accessibilityState.selected).toBe(false);
  expect(screen.getByText('Chapter c3')).toHaveStyle({ color: colors.blueText });
});

// The scroll back to the top is checked in the browser: the test renderer's scroll view has no native side.
test('the description opens with "Read more" and closes with "Read less"', async () => {
  // The text has 21 characters, under the limit of 100, so the intro ends at the first full stop:
  // "Deep rest." shows and "Calm mind." waits behind the link.
  await showProduct('p1');
  expect(screen.getByText('Deep Sleep')).toBeTruthy();
  expect(screen.queryByText('Calm mind.')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Read more' }));
  expect(screen.getByText('Calm mind.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Read less' }));
  expect(screen.queryByText('Calm mind.')).toBeNull();
});

test('a product without chapters says so and disables its bar', async () => {
  await showProduct('empty');
  expect(
    screen.getByText('Sorry, there are currently no items to listen to. Please check back later.'),
  ).toBeTruthy();
  for (const name of ['Play', 'Download', 'Bookmark', 'Share']) {
    expect(screen.getByRole('button', { name }).props.accessibilityState).toMatchObject({ disabled: true });
  }
});

test('an id that names no product shows an empty page', async () => {
  await showProduct('nope');
  expect(screen.getByTestId('screen-Detail')).toBeEmptyElement();
});

test('offline and not downloaded, the offline notice covers the page', async () => {
  await showProduct('p1', { connected: false });
  expect(screen.getByText('No connection')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Go to downloads' })).toBeTruthy();
});

test('the page asks for a store review when eligible', async () => {
  await showProduct('p1');
  expect(review.requestReviewAttempt).not.toHaveBeenCalled();
  // The first page was drawn with false and asked nothing. The second reads true as it mounts, so
  // its effect accounts for the single call.
  review.canRequestReview = true;
  await showProduct('p1');
  expect(review.requestReviewAttempt).toHaveBeenCalledTimes(1);
});
