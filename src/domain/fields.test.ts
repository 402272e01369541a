import fc from 'fast-check';

import { isEmail, isPhoneNumber } from './fields';

// The rule as first written. Its cost doubles with every further character of a long run, so
// it only ever sees texts of up to MAX_LENGTH characters here.
const EMAIL_PATTERN = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;
const MAX_LENGTH = 18;

describe('isEmail', () => {
  it.each([
    ['a@b.cd', true],
    ['a@b.cde', true],
    ['first.last@mail.example.com', true],
    ['first-last_9@sub-domain.mail.co', true],
    ['a.b-c.d@e-f.g.hi', true],
    ['A_1@B_2.C_3', true],
    ['x@y-z.ab.cd', true],
    ['x@y.abcd.ef', true],
    ['a@b.cdef', false], // four characters after the last "."
    ['a@b.c', false], // one character after the last "."
    ['a@bcd', false], // no "." in the domain
    ['a@b.cd-ef', false], // the last separator is "-"
    ['a..b@c.de', false],
    ['a.-b@c.de', false],
    ['a@b..cd', false],
    ['a@b.-cd', false],
    ['.a@b.cd', false],
    ['a.@b.cd', false],
    ['-a@b.cd', false],
    ['a-@b.cd', false],
    ['a@.b.cd', false],
    ['a@-b.cd', false],
    ['a@b.cd.', false],
    ['a@b.cd-', false],
    ['a+b@c.de', false],
    ['a@b+c.de', false],
    ['a@b.de+', false],
    ['a b@c.de', false],
    ['a@b.de ', false],
    [' a@b.de', false],
    ['a@b.de\n', false],
    ['a@b@c.de', false],
    ['@b.cd', false],
    ['a@', false],
    ['é@b.cd', false],
    ['a@b.çd', false],
    ['a@b.c٣', false], // an Arabic-Indic digit is no word character here
    ['', false],
    ['a'.repeat(60), false],
    ['a'.repeat(60) + '@', false],
    ['a'.repeat(60) + '@b.cdef', false],
    ['a'.repeat(60) + '@b.cd', true],
  ])('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
    // The short cases also confirm that the table reads the pattern right.
    if (text.length <= MAX_LENGTH) expect(EMAIL_PATTERN.test(text)).toBe(expected);
  });

  it('agrees with the pattern on every text of up to 8 characters over its structural alphabet', () => {
    // One word character stands for all of them: only runs, separators, "@" and outsiders matter.
    const alphabet = ['a', '.', '-', '@', '+'];
    let texts = [''];
    let checked = 0;
    let accepted = 0;
    const mismatches: string[] = [];
    for (let length = 0; length <= 8; length++) {
      for (const text of texts) {
        const expected = EMAIL_PATTERN.test(text);
        if (isEmail(text) !== expected) mismatches.push(text);
        checked++;
        if (expected) accepted++;
      }
      texts = texts.flatMap((text) => alphabet.map((c) => text + c));
    }
    expect(mismatches).toEqual([]);
    expect(checked).toBe((5 ** 9 - 1) / 4);
    // Guards against a vacuous run: 13 of these texts are addresses, from "a@a.aa" on.
    expect(accepted).toBeGreaterThan(10);
  });

  const wordChar = fc.constantFrom('a', 'z', 'A', 'Q', '0', '9', '_');
  const special = fc.constantFrom('.', '-', '@', '+');
  const outsider = fc.constantFrom(' ', '#', '!', ',', '\n', 'é', 'ß', 'ع', '٣', '😀', '\u0000');

  it('agrees with the pattern on random short texts weighted toward its special characters', () => {
    const unit = fc.oneof(
      { arbitrary: wordChar, weight: 6 },
      { arbitrary: special, weight: 3 },
      { arbitrary: outsider, weight: 1 },
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: MAX_LENGTH }), (text) => {
        expect(isEmail(text)).toBe(EMAIL_PATTERN.test(text));
      }),
      { numRuns: 30_000, seed: 20_240_601 },
    );
  });

  it('agrees with the pattern on random texts built like addresses', () => {
    // Runs joined mostly by good separators around one "@", so that both answers are common and
    // the faults sit where they matter: empty runs, doubled or wrong separators, endings of one
    // to four characters.
    const run = fc.string({ unit: wordChar, maxLength: 4 });
    const separator = fc.oneof(
      { arbitrary: fc.constantFrom('.', '-'), weight: 8 },
      { arbitrary: fc.constantFrom('', '+', ' ', '@', 'é'), weight: 2 },
    );
    const part = fc
      .tuple(run, fc.array(fc.tuple(separator, run), { maxLength: 2 }))
      .map(([first, rest]) => first + rest.map(([sep, next]) => sep + next).join(''));
    const at = fc.oneof(
      { arbitrary: fc.constant('@'), weight: 8 },
      { arbitrary: fc.constantFrom('', '@@', '.'), weight: 1 },
    );
    const text = fc
      .tuple(part, at, part)
      .map((pieces) => pieces.join(''))
      .filter((candidate) => candidate.length <= MAX_LENGTH);
    let accepted = 0;
    fc.assert(
      fc.property(text, (candidate) => {
        const expected = EMAIL_PATTERN.test(candidate);
        if (expected) accepted++;
        expect(isEmail(candidate)).toBe(expected);
      }),
      { numRuns: 30_000, seed: 31_415_926 },
    );
    expect(accepted).toBeGreaterThan(500);
  });
});

describe('isPhoneNumber', () => {
  it.each([
    ['0512345678', true],
    ['0000000000', true],
    ['0999999999', true],
    ['051234567', false], // nine digits
    ['05123456789', false], // eleven digits
    ['5512345678', false], // first digit not "0"
    ['1512345678', false],
    ['05123 5678', false],
    ['0512.45678', false],
    ['+512345678', false],
    ['0512-45678', false],
    ['05123456a8', false],
    ['٠٥١٢٣٤٥٦٧٨', false], // Arabic-Indic digits are not accepted
    ['０５１２３４５６７８', false], // nor full-width ones
    [' 0512345678', false],
    ['0512345678\n', false],
    ['+966512345678', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});
