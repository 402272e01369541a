import type { ReactNode } from 'react';

/** Android and iOS lay out each paragraph by the platform's own rules: nothing to add. */
export function textDirection(_children: ReactNode): undefined {
  return undefined;
}
