/*
 * Checks the account controls through what a user taps and reads: deleting the account behind a
 * confirmation and a password prompt, and downloading a JSON copy of the data. The deletion, the
 * signed-in user and the cloud reads are mocks, so each test decides how they end. The code that
 * collects and formats the export is not mocked, which is why the download tests can parse the
 * text kept by the fake file export and compare it whole.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { connectionChange } from '../../platform/connectivity/testing';
import { fileExportControl, resetFakeFileExport } from '../../platform/fileExport/testing';
import { DELETION_FAILED, type DeletionSteps } from '../accountDeletion';
import { makeStore, press, renderWithStore, sessionUser } from '../testing/renderAccount';
import { AccountDataControls, DELETION_WARNING, EXPORT_FAILED } from './AccountDataControls';

jest.mock('../useAuthState', () => ({ useAuthState: jest.fn() }));
// The component and this test both import DELETION_FAILED from the mocked module, so the factory
// has to supply the text as well as the functions; without it the failed case would compare
// against undefined.
jest.mock('../accountDeletion', () => ({
  DELETION_FAILED: 'We could not delete your account. Please try again.',
  deleteAccount: jest.fn(),
  clearDeletedAccount: jest.fn(),
}));
jest.mock('../../cloud/userRecords', () => ({
  getMyProfile: jest.fn(),
  getListenHistory: jest.fn(),
  getListeningStats: jest.fn(),
}));
// The require sits inside the factory because Jest lifts jest.mock above the imports, where an
// imported binding is not ready. It also yields the same module instance as the import of
// fileExportControl, so files written by the component show up there.
jest.mock('../../platform/fileExport/fileExport', () => require('../../platform/fileExport/testing'));

const { useAuthState } = require('../useAuthState') as { useAuthState: jest.Mock };
const deletion = jest.requireMock('../accountDeletion') as {
  deleteAccount: jest.Mock<Promise<string>, [DeletionSteps]>;
  clearDeletedAccount: jest.Mock;
};
const records = jest.requireMock('../../cloud/userRecords') as {
  getMyProfile: jest.Mock;
  getListenHistory: jest.Mock;
  getListeningStats: jest.Mock;
};

let errors: jest.SpyInstance;

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so a test that reaches the deletion or the
  // cloud reads must set its own results.
  jest.clearAllMocks();
  resetFakeFileExport();
  useAuthState.mockReturnValue({ user: sessionUser('u1'), userId: 'u1', isLoading: false });
  errors = jest.spyOn(console, 'error').mockImplementation();
});
afterEach(() => errors.mockRestore());

async function show(preloaded: Record<string, unknown> = {}) {
  // The caller's slices are spread last and replace the default whole: passing an empty
  // savedProducts list removes p2.
  const store = makeStore({ savedProducts: { items: [{ productId: 'p2' }] }, ...preloaded });
  await renderWithStore(<AccountDataControls />, store);
  return store;
}

describe('Delete account', () => {
  test('asks first, saying what goes; Cancel sends nothing', async () => {
    await show();
    await press('Delete account');
    expect(screen.getByText('Delete your account?')).toBeOnTheScreen();
    expect(screen.getByText(DELETION_WARNING)).toBeOnTheScreen();
    expect(DELETION_WARNING).toMatch(/listening history on every device/);
    expect(DELETION_WARNING).toMatch(/cannot be undone/);
    await press('Cancel');
    expect(screen.queryByText('Delete your account?')).toBeNull();
    expect(deletion.deleteAccount).not.toHaveBeenCalled();
  });

  test("the confirmed deletion runs once, and clears the device through the account's own clean-up", async () => {
    deletion.deleteAccount.mockImplementation(async (steps) => {
      await steps.clearDevice();
      return 'deleted';
    });
    await show();
    await press('Delete account');
    // Two taps before the dialog has gone start one deletion.
    const confirm = screen.getByRole('button', { name: 'Delete' });
    // One act holds both presses, so React has not yet redrawn the dialog away when the second
    // arrives. Only the in-flight ref, which changes at once, can stop it; the busy state would
    // come too late.
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    expect(deletion.deleteAccount).toHaveBeenCalledTimes(1);
    expect(deletion.deleteAccount).toHaveBeenCalledWith(expect.objectContaining({ isConnected: true }));
    expect(deletion.clearDeletedAccount).toHaveBeenCalledTimes(1);
    // The result 'deleted' returns early without resetting busy, so the button stays disabled;
    // nothing in this test takes the controls off the screen.
    expect(screen.getByRole('button', { name: 'Deleting...' })).toBeDisabled();
  });

  test('the password prompt hands the typed password to the deletion, and Cancel hands none', async () => {
    const answers: (string | null)[] = [];
    // The mock stays pending inside askPassword until the dialog answers, then records the answer:
    // the typed text, or null for Cancel.
    deletion.deleteAccount.mockImplementation(async (steps) => {
      answers.push(await steps.askPassword('u1@example.test'));
      return 'cancelled';
    });
    await show();
    await press('Delete account');
    await press('Delete');
    expect(screen.getByText("Confirm it's you")).toBeOnTheScreen();
    expect(screen.getByText(/password of u1@example.test/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('confirm-password'), 'secret-words');
    await press('Continue');
    expect(answers).toEqual(['secret-words']);
    expect(screen.queryByText("Confirm it's you")).toBeNull();
    // A cancelled deletion leaves the controls as they were, with no message.
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeEnabled();
    expect(screen.queryByTestId('account-data-message')).toBeNull();

    await press('Delete account');
    await press('Delete');
    await press('Cancel');
    expect(answers).toEqual(['secret-words', null]);
  });

  test.each([
    ['failed', DELETION_FAILED],
    ['offline', 'No connection'],
  ])('a deletion that ends %s says so and can be tried again', async (result, text) => {
    // The store is still connected here, so the 'offline' row covers the result returned by the
    // deletion and not the check made on the first tap.
    deletion.deleteAccount.mockResolvedValue(result);
    await show();
    await press('Delete account');
    await press('Delete');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeEnabled();
  });

  test('offline both controls say "No connection" and send nothing', async () => {
    const store = await show();
    await act(async () => void store.dispatch(connectionChange(false)));
    await press('Delete account');
    expect(screen.getByRole('alert')).toHaveTextContent('No connection');
    expect(screen.queryByText('Delete your account?')).toBeNull();
    expect(deletion.deleteAccount).not.toHaveBeenCalled();
    await press('Download my data');
    expect(screen.getByRole('alert')).toHaveTextContent('No connection');
    expect(records.getMyProfile).not.toHaveBeenCalled();
    expect(fileExportControl.exported).toEqual([]);
  });
});

describe('Download my data', () => {
  test('a JSON file of the profile, the history, the listening record and the saved products, with the export date', async () => {
    records.getMyProfile.mockResolvedValue({ uid: 'u1', userId: 'u1', firstName: 'Ada', lastName: 'L' });
    records.getListenHistory.mockResolvedValue([
      { productId: 'p1', chapterId: 'c1', progress: 12, lastUpdate: '2027-01-01T10:00:00.000Z' },
    ]);
    // Two devices on one day: the day's total is both.
    records.getListeningStats.mockResolvedValue({
      days: { '2027-01-01': { phone: 300, tablet: 120 } },
      heard: { c1: true },
    });
    await show();
    await press('Download my data');
    expect(fileExportControl.exported).toHaveLength(1);
    const [{ name, text, mimeType }] = fileExportControl.exported;
    expect(name).toMatch(/^vandrel-my-data-\d{4}-\d{2}-\d{2}\.json$/);
    expect(mimeType).toBe('application/json');
    const data = JSON.parse(text);
    // 300 + 120 seconds give 420 for the day. The names are null because the test puts no
    // catalogue entries for p1, c1 or p2 into the store.
    expect(data).toEqual({
      format: 'vandrel-account-data',
      version: 1,
      exportedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      account: { uid: 'u1', email: 'u1@example.test' },
      profile: { firstName: 'Ada', lastName: 'L' },
      listeningHistory: [
        {
          productId: 'p1',
          productName: null,
          chapterId: 'c1',
          chapterName: null,
          progress: 12,
          lastUpdate: '2027-01-01T10:00:00.000Z',
        },
      ],
      savedProducts: [{ productId: 'p2', productName: null }],
      listening: { secondsPerDay: { '2027-01-01': 420 }, chaptersHeard: ['c1'] },
    });
    // The prefix 'vandrel-my-data-' is 16 characters long, so this slice is the ten-character
    // date. The name and exportedAt come from one clock reading and agree even around midnight.
    expect(name.slice(16, 26)).toBe(data.exportedAt.slice(0, 10));
  });

  test('without a profile or history the file says so; a failed read says the export failed', async () => {
    records.getMyProfile.mockResolvedValue(null);
    records.getListenHistory.mockResolvedValue(null);
    records.getListeningStats.mockResolvedValue(null);
    await show({ savedProducts: { items: [] } });
    await press('Download my data');
    expect(JSON.parse(fileExportControl.exported[0].text)).toMatchObject({
      profile: null,
      listeningHistory: [],
      savedProducts: [],
      listening: { secondsPerDay: {}, chaptersHeard: [] },
    });

    // One rejected read of the three fails the whole export, so the count below stays at the one
    // file from the first download. The log holds the code alone and not the error's message.
    records.getListenHistory.mockRejectedValue(Object.assign(new Error('x'), { code: 'unavailable' }));
    await press('Download my data');
    expect(fileExportControl.exported).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent(EXPORT_FAILED);
    expect(errors.mock.calls).toEqual([['Data export error:', 'unavailable']]);
  });
});
