// The e-mail check runs on every keystroke, so its cost must grow in step with the text. This
// times it on long texts of word characters without "@" (the worst case for the old pattern) and
// shows, on a few dozen characters, how the old backtracking pattern grows instead.
//
//   node bench/isEmail.bench.mjs
//
// Each row compares a time (`value`, ms per call) with the time it is measured against
// (`floor`): `ratio` = value / floor, judged against `goal`.
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { require as tsRequire } from 'tsx/cjs/api';

const { isEmail } = tsRequire('../src/domain/fields.ts', import.meta.url);

const OLD_PATTERN = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

const LINEAR_SIZES = [1_000, 10_000, 100_000];
// Twice linear still passes; a quadratic scan would be a hundred times over.
const LINEAR_SLACK = 2;

const PATTERN_START = 20;
const PATTERN_STEP = 2;
// Stops after the first size that costs more than this, so the run cannot hang.
const PATTERN_CAP_MS = 1_000;
// Each further character doubles the pattern's work, so each step of two should about quadruple
// it; at least doubling per step, on average, is asked for.
const PATTERN_MIN_GROWTH = 2;

// Some word characters of every kind, so no single character class is favoured.
function wordText(length) {
  const kinds = 'aZ9_';
  let text = '';
  while (text.length < length) text += kinds;
  return text.slice(0, length);
}

/** Median milliseconds per call, over batches long enough for the clock. */
function msPerCall(check, text, batchMs = 20, batches = 7) {
  let sink = 0;
  for (let i = 0; i < 3; i++) sink += check(text) ? 1 : 0;
  let reps = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < reps; i++) sink += check(text) ? 1 : 0;
    if (performance.now() - start >= batchMs) break;
    reps *= 2;
  }
  const samples = [];
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let i = 0; i < reps; i++) sink += check(text) ? 1 : 0;
    samples.push((performance.now() - start) / reps);
  }
  // Every text here fails, so a non-zero sink means the check is broken, not slow.
  if (sink !== 0) throw new Error('a text without "@" was accepted');
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/** One call of the old pattern, timed alone: the large sizes take seconds. */
function patternMs(text) {
  const start = performance.now();
  const accepted = OLD_PATTERN.test(text);
  const elapsed = performance.now() - start;
  if (accepted) throw new Error('the pattern accepted a text without "@"');
  return elapsed;
}

const checkEmail = (text) => isEmail(text);
const checkPattern = (text) => OLD_PATTERN.test(text);

export function runIsEmailBench() {
  const rows = [];

  const linear = LINEAR_SIZES.map((size) => ({ size, ms: msPerCall(checkEmail, wordText(size)) }));
  const base = linear[0];
  for (const { size, ms } of linear.slice(1)) {
    const expected = size / base.size;
    const ratio = ms / base.ms;
    rows.push({
      figure: `isEmail, ${size.toLocaleString('en')} vs ${base.size.toLocaleString('en')} word characters`,
      value: ms,
      floor: base.ms,
      ratio,
      goal: `≤ ${expected * LINEAR_SLACK} (linear: ${expected})`,
      met: ratio <= expected * LINEAR_SLACK,
    });
  }

  // Judged from the first size on, so that one noisy step cannot decide the figure.
  let first = null;
  let last = null;
  for (let size = PATTERN_START; ; size += PATTERN_STEP) {
    const text = wordText(size);
    // Short sizes are repeated for a steady figure; long ones are timed once.
    const ms =
      last === null || last.ms < 50 ? msPerCall(checkPattern, text, 20, 3) : patternMs(text);
    if (first === null) first = { size, ms };
    else {
      const steps = (size - first.size) / PATTERN_STEP;
      const ratio = ms / first.ms;
      rows.push({
        figure: `old pattern, ${size} vs ${first.size} word characters`,
        value: ms,
        floor: first.ms,
        ratio,
        goal: `≥ ${PATTERN_MIN_GROWTH ** steps} (exponential: about ${4 ** steps})`,
        met: ratio >= PATTERN_MIN_GROWTH ** steps,
      });
    }
    last = { size, ms };
    if (ms > PATTERN_CAP_MS) break;
  }

  // The check at the largest pattern size, for scale: the pattern's seconds against microseconds.
  const emailAtLast = msPerCall(checkEmail, wordText(last.size));
  rows.push({
    figure: `isEmail vs old pattern, ${last.size} word characters`,
    value: emailAtLast,
    floor: last.ms,
    ratio: emailAtLast / last.ms,
    goal: '≤ 0.001 (no noticeable delay)',
    met: emailAtLast / last.ms <= 0.001,
  });

  return rows;
}

function formatMs(ms) {
  if (ms >= 100) return `${ms.toFixed(0)} ms`;
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  return `${(ms * 1000).toFixed(2)} µs`;
}

function formatRatio(ratio) {
  return ratio >= 0.01 ? ratio.toFixed(2) : ratio.toExponential(1);
}

export function printRows(rows) {
  const table = [
    ['figure', 'value', 'floor', 'ratio', 'goal', 'met'],
    ...rows.map((row) => [
      row.figure,
      formatMs(row.value),
      formatMs(row.floor),
      formatRatio(row.ratio),
      row.goal,
      row.met ? 'yes' : 'NO',
    ]),
  ];
  const widths = table[0].map((_, column) => Math.max(...table.map((line) => line[column].length)));
  for (const line of table) {
    console.log(line.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const rows = runIsEmailBench();
  printRows(rows);
  if (rows.some((row) => !row.met)) process.exitCode = 1;
}
