import type { ReactNode } from 'react';

/** The browser moves its own viewport for a keyboard: the web forms use plain views and need no provider. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
