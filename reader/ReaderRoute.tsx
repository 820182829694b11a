import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { accentGold } from '../core/theme';
import type { RootStackParamList } from '../core/navigation/rootNavigation';
import { loadReaderScreen } from './loadReaderScreen';

const ReaderScreen = lazy(loadReaderScreen);

/** The reader's page: dark, with a spinner until the reader's code has arrived. */
export function ReaderRoute(props: NativeStackScreenProps<RootStackParamList, 'Reader'>) {
  return (
    <Suspense
      fallback={
        <View style={styles.dark}>
          <ActivityIndicator color={accentGold} size="large" accessibilityLabel="loading" />
        </View>
      }
    >
      <ReaderScreen {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  dark: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#161616' },
});
