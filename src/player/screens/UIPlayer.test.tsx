/*
 * Renders the floating player over in-memory fakes of the platform modules and checks what a
 * listener sees: the compact bar, the full-screen player, the offline cover, the focus and the
 * messages. Tests change the queue or emit events on the fake player directly, while presses on
 * the transport buttons pass through the mocked playlist controller to that same fake. The fakes
 * and `focusCalls` outlive a single test, so `beforeEach` resets them before anything renders.
 * Opening and closing is animated, so tests use `slide` or `settle` to wait out the movement
 * before they look.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { PlayerTrack as PlayerTrackRecord } from '../../platform/audioPlayer';
import { audioPlayer, fakePlayer } from '../../platform/audioPlayer/testing';
import { fileSystem } from '../../platform/fileSystem/testing';
import { focusCalls, pressEscape } from '../../platform/focus/testing';
import { remoteConfigService } from '../../platform/remoteConfig/testing';
import { colors } from '../../theme';
import { PLAYBACK_ERROR_WARNING, UNPLAYABLE_TEXT } from './playerEvents';
import { PlayerTrack } from './PlayerTrack';
import { complete } from '../../testing/fileRecords';
import { chapter, makeStore, product, renderWithStore, type StoreSetup } from '../../testing/renderWithStore';
import { settle } from '../../testing/settle';
import { OPEN_MS, UIPlayer } from './UIPlayer';

// Jest hoists these calls above the imports, so `UIPlayer` loads with the fakes in place. Each
// factory requires the very module the tests import, which makes both sides share one instance: an
// event emitted on `fakePlayer` here reaches the component's listeners.
jest.mock('../../platform/audioPlayer/audioPlayer', () => require('../../platform/audioPlayer/testing'));
jest.mock('../../platform/fileSystem/fileSystem', () => require('../../platform/fileSystem/testing'));
jest.mock('../../platform/downloader/downloader', () => require('../../platform/downloader/testing'));
jest.mock('../../platform/device/device', () => require('../../platform/device/testing'));
jest.mock('../../platform/alert/alert', () => require('../../platform/alert/testing'));
jest.mock('../../platform/share/share', () => require('../../platform/share/testing'));
jest.mock('../../platform/remoteConfig/remoteConfig', () => require('../../platform/remoteConfig/testing'));
jest.mock('../../platform/focus/focus', () => require('../../platform/focus/testing'));
// The transport commands go straight to the fake player.
jest.mock('../usePlaylistController', () => {
  // Required inside the factory, because the hoisted factory may not use the `audioPlayer`
  // imported at the top of the file.
  const { audioPlayer: player } = require('../../platform/audioPlayer/testing');
  // One object for the whole file, so a call made by the component is counted on the same mocks
  // the assertions read.
  const controller = {
    togglePlay: jest.fn(async () =>
      (await player.getPlaybackState()).state === 'playing' ? player.pause() : player.play(),
    ),
    next: jest.fn(() => player.skipToNext()),
    previous: jest.fn(() => player.skipToPrevious()),
    skip: jest.fn((index: number) => player.skip(index)),
    seek: jest.fn((seconds: number) => player.seekTo(seconds)),
    seekBack15: jest.fn(() => player.seekBy(-15)),
    seekFwd15: jest.fn(() => player.seekBy(15)),
    getQueue: jest.fn(() => player.getQueue()),
    downloadAllTracksByProductId: jest.fn(() => Promise.resolve()),
  };
  // The hook hands out the same object on each render, and `PlaylistListeners` is stubbed to
  // render nothing. `controller` is exported besides, only for the tests to pick up.
  return { usePlaylistController: () => controller, PlaylistListeners: () => null, controller };
});

/**
 * Reads the extra `controller` export from the mocked module; the cast is needed because
 * `requireMock` returns an untyped value.
 */
const { controller } = jest.requireMock('../usePlaylistController') as {
  controller: Record<string, jest.Mock>;
};

/**
 * Chapter c2 has no audio file, which gives the "(no audio)" row and means that c1 alone has to be
 * on the device for p1 to count as downloaded. Product p2 with d1 is there for the tests that
 * bring in a track of another product.
 */
const catalogue: StoreSetup = {
  products: [product('p1', ['c1', 'c2']), product('p2', ['d1'])],
  chapters: [chapter('c1', 'p1'), chapter('c2', 'p1', { audioFileId: null }), chapter('d1', 'p2')],
};

/**
 * The product id is cut out of the artist name: "Product p1" becomes "p1". The 60 s duration is
 * what the remaining time is worked out from.
 */
const track = (id: string, productName: string): PlayerTrackRecord => ({
  id,
  url: `http://media.test/${id}.mp3`,
  title: `Chapter ${id}`,
  artist: productName,
  productId: productName.replace('Product ', ''),
  duration: 60,
});

/**
 * Renders the player with c1 and c2 queued, c1 being the active one. `setup` is spread over the
 * catalogue, so a test names only what differs, such as `connected: false`. The tracks are added
 * after rendering and inside `act`, so the component hears of them through the player.
 */
async function showPlayer(setup: StoreSetup = {}) {
  const view = await renderWithStore(<UIPlayer />, makeStore({ ...catalogue, ...setup }));
  await act(async () => {
    await audioPlayer.add([track('c1', 'Product p1'), track('c2', 'Product p1')]);
  });
  return view;
}

/**
 * `getByRole` throws when no button or more than one matches, so calling this is already an
 * assertion.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** Presses a control that opens or closes the full-screen player, and lets the slide end. */
async function slide(name: string | RegExp) {
  // The label differs by direction ("Open player…", "Close player", "Go back"), but each of these
  // presses ends in the same toggle.
  await fireEvent.press(button(name));
  // 300 + 50 = 350 ms outlasts the 300 ms opening and also the 100 ms closing, so one wait serves
  // both directions.
  await settle(OPEN_MS + 50);
}

beforeEach(async () => {
  fakePlayer.reset({ setUp: true });
  fileSystem.reset();
  // Clears the recorded calls but keeps the implementations given in the mock factory;
  // `resetAllMocks` could strip them, and the buttons would no longer reach the fake player.
  jest.clearAllMocks();
  // Emptied in place: the fake pushes to this same array, and an imported binding cannot be
  // assigned.
  focusCalls.length = 0;
  remoteConfigService.reset();
  // Comes after the reset, so that each test starts with this flag on.
  await remoteConfigService.setDefaults({ base_download_available: true });
});

// Gives `console.warn` back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

// Renders by hand instead of through `showPlayer`, because the state before the first track has to
// be seen too.
test('nothing shows without an active track; the first track brings the compact bar, an emptied queue takes it away', async () => {
  await renderWithStore(<UIPlayer />, makeStore(catalogue));
  expect(screen.queryByTestId('ui-player')).toBeNull();

  await act(async () => {
    await audioPlayer.add([track('c1', 'Product p1')]);
  });
  const bar = screen.getByTestId('compact-player');
  expect(within(bar).getByText('Chapter c1')).toBeTruthy();
  expect(within(bar).getByText('Product p1')).toBeTruthy();

  // Started on the player directly, so the single press below is the only call `togglePlay` can
  // have counted.
  await act(async () => {
    await audioPlayer.play();
  });
  // The button bears this name only once the playing state has reached the component. The mocked
  // `togglePlay` then asks the fake for its state, finds "playing" and pauses.
  await fireEvent.press(button('Pause'));
  expect(controller.togglePlay).toHaveBeenCalledTimes(1);
  expect(fakePlayer.state).toBe('paused');

  await act(async () => {
    await audioPlayer.reset();
  });
  expect(screen.queryByTestId('ui-player')).toBeNull();
});

// Columns: case name, `connected`, download records, and whether the button is disabled. Only
// being offline without a complete file disables it.
test.each([
  ['online: playable', true, {}, false],
  ['offline, not downloaded: not playable', false, {}, true],
  ['offline, downloaded: playable', false, { c1: complete('c1') }, false],
])("the compact bar's play button %s", async (_, connected, records, disabled) => {
  await showPlayer({ connected, records });
  // An empty async `act` lets promises and effects started by the render finish, so the button is
  // read in its final state.
  await act(async () => {});
  expect(button('Play').props.accessibilityState).toMatchObject({ disabled });
});

test('the full-screen player opens with the queue read once, and closes again', async () => {
  await showPlayer();
  // A pattern, since the label goes on after these words with the chapter title and, at times, a
  // message.
  await slide(/^Open player/);
  const player = await screen.findByTestId('full-screen-player');
  expect(within(player).getByText('Now playing')).toBeTruthy();
  // The queue is read asynchronously, so the rows may arrive after the dialog itself.
  await waitFor(() => expect(screen.getByTestId('track-c2')).toBeTruthy());
  expect(screen.getByText('Chapter c2 (no audio)')).toBeTruthy();
  expect(controller.getQueue).toHaveBeenCalledTimes(1);

  // Changes to the queue while open do not reach the list.
  await act(async () => {
    await audioPlayer.add([track('d1', 'Product p2')]);
  });
  // The player's queue now holds d1; a list that read the queue again would show it.
  expect(screen.queryByTestId('track-d1')).toBeNull();

  await slide('Close player');
  expect(screen.queryByTestId('full-screen-player')).toBeNull();
  expect(screen.getByTestId('compact-player')).toBeTruthy();
});

// Covers both branches of a row press: the current row acts as a pause button, another row skips
// to its chapter and starts it.
test('rows: the current one while playing pauses; another one while paused moves there and plays', async () => {
  await showPlayer();
  await slide(/^Open player/);
  await screen.findByTestId('track-c2');
  await act(async () => {
    await audioPlayer.play();
  });
  expect(screen.getByTestId('track-c1').props.accessibilityState).toMatchObject({ selected: true });

  await fireEvent.press(screen.getByTestId('track-c1'));
  // Had the row skipped to itself, the chapter could have started over instead of just pausing.
  expect(controller.skip).not.toHaveBeenCalled();
  expect(fakePlayer.state).toBe('paused');

  await fireEvent.press(screen.getByTestId('track-c2'));
  // Skipping and playing are asynchronous steps, so the state is awaited before the skip is
  // checked.
  await waitFor(() => expect(fakePlayer.state).toBe('playing'));
  // The argument is the zero-based place in the queue, not the chapter id: c2 stands second, hence
  // 1.
  expect(controller.skip).toHaveBeenCalledWith(1);
  expect(fakePlayer.index).toBe(1);
});

// At 50 s of a 60 s track, 10 s remain: `formatTime(10)` gives "0:10", padded to "00:10" and shown
// with a minus sign.
test('the header keeps the first product it learned; times show elapsed and remaining', async () => {
  const { store } = await showPlayer();
  fakePlayer.position = 50;
  await slide(/^Open player/);
  await waitFor(() => expect(screen.getByTestId('remaining-time')).toHaveTextContent('-00:10'));
  expect(screen.getByTestId('elapsed-time')).toHaveTextContent('00:50');

  // Replaces the active track with one of product p2 while the full-screen player stays open.
  await act(async () => {
    await audioPlayer.load(track('d1', 'Product p2'));
  });
  // The saved item reveals which product the header holds: still p1, because `useFirstProductId`
  // never replaces the first id it found.
  await fireEvent.press(button('Bookmark'));
  expect(store.getState().savedProducts.items).toEqual([{ productId: 'p1' }]);
});

// Columns: case name, store setup, and whether the cover shows. The second row has a record for c1
// only, which is enough because c2 has no audio file to fetch.
test.each([
  ['not downloaded', {}, true],
  ['fully downloaded', { records: { c1: complete('c1') } }, false],
])(
  'offline, the full-screen player of a programme %s is covered: %s; "Go back" closes it',
  async (_name, setup: StoreSetup, covered) => {
    await showPlayer({ connected: false, ...setup });
    await slide(/^Open player/);
    await screen.findByTestId('full-screen-player');
    // Turns presence into a boolean, so one assertion serves both rows.
    expect(screen.queryByText('No connection') !== null).toBe(covered);
    // Without the cover there is no "Go back" to press, so this row ends once the normal controls
    // are found.
    if (!covered) {
      expect(screen.getByTestId('sleep-timer-button')).toBeTruthy();
      return;
    }
    expect(screen.queryByRole('button', { name: 'Go to downloads' })).toBeNull();
    await slide('Go back');
    expect(screen.queryByTestId('full-screen-player')).toBeNull();
  },
);

test('the open player holds the focus, closes on Escape and gives the focus back to "Open player"', async () => {
  await showPlayer();
  await slide(/^Open player/);
  const dialog = await screen.findByTestId('full-screen-player');
  // The order counts: the focus is first confined to the dialog, then moved to a node inside it.
  expect(focusCalls.map(({ call }) => call)).toEqual(['holdFocusWithin', 'focusNode']);
  // A missing node would mean the call was made before the view was attached.
  expect(focusCalls[0].node).toBeTruthy();
  expect(focusCalls[1].node).toBeTruthy();
  expect(dialog.props.role).toBe('dialog');
  // Forgets the calls made on opening, so the first entry below belongs to the closing.
  focusCalls.length = 0;

  await act(async () => pressEscape());
  await settle(OPEN_MS + 50);
  expect(screen.queryByTestId('full-screen-player')).toBeNull();
  // The compact bar mounts again with `takeFocus` set, because the player has been opened once,
  // and it asks for the focus.
  const [returned] = focusCalls;
  expect(returned.call).toBe('focusNode');
  expect(returned.node).toBeTruthy();
  // Escape is heard no more once the player is closed.
  await act(async () => pressEscape());
  expect(screen.getByTestId('compact-player')).toBeTruthy();
});

test('a track that cannot be played says so in the compact and full-screen player, until another one plays', async () => {
  // Silences the expected warning and records it for the assertion.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await showPlayer();
  // Neither error listener reads the payload. `usePlaybackFailed` asks the player for its active
  // track and stores that id, which takes a promise turn; the async `act` covers it.
  await act(async () => fakePlayer.emit('playbackError', { code: 'load', message: 'no audio' }));
  expect(warn).toHaveBeenCalledWith(PLAYBACK_ERROR_WARNING);
  expect(within(screen.getByTestId('compact-player')).getByText(UNPLAYABLE_TEXT)).toBeTruthy();
  await slide(/^Open player/);
  expect(within(await screen.findByTestId('full-screen-player')).getByText(UNPLAYABLE_TEXT)).toBeTruthy();

  // Two things clear the message: the active id becomes c2 and no longer equals the failed c1, and
  // the playing state drops the stored id.
  await act(async () => {
    await audioPlayer.skipToNext();
    await audioPlayer.play();
  });
  expect(screen.queryByText(UNPLAYABLE_TEXT)).toBeNull();
});

test('the end of the programme says "Programme finished" in both players and offers to play again', async () => {
  await showPlayer();
  // The event alone sets the finished flag; its `track` and `position` are not read.
  await act(async () => fakePlayer.emit('queueEnded', { track: 1, position: 60 }));
  expect(within(screen.getByTestId('compact-player')).getByText('Programme finished')).toBeTruthy();
  // Anchored at both ends, so the whole label is checked: the action, the chapter title and the
  // message.
  expect(button(/^Open player, Chapter c1, Programme finished$/)).toBeTruthy();
  await slide(/^Open player/);
  expect(within(screen.getByTestId('full-screen-player')).getByText('Programme finished')).toBeTruthy();

  // The fake is not playing, so the toggle starts it, and the playing state it reports clears the
  // finished flag.
  await fireEvent.press(button('Play again'));
  await waitFor(() => expect(fakePlayer.state).toBe('playing'));
  expect(controller.togglePlay).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Programme finished')).toBeNull();
  expect(button('Pause')).toBeTruthy();
});

describe('PlayerTrack', () => {
  // The id "gone" is not in the store and its row renders nothing, which is why three elements
  // give only two buttons.
  test('a chapter without audio says so; current and highlighted rows take the active colour', async () => {
    await renderWithStore(
      <>
        <PlayerTrack id="c1" isCurrentTrack />
        <PlayerTrack id="c2" highlight highlightTime={false} />
        <PlayerTrack id="gone" />
      </>,
      makeStore(catalogue),
    );
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Chapter c1, 0:30',
      'Chapter c2 (no audio), 0:30',
    ]);
    expect(screen.getByText('Chapter c1')).toHaveStyle({ color: colors.blueText });
    expect(screen.getByText('Chapter c2 (no audio)')).toHaveStyle({ color: colors.blueText });
    // Matches come in tree order: c1's time first, then c2's.
    const [currentTime, highlightedTime] = screen.getAllByText('0:30');
    expect(currentTime).toHaveStyle({ color: colors.blueText });
    // With `highlightTime` false the title takes the active colour, while the time stays white.
    expect(highlightedTime).toHaveStyle({ color: '#ffffff' });
  });
});
