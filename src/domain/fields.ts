// The account fields' rules, shared by the app's forms (which run them on every keystroke, so
// each runs in one pass over the text) and the backend's validation of the same fields.

export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 128;
/** Registration asks for a longer name than an edit of the profile keeps. */
export const MIN_SIGNUP_NAME = 3;
export const MIN_PROFILE_NAME = 2;
export const MAX_NAME = 60;
/** The longest address SMTP carries. */
export const MAX_EMAIL = 254;

const AT = 0x40;
const DOT = 0x2e;
const DASH = 0x2d;

/** ASCII letter, ASCII digit or "_": the word character of the e-mail rule. */
function isWordChar(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x5f // _
  );
}

// Where the scanner stands: at the start of a part or right after a separator a word character
// must follow; inside a run a separator, another word character or (in the local part) "@" may.
type Place = 'localStart' | 'localRun' | 'domainStart' | 'domainRun';

/**
 * True for a local part and a domain joined by one "@", where each part is runs of word
 * characters joined by single "." or "-", and the domain's last separator is a "." followed by
 * two or three word characters. This is the language of
 * /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/, recognised without backtracking: that
 * pattern takes exponential time on a long run of word characters that does not end well.
 */
export function isEmail(text: string): boolean {
  let place: Place = 'localStart';
  // In the domain: whether a separator has been seen, whether the last one was ".", and the
  // length of the run after it (only whether it is 2 or 3 matters, so it stops counting at 4).
  let domainSeparator = false;
  let lastWasDot = false;
  let runLength = 0;

  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isWordChar(code)) {
      if (place === 'localStart') place = 'localRun';
      else if (place === 'domainStart') {
        place = 'domainRun';
        runLength = 1;
      } else if (place === 'domainRun' && runLength < 4) runLength++;
      continue;
    }
    if (place === 'localRun' && code === AT) {
      place = 'domainStart';
      runLength = 0;
      continue;
    }
    if (code !== DOT && code !== DASH) return false;
    // A separator needs a word character before it; "@" also ends a run, so "a@.b" fails here.
    if (place === 'localRun') place = 'localStart';
    else if (place === 'domainRun') {
      place = 'domainStart';
      domainSeparator = true;
      lastWasDot = code === DOT;
    } else return false;
  }

  return (
    place === 'domainRun' && domainSeparator && lastWasDot && (runLength === 2 || runLength === 3)
  );
}

const PHONE_LENGTH = 10;

/** Ten decimal digits, the first "0"; no spaces, signs, separators or country code. */
export function isPhoneNumber(text: string): boolean {
  if (text.length !== PHONE_LENGTH || text.charCodeAt(0) !== 0x30) return false;
  for (let i = 1; i < PHONE_LENGTH; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x30 || code > 0x39) return false;
  }
  return true;
}
