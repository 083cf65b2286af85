// Shared by the benchmarks that run app code in Chromium (not one itself:
// `run.ts` skips names starting with "_"). The page module is bundled with
// the browser build of the storage facility and the in-memory stand-ins of
// the others, and served cross-origin isolated, so that the page's clock
// reads to the microsecond. The Workers the page starts are bundled apart and
// served at the addresses the bundler would give them, next to the page.
import http from 'node:http';
import { join } from 'node:path';

import { build, type Plugin } from 'esbuild';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { listen } from '../dev/http';
import { findChromium } from '../e2e/harness';

const platform = join(__dirname, '..', 'src', 'platform');

// The storage facility's browser build is what is measured; every other
// facility is its stand-in, as in the unit tests.
const facilities: Plugin = {
  name: 'facilities',
  setup(bundle) {
    bundle.onResolve({ filter: /\/platform\/[^/]+\/[^/]+$/ }, ({ path }) => {
      // Only a facility's own module (`storage/storage`), not its other files.
      const [facility, file] = path.split('/').slice(-2);
      // The Workers' own start-up is the browser's.
      if (file !== facility || facility === 'workers') return undefined;
      return { path: join(platform, facility, facility === 'storage' ? 'storage.web.ts' : 'testing.ts') };
    });
  },
};

// As in the app's release builds: without the development-only checks of
// every state, which would dwarf what is measured.
const defines = { 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_PUBLIC_JOURNEYS': '""' };

/** The Workers' programs, by the address the page asks for. */
const WORKERS = { '/storageWorker': join(platform, 'storage', 'storageWorker.ts') };

async function bundle(entry: string): Promise<string> {
  const result = await build({
    // The page's address: a Worker's program is then looked for next to it.
    define: { ...defines, 'import.meta.url': 'location.href' },
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    plugins: [facilities],
    // Asked for by the fake clock only where a `process` exists.
    external: ['util'],
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

export interface BenchPage {
  page: Page;
  /** The renderer's main-thread task time so far (CPU time), in milliseconds. */
  taskMs(): Promise<number>;
  close(): Promise<void>;
}

/** Opens a fresh Chromium page running the bundle of `entry`, which sets `window.benchReady`. */
export async function openBenchPage(entry: string): Promise<BenchPage> {
  const scripts: Record<string, string> = { '/bench.js': await bundle(entry) };
  for (const [path, program] of Object.entries(WORKERS)) scripts[path] = await bundle(program);
  const server = await listen(
    http.createServer((req, res) => {
      const script = scripts[req.url ?? ''];
      res.writeHead(200, {
        'Content-Type': script ? 'text/javascript' : 'text/html',
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      });
      res.end(script ?? '<!doctype html><meta charset="utf-8"><script src="/bench.js"></script>');
    }),
    '127.0.0.1',
    0,
    'bench page',
  );
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc'],
  });
  const page = await (await browser.newContext()).newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url + '/');
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady, null, {
    timeout: 60000,
  });
  if (errors.length) throw new Error(errors.join('\n'));
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // Counted in the thread's own CPU time, so that a machine busy with other
  // work does not stretch what is measured.
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return {
    page,
    async taskMs() {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')!.value * 1000;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
