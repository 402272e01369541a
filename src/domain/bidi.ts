// Left-to-right tokens (a blood type, a number, a Latin name) set inside an Arabic sentence
// take the sentence's direction at their edges: "A+" is drawn "+A". A left-to-right isolate
// around such a token keeps it whole, whatever surrounds it; the marks themselves are not drawn.

const RIGHT_TO_LEFT_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
const LRI = '\u2066';
const PDI = '\u2069';

/**
 * The token in a left-to-right isolate when it holds no right-to-left letter; else as it is. A
 * plain number needs none: its digits keep their order among Arabic words.
 */
export function isolateLtr(token: string): string {
  if (/^\d*$/.test(token) || RIGHT_TO_LEFT_LETTER.test(token) || token.startsWith(LRI))
    return token;
  return LRI + token + PDI;
}

/** The text without the isolate marks, for comparing what a person reads. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}
