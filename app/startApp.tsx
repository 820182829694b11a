import { useEffect, useState } from 'react';

import { AppRoot } from './AppRoot';
import { ErrorBoundary } from '../core/views/ErrorBoundary';
import { wireApp } from './appWiring';
import { takeSessionRestore } from './startEarly';

wireApp();

/** The program's entry view: drawn once the session is restored; it waits for no font. */
export function App() {
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    void takeSessionRestore().then(() => setRestored(true));
  }, []);
  if (!restored) return null;
  return (
    <ErrorBoundary where="root">
      <AppRoot />
    </ErrorBoundary>
  );
}
