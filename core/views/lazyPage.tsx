import { lazy, Suspense, useCallback, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { closeTopPage } from '../routing/rootNavigation';
import { accentGold } from '../theme/theme';
import { ErrorBoundary } from './ErrorBoundary';
import { LoadingSpinner } from './LoadingSpinner';

/**
 * A page whose code arrives on first use: `load` fetches it once, and until it is there the
 * page shows a spinner on the page's own background. A failure inside the page, or code that
 * did not arrive, stays on the page: it offers Try again (fetching the code afresh) and Back.
 */
export function lazyPage<Props extends object>(
  where: string,
  load: () => Promise<{ default: ComponentType<Props> }>,
  background: string,
  spinnerColor: string = accentGold,
): ComponentType<Props> {
  let Page = lazy(load);
  return function LazyPage(props: Props) {
    const [, setAttempts] = useState(0);
    const loadAfresh = useCallback(() => {
      Page = lazy(load);
      setAttempts((count) => count + 1);
    }, []);
    return (
      <ErrorBoundary where={where} onBack={closeTopPage} onRetry={loadAfresh}>
        <Suspense fallback={<PageSpinner background={background} color={spinnerColor} />}>
          <Page {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  };
}

/** A whole page of one colour with a spinner in its middle, while the page waits for something. */
export function PageSpinner({ background, color = accentGold }: { background: string; color?: string }) {
  return (
    <View style={[styles.fill, { backgroundColor: background }]}>
      <LoadingSpinner color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
