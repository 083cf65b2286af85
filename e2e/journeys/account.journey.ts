// Sign-in, onboarding and the account screens in a real browser against the
// local Auth and Firestore emulators: the intro over the landing screen, the
// form messages, a real sign-up reaching the tabs, profile edits, sign-out to the sign-in screen,
// a refused password, the reset e-mail and a Google sign-in that fails.
// Every run uses fresh e-mail addresses.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { authEmulatorHost, firestoreEmulatorHost, resolveSettings } from '../../dev/settings';
import {
  closeBrowser,
  createEmulatorAccount,
  expectAccessible,
  openApp,
  screenshot,
  storeState,
} from '../harness';
import { settled } from '../appDriver';

// The harness keeps one browser for all tests here. Each test closes its own context at its end,
// and this hook ends the browser after the last one, along with any context a failed test left
// open.
after(closeBrowser);

const stack = resolveSettings();
const authBase = `http://${authEmulatorHost(stack)}`;
/**
 * One value for the whole run, taken when the module loads, so addresses differ between runs by
 * time and within a run by label. A label used by two tests would name the same account twice, and
 * the second creation would be refused.
 */
const run = Date.now().toString(36);
const uniqueEmail = (label: string) => `journey-${label}-${run}@zuvhaven.test`;
/**
 * Used both for accounts made at the emulator and for the sign-up form, so it has to pass the
 * form's own password check, unlike the 'short' typed in the error cases.
 */
const PASSWORD = 'journey-password';

/**
 * Just the parts of the store these tests read. storeState casts to it without checking, so a
 * renamed field in the app shows up as undefined in an assertion, not as a type error.
 */
interface State {
  user: { uid: string | null; firstName?: string | null; lastName?: string | null };
  settings: { viewedIntro: boolean };
}

const START_TIMEOUT = 20000;
/**
 * The exact match matters on the landing screen: a loose "Continue" would also find "Continue with
 * Google", and Playwright refuses to click a locator that matches two elements.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true });

/**
 * Playwright counts text as visible even when something else covers it, so this wait alone does
 * not prove the intro is gone. Callers first wait for the screen on top to be hidden, or check for
 * the intro afterwards.
 */
async function landing(page: Page) {
  await page.getByText('Login to continue').waitFor({ timeout: START_TIMEOUT });
}

/** A first start: the intro opens over the landing screen; its login link closes it. */
async function startAndCloseIntro(page: Page) {
  // The intro is awaited before anything else because it can appear after the landing screen. The
  // wait for it to be hidden keeps later steps from typing while it is still closing over the
  // form.
  await page.getByText('Welcome to my app').waitFor({ timeout: START_TIMEOUT });
  await link(page, 'Already got an account? Login').click();
  await page.getByText('Welcome to my app').waitFor({ state: 'hidden' });
  await landing(page);
}

/**
 * Starts from the landing screen and stops at the press on Continue without waiting for an
 * outcome, since one caller expects the tabs and the other a refusal. The last name may be empty.
 */
async function signUp(page: Page, fields: { first: string; last: string; email: string }) {
  await link(page, 'Sign Up').click();
  await page.getByText('Enter your details below to sign up').waitFor();
  await page.getByTestId('signup-first-name').fill(fields.first);
  await page.getByTestId('signup-last-name').fill(fields.last);
  await page.getByTestId('signup-email').fill(fields.email);
  await page.getByTestId('signup-password').fill(PASSWORD);
  await button(page, 'Continue').click();
}

/**
 * The tab bar stands for a finished sign-in. Call this before openAccountTab, whose own click has
 * no such long timeout.
 */
async function signedIn(page: Page) {
  await page.getByRole('tab', { name: /Account/ }).waitFor({ timeout: START_TIMEOUT });
}

async function openAccountTab(page: Page) {
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByText('Your Account').waitFor();
}

// openApp gives a new browser profile, so nothing is stored and the intro has to open. The three
// presses on the same button are two in the loop, from slide one to three, and a third that leaves
// for sign-up.
test('a first start opens the intro over the landing screen; three slides lead to sign-up and back', async () => {
  const { context, page, logs } = await openApp('/');
  await page.getByText('Welcome to my app').waitFor({ timeout: START_TIMEOUT });
  await page.getByText(/Let's begin changing/).waitFor();
  // The screenshot helper waits for a still screen only when pictures are asked for. This explicit
  // wait gives the accessibility check a finished screen in an ordinary run too.
  await settled(page);
  await screenshot(page, 'intro-slide-1');
  await expectAccessible(page, 'intro-slide-1');

  for (const title of [/You get Full access to/, /You can Lose Weight/]) {
    await button(page, 'Lets get started').click();
    await page.getByText(title).waitFor();
  }
  await button(page, 'Lets get started').click();
  await page.getByText('Enter your details below to sign up').waitFor();
  await link(page, 'Back to Login').click();
  await page.getByText('Enter your details below to sign up').waitFor({ state: 'hidden' });
  await landing(page);
  // count() looks once and does not wait, so it has to follow the landing wait. It also counts
  // hidden elements: the intro must be out of the page, not merely covered.
  assert.equal(await page.getByText('Welcome to my app').count(), 0, 'the intro opens only once');
  await screenshot(page, 'landing');
  await expectAccessible(page, 'landing');
  // openApp only collects page errors and console lines; they fail nothing by themselves. The
  // lines are passed as the assertion message so a failure shows what was logged.
  assert.ok(!logs.some((line) => line.startsWith('pageerror')), logs.join('\n'));
  assert.ok(!logs.some((line) => line.includes('Sound error')), 'the welcome sound loads');
  await context.close();
});

test('where sound waits for a touch, the welcome sound starts with the first one and nothing throws', async () => {
  const { context, page, logs } = await openApp('/', {
    // The browser's rule for a page not touched yet, which the journeys' browser
    // lifts: play() is refused. (The page's own activation flag cannot tell:
    // the test driver's every look at the page counts as a gesture.) Every
    // start is noted with how it ended.
    setup: (ctx) =>
      ctx.addInitScript(() => {
        // This function runs inside the page before the app's scripts and shares no variables with
        // the test. The list is therefore hung on window, where evaluate and waitForFunction can
        // read it.
        const starts: string[] = [];
        Object.assign(window, { soundStarts: starts });
        let touched = false;
        for (const gesture of ['pointerdown', 'pointerup', 'touchend', 'keydown']) {
          // Listening on window in the capture phase sets the flag before the app's own handlers
          // see the event, so a play() called from the first press already counts as touched.
          // isTrusted leaves out events made by scripts, and ||= keeps the flag true once set.
          window.addEventListener(gesture, (event) => (touched ||= event.isTrusted), true);
        }
        // The browser's own play is kept before the prototype is changed. The replacement calls it
        // with the media element as `this`; calling the method by name again would recurse.
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          if (!touched) {
            starts.push('NotAllowedError');
            return Promise.reject(new DOMException('The user has not touched the page', 'NotAllowedError'));
          }
          // The outcome is noted on a side branch that handles both results, while the caller gets
          // the original promise. The app thus sees the real success or failure, and the recording
          // adds no unhandled rejection of its own.
          const started = play.call(this);
          started.then(
            () => starts.push('played'),
            (error: DOMException) => starts.push(error.name),
          );
          return started;
        };
      }),
  });
  const starts = () => page.evaluate(() => (window as unknown as { soundStarts: string[] }).soundStarts);
  await page.getByText('Welcome to my app').waitFor({ timeout: START_TIMEOUT });
  await page.waitForFunction(() => (window as unknown as { soundStarts: string[] }).soundStarts.length > 0);
  // Exactly one refused start is expected before any touch. A second attempt, or a start that got
  // through, would change the list and fail here.
  assert.deepEqual(await starts(), ['NotAllowedError']);

  await button(page, 'Lets get started').click();
  await page.getByText(/You get Full access to/).waitFor();
  // A refused play() whose rejection nobody handled would have been logged as a pageerror line by
  // now.
  assert.ok(!logs.some((line) => line.startsWith('pageerror')), logs.join('\n'));
  await page.waitForFunction(() =>
    (window as unknown as { soundStarts: string[] }).soundStarts.includes('played'),
  );
  // Further touches leave the sound alone.
  await button(page, 'Lets get started').click();
  await page.getByText(/You can Lose Weight/).waitFor();
  // With one refusal and one success the list is ['NotAllowedError', 'played'], which counts 1. If
  // the second press started the sound again, the count would be 2.
  assert.equal((await starts()).filter((start) => start === 'played').length, 1);
  assert.ok(
    !logs.some((line) => line.startsWith('pageerror') || line.includes('Sound error')),
    logs.join('\n'),
  );
  await context.close();
});

test('sign-up: field messages, then a real account reaches the tabs; profile edits; sign-out shows the sign-in screen', async () => {
  const { context, page } = await openApp('/');
  await startAndCloseIntro(page);

  await link(page, 'Sign Up').click();
  // Three faults are sent at once: no first name, an address without an @, and a five-letter
  // password. Each message has to appear, so the form must report them together and not stop at
  // the first. The empty last name is not expected to raise one.
  await page.getByTestId('signup-email').fill('not-an-address');
  await page.getByTestId('signup-password').fill('short');
  await button(page, 'Continue').click();
  for (const message of ['Enter your first name', 'Enter a valid email address', 'Enter a valid password']) {
    await page.getByText(message, { exact: true }).waitFor();
  }
  await screenshot(page, 'sign-up-errors');
  await expectAccessible(page, 'sign-up-errors');
  // Back to landing because signUp begins with the Sign Up link there.
  await link(page, 'Back to Login').click();
  await landing(page);

  const email = uniqueEmail('signup');
  await signUp(page, { first: 'Journey', last: 'Walker', email });
  await signedIn(page);
  // Read before the settings screen is opened, so the name has to be in the store from the sign-up
  // itself.
  assert.equal((await storeState<State>(page)).user.firstName, 'Journey');

  await openAccountTab(page);
  const account = page.getByTestId('account-screen');
  // The greeting follows the time of day, so all three forms are accepted while the name has to
  // match. The version pattern below needs three numbers: v1.2.3 fits, v1.2 does not.
  await account.getByText(/^Good (morning|afternoon|evening), Journey$/).waitFor();
  await account.getByText(/^v\d+\.\d+\.\d+$/).waitFor();
  await screenshot(page, 'account');
  await expectAccessible(page, 'account');

  await button(page, 'Your Settings').click();
  // The profile was written behind the sign-up; the screen reads it back.
  await page.getByTestId('settings-name').getByText('Journey Walker').waitFor();
  await screenshot(page, 'settings');
  await expectAccessible(page, 'settings');

  await page.getByTestId('settings-name').click();
  await page.getByText('Edit Profile').waitFor();
  const first = page.getByTestId('profile-first-name');
  // The form fills in the stored name by itself. Typing before that could be overwritten, so the
  // test waits for the value; the ?. covers looks made before the field exists.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="profile-first-name"]') as HTMLInputElement)?.value === 'Journey',
  );
  await expectAccessible(page, 'profile-form');
  // An emptied first name must be refused with the form still open, since the next fill uses the
  // same field.
  await first.fill('');
  await button(page, 'Save Changes').click();
  await page.getByText('Enter your first name', { exact: true }).waitFor();
  await first.fill('Wanderer');
  await button(page, 'Save Changes').click();
  // Back on Settings, which shows the saved name at once.
  await page.getByText('View Privacy Policy').waitFor();
  // Only the first name was changed, so "Walker" here also shows that the save kept the last name.
  await page.getByTestId('settings-name').getByText('Wanderer Walker').waitFor();
  assert.equal((await storeState<State>(page)).user.firstName, 'Wanderer');

  // The name is checked on both screens and again after settings is reopened, so a value shown
  // just once after saving would not pass.
  await button(page, 'Back').click();
  await account.getByText(/^Good (morning|afternoon|evening), Wanderer$/).waitFor();
  await button(page, 'Your Settings').click();
  await page.getByTestId('settings-name').getByText('Wanderer Walker').waitFor();
  await button(page, 'Back').click();

  await button(page, 'Sign Out').click();
  await landing(page);
  const state = await storeState<State>(page);
  assert.equal(state.user.uid, null);
  // The intro is the device's welcome, seen once.
  assert.equal(state.settings.viewedIntro, true);
  // The intro would open a moment after the landing screen.
  await settled(page);
  // A single look with no waiting, which is why the screen is left to settle first: a late intro
  // would otherwise be missed.
  assert.equal(await page.getByText('Welcome to my app').count(), 0);
  await context.close();
});

/**
 * The profile's address in the emulator's REST interface, used to seed a document and read it back
 * without going through the app.
 */
const profileUrl = (uid: string) =>
  `http://${firestoreEmulatorHost(stack)}/v1/projects/${stack.firebaseProjectId}` +
  `/databases/(default)/documents/profiles/${uid}`;
/**
 * The Firestore emulator accepts this token as the project's owner, so these requests are not held
 * to the security rules. That is what allows a profile to be seeded without its owner field.
 */
const OWNER = { 'Content-Type': 'application/json', Authorization: 'Bearer owner' };

test('a damaged profile is repaired by the next save; a refused save stays on the form, never the error screen', async () => {
  const email = uniqueEmail('damaged');
  const uid = await createEmulatorAccount(email, PASSWORD);
  // Written by hand or an older version: a field more and no owner field.
  const seeded = await fetch(profileUrl(uid), {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({
      fields: {
        firstName: { stringValue: 'Old' },
        lastName: { stringValue: '' },
        theme: { stringValue: 'dark' },
      },
    }),
  });
  // The response text is the assertion message, so a refused seed shows the emulator's reason here
  // and not as a puzzling timeout on the settings screen later.
  assert.equal(seeded.status, 200, await seeded.text());

  const { context, page } = await openApp('/');
  await startAndCloseIntro(page);
  await page.getByTestId('signin-email').fill(email);
  await page.getByTestId('signin-password').fill(PASSWORD);
  await button(page, 'Continue').click();
  await signedIn(page);
  await openAccountTab(page);
  await button(page, 'Your Settings').click();
  await page.getByTestId('settings-name').getByText('Old').waitFor({ timeout: START_TIMEOUT });
  await page.getByTestId('settings-name').click();
  const first = page.getByTestId('profile-first-name');
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="profile-first-name"]') as HTMLInputElement)?.value === 'Old',
  );
  await first.fill('Healed');
  await button(page, 'Save Changes').click();
  await page.getByText('View Privacy Policy').waitFor({ timeout: START_TIMEOUT });
  const stored = (await (await fetch(profileUrl(uid), { headers: OWNER })).json()) as {
    fields: Record<string, { stringValue: string }>;
  };
  // The seed had firstName, lastName and theme; after the save theme must be gone and userId
  // present. A save that merged into the old document would keep theme and fail.
  assert.deepEqual(Object.keys(stored.fields).sort(), ['firstName', 'lastName', 'userId']);
  assert.equal(stored.fields.userId.stringValue, uid);
  assert.equal(stored.fields.firstName.stringValue, 'Healed');

  // The database refuses the next save.
  await context.route('**/documents:commit*', (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({
        error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' },
      }),
    }),
  );
  await page.getByTestId('settings-name').click();
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="profile-first-name"]') as HTMLInputElement)?.value === 'Healed',
  );
  await first.fill('Refused');
  await button(page, 'Save Changes').click();
  await page
    .getByText('Your changes could not be saved. Please try again.')
    .waitFor({ timeout: START_TIMEOUT });
  // Pressed a second time to show that the form can still be used after a refusal: the click waits
  // until the button is enabled.
  await button(page, 'Save Changes').click();
  await page
    .getByText('Your changes could not be saved. Please try again.')
    .waitFor({ timeout: START_TIMEOUT });
  await button(page, 'Back').click();
  await page.getByText('View Privacy Policy').waitFor();
  await button(page, 'Back').click();
  // Leaving the tab and coming back makes the account screen show again after the failed saves,
  // before the checks for the error screen and the name.
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByText('Your Account').waitFor();
  await settled(page);
  assert.equal(await page.getByText(/Something went wrong/).count(), 0);
  // The refused name must not stay in the store: "Refused" was typed and sent twice, yet the last
  // name saved, "Healed", is what counts.
  assert.equal((await storeState<State>(page)).user.firstName, 'Healed');
  await context.unroute('**/documents:commit*');
  await context.close();
});

/**
 * These messages are matched whole. Tests that check one has gone first wait for it to appear, so
 * a change of wording fails at that wait and cannot let the later count of zero pass by accident.
 */
const SIGN_UP_REFUSED =
  'We could not create your account. Check your details, or log in if you already have an account.';
/**
 * Shared by the tests for a known and an unknown address, which is how they hold the app to one
 * and the same answer.
 */
const RESET_SENT = 'If an account exists for this address, we have sent a link to reset the password.';
const RESET_REFUSED = 'We could not send the link. Check the address and try again.';

test('a wrong password shows "Enter a valid email and password", and no earlier message stays', async () => {
  const { context, page } = await openApp('/');
  await startAndCloseIntro(page);
  await page.getByTestId('signin-email').fill('demo zuvhaven.test');
  await page.getByTestId('signin-password').fill('not-the-password');
  await button(page, 'Continue').click();
  await page.getByText('Enter a valid email address', { exact: true }).waitFor();
  // Only the address is corrected; the wrong password is still in its field. The form check now
  // passes and the refusal has to come from the sign-in itself.
  await page.getByTestId('signin-email').fill(stack.demoEmail);
  // Enter in the last field sends the form.
  await page.getByTestId('signin-password').press('Enter');
  await page.getByText('Enter a valid email and password', { exact: true }).waitFor();
  assert.equal(await page.getByText('Enter a valid email address', { exact: true }).count(), 0);
  // Waits for the button to be there under its usual name, so the form is ready for another try.
  await button(page, 'Continue').waitFor();
  await context.close();
});

test('sign-up with an address already in use says so, and the next press starts clean', async () => {
  const { context, page } = await openApp('/');
  await startAndCloseIntro(page);
  // The demo account's address serves as the one already taken, so this test makes no account of
  // its own.
  await signUp(page, { first: 'Again', last: '', email: stack.demoEmail });
  await page.getByText(SIGN_UP_REFUSED, { exact: true }).waitFor({ timeout: START_TIMEOUT });
  await button(page, 'Continue').waitFor();
  await screenshot(page, 'sign-up-refused');
  await expectAccessible(page, 'sign-up-refused');

  // The other fields keep their values, so the short password is the only new fault. Its message
  // must appear and the earlier refusal must be gone.
  await page.getByTestId('signup-password').fill('short');
  await button(page, 'Continue').click();
  await page.getByText('Enter a valid password', { exact: true }).waitFor();
  assert.equal(await page.getByText(SIGN_UP_REFUSED, { exact: true }).count(), 0);
  await context.close();
});

test('the reset e-mail: the alert, "Dismiss" back to landing, and the code at the emulator', async () => {
  const email = uniqueEmail('reset');
  await createEmulatorAccount(email, PASSWORD);
  const { context, page } = await openApp('/');
  await startAndCloseIntro(page);

  await link(page, 'Forgot your password?').click();
  await page.getByText('Enter your email below').waitFor();
  await expectAccessible(page, 'reset');
  await page.getByTestId('reset-email').fill(email);
  // Accepted from the handler: an alert that opens while the click is still
  // settling would otherwise hold the click until it times out.
  const shown = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      // The text is handed over before the dialog is accepted, so the test can compare it after
      // the alert has closed.
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
  // The dialog handler has to be in place before this press. With no listener Playwright dismisses
  // dialogs by itself, and the promise for the text would never resolve.
  await button(page, 'Send me a link').click();
  assert.equal(await shown, `Reset Password\n\n${RESET_SENT}`);
  await page.getByText('Enter your email below').waitFor({ state: 'hidden' });
  await landing(page);

  // The Auth emulator sends no mail; it lists the codes it has issued at this address of its own.
  // The list covers the whole project, so the check looks for an entry with this run's address and
  // the reset type.
  const codes = (await (
    await fetch(`${authBase}/emulator/v1/projects/${stack.firebaseProjectId}/oobCodes`)
  ).json()) as { oobCodes: { email: string; requestType: string }[] };
  assert.ok(
    codes.oobCodes.some((code) => code.email === email && code.requestType === 'PASSWORD_RESET'),
    'the emulator holds a reset code for the address',
  );
  await context.close();
});

test('reset answers an unknown address as it does a known one, and says so when the service refuses', async () => {
  const { context, page } = await openApp('/');
  await startAndCloseIntro(page);
  await link(page, 'Forgot your password?').click();
  await page.getByText('Enter your email below').waitFor();

  // The service refusing the request itself (here: too many attempts) is the one answer that differs.
  await context.route('**/accounts:sendOobCode*', (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 400, message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } }),
    }),
  );
  await page.getByTestId('reset-email').fill(uniqueEmail('nobody'));
  // This press gets the made-up refusal. The form must stay open with its message and its button,
  // because the same address is sent again below.
  await button(page, 'Send me a link').click();
  await page.getByText(RESET_REFUSED, { exact: true }).waitFor();
  await button(page, 'Send me a link').waitFor();
  // From here requests reach the emulator again, which has no account for this address.
  await context.unroute('**/accounts:sendOobCode*');

  const shown = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
  // The address is still in the field from the refused try, so Enter alone sends it again. The
  // alert must read word for word as it does for a known address.
  await page.getByTestId('reset-email').press('Enter');
  assert.equal(await shown, `Reset Password\n\n${RESET_SENT}`);
  await landing(page);
  await context.close();
});

// The auth SDK's popup flow loads Google's iframe script from apis.google.com
// even against the emulator; on a machine without that network the attempt
// fails, which the landing screen must report.
test('a Google sign-in that cannot complete shows the landing message until sign-up opens', async () => {
  const { context, page } = await openApp('/');
  await startAndCloseIntro(page);
  // Blocking the script makes the attempt fail on machines with a network as well. The route is
  // set before the press because that is when the script is asked for.
  await context.route('https://apis.google.com/**', (route) => route.abort('internetdisconnected'));
  await button(page, 'Continue with Google').click();
  // A locator is looked up anew at each use, so this one serves both for the message appearing and
  // for it being gone after the trip to sign-up.
  const message = page.getByText(
    'Unable to sign in. If you used another method previously, please try that instead.',
    { exact: true },
  );
  await message.waitFor({ timeout: 15000 });
  await link(page, 'Sign Up').click();
  await page.getByText('Enter your details below to sign up').waitFor();
  await link(page, 'Back to Login').click();
  // A wait for hidden also passes when the element has left the page, so it does not matter
  // whether the app hides the message or removes it.
  await message.waitFor({ state: 'hidden' });
  await context.close();
});
