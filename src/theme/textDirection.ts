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
