/*
 * Checks when a waiting version is applied, using a fake player for the playback state and a fake
 * update control that counts calls of apply. Both fakes are shared by the tests and reset before
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { audioPlayer, fakePlayer } from '../platform/audioPlayer/testing';
import { updateControl } from '../platform/appUpdate/testing';
import { UpdateNotice } from './UpdateNotice';

jest.mock('../platform/audioPlayer/audioPlayer', () => require('../platform/audioPlayer/testing'));
jest.mock('../platform/appUpdate/appUpdate', () => require('../platform/appUpdate/testing'));

const track = { id: 'c1', url: 'http://media.test/c1.mp3', title: 'Chapter', duration: 60 };

beforeEach(() => {
  fakePlayer.reset({ setUp: true });
  updateControl.reset();
});

test('with nothing playing, a new version takes over at once', async () => {
  await render(<UpdateNotice />);
  await act(async () => updateControl.ready());
  expect(updateControl.applied).toBe(1);
  expect(screen.queryByText('A new version is ready')).toBeNull();
});

test('while something plays it waits and offers a button; it takes over once playback stops', async () => {
  await act(async () => {
    await audioPlayer.add([track]);
    await audioPlayer.play();
  });
  await render(<UpdateNotice />);
  await act(async () => updateControl.ready());
  expect(updateControl.applied).toBe(0);
  expect(screen.getByText('A new version is ready')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  // The fake only counts, so the notice stays mounted after the button is pressed and the test can
  // go on to the second way of applying.
  expect(updateControl.applied).toBe(1);

  await act(async () => {
    await audioPlayer.pause();
  });
  // Pausing ends playback while the version is still marked ready, so the effect applies it by
  // itself and the count goes from 1 to 2.
  expect(updateControl.applied).toBe(2);
});
