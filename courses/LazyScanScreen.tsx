/*
 * Defers loading the scanner until its page is first drawn, showing a spinner meanwhile, and then
 * hands the route's props on unchanged.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { brand } from '../core/theme';
import type { RootStackParamList } from '../core/navigation/rootNavigation';
import { loadScanScreen } from './loadScanScreen';

/**
 * Created once at module level: calling `lazy` inside the component would make a new component
 * type on each draw, and the scanner would be mounted afresh every time.
 */
const ScanScreen = lazy(loadScanScreen);

/** The scanner page: a black page with a spinner until the scanner's code has arrived. */
export function LazyScanScreen(props: NativeStackScreenProps<RootStackParamList, 'Scan'>) {
  return (
    <Suspense
      fallback={
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={brand.lightGold} />
        </View>
      }
    >
      <ScanScreen {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
});
