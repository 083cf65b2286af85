// Shared by the start-up benchmarks (not one itself): the exports of the app
// and of the bare peer, and the time to a page's first product tile.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { serveStatic } from '../e2e/serve';
import { buildWeb } from '../scripts/buildWeb';
import { writeBareApp } from './_bareApp';

export const root = join(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
const quiet = { stdio: 'ignore' as const };

/** Folders to remove and servers to close once a benchmark ends. */
export class Leftovers {
  private dirs: string[] = [];
  private servers: { close(): void }[] = [];
  dir(name: string) {
    const dir = join(tmpdir(), `zuv-${name}-${process.pid}`);
    this.dirs.push(dir);
    return dir;
  }
  /** Serves an export's folder the way a static host would; gives its address. */
  async serve(dist: string) {
    const server = await serveStatic(dist, 0);
    this.servers.push(server);
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  }
  clear() {
    this.servers.forEach((server) => server.close());
    for (const dir of this.dirs) rmSync(dir, { recursive: true, force: true });
  }
}

/** The app's production web export, with `env` on top of its settings. */
export async function exportApp(dist: string, env: Record<string, string>) {
  await buildWeb(dist, env, quiet);
}

/** The bare peer's production export for `platform` into `dist`. */
export function exportBare(platform: 'web' | 'android', dist: string) {
  const bareDir = writeBareApp(join(root, 'node_modules'));
  try {
    const run = spawnSync(
      process.execPath,
      [expoCli, 'export', '--platform', platform, '--output-dir', dist, '--clear'],
      { cwd: bareDir, ...quiet },
    );
    if (run.status !== 0) throw new Error(`the bare app's ${platform} export exited ${run.status}`);
  } finally {
    rmSync(bareDir, { recursive: true, force: true });
  }
}

/** The scripts a page loaded before its first tile, gzip-compressed, in bytes. */
export function scriptsGzip(dist: string, paths: Iterable<string>): number {
  let bytes = 0;
  for (const path of paths) bytes += gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
  return bytes;
}

// Notes the time (since navigation) at which the first product tile is in the
// page. Text, not a function: the page must not meet the names the
// TypeScript loader gives functions here.
const watchForTile = `
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="product-tile"]')) return;
    window.firstTile = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
`;

// Records every long task of the page from its start.
export const watchLongTasks = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.longTasks.push({ start: task.startTime, duration: task.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

const detail = !!process.env.BENCH_DETAIL;

export interface FirstTile {
  ms: number;
  /** The paths of the scripts the page had loaded by then, chunks and those asked for by `<link>` included. */
  scripts: string[];
}

export async function firstTile(page: Page, url: string, timeout = 60000): Promise<FirstTile> {
  await page.addInitScript({ content: watchForTile });
  if (detail) await page.addInitScript({ content: watchLongTasks });
  await page.goto(url, { timeout });
  await page.waitForFunction(() => (window as unknown as { firstTile?: number }).firstTile, null, {
    timeout,
    polling: 50,
  });
  const seen = await page.evaluate<{
    ms: number;
    scripts: string[];
    tasks?: string[];
    requests: string[];
  }>(`({
    ms: window.firstTile,
    scripts: performance.getEntriesByType('resource')
      .filter((r) => (r.initiatorType === 'script' || r.name.endsWith('.js')) && r.responseEnd < window.firstTile)
      .map((r) => new URL(r.name).pathname),
    tasks: window.longTasks && window.longTasks.filter((t) => t.start < window.firstTile)
      .map((t) => Math.round(t.start) + '+' + Math.round(t.duration)),
    requests: performance.getEntriesByType('resource')
      .map((r) => new URL(r.name).pathname.slice(-24) + '@' + Math.round(r.startTime) + '-' + Math.round(r.responseEnd)),
  })`);
  // Where the time goes: the long tasks before the tile, the scripts loaded and every request.
  if (detail) console.log(url, Math.round(seen.ms), JSON.stringify(seen.tasks), seen.requests.join(' '));
  return { ms: seen.ms, scripts: seen.scripts };
}
