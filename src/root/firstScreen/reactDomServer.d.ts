// react-dom ships no types here; the one function the web host's first screens call.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(node: ReactNode): string;
}
