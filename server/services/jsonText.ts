import type { MessageKey } from '../i18n';

/** Our bodies are flat objects with one nested picture object; these bounds leave room to spare. */
export const MAX_JSON_DEPTH = 16;
export const MAX_JSON_VALUES = 1000;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const U = 0x75;

/**
 * Looks at a JSON text before it is parsed, in one pass: a NUL (raw or as the escape
 * \u0000) gives `forbiddenCharacter`, nesting deeper than MAX_JSON_DEPTH or more than
 * MAX_JSON_VALUES arrays, objects and list entries give `bodyTooComplex`. Strings are
 * skipped with indexOf, so a large picture costs little. Malformed text is left to the parser.
 */
export function jsonTextProblem(text: string): MessageKey | null {
  if (text.includes('\u0000')) return 'forbiddenCharacter';
  let depth = 0;
  let values = 0;
  // Position of the next backslash at or after the scan, -1 when there is none left.
  let backslash = text.indexOf('\\');
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i += 1;
      for (;;) {
        const end = text.indexOf('"', i);
        if (end === -1) return null;
        if (backslash !== -1 && backslash < i) backslash = text.indexOf('\\', i);
        if (backslash === -1 || backslash > end) {
          i = end + 1;
          break;
        }
        if (text.charCodeAt(backslash + 1) === U && text.startsWith('0000', backslash + 2))
          return 'forbiddenCharacter';
        i = backslash + 2;
      }
      continue;
    }
    if (c === 0x5b || c === 0x7b) {
      depth += 1;
      values += 1;
      if (depth > MAX_JSON_DEPTH || values > MAX_JSON_VALUES) return 'bodyTooComplex';
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    } else if (c === COMMA) {
      values += 1;
      if (values > MAX_JSON_VALUES) return 'bodyTooComplex';
    } else if (c === BACKSLASH) {
      // Outside a string a backslash is a syntax error: the parser says so.
      return null;
    }
    i += 1;
  }
  return null;
}
