import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportError } from '../data/errorReport';
import { coreTexts, NETWORK_PROBLEM } from '../texts/coreTexts';
import { useTexts } from '../texts/texts';
import { fontSizes, space, useTheme } from '../theme/theme';
import { OfflineIcon } from './OfflineIcon';
import { PrimaryButton } from './PrimaryButton';
import { TextButton } from './TextButton';
import { Txt } from './Txt';

/** The code of a part of the app could not be fetched: the network, not the app, failed. */
export class CodeNotArrived extends Error {
  constructor(cause: unknown) {
    super('the code of this view did not arrive', { cause });
    this.name = 'CodeNotArrived';
  }
}

function FailurePanel({
  onRetry,
  onBack,
  codeMissing,
}: {
  onRetry: () => void;
  onBack?: () => void;
  codeMissing: boolean;
}) {
  const t = useTexts(coreTexts);
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.background }]} accessibilityRole="alert">
      {codeMissing ? (
        <>
          <OfflineIcon color={theme.mutedText} />
          <Txt preset="body" style={styles.body}>
            {NETWORK_PROBLEM}
          </Txt>
        </>
      ) : (
        <>
          <Txt style={styles.title} accessibilityRole="header">
            {t.crashTitle}
          </Txt>
          <Txt preset="body" style={[styles.body, { color: theme.mutedText }]}>
            {t.crashBody}
          </Txt>
        </>
      )}
      <PrimaryButton label={t.tryAgain} onPress={onRetry} />
      {onBack ? <TextButton label={t.back} onPress={onBack} /> : null}
    </View>
  );
}

interface Props {
  /** Which part of the app this boundary holds, for the report. */
  where: string;
  /** Leaves the failed part (the page below, the home tab); none where there is nowhere to go. */
  onBack?: () => void;
  /** Runs before a retry builds the part again (code that failed to arrive is fetched afresh). */
  onRetry?: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** What failed was fetching code, not drawing it: the offline note rather than the crash panel. */
  codeMissing: boolean;
}

/**
 * Holds a failure while drawing one part of the app (the whole app, a page, a tab) inside that
 * part: it is reported, and the part offers Try again and a way out while the rest keeps working.
 * The failed tree is gone by then, so a retry builds it afresh from the app's stored state.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, codeMissing: false };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, codeMissing: error instanceof CodeNotArrived };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportError(error, { where: this.props.where, componentStack: info.componentStack ?? undefined });
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false, codeMissing: false });
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <FailurePanel onRetry={this.retry} onBack={this.props.onBack} codeMissing={this.state.codeMissing} />
      );
    }
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl, gap: space.xl },
  title: { fontSize: fontSizes.xxl, fontWeight: '800', textAlign: 'center' },
  body: { textAlign: 'center' },
});
