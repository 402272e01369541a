// Builds every picture of the app from SVG: our drawings (./drawings.mjs) and recoloured Tabler
// Icons glyphs. Writes PNGs at 1x, 2x and 3x into src/assets/images, the two bottom-band SVGs, and
// src/components/introBottoms.ts. Run with `node scripts/images/build.mjs`; the output is
// deterministic, so a rebuild without source changes leaves git clean.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

import * as draw from './drawings.mjs';

const { RED, DARK, WHITE, GREEN } = draw;

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'src', 'assets', 'images');
const tablerDir = join(root, 'node_modules', '@tabler', 'icons', 'icons');
const fontFile = join(
  root,
  'node_modules',
  '@expo-google-fonts',
  'montserrat',
  '600SemiBold',
  'Montserrat_600SemiBold.ttf',
);

const SCALES = [1, 2, 3];

/** A Tabler glyph with `currentColor` replaced, so that it renders in one fixed colour. */
function tabler(name, color, variant = 'outline') {
  const text = readFileSync(join(tablerDir, variant, `${name}.svg`), 'utf8');
  return text.replace(/\s*class="[^"]*"/, '').replaceAll('currentColor', color);
}

// Side-menu glyphs are dark: the menu tints the active entry's picture red and leaves the others
// as drawn, so red marks the active entry only.
const sideMenu = (name) => ({ svg: () => tabler(name, DARK), width: 24, tabler: name });

/**
 * Every picture: output path under src/assets/images, base (1x) width, and its source. `tabler`
 * names the glyph for the README; entries without it are our own drawings. `palette`: written
 * in 256 colours.
 */
const catalogue = [
  { file: 'logo.png', width: 160, svg: draw.logo },
  { file: 'darkLogo.png', width: 160, svg: draw.darkLogo },
  { file: 'Rectangle.png', width: 400, svg: draw.loginBackground },
  { file: 'borderLogo.png', width: 64, svg: draw.borderLogo },
  { file: 'mail.png', width: 96, svg: draw.mail },
  { file: 'lock.png', width: 80, svg: draw.lock },
  { file: 'introBackground.png', width: 400, palette: true, svg: draw.introBackground },
  { file: 'intro_1.png', width: 400, palette: true, svg: draw.intro1 },
  { file: 'intro_2.png', width: 400, palette: true, svg: draw.intro2 },
  { file: 'intro_3.png', width: 400, palette: true, svg: draw.intro3 },
  { file: 'intro_4.png', width: 400, palette: true, svg: draw.intro4 },
  { file: 'icons/emptyHome.png', width: 120, svg: draw.emptyHome },
  { file: 'icons/emptyRequests.png', width: 120, svg: draw.emptyRequests },
  { file: 'icons/emptyChatList.png', width: 120, svg: draw.emptyChatList },
  { file: 'icons/emptyChat.png', width: 120, svg: draw.emptyChat },
  { file: 'icons/dot.png', width: 10, svg: draw.dot },
  { file: 'icons/arrowDown.png', width: 16, svg: draw.arrowDown },
  { file: 'icons/bloodDonation.png', width: 32, svg: draw.bloodDonation },
  { file: 'icons/matchMark.png', width: 20, svg: draw.matchMark },
  { file: 'icons/noMatchMark.png', width: 20, svg: draw.noMatchMark },

  { file: 'icons/checkedIcon.png', width: 24, tabler: 'square-check', variant: 'filled' },
  { file: 'icons/unchecked.png', width: 24, tabler: 'square' },
  { file: 'icons/close.png', width: 20, tabler: 'x' },
  { file: 'icons/e-check.png', width: 20, tabler: 'circle-check', variant: 'filled', color: GREEN },
  { file: 'icons/settings.png', width: 24, tabler: 'settings' },
  { file: 'icons/addIcon.png', width: 24, tabler: 'circle-plus', variant: 'filled' },
  { file: 'icons/location.png', width: 16, tabler: 'map-pin', variant: 'filled' },
  { file: 'icons/bigLocation.png', width: 24, tabler: 'map-pin' },
  { file: 'icons/coloredArrow.png', width: 20, tabler: 'chevron-down' },
  { file: 'icons/ok.png', width: 20, tabler: 'check' },
  { file: 'icons/plus.png', width: 24, tabler: 'plus' },
  { file: 'icons/minus.png', width: 24, tabler: 'minus' },
  { file: 'icons/heart.png', width: 16, tabler: 'heart', variant: 'filled', color: WHITE },
  { file: 'icons/arrow.png', width: 20, tabler: 'chevron-left' },
  { file: 'icons/stethoscope.png', width: 24, tabler: 'stethoscope' },
  // Header buttons stand on the red band, and the drawer button is tinted by its caller.
  { file: 'icons/account.png', width: 28, tabler: 'user-circle', color: WHITE },
  { file: 'icons/menu.png', width: 24, tabler: 'menu-2', color: WHITE },

  { file: 'icons/home.png', ...sideMenu('home') },
  { file: 'icons/info.png', ...sideMenu('info-circle') },
  { file: 'icons/mail.png', ...sideMenu('mail') },
  { file: 'icons/heartBox.png', ...sideMenu('clipboard-heart') },
  { file: 'icons/support.png', ...sideMenu('headset') },
  { file: 'icons/login.png', ...sideMenu('login-2') },
  { file: 'icons/logout.png', ...sideMenu('logout-2') },
  { file: 'icons/calendar.png', ...sideMenu('calendar') },
  { file: 'icons/worldwide.png', ...sideMenu('world') },
  { file: 'icons/share.png', ...sideMenu('share') },
];

/**
 * The app's icon set (app.json), each at the one size the stores and launchers ask for, so
 * without @2x/@3x variants: 1024 x 1024 for the iOS icon and Android's adaptive layers.
 */
const appIcons = [
  // The App Store refuses an icon with an alpha channel, even a fully opaque one.
  { file: 'app/icon.png', size: 1024, svg: draw.appIcon, opaque: true },
  { file: 'app/adaptive-foreground.png', size: 1024, svg: draw.adaptiveForeground },
  { file: 'app/adaptive-background.png', size: 1024, svg: draw.adaptiveBackground },
  { file: 'app/adaptive-monochrome.png', size: 1024, svg: draw.adaptiveMonochrome },
  { file: 'app/splash.png', size: 640, svg: draw.splash },
  // The web app's manifest: the full-bleed icon keeps its mark inside the circle a maskable
  // icon must keep (40 % of the size around the centre), so one picture serves both purposes.
  // The browser fetches the 192 one at the first visit: written in 256 colours, which it holds
  // exactly (the build checks), at half the bytes.
  { file: 'app/web-192.png', size: 192, svg: draw.appIcon, exactPalette: true },
  { file: 'app/web-512.png', size: 512, svg: draw.appIcon, exactPalette: true },
];

function sourceOf(entry) {
  if (entry.svg) return entry.svg();
  return tabler(entry.tabler, entry.color ?? RED, entry.variant);
}

function scaledName(file, scale) {
  return scale === 1 ? file : file.replace(/\.png$/, `@${scale}x.png`);
}

function render(source, width) {
  const resvg = new Resvg(source, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: 'Montserrat' },
  });
  return resvg.render().asPng();
}

/** A PNG chunk: length, type, data and the CRC of type and data. */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** Renders to an 8-bit RGB PNG without alpha; resvg itself always writes RGBA. */
function renderOpaque(source, width) {
  const image = new Resvg(source, { fitTo: { mode: 'width', value: width } }).render();
  const { width: w, height: h, pixels } = image;
  const rows = Buffer.alloc(h * (1 + w * 3));
  for (let y = 0; y < h; y += 1) {
    const row = y * (1 + w * 3); // each row starts with filter type 0
    for (let x = 0; x < w; x += 1) {
      pixels.copy(rows, row + 1 + x * 3, (y * w + x) * 4, (y * w + x) * 4 + 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, colour type 2 (RGB)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The introduction's pictures, full-screen flat drawings the web's first screen downloads, in
 * 256 colours: about a third of the bytes, and no difference to see.
 */
function toPalette(png) {
  return sharp(png)
    .png({ palette: true, colours: 256, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

/** The picture in 256 colours if that changes no pixel; otherwise as it is. */
async function toExactPalette(png) {
  const small = await toPalette(png);
  const pixels = (b) => sharp(b).ensureAlpha().raw().toBuffer();
  const [before, after] = await Promise.all([pixels(png), pixels(small)]);
  return before.equals(after) && small.length < png.length ? small : png;
}

function writeOut(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

const started = Date.now();
let bytes = 0;
for (const entry of catalogue) {
  const source = sourceOf(entry);
  for (const scale of SCALES) {
    const drawn = render(source, entry.width * scale);
    const png = entry.palette ? await toPalette(drawn) : drawn;
    bytes += png.length;
    writeOut(join(outDir, scaledName(entry.file, scale)), png);
  }
}

for (const icon of appIcons) {
  const drawn = icon.opaque ? renderOpaque(icon.svg(), icon.size) : render(icon.svg(), icon.size);
  const png = icon.exactPalette ? await toExactPalette(drawn) : drawn;
  bytes += png.length;
  writeOut(join(outDir, icon.file), png);
}

// The bottom bands ship as SVG text and are drawn with SvgXml, so no SVG transformer is needed.
const bottoms = { introBottom1: draw.introBottom1(), introBottom2: draw.introBottom2() };
writeOut(join(outDir, 'introBottom_1.svg'), `${bottoms.introBottom1}\n`);
writeOut(join(outDir, 'introBottom_2.svg'), `${bottoms.introBottom2}\n`);

const quote = (text) => `'${text.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`;
writeOut(
  join(root, 'src', 'components', 'introBottoms.ts'),
  [
    '// Generated by scripts/images/build.mjs from scripts/images/drawings.mjs; do not edit.',
    '// The XML of src/assets/images/introBottom_1.svg and introBottom_2.svg, for SvgXml.',
    '',
    `export const introBottom1 =\n  ${quote(bottoms.introBottom1)};`,
    '',
    `export const introBottom2 =\n  ${quote(bottoms.introBottom2)};`,
    '',
  ].join('\n'),
);

console.log(
  `images: ${catalogue.length} pictures x ${SCALES.length} scales and ${appIcons.length} app icons, ` +
    `${(bytes / 1024).toFixed(0)} KiB, ${Date.now() - started} ms`,
);
