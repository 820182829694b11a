// The browser build's React DOM renderer ships no types here; the test checkout uses one call of it.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export function createRoot(container: Element): { render(children: ReactNode): void };
}
