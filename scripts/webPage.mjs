// The exported web page, finished after `expo export`: the page asks for the two font files as
// it arrives, beside the bundle, rather than when the bundle has run as far as the font module
// (the app holds its first screen until both are in). Their names carry a hash of their
// content, known only after the export. The start's API answers are not preloaded: a preload
// that failed (the backend unreachable at load) is handed by the browser to the start's next
// call of that address, so Try again would fail once more after the backend is back.
//   node scripts/webPage.mjs [dir=dist]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MARK = '<!-- preloads -->';

function filesUnder(dir, ending) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full, ending));
    else if (entry.name.endsWith(ending)) found.push(full);
  }
  return found;
}

/** Adds the preload links to `dir`/index.html (once; a second call changes nothing). */
export function finishWebPage(dir) {
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (html.includes(MARK)) return;
  const assets = path.join(dir, 'assets');
  const fonts = fs.existsSync(assets) ? filesUnder(assets, '.ttf') : [];
  const links = fonts.map((file) => {
    const href = encodeURI('/' + path.relative(dir, file).split(path.sep).join('/'));
    // Fonts are fetched in CORS mode: without crossorigin the preload would not be used.
    return `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`;
  });
  const head = `${MARK}\n    ${links.join('\n    ')}\n  </head>`;
  fs.writeFileSync(page, html.replace('</head>', head));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  finishWebPage(path.resolve(process.argv[2] ?? 'dist'));
}
