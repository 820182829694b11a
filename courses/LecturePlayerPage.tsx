import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { accentGold } from '../core/theme';
import type { RootStackParamList } from '../core/navigation/rootNavigation';
import { loadLecturePlayer } from './loadLecturePlayer';

const LecturePlayerScreen = lazy(loadLecturePlayer);

/** The lecture player's page: a black page with a spinner until the player's code has arrived. */
export function LecturePlayerPage(props: NativeStackScreenProps<RootStackParamList, 'LecturePlayer'>) {
  return (
    <Suspense
      fallback={
        <View style={styles.black}>
          <ActivityIndicator color={accentGold} size="large" accessibilityLabel="loading" />
        </View>
      }
    >
      <LecturePlayerScreen {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
});
