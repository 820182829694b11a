import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/theme';

/** What a protected page draws until the window is confirmed secure: its background and nothing else. */
export function SecureWindowPending() {
  const theme = useTheme();
  return <View testID="secure-window-pending" style={[styles.fill, { backgroundColor: theme.background }]} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
