import { lazy, Suspense, useCallback, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { closeTopPage } from '../routing/rootNavigation';
import { accentGold, useTheme } from '../theme/theme';
import { CodeNotArrived, ErrorBoundary } from './ErrorBoundary';
import { LoadingSpinner } from './LoadingSpinner';

export type LoadView<Props> = () => Promise<{ default: ComponentType<Props> }>;

export interface LazyViewOptions {
  /** The page's own background while its code arrives; the theme's page colour when not given. */
  background?: string;
  spinnerColor?: string;
  /** Where Back leads when the code did not arrive or the view failed. */
  onBack: () => void;
}

/**
 * A view whose code arrives on first use: `load` fetches it once, and until it is there the view
 * shows a spinner on its background. A failure inside the view, or code that did not arrive
 * (shown as the offline note: it is the network that failed), stays where it is: it offers Try
 * again (fetching the code afresh) and Back.
 */
export function lazyView<Props extends object>(
  where: string,
  load: LoadView<Props>,
  { background, spinnerColor = accentGold, onBack }: LazyViewOptions,
): ComponentType<Props> {
  let arrived: { default: ComponentType<Props> } | null = null;
  const fetchCode = () =>
    load().then(
      (module) => {
        arrived = module;
        return module;
      },
      (failure: unknown) => {
        throw new CodeNotArrived(failure);
      },
    );
  // Code that is here already is handed over at once, so the view draws without a spinner frame.
  const codeOrFetch = () => (arrived === null ? fetchCode() : arrivedAlready(arrived));
  laterCode.set(load, () => (arrived === null ? fetchCode() : Promise.resolve(arrived)));
  let Loaded = lazy(codeOrFetch);
  return function LazyView(props: Props) {
    const [, setAttempts] = useState(0);
    const loadAfresh = useCallback(() => {
      Loaded = lazy(codeOrFetch);
      setAttempts((count) => count + 1);
    }, []);
    return (
      <ErrorBoundary where={where} onBack={onBack} onRetry={loadAfresh}>
        <Suspense fallback={<PageSpinner background={background} color={spinnerColor} />}>
          <Loaded {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  };
}

// By the loader each view was made with: the loader of a page is also what asks for its code early.
const laterCode = new Map<() => Promise<unknown>, () => Promise<unknown>>();

// A thenable that answers at once: React draws a lazy view whose code it gets this way in the
// same render, where a promise, even a settled one, would hold it back for a frame.
function arrivedAlready<T>(value: T): Promise<T> {
  const thenable = {
    then(resolve: (value: T) => unknown) {
      resolve(value);
    },
  };
  return thenable as unknown as Promise<T>;
}

/** Fetches the code of every view that arrives on first use and is not here yet. */
export function fetchLaterCode(): Promise<void> {
  return Promise.allSettled([...laterCode.values()].map((fetchCode) => fetchCode())).then(() => undefined);
}

/**
 * Fetches ahead the code that `load` brings, before its view is shown: a view made with this
 * loader then draws at once, without a spinner frame. Code that did not arrive is asked for again
 * when the view is shown.
 */
export function fetchViewCode(load: () => Promise<unknown>): Promise<void> {
  const fetchCode = laterCode.get(load) ?? load;
  return fetchCode().then(
    () => undefined,
    () => undefined,
  );
}

/** A page of the navigator whose code arrives on first use; Back closes the page. */
export function lazyPage<Props extends object>(
  where: string,
  load: LoadView<Props>,
  background?: string,
  spinnerColor: string = accentGold,
): ComponentType<Props> {
  return lazyView(where, load, { background, spinnerColor, onBack: closeTopPage });
}

/** A whole page of one colour with a spinner in its middle, while the page waits for something. */
export function PageSpinner({ background, color = accentGold }: { background?: string; color?: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: background ?? theme.background }]}>
      <LoadingSpinner color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
