import type { ReactNode } from 'react';

export type FocusFenceProps = { fenced: boolean; children: ReactNode };

/** The drawer already hides the covered side from screen readers on Android and iOS. */
export function FocusFence({ children }: FocusFenceProps) {
  return <>{children}</>;
}
