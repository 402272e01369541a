// The exported web page, finished after `expo export`:
// - the page asks for the first screen's font files as it arrives, beside the bundle, rather than
//   when the bundle has run as far as the font module (the app holds its first screen until they
//   are in).
//   Their names carry a hash of their content, known only after the export. The start's API
//   answers are not preloaded: a preload that failed (the backend unreachable at load) is handed
//   by the browser to the start's next call of that address, so Try again would fail once more
//   after the backend is back.
// - a manifest from app.json's `web` section and the two web icons, so that the app installs.
// - a description, a robots.txt, and the export's own tags made valid HTML (http-equiv).
// - a service worker generated over the exported files, so that a repeat visit starts from the
//   browser's own copy of the page, the bundle and the fonts. It answers nothing of the backend:
//   the API, the pictures members upload and the backend's own pages always go to the network.
//   Every precached file is listed with a hash of its content, so a new export brings a new
//   worker that replaces the old copy.
//   node scripts/webPage.mjs [dir=dist]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { generateSW } from 'workbox-build';

import { firstScreen } from './firstScreen.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MARK = '<!-- preloads -->';
const WORKER = 'sw.js';
const REGISTER = 'sw-register.js';
const MANIFEST = 'manifest.webmanifest';
const ICONS = [192, 512];
// Which font files the first screen draws (written by scripts/fonts/build.mjs).
const FACES = 'src/assets/fonts/web/faces.json';

// The export names a bundle, font or picture by a hash of its content: the address alone
// versions it, and the worker may take it from the HTTP cache as it installs.
const HASHED = /[.-][0-9a-f]{32}[.@]/;

// Addresses the backend answers itself; a navigation to them must not get the app's page.
const BACKEND_PAGES = [
  /^\/api\//,
  /^\/uploads\//,
  /^\/reset-password/,
  /^\/moderation/,
  /^\/delete-account/,
  /^\/privacy/,
  /^\/test\//,
];

// Runs in the page. Registered once the start has settled: after the load event, when no
// download has ended for a while (the start's requests, the first screen's pictures), and at the
// latest some seconds after the load. Registered at the load event itself, the worker's own
// setting up and downloads delayed the first request card measurably. A browser without
// workers, or one that refuses them, simply goes on from the network.
const QUIET_MS = 1000;
const LATEST_MS = 10000;
const registerScript = `if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    var quiet, latest, watch;
    function register() {
      clearTimeout(quiet);
      clearTimeout(latest);
      if (watch) watch.disconnect();
      navigator.serviceWorker.register('/${WORKER}').catch(function () {});
    }
    function again() {
      clearTimeout(quiet);
      quiet = setTimeout(register, ${QUIET_MS});
    }
    if (window.PerformanceObserver) {
      watch = new PerformanceObserver(again);
      watch.observe({ type: 'resource' });
    }
    latest = setTimeout(register, ${LATEST_MS});
    again();
  });
}
`;

function filesUnder(dir, ending) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full, ending));
    else if (entry.name.endsWith(ending)) found.push(full);
  }
  return found;
}

const href = (dir, file) => encodeURI('/' + path.relative(dir, file).split(path.sep).join('/'));

function fontPreloads(dir) {
  const assets = path.join(dir, 'assets');
  // Only the faces the first screen draws; the others are fetched when text needs them.
  const first = JSON.parse(fs.readFileSync(path.join(root, FACES), 'utf8'))
    .filter((face) => face.firstScreen)
    .map((face) => face.file.replace(/\.woff2$/, ''));
  const fonts = (fs.existsSync(assets) ? filesUnder(assets, '.woff2') : []).filter((file) =>
    first.some((name) => new RegExp(`^${name}\\.[0-9a-f]{32}\\.woff2$`).test(path.basename(file))),
  );
  // Fonts are fetched in CORS mode: without crossorigin the preload would not be used.
  return fonts.map(
    (file) =>
      `<link rel="preload" href="${href(dir, file)}" as="font" type="font/woff2" crossorigin />`,
  );
}

/** Writes the manifest and its icons into `dir`; returns the page's links to it. */
function writeManifest(dir) {
  const { web } = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  fs.mkdirSync(path.join(dir, 'icons'), { recursive: true });
  const icons = ICONS.map((size) => {
    const name = `icons/icon-${size}.png`;
    fs.copyFileSync(path.join(root, `src/assets/images/app/web-${size}.png`), path.join(dir, name));
    // The mark lies inside the circle a launcher keeps: the same picture serves as maskable.
    return {
      src: `/${name}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any maskable',
    };
  });
  const manifest = {
    id: web.startUrl,
    name: web.name,
    short_name: web.shortName,
    lang: web.lang,
    dir: web.dir,
    start_url: web.startUrl,
    scope: '/',
    display: web.display,
    orientation: web.orientation,
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons,
  };
  fs.writeFileSync(path.join(dir, MANIFEST), JSON.stringify(manifest, null, 2) + '\n');
  // The export's page names the theme colour already (from the same app.json setting).
  return [`<link rel="manifest" href="/${MANIFEST}" />`];
}

/** Writes the service worker over every file of the export in `dir`, index.html included. */
async function writeWorker(dir) {
  const { warnings } = await generateSW({
    globDirectory: dir,
    // One pattern, so that an export without a manifest or fonts (the bench's floor) passes too.
    globPatterns: [
      `{index.html,${REGISTER},${MANIFEST},favicon.ico,icons/*.png,_expo/static/**/*.js,assets/**/*.woff2}`,
    ],
    // The export keeps a package's files under assets/node_modules/, which Workbox skips unless told.
    globIgnores: [],
    swDest: path.join(dir, WORKER),
    cacheId: 'hemavio',
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // The app's own addresses (a request's link) open the page from the copy.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: BACKEND_PAGES,
    runtimeCaching: [
      {
        // The export's pictures, three sizes of each, are kept as the page asks for them rather
        // than all of them up front; a new export's names differ, old ones age out.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: 'hemavio-pictures', expiration: { maxEntries: 150 } },
      },
    ],
    // A new worker takes over at once: the next load is the new export. A page already open
    // keeps its own bundle; the first visit is left to the network.
    skipWaiting: true,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

// Text files the backend sends in a compressed copy written here once, beside each file.
// WOFF2 and PNG are compressed by their own formats; small files are not worth it.
const COMPRESSIBLE = /\.(js|html|css|json|webmanifest|svg|ico|txt|ttf|otf|map)$/;
const COMPRESS_FROM = 1024;

/** Writes `<file>.br` and `<file>.gz` beside every compressible file of `dir` that gains by it. */
export function compressFiles(dir) {
  for (const file of filesUnder(dir, '')) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = fs.readFileSync(file);
    for (const [ending, squeeze] of [
      [
        '.br',
        (b) =>
          zlib.brotliCompressSync(b, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length,
            },
          }),
      ],
      ['.gz', (b) => zlib.gzipSync(b, { level: 9 })],
    ]) {
      const copy = file + ending;
      const packed = body.length >= COMPRESS_FROM ? squeeze(body) : null;
      // A stale copy of an earlier run must not outlive a file that changed.
      if (packed && packed.length < body.length) fs.writeFileSync(copy, packed);
      else fs.rmSync(copy, { force: true });
    }
  }
}

/** Adds the worker's registration to the page and writes the worker itself. */
export async function addServiceWorker(dir, { extraHead = [] } = {}) {
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes(MARK)) {
    fs.writeFileSync(path.join(dir, REGISTER), registerScript);
    const head = [MARK, ...extraHead].join('\n    ');
    const body = `<script src="/${REGISTER}" defer></script>\n</body>`;
    const finished = html
      // HTML's attribute is http-equiv; the export writes React's prop name.
      .replace(/<meta httpEquiv=/g, '<meta http-equiv=')
      .replace('</head>', `${head}\n  </head>`)
      .replace('</body>', body);
    fs.writeFileSync(page, finished);
  }
  // Written last, over the finished page; an export finished before has its worker already.
  if (!fs.existsSync(path.join(dir, WORKER))) await writeWorker(dir);
  compressFiles(dir);
}

// The page takes no sideways overscroll: a swipe past the end of a carousel would otherwise
// become the browser's swipe-back and leave the app (to a blank tab when it was opened fresh).
// Not set on the app's own views: on a clipped view it would stop the swipe reaching the
// scroller around it. Vertical pulls stay as they are.
const PAGE_STYLE = `<style id="hemavio-page">
      html, body { overscroll-behavior-x: none; }
    </style>`;

// What search results and shared links show under the name, in the page's own language (Arabic;
// a request's link gets its own, in the reader's language, from the backend).
const DESCRIPTION =
  '<meta name="description" content="طلبات التبرع بالدم والصفائح في مدينتك. انشر طلبًا لمريض، أو تبرّع وتواصل مع صاحب الطلب." />';

// Crawlers may read the app's pages; the backend's own pages and the API are not for them.
const ROBOTS = `User-agent: *
Disallow: /api/
Disallow: /uploads/
Disallow: /reset-password
Disallow: /moderation
Disallow: /test/
`;

// The browser asks for the favicon with the page; a tab draws it at 16 or 32 pixels (1× and 2×).
// The export's icon also holds a 48-pixel picture, more than half of its bytes, for desktop
// shortcuts that take the manifest's icons anyway.
const FAVICON_UP_TO = 32;

/** Keeps only the favicon's pictures a tab draws; the icon's own entries, unchanged. */
export function trimFavicon(dir) {
  const file = path.join(dir, 'favicon.ico');
  if (!fs.existsSync(file)) return;
  const ico = fs.readFileSync(file);
  const count = ico.readUInt16LE(4);
  const entries = Array.from({ length: count }, (_, i) => ico.subarray(6 + 16 * i, 22 + 16 * i));
  // A width of 0 in the directory means 256.
  const kept = entries.filter((e) => e[0] !== 0 && e[0] <= FAVICON_UP_TO);
  if (kept.length === 0 || kept.length === count) return;
  const head = Buffer.alloc(6 + 16 * kept.length);
  ico.copy(head, 0, 0, 4);
  head.writeUInt16LE(kept.length, 4);
  let offset = head.length;
  const bodies = kept.map((entry, i) => {
    const size = entry.readUInt32LE(8);
    const body = ico.subarray(entry.readUInt32LE(12), entry.readUInt32LE(12) + size);
    entry.copy(head, 6 + 16 * i);
    head.writeUInt32LE(offset, 6 + 16 * i + 12);
    offset += size;
    return body;
  });
  fs.writeFileSync(file, Buffer.concat([head, ...bodies]));
}

/** Finishes the export in `dir` (once; a second call changes nothing). */
export async function finishWebPage(dir) {
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  let extraHead = [];
  if (!html.includes(MARK)) {
    const first = firstScreen(dir);
    const ROOT = '<div id="root"></div>';
    if (!html.includes(ROOT)) throw new Error(`${page} has no ${ROOT}`);
    // Drawn after the app's root, above it, until the app takes over.
    const finished = html
      // The template's notes to its developer are of no use to a phone that downloads them.
      .replace(/<!--[\s\S]*?-->\s*/g, '')
      .replace(/\/\*[\s\S]*?\*\/\s*/g, '')
      .replace(ROOT, `${ROOT}\n    ${first.body}`);
    fs.writeFileSync(page, finished);
    extraHead = [PAGE_STYLE, first.style, DESCRIPTION, ...fontPreloads(dir), ...writeManifest(dir)];
  }
  fs.writeFileSync(path.join(dir, 'robots.txt'), ROBOTS);
  trimFavicon(dir);
  await addServiceWorker(dir, { extraHead });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await finishWebPage(path.resolve(process.argv[2] ?? 'dist'));
}
