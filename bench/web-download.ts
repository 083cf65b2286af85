// 25 chapters fetched in Chromium through the web downloader (fetch streams
// written chunk by chunk into the private file system) against plain parallel
// fetches of the same files that only read them. The media server is the local
// stack's, started here on a free port with the demo audio.
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';

import ts from 'typescript';

import { ensureDemoContent } from '../dev/demo/generate';
import { listen } from '../dev/http';
import { startMediaServer } from '../dev/mediaServer';
import { resolveSettings } from '../dev/settings';
import { closeBrowser, launch } from '../e2e/harness';
import { median } from './_measure';

const TARGET = 1.2;
const CHAPTERS = 25;
const WARM_UP = 3;
const ROUNDS = 81;

const platform = join(__dirname, '..', 'src', 'platform');

/** The browser modules as plain ES modules, imports pointed at each other. */
function browserModule(file: string): string {
  const source = readFileSync(join(platform, file), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return outputText
    .replace(/from '\.\.\/fileSystem\/opfs'/g, "from './opfs.js'")
    .replace(/from '\.\/transferWorker'/g, "from './transferWorker.js'");
}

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

window.viaFetch = async (urls) => {
  const start = performance.now();
  await Promise.all(urls.map((url) => fetch(url).then((response) => response.arrayBuffer())));
  return performance.now() - start;
};
window.ready = true;
</script>`;

async function main() {
  const settings = resolveSettings();
  const { mediaRoot } = ensureDemoContent(settings.generatedDir);
  const files = readdirSync(join(mediaRoot, 'files'))
    .filter((name) => name.endsWith('.mp3'))
    .sort()
    .slice(0, CHAPTERS);
  if (files.length < CHAPTERS) throw new Error(`only ${files.length} demo chapters found`);

  const media = await startMediaServer({ host: settings.host, port: 0, root: mediaRoot });
  const modules: Record<string, string> = {
    '/': PAGE,
    '/downloader.js': browserModule('downloader/downloader.web.ts'),
    '/opfs.js': browserModule('fileSystem/opfs.ts'),
    '/transferWorker.js': browserModule('downloader/transferWorker.ts'),
  };
  const pages = await listen(
    http.createServer((req, res) => {
      const body = modules[req.url ?? ''];
      res.writeHead(body ? 200 : 404, { 'Content-Type': req.url === '/' ? 'text/html' : 'text/javascript' });
      res.end(body);
    }),
    settings.host,
    0,
    'bench pages',
  );

  try {
    const context = await (await launch()).newContext();
    const page = await context.newPage();
    // Every round goes to the server, as first downloads do.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(pages.url + '/');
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
    const ratio = median(downloaded) / median(fetched);
    if (process.env.BENCH_DETAIL) console.log(median(downloaded), median(fetched));
    console.log(`web-download: ratio ${ratio.toFixed(2)} (target <= ${TARGET})`);
  } finally {
    await closeBrowser();
    await pages.close();
    await media.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
