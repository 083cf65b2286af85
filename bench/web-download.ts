// 25 chapters fetched in Chromium through the web downloader (fetch streams
// written chunk by chunk into the private file system) against plain parallel
// fetches of the same files that only read them. The media server is the local
// stack's, started here on a free port with the demo audio.
// Then the browser's peak memory (resident, all its processes) while the
// downloader fetches a 1 MB file and a 100 MB file: a transfer that held the
// file in memory would grow with it.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import ts from 'typescript';

import { ensureDemoContent } from '../dev/demo/generate';
import { listen } from '../dev/http';
import { startMediaServer } from '../dev/mediaServer';
import { resolveSettings } from '../dev/settings';
import { closeBrowser, findChromium, launch } from '../e2e/harness';
import { median } from './_measure';
import { peakMemoryDuring } from './_memory';

/**
 * The highest accepted ratio of the two time medians, downloader over plain fetch. Like the memory
 * target below, it is only printed beside the result: a run over it still ends normally.
 */
const TARGET = 1.2;
const MEMORY_TARGET = 1.2;
const MEMORY_ROUNDS = 5;
const CHAPTERS = 25;
/**
 * Rounds 0 to 2 run in full but are not recorded, so the timing loop makes 84 rounds and keeps 81
 * pairs.
 */
const WARM_UP = 3;
const ROUNDS = 81;

const platform = join(__dirname, '..', 'src', 'platform');

/** The browser modules as plain ES modules, imports pointed at each other. */
function browserModule(file: string): string {
  // Works on one file at a time: types are stripped without checking and import specifiers stay as
  // written, so the two replacements below have to redirect them. A browser module that gains
  // another relative import needs a replacement here and an entry in `modules`, or the page server
  // answers 404 for it.
  const source = readFileSync(join(platform, file), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return outputText
    .replace(/from '\.\.\/fileSystem\/opfs'/g, "from './opfs.js'")
    .replace(/from '\.\.\/workers\/workers'/g, "from './workers.js'");
}

/** A Worker's program as the classic script the bundler makes of it. */
async function workerScript(file: string): Promise<string> {
  // Bundling pulls the program's imports into one script, so the page server needs just one entry
  // for it. With `write: false` the text stays in memory, and the single entry point makes it the
  // first output file.
  const result = await build({
    entryPoints: [join(platform, file)],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

/**
 * In viaDownloader the clock starts once the folder exists and stops before the transfers are
 * marked handled and the folder is removed, so only the transfers count. The round number in
 * folder and ids keeps rounds apart: round 3, file 0 is id "3-0" at /documents/bench-3/0.tmp.
 * Opened with ?download=, the page starts that one transfer itself and posts to /done, with an
 * empty body on success and the error's text on failure.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><script type="module">
import { downloader } from './downloader.js';
import { folderHandle, removeHandle } from './opfs.js';

window.viaDownloader = async (urls, round) => {
  const folder = '/documents/bench-' + round;
  await folderHandle(folder, true);
  const start = performance.now();
  await Promise.all(urls.map((url, i) => new Promise((resolve, reject) =>
    downloader.startTransfer(
      { id: round + '-' + i, url, destination: folder + '/' + i + '.tmp', metadata: {} },
      { begin() {}, progress() {}, done: resolve, error: ({ error }) => reject(new Error(error)) },
    ))));
  const elapsed = performance.now() - start;
  await Promise.all(urls.map((_, i) => downloader.markHandled(round + '-' + i)));
  await removeHandle(folder);
  return elapsed;
};

window.downloadOne = (url, id) => new Promise((resolve, reject) =>
  folderHandle('/documents/bench-big', true).then(() => downloader.startTransfer(
    { id, url, destination: '/documents/bench-big/' + id + '.tmp', metadata: {} },
    { begin() {}, progress() {}, done: () => downloader.markHandled(id).then(() => removeHandle('/documents/bench-big')).then(resolve),
      error: ({ error }) => reject(new Error(error)) },
  )));

window.viaFetch = async (urls) => {
  const start = performance.now();
  await Promise.all(urls.map((url) => fetch(url).then((response) => response.arrayBuffer())));
  return performance.now() - start;
};
window.ready = true;

const asked = new URLSearchParams(location.search).get('download');
if (asked) window.downloadOne(asked, 'memory').then(() => fetch('/done', { method: 'POST' }), (error) => fetch('/done', { method: 'POST', body: String(error) }));
</script>`;

async function main() {
  const settings = resolveSettings();
  const { mediaRoot } = ensureDemoContent(settings.generatedDir);
  // Directory order is not guaranteed; sorting before the cut gives the same 25 files on every run
  // over the same content.
  const files = readdirSync(join(mediaRoot, 'files'))
    .filter((name) => name.endsWith('.mp3'))
    .sort()
    .slice(0, CHAPTERS);
  if (files.length < CHAPTERS) throw new Error(`only ${files.length} demo chapters found`);

  const media = await startMediaServer({ host: settings.host, port: 0, root: mediaRoot });
  const bigRoot = mkdtempSync(join(tmpdir(), 'zuv-big-media-'));
  mkdirSync(join(bigRoot, 'files'));
  // Random bytes, so that nothing on the way can shrink them.
  const noise = (bytes: number) =>
    Buffer.from(
      Array.from({ length: bytes / 4 }, () => (Math.random() * 2 ** 32) >>> 0).flatMap((n) => [
        n & 255,
        (n >>> 8) & 255,
        (n >>> 16) & 255,
        n >>> 24,
      ]),
    );
  // One MB comes from 262,144 random 32-bit numbers, each split into four bytes, lowest first. A
  // size passed to noise should be a multiple of 4, as a remainder would be dropped.
  const block = noise(2 ** 20);
  writeFileSync(join(bigRoot, 'files', 'small.mp3'), block);
  // The same block 100 times, 104,857,600 bytes. The repeats lie 1 MB apart, far beyond gzip's 32
  // KB window, so they do not make the file compressible for it.
  writeFileSync(join(bigRoot, 'files', 'large.mp3'), Buffer.concat(Array.from({ length: 100 }, () => block)));
  const bigMedia = await startMediaServer({ host: settings.host, port: 0, root: bigRoot });
  // The keys are the exact paths the browser asks for, so they must agree with the imports in PAGE
  // and with the specifiers browserModule writes.
  const modules: Record<string, string> = {
    '/': PAGE,
    '/downloader.js': browserModule('downloader/downloader.web.ts'),
    '/opfs.js': browserModule('fileSystem/opfs.ts'),
    '/workers.js': browserModule('workers/workers.ts'),
    // Where `new URL('./transferWorker', import.meta.url)` points from the downloader's module.
    '/transferWorker': await workerScript('downloader/transferWorker.ts'),
  };
  // Links the /done request to the browser run waiting for it. Each call of peakInOwnBrowser
  // replaces it, so those runs must follow one another and not overlap.
  let finished: ((error: string) => void) | undefined;
  const pages = await listen(
    http.createServer((req, res) => {
      if (req.url === '/done') {
        let error = '';
        req.on('data', (chunk: Buffer) => (error += chunk.toString()));
        req.on('end', () => finished?.(error));
        res.end();
        return;
      }
      const path = (req.url ?? '').replace(/\?.*/, '');
      const body = modules[path];
      // Browsers refuse module scripts without a JavaScript type, hence the explicit header for
      // everything but the page.
      res.writeHead(body ? 200 : 404, { 'Content-Type': path === '/' ? 'text/html' : 'text/javascript' });
      res.end(body);
    }),
    settings.host,
    0,
    'bench pages',
  );

  async function peakInOwnBrowser(url: string): Promise<number> {
    const profile = mkdtempSync(join(tmpdir(), 'zuv-bench-profile-'));
    // Set before the browser is spawned, so the page's report cannot arrive while no one is
    // listening for it.
    const done = new Promise<string>((resolve) => (finished = resolve));
    // A fresh profile folder keeps this run from joining a browser already open or finding stored
    // files of an earlier round. Run as root, Chromium does not start with its sandbox, so the
    // flag is added for uid 0 only.
    const browser = spawn(
      findChromium(),
      [
        '--headless',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        `--user-data-dir=${profile}`,
        ...(process.env.BENCH_DETAIL ? ['--enable-logging=stderr'] : []),
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        url,
      ],
      { stdio: process.env.BENCH_DETAIL ? 'inherit' : 'ignore' },
    );
    try {
      let error = '';
      // The measurement lasts until the page has posted to /done. The posted text is kept aside,
      // so a failed download throws instead of passing off its peak as a result.
      const peak = await peakMemoryDuring(browser.pid!, async () => (error = await done));
      if (error) throw new Error(`the download failed: ${error}`);
      return peak;
    } finally {
      // Listen before killing, or the exit could be missed. The profile is deleted only after the
      // process has gone, since a running browser still writes there.
      const exited = new Promise((resolve) => browser.once('exit', resolve));
      browser.kill();
      await exited;
      rmSync(profile, { recursive: true, force: true });
    }
  }

  try {
    // Peak memory first, each round in a browser of its own started without
    // developer tools attached (which keep answers' bodies for themselves).
    // The median of a few rounds of each size, alternating.
    const peaks = { small: [] as number[], large: [] as number[] };
    for (let round = 0; round < MEMORY_ROUNDS * 2; round++) {
      const which = round % 2 === 0 ? 'small' : 'large';
      // The media address goes into the query unencoded, which works as long as it holds no "&",
      // "+", "%" or "#".
      peaks[which].push(await peakInOwnBrowser(`${pages.url}/?download=${bigMedia.url}/files/${which}.mp3`));
    }
    const context = await (await launch()).newContext();
    const page = await context.newPage();
    // Every round goes to the server, as first downloads do.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(pages.url + '/');
    // The page sets `ready` after defining its functions, so both sides can be called from here
    // on.
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready);

    const urls = files.map((name) => `${media.url}/files/${name}`);
    const downloaded: number[] = [];
    const fetched: number[] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      // Alternating the order keeps either side from always meeting a warmer server.
      const viaDownloader = () =>
        page.evaluate(
          ([list, r]) =>
            (window as unknown as { viaDownloader(u: string[], r: number): Promise<number> }).viaDownloader(
              list,
              r,
            ),
          [urls, round] as const,
        );
      const viaFetch = () =>
        page.evaluate(
          (list) => (window as unknown as { viaFetch(u: string[]): Promise<number> }).viaFetch(list),
          urls,
        );
      let d: number;
      let f: number;
      // Each side is awaited before the other starts, so the two do not compete for the server or
      // the disk. Even rounds run the downloader first, odd rounds the plain fetches.
      if (round % 2 === 0) {
        d = await viaDownloader();
        f = await viaFetch();
      } else {
        f = await viaFetch();
        d = await viaDownloader();
      }
      if (round >= WARM_UP) {
        downloaded.push(d);
        fetched.push(f);
      }
    }

    await context.close();
    const [small, large] = [median(peaks.small), median(peaks.large)];
    // Peaks of 400 MB and 440 MB, for example, would give 1.10, within the target.
    const growth = large / small;
    const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(0);
    console.log(
      `web-download: peak memory growth from 1 MB to 100 MB, ratio ${growth.toFixed(2)} (target <= ${MEMORY_TARGET}), ` +
        `peaks ${mb(small)} MB and ${mb(large)} MB`,
    );
    // Above 1 the downloader is the slower side: medians of 50 ms and 40 ms would give 1.25, over
    // the target.
    const ratio = median(downloaded) / median(fetched);
    if (process.env.BENCH_DETAIL) console.log(median(downloaded), median(fetched));
    console.log(`web-download: ratio ${ratio.toFixed(2)} (target <= ${TARGET})`);
  } finally {
    // The browser goes first, so its pages hold no connections when the servers close. This also
    // runs when a memory round failed before launch() was reached.
    await closeBrowser();
    await pages.close();
    await media.close();
    await bigMedia.close();
    rmSync(bigRoot, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
