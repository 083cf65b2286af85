// Shared pieces of the browser journeys: the browser, a fresh page on the
// exported web build, screenshots, the switchable remote values, the demo
// dataset and accounts made at the emulator.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { readNdjson, withAddresses, type Document } from '../dev/contentServer';
import { settled } from './appDriver';
import { ensureDemoContent } from '../dev/demo/generate';
import { authEmulatorHost, firestoreEmulatorHost, resolveSettings } from '../dev/settings';

export const root = resolve(__dirname, '..');
export const outDir = join(root, 'e2e', 'out');
export const screenshotDir = join(root, 'docs', 'screenshots');
export const remoteConfigFile = join(outDir, 'remote-config.json');
export const appUrl = process.env.JOURNEY_APP_URL ?? 'http://127.0.0.1:8090';

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

let browser: Browser | undefined;

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  return browser;
}

export async function closeBrowser() {
  await browser?.close();
  browser = undefined;
}

export interface OpenOptions {
  /** Runs on the fresh context before the page is opened (init scripts, routes). */
  setup?: (context: BrowserContext) => Promise<unknown>;
  /** The page's time is Playwright's from the start (still running at its own pace), so a journey can jump it. */
  clock?: boolean;
  /** The window's size in CSS pixels (a phone's, 390×844, unless given) and its pixel ratio (200 % zoom: 2). */
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
}

/** A fresh profile (context) with one page; page errors fail loudly in the log. */
export async function openApp(
  path = '/',
  { setup, clock = false, viewport = { width: 390, height: 844 }, deviceScaleFactor }: OpenOptions = {},
): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  const context = await (await launch()).newContext({ viewport, deviceScaleFactor });
  await setup?.(context);
  const page = await context.newPage();
  if (clock) await page.clock.install();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  await page.goto(appUrl + path);
  return { context, page, logs };
}

/** Set by `npm run screenshots`: only then are the pictures in docs/screenshots/ rewritten. */
const writeScreenshots = process.env.JOURNEY_SCREENSHOTS === '1';

/** The screens the store listings show, taken again at the stores' sizes. */
const STORE_SCREENS = [
  'home',
  'explore',
  'product-page',
  'full-screen-player',
  'library',
  'download-manager',
];

/**
 * The stores' phone sizes, as points times pixel ratio: the App Store's 6.9"
 * iPhone (1290 x 2796, which it scales down for smaller iPhones) and a Google
 * Play phone within its 2:1 limit (1080 x 1920).
 */
export const STORE_SIZES = [
  { folder: 'iphone-6.9', width: 430, height: 932, scale: 3 },
  { folder: 'play-phone', width: 360, height: 640, scale: 3 },
] as const;
export const storeScreenshotDir = join(root, 'docs', 'store', 'screenshots');

export async function screenshot(page: Page, name: string) {
  if (process.env.JOURNEY_LOOK || writeScreenshots) await settled(page, `the screen of ${name}`);
  if (process.env.JOURNEY_LOOK) {
    mkdirSync(outDir, { recursive: true });
    await page.screenshot({ path: join(outDir, `look-${name}.png`) });
  }
  if (!writeScreenshots) return;
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
  if (STORE_SCREENS.includes(name)) await storeScreenshots(page, name);
}

/**
 * The page drawn again at each store size, as a phone of that size lays it
 * out, then put back. Chromium's own device metrics and capture: Playwright's
 * viewport keeps one pixel a point.
 */
async function storeScreenshots(page: Page, name: string) {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const { folder, width, height, scale } of STORE_SIZES) {
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        width,
        height,
        deviceScaleFactor: scale,
        mobile: true,
      });
      await settled(page, `the ${folder} layout`);
      const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
      mkdirSync(join(storeScreenshotDir, folder), { recursive: true });
      writeFileSync(join(storeScreenshotDir, folder, `${name}.png`), Buffer.from(data, 'base64'));
    }
  } finally {
    await cdp.send('Emulation.clearDeviceMetricsOverride');
    await cdp.detach();
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
}

/** Remote values served by the local stack from the next fetch on. */
export function setRemoteValues(values: Record<string, string>) {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(remoteConfigFile, JSON.stringify(values));
}

export const resetRemoteValues = () => setRemoteValues({});

/** Reads the store of the journey build. */
export function storeState<T = Record<string, unknown>>(page: Page): Promise<T> {
  return page.evaluate(() => window.__zuvStore!.getState() as unknown) as Promise<T>;
}

/** Signs the demo account in from a first start (the intro opens over the landing screen). */
export async function signInDemo(page: Page, timeout = 20000) {
  const stack = resolveSettings();
  await page.getByText('Already got an account? Login').click({ timeout });
  await page.getByTestId('signin-email').fill(stack.demoEmail);
  await page.getByTestId('signin-password').fill(stack.demoPassword);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
}

/** The demo dataset with its asset addresses on `mediaBaseUrl`, as the content server hands it out. */
export function demoDocuments(mediaBaseUrl = resolveSettings().mediaBaseUrl): Document[] {
  const { datasetFile } = ensureDemoContent(resolveSettings().generatedDir);
  return withAddresses(readNdjson(readFileSync(datasetFile, 'utf8')), { mediaBaseUrl });
}

/** Creates an e-mail account straight at the Auth emulator, as another device would have; resolves with its uid. */
export async function createEmulatorAccount(email: string, password: string): Promise<string> {
  const stack = resolveSettings();
  const response = await fetch(
    `http://${authEmulatorHost(stack)}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${stack.firebaseApiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = await response.text();
  assert.equal(response.status, 200, body);
  return (JSON.parse(body) as { localId: string }).localId;
}

const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** Calls the Auth emulator's admin API (as the project's owner) on one account, as the server side would. */
async function adminAccountCall(operation: 'delete' | 'update', body: Record<string, unknown>) {
  const stack = resolveSettings();
  const response = await fetch(
    `http://${authEmulatorHost(stack)}/identitytoolkit.googleapis.com/v1/projects/${stack.firebaseProjectId}/accounts:${operation}`,
    { method: 'POST', headers: OWNER, body: JSON.stringify(body) },
  );
  const text = await response.text();
  assert.equal(response.status, 200, text);
}

/** Ends an account's session on the server: the account deleted, disabled, or its tokens revoked. */
export const endSessionOnServer = {
  deleted: (localId: string) => adminAccountCall('delete', { localId }),
  disabled: (localId: string) => adminAccountCall('update', { localId, disableUser: true }),
  // Tokens issued before now (whole seconds) no longer count.
  revoked: (localId: string) =>
    adminAccountCall('update', { localId, validSince: String(Math.floor(Date.now() / 1000)) }),
};

type RestValue = {
  stringValue?: string;
  integerValue?: string;
  doubleValue?: number;
  arrayValue?: { values?: RestValue[] };
  mapValue?: { fields?: Record<string, RestValue> };
};

function plainValue(value: RestValue): unknown {
  if (value.stringValue !== undefined) return value.stringValue;
  if (value.integerValue !== undefined) return Number(value.integerValue);
  if (value.doubleValue !== undefined) return value.doubleValue;
  if (value.arrayValue) return (value.arrayValue.values ?? []).map(plainValue);
  if (value.mapValue) return plainFields(value.mapValue.fields ?? {});
  return undefined;
}

const plainFields = (fields: Record<string, RestValue>) =>
  Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, plainValue(value)]));

/** A database document such as "history/<uid>", read past the rules; null when there is none. */
export async function cloudDocument(path: string): Promise<Record<string, unknown> | null> {
  const stack = resolveSettings();
  const response = await fetch(
    `http://${firestoreEmulatorHost(stack)}/v1/projects/${stack.firebaseProjectId}/databases/(default)/documents/${path}`,
    { headers: OWNER },
  );
  if (response.status === 404) return null;
  const body = (await response.json()) as { fields?: Record<string, RestValue> };
  assert.equal(response.status, 200, JSON.stringify(body));
  return plainFields(body.fields ?? {});
}

/** Writes a profile with the names past the rules, as the profile form on another device would have. */
export async function writeProfile(uid: string, firstName: string, lastName = '') {
  const stack = resolveSettings();
  const field = (text: string) => ({ stringValue: text });
  const response = await fetch(
    `http://${firestoreEmulatorHost(stack)}/v1/projects/${stack.firebaseProjectId}/databases/(default)/documents/profiles/${uid}`,
    {
      method: 'PATCH',
      headers: OWNER,
      body: JSON.stringify({
        fields: { userId: field(uid), firstName: field(firstName), lastName: field(lastName) },
      }),
    },
  );
  assert.equal(response.status, 200, await response.text());
}

// Findings of these rules fail a screen whatever their impact: each screen has
// one main landmark and one top heading.
const STRUCTURE_RULES = new Set(['landmark-one-main', 'landmark-no-duplicate-main', 'page-has-heading-one']);

/**
 * Runs axe-core over what the page shows and fails on any critical or serious
 * finding, and on a screen without its one main landmark and top heading.
 * A control's name must also hold its visible text (a rule axe leaves off by default).
 */
export async function expectAccessible(page: Page, screenName: string) {
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const failures = results.violations
    .filter(
      (finding) =>
        finding.impact === 'critical' || finding.impact === 'serious' || STRUCTURE_RULES.has(finding.id),
    )
    .map((finding) => ({
      rule: finding.id,
      impact: finding.impact,
      help: finding.help,
      nodes: finding.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  if (process.env.AXE_SURVEY) {
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, `axe-${screenName}.json`), JSON.stringify(failures, null, 2));
    return;
  }
  assert.deepEqual(failures, [], `accessibility findings on the ${screenName} screen`);
}

/** One entry of the app's persisted state as the page's IndexedDB holds it (null when absent). */
export function storedEntry(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('zuvhaven');
        open.onerror = () => reject(open.error);
        open.onupgradeneeded = () => open.result.createObjectStore('state');
        open.onsuccess = () => {
          const read = open.result.transaction('state').objectStore('state').get(k);
          read.onsuccess = () => {
            open.result.close();
            resolve(typeof read.result === 'string' ? read.result : null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}
