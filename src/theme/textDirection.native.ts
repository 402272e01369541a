import type { ReactNode } from 'react';

/** Android and iOS lay out each paragraph by the platform's own rules: nothing to add. */
export function textDirection(_children: ReactNode): undefined {
  return undefined;
}

/**
 * Android and iOS already take a paragraph's direction from its first strong letter; only the
 * web, where every text inherits the page's direction, needs it said (textDirection.web.ts).
 */
export function ownDirection(_children: ReactNode): undefined {
  return undefined;
}
