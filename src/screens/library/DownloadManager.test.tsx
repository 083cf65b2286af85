import { act, screen, within } from '@testing-library/react-native';

import { pressAlertButton, shownAlerts } from '../../platform/alert/testing';
import { fileSystem } from '../../platform/fileSystem/testing';
import { catalogue, chapter, product } from '../../testing/catalogue';
import { complete, running } from '../../testing/fileRecords';
import { makeStore, press, renderScreen } from '../testing/renderScreen';
import { DownloadManager, REMOVE_ALL_TITLE } from './DownloadManager';

// Jest lifts these calls above the imports, so each factory requires its module itself instead of
// using an imported name.
jest.mock('../../platform/fileSystem/fileSystem', () => require('../../platform/fileSystem/testing'));
jest.mock('../../platform/downloader/downloader', () => require('../../platform/downloader/testing'));
jest.mock('../../platform/alert/alert', () => require('../../platform/alert/testing'));

/**
 * Every product has two chapters, which the expected states depend on. No product owns gone-1, so
 * its download has to appear under "Programmes no longer offered".
 */
const shelf = catalogue({
  products: ['pa', 'pb', 'pc'].map((id) => product(id, { chapters: [`${id}-1`, `${id}-2`] })),
  chapters: ['pa', 'pb', 'pc'].flatMap((id) => [chapter(`${id}-1`, id), chapter(`${id}-2`, id)]),
});

// Sizes as the records carry them: the files' own lengths.
const downloads = {
  'pa-1': complete('pa-1', { fileSize: 1_500_000, bytesDownloaded: 1_500_000 }),
  'pa-2': complete('pa-2', { fileSize: 2_000_000, bytesDownloaded: 2_000_000 }),
  'pb-1': running('pb-1', 40),
  'pc-1': complete('pc-1', { path: '', progress: 0 }),
  'gone-1': complete('gone-1', { fileSize: 650_000, bytesDownloaded: 650_000 }),
};

/**
 * DownloadRow renders the name before the status, so the first text found in a row is the name.
 */
const rows = () =>
  screen
    .queryAllByTestId('download-row')
    .map((row) => [
      within(row).getAllByText(/./)[0].props.children,
      within(row).getByTestId('download-status').props.children,
    ]);

beforeEach(() => {
  fileSystem.reset();
  shownAlerts.length = 0;
  // Only the three downloads that carry a size get a file, so a removal can be checked on disk as
  // well as in the store.
  for (const id of ['pa-1', 'pa-2', 'gone-1']) fileSystem.write(`/docs/${id}.mp3`, 'mp3');
});

test("space taken in all and per product, each product's state; one product removed, then all after a confirmation", async () => {
  const { store } = await renderScreen(DownloadManager, {
    store: makeStore({ ...shelf, downloadFile: downloads }),
  });

  // 1,500,000 + 2,000,000 + 650,000 bytes make 4.15 million, shown as 4.2 MB. For pb, one chapter
  // at 40% and one not started average to 20%.
  expect(screen.getByTestId('downloads-total')).toHaveTextContent('Downloads take 4.2 MB on this device');
  expect(rows()).toEqual([
    ['Product pa', 'Downloaded · 3.5 MB'],
    ['Product pb', 'Downloading 20%'],
    ['Product pc', 'Download failed'],
    ['Programmes no longer offered', 'Downloaded · 650 KB'],
  ]);

  // One product goes after a confirmation too.
  await press(screen.getByRole('button', { name: 'Remove download of Product pa' }));
  expect(shownAlerts.at(-1)?.message).toBe('Product pa will be removed from this device.');
  pressAlertButton('Cancel');
  // Lets pending promises run, so a removal started by Cancel would show up in the next check.
  await act(async () => {});
  expect(fileSystem.files.has('/docs/pa-1.mp3')).toBe(true);
  await press(screen.getByRole('button', { name: 'Remove download of Product pa' }));
  await act(async () => pressAlertButton('Remove'));
  expect(fileSystem.files.has('/docs/pa-1.mp3')).toBe(false);
  expect(Object.keys(store.getState().downloadFile)).toEqual(['pb-1', 'pc-1', 'gone-1']);
  expect(screen.getByTestId('downloads-total')).toHaveTextContent('Downloads take 650 KB on this device');

  await press(screen.getByRole('button', { name: 'Remove all downloads' }));
  expect(shownAlerts.at(-1)?.title).toBe(REMOVE_ALL_TITLE);
  pressAlertButton('Cancel');
  await act(async () => {});
  // Still pb, pc and the programmes no longer offered: cancelling removed nothing.
  expect(rows()).toHaveLength(3);

  await press(screen.getByRole('button', { name: 'Remove all downloads' }));
  await act(async () => pressAlertButton('Remove all'));
  expect(store.getState().downloadFile).toEqual({});
  expect(fileSystem.files.has('/docs/gone-1.mp3')).toBe(false);
  // With no products left the component renders nothing, heading included.
  expect(screen.queryByTestId('download-manager')).toBeNull();
});

test('a file that cannot be deleted keeps its record and its place in the list', async () => {
  const { store } = await renderScreen(DownloadManager, {
    store: makeStore({ ...shelf, downloadFile: downloads }),
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Makes the coming deletion fail, so the record must outlive the attempt; otherwise the file
  // would stay on the device with nothing listing it.
  fileSystem.failNext('remove', new Error('busy'));
  await press(screen.getByRole('button', { name: 'Remove download of Programmes no longer offered' }));
  await act(async () => pressAlertButton('Remove'));
  expect(store.getState().downloadFile['gone-1']).toBeDefined();
  expect(rows().at(-1)).toEqual(['Programmes no longer offered', 'Downloaded · 650 KB']);
});
