// The offline shell of the browser build, added to an export of the web app:
// a web app manifest with its icons, and a service worker (Workbox) that
// precaches the exported files (page, code, fonts, icons) and keeps the cover
// images it has shown in a bounded cache. Nothing else is cached: answers of
// the content service, accounts, database and remote configuration, and audio
// (downloads have their own store), all go to the network as if it were not
// there. The dev server never gets any of this.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { generateSW } from 'workbox-build';

import { colors } from '../src/theme/colors';

const root = join(__dirname, '..');

export const manifest = {
  name: 'Vandrel',
  short_name: 'Vandrel',
  description: 'Guided self-hypnosis audio programmes by Vandrel',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'any',
  background_color: colors.darkBlue,
  theme_color: colors.darkBlue,
  icons: [192, 512].flatMap((size) =>
    ['any', 'maskable'].map((purpose) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  ),
};

/** Cover images kept for offline use; the oldest go first beyond these. */
export const COVER_CACHE = { name: 'covers', maxEntries: 400, maxAgeSeconds: 60 * 60 * 24 * 60 };

// Registered once the page has loaded, so that precaching never competes with
// the app's own start. A new export's worker waits (the next visit after it
// is published) and the page hears of it (`__zuvUpdate`, "zuv-update-ready"):
// the app lets it take over when nothing plays, or offers a button, and the
// page reloads once it has, since the older code's files go with the old
// worker. Until then the old worker serves the old code whole.
const registration = `<script>
if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    var served = Boolean(navigator.serviceWorker.controller);
    navigator.serviceWorker.addEventListener('controllerchange', function () {
      if (served) window.location.reload();
    });
    function ready(worker) {
      window.__zuvUpdate = worker;
      window.dispatchEvent(new Event('zuv-update-ready'));
    }
    navigator.serviceWorker.register('/sw.js').then(function (registration) {
      if (registration.waiting && served) ready(registration.waiting);
      registration.addEventListener('updatefound', function () {
        var worker = registration.installing;
        if (!worker) return;
        worker.addEventListener('statechange', function () {
          if (worker.state === 'installed' && served) ready(worker);
        });
      });
    }).catch(function (error) {
      console.warn('The offline shell could not be installed:', error && error.message);
    });
  });
}
</script>`;

const head = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  `<meta name="theme-color" content="${colors.darkBlue}" />`,
  '<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
].join('\n    ');

/** Every file under `dir`, as a path from `dist` beginning with "/". */
function filesUnder(dist: string, dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(join(dist, dir), { recursive: true, encoding: 'utf8' });
  } catch {
    return [];
  }
  return names.map(
    (name) =>
      '/' +
      relative(dist, join(dist, dir, name))
        .split(sep)
        .join('/'),
  );
}

const SCREENS = /\/startScreens-[0-9a-f]+\.js$/;

/**
 * The screens' chunk and the chunks it shares with others, as the entry's
 * loader asks for them together: a list of paths in the entry's code. Without
 * the shared ones the page would ask for them only once the entry has run.
 */
function screensChunks(dist: string, scripts: string[]): string[] {
  const found = new Set(scripts.filter((path) => SCREENS.test(path)));
  for (const path of scripts.filter((script) => /\/index-[0-9a-f]+\.js$/.test(script))) {
    const code = readFileSync(join(dist, path), 'utf8');
    for (const [list] of code.matchAll(
      /\[(?:"[^"\]]*",)*"[^"\]]*startScreens-[0-9a-f]+\.js"(?:,"[^"\]]*")*\]/g,
    )) {
      for (const chunk of JSON.parse(list) as string[]) if (scripts.includes(chunk)) found.add(chunk);
    }
  }
  return [...found];
}

/**
 * What the first screen needs beyond the page's own scripts, asked for by the
 * page itself rather than once the code asking for it has arrived and run:
 * the screens' chunks and the Lexend cuts the splash waits for. The
 * catalogue's Worker is fetched when the network is idle, so that a first
 * start's load does not wait for its code. The icon font, large and never
 * waited for, is left to the code (it asks for it as it starts).
 */
export function startHints(dist: string): string {
  const scripts = filesUnder(dist, '_expo/static/js/web');
  const fonts = filesUnder(dist, 'assets').filter((path) => /\/Lexend_\w+\.[0-9a-f]+\.ttf$/.test(path));
  const screens = screensChunks(dist, scripts);
  const worker = scripts.filter((path) => /\/catalogueWorker-[0-9a-f]+\.js$/.test(path));
  return [
    ...screens.map((path) => `<link rel="preload" as="script" href="${path}" />`),
    ...fonts.map((path) => `<link rel="preload" as="font" type="font/ttf" href="${path}" crossorigin />`),
    ...worker.map((path) => `<link rel="prefetch" href="${path}" />`),
  ].join('\n    ');
}

/** Adds the manifest, the icons and the service worker to the export in `dist`. */
export async function addWebShell(dist: string): Promise<{ precached: number; bytes: number }> {
  mkdirSync(join(dist, 'icons'), { recursive: true });
  for (const size of [192, 512]) {
    copyFileSync(join(root, 'assets', 'icons', `icon-${size}.png`), join(dist, 'icons', `icon-${size}.png`));
  }
  writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));

  const indexFile = join(dist, 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  if (!page.includes('</head>') || !page.includes('</body>'))
    throw new Error('index.html has no head or body');
  writeFileSync(
    indexFile,
    page
      .replace('</head>', `    ${head}\n    ${startHints(dist)}\n  </head>`)
      .replace('</body>', `${registration}\n</body>`),
  );

  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,jpeg,gif,svg,ico,ttf,otf,woff,woff2}'],
    globIgnores: ['**/*.map', 'sw.js', 'metadata.json'],
    swDest: join(dist, 'sw.js'),
    // The app's main code file is a few megabytes.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Exported names carry their content's hash.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\./,
    navigateFallback: '/index.html',
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    // A new worker waits for the page's word ("SKIP_WAITING"), so that no one listening is cut off.
    skipWaiting: false,
    clientsClaim: true,
    sourcemap: false,
    runtimeCaching: [
      {
        // Images from elsewhere are the catalogue's covers and banners (the
        // app's own are precached). Shown by <img>, they come back opaque.
        urlPattern: ({ request, sameOrigin }) => request.destination === 'image' && !sameOrigin,
        handler: 'CacheFirst',
        options: {
          cacheName: COVER_CACHE.name,
          expiration: {
            maxEntries: COVER_CACHE.maxEntries,
            maxAgeSeconds: COVER_CACHE.maxAgeSeconds,
            purgeOnQuotaError: true,
          },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  if (warnings.length) console.warn(warnings.join('\n'));
  return { precached: count, bytes: size };
}
