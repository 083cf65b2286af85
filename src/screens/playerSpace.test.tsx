/*
 * Renders five scrolling screens twice each against a mocked player queue, first empty and then
 * holding one track. The bottom margin of each scrolling view must be 0 and then 60. Account,
 * cloud, downloads, file system and player are mocked, so the queue is what differs between the
 * two renders.
 */
import { StyleSheet } from 'react-native';
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ExploreScreen } from './explore/ExploreScreen';
import { SearchResultsScreen } from './explore/SearchResultsScreen';
import { FaqScreen } from './faq/FaqScreen';
import { HomeScreen } from './home/HomeScreen';
import { LibraryScreen } from './library/LibraryScreen';
import { makeStore, renderScreen } from './testing/renderScreen';

jest.mock('../account/useAuthState', () => ({
  useAuthState: () => ({ user: null, userId: null, isLoading: false }),
}));
jest.mock('../cloud/userRecords', () => ({ getMyProfile: jest.fn(async () => null) }));
jest.mock('../downloads/downloadQueue', () => ({
  downloadCheck: jest.fn(async () => undefined),
  repairDownloads: jest.fn(async () => undefined),
}));
jest.mock('../platform/fileSystem/fileSystem', () => require('../platform/fileSystem/testing'));
/**
 * Jest lifts the mock calls above other code and lets their factories refer to outer variables
 * only when the name starts with "mock". The array is changed in place because getQueue hands out
 * this same one.
 */
const mockQueue: { id: string }[] = [];
jest.mock('../player/usePlaylistController', () => ({
  usePlaylistController: () => ({ getQueue: async () => mockQueue }),
}));

const screens: [string, ComponentType, string, object][] = [
  ['Home', HomeScreen, 'home-scroll', {}],
  ['Explore', ExploreScreen, 'explore-rows', {}],
  ['Search results', SearchResultsScreen, 'results-scroll', { listenHistory: true }],
  ['Library', LibraryScreen, 'library-scroll', {}],
  ['FAQ', FaqScreen, 'faq-scroll', {}],
];

const bottomSpace = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).marginBottom;

test.each(screens)(
  '%s keeps 60 points free for the compact player only when a track was queued at first show',
  async (_, Screen, testID, params) => {
    // The previous row left its track in the shared array.
    mockQueue.length = 0;
    await renderScreen(Screen, { store: makeStore(), params });
    expect(bottomSpace(testID)).toBe(0);
    // The queue counts as it was at first show, so the second half needs a newly mounted screen.
    await screen.unmount();

    mockQueue.push({ id: 'track-1' });
    await renderScreen(Screen, { store: makeStore(), params });
    expect(bottomSpace(testID)).toBe(60);
  },
);
