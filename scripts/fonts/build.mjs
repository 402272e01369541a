// Builds the web's font files from the TrueType files the app ships on phones: WOFF2, and split by
// script where the first screen then fetches less. Every character of a source file stays in one
// of its parts (a member's name or note may hold any letter the face has). Writes the WOFF2 files,
// src/assets/fonts/web/faces.ts (what the app registers) and faces.json (what the export
// preloads). Run with `node scripts/fonts/build.mjs`; a rebuild without source changes leaves git
// clean.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
const outDir = path.join(root, 'src/assets/fonts/web');

// The Latin that English text and numbers draw (the range Latin web fonts commonly cut at).
const BASIC_LATIN = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

// Arabic letters, digits and marks (the Arabic block).
const ARABIC = [0x0600, 0x06ff];

/**
 * key: the theme's name of the face; parts: each with the ranges it takes, in order, the last
 * one (ranges: null) taking what is left; firstScreen: what the introduction draws, preloaded.
 * The Arabic face draws the introduction in both languages (its Latin too: the language
 * button): its Arabic letters and Latin are one part; typed presentation forms, extended Latin
 * and symbols (their glyphs, a third of the file, that the first screen never draws) come apart.
 * The letters' joining forms stay in the first part, reached through its shaping tables.
 * Montserrat draws blood types and counts, after the start.
 */
const FACES = [
  {
    key: 'JF_Flat',
    source: path.join(root, 'src/assets/fonts/JF-Flat-Regular.ttf'),
    parts: [
      { name: 'JF-Flat-Regular.first', ranges: [...BASIC_LATIN, ARABIC], firstScreen: true },
      { name: 'JF-Flat-Regular.other', ranges: null, firstScreen: false },
    ],
  },
  {
    key: 'Montserrat',
    source: require.resolve('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
    parts: [
      { name: 'Montserrat-Regular.latin', ranges: BASIC_LATIN, firstScreen: false },
      { name: 'Montserrat-Regular.other', ranges: null, firstScreen: false },
    ],
  },
];

/** The code points as a CSS unicode-range value: runs of consecutive points joined. */
function unicodeRange(points) {
  const runs = [];
  for (const p of points) {
    const last = runs[runs.length - 1];
    if (last && last[1] === p - 1) last[1] = p;
    else runs.push([p, p]);
  }
  const hex = (n) => n.toString(16).toUpperCase();
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

const inRanges = (p, ranges) => ranges.some(([a, b]) => p >= a && p <= b);

fs.mkdirSync(outDir, { recursive: true });
const written = [];
for (const face of FACES) {
  const file = fs.readFileSync(face.source);
  const all = [...new hb.Face(new hb.Blob(file)).collectUnicodes()].sort((a, b) => a - b);
  let left = all;
  for (const part of face.parts) {
    const points = part.ranges ? left.filter((p) => inRanges(p, part.ranges)) : left;
    left = left.filter((p) => !points.includes(p));
    const whole = points.length === all.length;
    const woff2 = whole
      ? await subsetFont(file, null, { targetFormat: 'woff2', keepAllGlyphs: true })
      : await subsetFont(file, String.fromCodePoint(...points), { targetFormat: 'woff2' });
    const name = `${part.name}.woff2`;
    fs.writeFileSync(path.join(outDir, name), woff2);
    written.push({
      key: face.key,
      file: name,
      // A face that covers its whole source needs no range: it is asked for whatever it draws.
      unicodeRange: whole ? null : unicodeRange(points),
      firstScreen: part.firstScreen,
    });
    console.log(`${name}: ${points.length} characters, ${woff2.length} bytes`);
  }
  if (left.length > 0) throw new Error(`${face.key}: ${left.length} characters in no part`);
}

fs.writeFileSync(path.join(outDir, 'faces.json'), JSON.stringify(written, null, 2) + '\n');
const lines = written.map(
  (f) =>
    `  {\n    key: '${f.key}',\n    source: require('./${f.file}'),\n` +
    `    unicodeRange: ${f.unicodeRange ? `'${f.unicodeRange}'` : 'undefined'},\n` +
    `    firstScreen: ${f.firstScreen},\n  },`,
);
fs.writeFileSync(
  path.join(outDir, 'faces.ts'),
  `// Written by scripts/fonts/build.mjs: do not edit.\n` +
    `/* eslint-disable @typescript-eslint/no-require-imports -- Metro takes a font file by require */\n\n` +
    `export interface WebFace {\n  key: 'JF_Flat' | 'Montserrat';\n  source: string;\n` +
    `  unicodeRange: string | undefined;\n  firstScreen: boolean;\n}\n\n` +
    `export const webFaces: WebFace[] = [\n${lines.join('\n')}\n];\n`,
);
