import type { ReactNode } from 'react';
import { Children, isValidElement } from 'react';

import { startIsRTL as isRTL } from '@/i18n/layoutDirection';

// Letters of the scripts written from right to left (Hebrew, Arabic, Syriac, Thaana, N'Ko and
// the Arabic presentation forms).
const RIGHT_TO_LEFT_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

/** The plain text of a text element's children, nested texts included. */
export function plainText(children: ReactNode): string {
  let text = '';
  Children.forEach(children, (child) => {
    if (typeof child === 'string' || typeof child === 'number') text += String(child);
    else if (isValidElement<{ children?: ReactNode }>(child))
      text += plainText(child.props.children);
  });
  return text;
}

/**
 * The base direction of a text on the web. The browser guesses it from the first letter
 * (`dir="auto"`), so an Arabic sentence that opens with a Latin word would be laid out left to
 * right with its full stop at the wrong end. In the Arabic layout a text holding any Arabic
 * letter is therefore right to left; a text without one (a blood type, a number, an e-mail
 * address) keeps the guess, so that "O+" stays "O+".
 */
export function textDirection(children: ReactNode): 'rtl' | undefined {
  if (isRTL) return undefined;
  return RIGHT_TO_LEFT_LETTER.test(plainText(children)) ? 'rtl' : undefined;
}

const LEFT_TO_RIGHT_LETTER = /[A-Za-z\u00c0-\u024f\u0370-\u03ff\u0400-\u04ff]/;

/**
 * The direction of a text a member wrote (a name, a message), from its own first letter: a name
 * that starts in Latin letters reads left to right in the Arabic layout too, so that a line cut
 * short keeps its start in view. Undefined when it has no letter at all.
 */
export function ownDirection(children: ReactNode): 'rtl' | 'ltr' | undefined {
  const text = plainText(children);
  const rtl = text.search(RIGHT_TO_LEFT_LETTER);
  const ltr = text.search(LEFT_TO_RIGHT_LETTER);
  if (rtl === -1 && ltr === -1) return undefined;
  if (ltr === -1) return 'rtl';
  if (rtl === -1) return 'ltr';
  return rtl < ltr ? 'rtl' : 'ltr';
}
