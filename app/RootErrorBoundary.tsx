import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { coreTexts } from '../core/texts/coreTexts';
import { reportError } from '../core/data/errorReport';
import { useTexts } from '../core/texts/texts';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { Txt } from '../core/views/Txt';
import { appTexts } from './appTexts';

function CrashScreen({ onRetry }: { onRetry: () => void }) {
  const t = useTexts(appTexts);
  const common = useTexts(coreTexts);
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.background }]} accessibilityRole="alert">
      <Txt style={styles.title} accessibilityRole="header">
        {t.crashTitle}
      </Txt>
      <Txt preset="body" style={[styles.body, { color: theme.mutedText }]}>
        {t.crashBody}
      </Txt>
      <PrimaryButton label={common.tryAgain} onPress={onRetry} />
    </View>
  );
}

interface State {
  failed: boolean;
}

/**
 * Catches a failure while drawing the app, reports it, and offers to try again: the failed tree
 * is gone by then, so a retry builds it afresh from the app's stored state.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportError(error, { where: 'root', componentStack: info.componentStack ?? undefined });
  }

  private readonly retry = () => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (this.state.failed) return <CrashScreen onRetry={this.retry} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl, gap: space.xl },
  title: { fontSize: fontSizes.xxl, fontWeight: '800', textAlign: 'center' },
  body: { textAlign: 'center' },
});
