// React DOM ships no types here; the export renders the app's pages with these two calls of it.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToStaticMarkup(children: ReactNode): string;
}

declare module 'react-dom/static' {
  import type { ReactNode } from 'react';
  import type { Readable } from 'node:stream';

  export function prerenderToNodeStream(children: ReactNode): Promise<{ prelude: Readable }>;
}
