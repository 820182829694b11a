import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Each page of the navigator is its page's main landmark, except the home shell, which marks
 * its own bar, content and tab bar.
 */
export function pageLandmark({ route, children }: { route: { name: string }; children: ReactElement }) {
  if (route.name === 'Root') return children;
  return (
    <View role="main" style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
