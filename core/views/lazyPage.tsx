import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { accentGold } from '../theme/theme';
import { LoadingSpinner } from './LoadingSpinner';

/**
 * A page whose code arrives on first use: `load` fetches it once, and until it is there the
 * page shows a spinner on the page's own background.
 */
export function lazyPage<Props extends object>(
  load: () => Promise<{ default: ComponentType<Props> }>,
  background: string,
  spinnerColor: string = accentGold,
): ComponentType<Props> {
  const Page = lazy(load);
  return function LazyPage(props: Props) {
    return (
      <Suspense fallback={<PageSpinner background={background} color={spinnerColor} />}>
        <Page {...props} />
      </Suspense>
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
