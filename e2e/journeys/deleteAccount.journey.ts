// Deleting an account in a real browser against the local emulators: a new
// account listens, downloads and saves, takes its data with "Download my
// data", and is deleted from Settings, through the confirmation and (the
// sign-in having grown old) the password prompt. Afterwards the sign-in
// stack shows, nothing of the account is left in the store, the stored state,
// the private file system or the cloud, and the same address signs up afresh
// to an empty Library.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { firestoreEmulatorHost, resolveSettings } from '../../dev/settings';
import {
  button,
  item,
  openFromHome,
  playerReady,
  playerState,
  settled,
  START_TIMEOUT,
  until,
} from '../appDriver';
import { closeBrowser, expectAccessible, openApp, screenshot, storedEntry, storeState } from '../harness';

after(closeBrowser);

const stack = resolveSettings();
const EMAIL = `journey-delete-${Date.now().toString(36)}@zuvhaven.test`;
const PASSWORD = 'journey-password';
const CALM = 'product-calm-within';

interface State {
  user: { uid: string | null };
  savedProducts: { items: { productId: string }[] };
  recentProducts: { items: { productId: string }[] };
  downloadFile: Record<string, unknown>;
  cacheFile: Record<string, unknown>;
  playlist: unknown;
}

/** Whether the cloud document exists, read past the rules. */
async function stored(path: string): Promise<boolean> {
  const response = await fetch(
    `http://${firestoreEmulatorHost(stack)}/v1/projects/${stack.firebaseProjectId}/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  await response.arrayBuffer();
  return response.status === 200;
}

async function signUp(page: Page) {
  const intro = page.getByText('Welcome to my app');
  const landing = page.getByText('Login to continue');
  await until(
    async () => (await intro.isVisible()) || (await landing.isVisible()),
    'the sign-in stack',
    START_TIMEOUT,
  );
  if (await intro.isVisible()) {
    await page.getByRole('link', { name: 'Already got an account? Login', exact: true }).click();
  }
  await page.getByRole('link', { name: 'Sign Up', exact: true }).click();
  await page.getByTestId('signup-first-name').fill('Leaving');
  await page.getByTestId('signup-last-name').fill('Soon');
  await page.getByTestId('signup-email').fill(EMAIL);
  await page.getByTestId('signup-password').fill(PASSWORD);
  await button(page, 'Continue').click();
  await page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: START_TIMEOUT });
  await page.waitForFunction(() => window.__zuvStore!.getState().products.ids.length > 0, null, {
    timeout: START_TIMEOUT,
  });
}

const audioFiles = (page: Page) =>
  page.evaluate(async () => {
    const { fileSystem } = window.__zuvDownloads!;
    const names: string[] = [];
    for (const folder of ['/documents', '/documents/cache']) {
      const listed = await fileSystem.readDir(folder).catch(() => [] as string[]);
      names.push(...listed.filter((name) => /\.(mp3|tmp)$/.test(name)).map((name) => `${folder}/${name}`));
    }
    return names;
  });

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByText('Your Account').waitFor();
  await button(page, 'Your Settings').click();
  await page.getByText('View Privacy Policy').waitFor();
}

test('a deleted account leaves nothing behind, and its address signs up afresh to an empty Library', async () => {
  // The page's clock can be moved on, to make the sign-in too old for a deletion.
  const { context, page, logs } = await openApp('/', { clock: true });
  await signUp(page);
  const { uid } = (await storeState<State>(page)).user;
  assert.ok(uid);
  await playerReady(page);

  // Listening makes a history; a download and a bookmark put the programme on the device.
  await openFromHome(page, 'Calm Within');
  await item(page, 'Arriving').click();
  await until(async () => (await playerState(page)).state === 'playing', 'Calm Within to play');
  await until(() => stored(`history/${uid}`), 'the cloud history', 40000);
  await button(page, 'Pause', 'product-action-bar').click();
  await button(page, 'Download', 'product-action-bar').click();
  await button(page, 'Delete download', 'product-action-bar').waitFor({ timeout: 60000 });
  await button(page, 'Bookmark', 'product-action-bar').click();
  await button(page, 'Remove bookmark', 'product-action-bar').waitFor();
  assert.ok((await audioFiles(page)).length >= 3, 'the chapters are on the device');
  assert.ok(await stored(`profiles/${uid}`), 'the profile was written');

  // "Download my data": the browser downloads a JSON file with the profile and the history.
  await openSettings(page);
  const [file] = await Promise.all([page.waitForEvent('download'), button(page, 'Download my data').click()]);
  assert.match(file.suggestedFilename(), /^vandrel-my-data-\d{4}-\d{2}-\d{2}\.json$/);
  const data = JSON.parse(await readFile(await file.path(), 'utf8'));
  assert.equal(data.account.uid, uid);
  assert.deepEqual(data.profile, { firstName: 'Leaving', lastName: 'Soon' });
  assert.equal(data.listeningHistory[0].productId, CALM);
  assert.equal(data.listeningHistory[0].productName, 'Calm Within');
  assert.deepEqual(data.savedProducts, [{ productId: CALM, productName: 'Calm Within' }]);
  assert.ok(Math.abs(Date.parse(data.exportedAt) - Date.now()) < 120_000);

  // Offline the control says so and sends nothing.
  await context.setOffline(true);
  await page.waitForFunction(() => window.__zuvStore!.getState().network.isConnected === false, null, {
    timeout: START_TIMEOUT,
  });
  await button(page, 'Delete account').click();
  await page.getByRole('alert').getByText('No connection', { exact: true }).waitFor();
  assert.equal(await page.getByRole('dialog').count(), 0);
  await screenshot(page, 'settings-account-data');
  await context.setOffline(false);
  await page.waitForFunction(() => window.__zuvStore!.getState().network.isConnected === true, null, {
    timeout: START_TIMEOUT,
  });

  // The confirmation says what goes.
  await button(page, 'Delete account').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Delete your account?').waitFor();
  await dialog.getByText(/listening history on every device/).waitFor();
  await settled(page);
  await screenshot(page, 'delete-account-confirm');
  await expectAccessible(page, 'delete-account-confirm');

  // Six minutes on, the sign-in is too old: the password is asked for, and a cancel deletes nothing.
  await page.clock.fastForward('06:00');
  await button(page, 'Delete', 'delete-account-dialog').click();
  await page.getByText("Confirm it's you").waitFor();
  await page.getByText(`To delete your account, enter the password of ${EMAIL}.`).waitFor();
  await settled(page);
  await screenshot(page, 'delete-account-password');
  await expectAccessible(page, 'delete-account-password');
  await button(page, 'Cancel', 'password-dialog').click();
  await page.getByText("Confirm it's you").waitFor({ state: 'hidden' });
  assert.deepEqual([await stored(`profiles/${uid}`), await stored(`history/${uid}`)], [true, true]);
  assert.equal((await storeState<State>(page)).user.uid, uid);

  // A wrong password is refused with the fixed text; the right one deletes the account.
  await button(page, 'Delete account').click();
  await button(page, 'Delete', 'delete-account-dialog').click();
  await page.getByTestId('confirm-password').fill('not-the-password');
  await button(page, 'Continue', 'password-dialog').click();
  await page
    .getByRole('alert')
    .getByText('We could not delete your account. Please try again.', { exact: true })
    .waitFor({ timeout: START_TIMEOUT });
  assert.ok(await stored(`profiles/${uid}`));
  assert.ok(
    logs.some((line) => /Account deletion error: auth\/(wrong-password|invalid-credential)/.test(line)),
  );

  await button(page, 'Delete account').click();
  await button(page, 'Delete', 'delete-account-dialog').click();
  await page.getByTestId('confirm-password').fill(PASSWORD);
  await button(page, 'Continue', 'password-dialog').click();

  // The sign-in stack shows; nothing of the account is left on the device or in the cloud.
  await until(
    async () =>
      (await page.getByText('Welcome to my app').isVisible()) ||
      (await page.getByText('Login to continue').isVisible()),
    'the sign-in stack',
    START_TIMEOUT,
  );
  await until(async () => (await audioFiles(page)).length === 0, 'the audio files to go');
  // The user ended this session: the sign-in screen does not say they were signed out.
  assert.equal(await page.getByText('You have been signed out. Please sign in again.').count(), 0);
  const state = await storeState<State>(page);
  assert.equal(state.user.uid, null);
  assert.deepEqual(state.savedProducts.items, []);
  assert.deepEqual(state.recentProducts.items, []);
  assert.deepEqual(state.downloadFile, {});
  assert.deepEqual(state.cacheFile, {});
  // The stored state follows within its write-back second.
  await page.clock.fastForward(2000);
  await until(async () => {
    const entries = await Promise.all(
      [
        'root.user',
        'root.savedProducts',
        'root.recentProducts',
        'root.downloadFile',
        'root.cacheFile',
        'root.playlist',
      ].map((key) => storedEntry(page, key)),
    );
    return entries.every((entry) => entry !== null && !entry.includes(uid) && !entry.includes(CALM));
  }, 'the stored state to hold nothing of the account');
  assert.deepEqual([await stored(`profiles/${uid}`), await stored(`history/${uid}`)], [false, false]);

  // The same address makes a new, empty account.
  await signUp(page);
  const again = (await storeState<State>(page)).user.uid;
  assert.ok(again && again !== uid);
  await page.getByRole('tab', { name: /Library/ }).click();
  const library = page.getByTestId('screen-LibraryMain');
  await library.getByRole('heading', { name: 'Your Library' }).waitFor();
  await settled(page);
  assert.equal(await library.getByTestId('library-section').count(), 0);
  assert.ok(!logs.some((line) => line.startsWith('pageerror')), logs.join('\n'));
  await context.close();
});
