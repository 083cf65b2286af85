// First start over a phone network: the production web export in Chromium,
// on an empty device but for the account's session (no stored state, no
// remote values, no cached code), from navigation to the first product tile
// of a 2,000-product catalogue (20,000 documents) fetched from the local
// content service, compressed as the hosted service sends it; against the
// bare Expo web app's first screen, measured in the same run, in turns. The
// network is Chromium's emulation through the DevTools protocol: a 4G profile
// (9 Mbit/s down, 1.5 up, 60 ms latency) with the target, and a slow 3G-like
// one (DevTools' "3G": 1.6 Mbit/s down, 0.75 up, 562.5 ms latency), reported
// only. The main figure is of the app built without the fixed start-up pause;
// the app as shipped is measured beside it.
import { join } from 'node:path';
import { tmpdir } from 'node:os';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { createContentServer } from '../dev/contentServer';
import { syntheticCatalogue } from '../dev/demo/synthetic';
import { listen } from '../dev/http';
import { expoPublicEnv, resolveSettings } from '../dev/settings';
import { isStackRunning, startStack } from '../dev/stack';
import { closeBrowser, launch } from '../e2e/harness';
import { median } from './_measure';
import { exportApp, exportBare, firstTile, Leftovers } from './_webApps';

const TARGET = 2.0;
const DOCUMENTS = 20000;
const PAUSE_MS = 2000;

interface Profile {
  name: string;
  /** Bytes a second. */
  down: number;
  up: number;
  latencyMs: number;
  rounds: number;
}

const PROFILES: Profile[] = [
  { name: '4G', down: (9e6 / 8) | 0, up: (1.5e6 / 8) | 0, latencyMs: 60, rounds: 7 },
  { name: 'slow 3G', down: (1.6e6 * 0.9) / 8, up: (0.75e6 * 0.9) / 8, latencyMs: 562.5, rounds: 3 },
];

type Which = 'app' | 'shipped' | 'bare';
type State = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Signs the demo account in once and keeps only the session: the device is otherwise empty. */
async function sessionOnly(browser: Browser, url: string): Promise<State> {
  const stack = resolveSettings();
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page
    .getByRole('link', { name: 'Already got an account? Login', exact: true })
    .click({ timeout: 60000 });
  await page.getByTestId('signin-email').fill(stack.demoEmail);
  await page.getByTestId('signin-password').fill(stack.demoPassword);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.locator('[data-testid="product-tile"]').first().waitFor({ timeout: 120000 });
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return {
    cookies: [],
    origins: state.origins.map((entry) => ({
      ...entry,
      // Firebase's own entries hold the session; the app's store and the remote values stay empty.
      localStorage: entry.localStorage.filter((item) => item.name.startsWith('firebase:')),
      indexedDB: ((entry as { indexedDB?: { name: string }[] }).indexedDB ?? []).filter(
        (db) => db.name === 'firebaseLocalStorageDb',
      ),
    })),
  };
}

const movedTo = (state: State, from: string, to: string): State => ({
  ...state,
  origins: state.origins.map((entry) =>
    entry.origin === new URL(from).origin ? { ...entry, origin: new URL(to).origin } : entry,
  ),
});

async function emulate(page: Page, profile: Profile) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.down,
    uploadThroughput: profile.up,
  });
}

async function main() {
  const stackSettings = resolveSettings();
  const stack = (await isStackRunning(stackSettings)) ? undefined : await startStack();
  const leftovers = new Leftovers();
  // The large catalogue from a content service of its own, with the stack's project and token.
  const content = await listen(
    createContentServer({
      documents: syntheticCatalogue(DOCUMENTS) as never,
      dataset: stackSettings.contentDataset,
      projectId: stackSettings.contentProjectId,
      token: stackSettings.contentToken,
      mediaBaseUrl: stackSettings.mediaBaseUrl,
    }),
    '127.0.0.1',
    0,
    'first-start content',
  );
  const [appDist, shippedDist, bareDist] = ['app', 'shipped', 'bare'].map((name) =>
    leftovers.dir(`first-start-${name}`),
  );
  try {
    const env = { ...expoPublicEnv(stackSettings), EXPO_PUBLIC_CONTENT_API_HOST: content.url };
    await exportApp(appDist, { ...env, EXPO_PUBLIC_BOOT_PAUSE: 'off' });
    await exportApp(shippedDist, env);
    exportBare('web', bareDist);
    const urls: Record<Which, string> = {
      app: await leftovers.serve(appDist),
      shipped: await leftovers.serve(shippedDist),
      bare: await leftovers.serve(bareDist),
    };

    const browser = await launch();
    const session = await sessionOnly(browser, urls.app);
    const states: Record<Which, State | undefined> = {
      app: session,
      shipped: movedTo(session, urls.app, urls.shipped),
      bare: undefined,
    };
    const measure = async (which: Which, profile: Profile) => {
      const state = states[which];
      const context = await browser.newContext(state ? { storageState: state } : {});
      const page = await context.newPage();
      try {
        await emulate(page, profile);
        return (await firstTile(page, urls[which], 180000)).ms;
      } catch (error) {
        await page.screenshot({ path: join(tmpdir(), `first-start-${which}.png`) });
        throw new Error(`the ${which === 'bare' ? 'bare app' : which} showed no product tile`, {
          cause: error,
        });
      } finally {
        await context.close();
      }
    };

    for (const profile of PROFILES) {
      const times: Record<Which, number[]> = { app: [], shipped: [], bare: [] };
      // One round first to warm the servers (their compressed answers) and the browser.
      for (let round = -1; round < profile.rounds; round++) {
        const order: Which[] = round % 2 === 0 ? ['app', 'bare', 'shipped'] : ['shipped', 'bare', 'app'];
        for (const which of order) {
          const ms = await measure(which, profile);
          if (round >= 0) times[which].push(ms);
        }
      }
      const [app, bare, shipped] = [median(times.app), median(times.bare), median(times.shipped)];
      const ms = (value: number) => `${value.toFixed(0)} ms`;
      const head = `first-start: ${profile.name}`;
      const rest =
        `the medians ${ms(app)} and ${ms(bare)} of ${profile.rounds} rounds ` +
        `(app ${times.app.map(ms).join(', ')}; bare app ${times.bare.map(ms).join(', ')})`;
      console.log(
        profile.name === '4G'
          ? `first-start: ratio ${(app / bare).toFixed(2)} (target <= ${TARGET}), ${profile.name}, without the start-up pause, of ${rest}`
          : `${head}, without the start-up pause, ${(app / bare).toFixed(2)} × the bare app, of ${rest}, reported only`,
      );
      console.log(
        `${head}, as shipped, with the ${PAUSE_MS} ms start-up pause, ${(shipped / bare).toFixed(2)} × the bare app ` +
          `(median ${ms(shipped)}: the pause plus ${((shipped - PAUSE_MS) / bare).toFixed(2)} × the bare app), reported only`,
      );
    }
  } finally {
    await closeBrowser();
    await content.close();
    await stack?.stop();
    leftovers.clear();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
