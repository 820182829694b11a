import type { ComponentType } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../core/routing/rootNavigation';

/**
 * Fetches the player's code: in the browser build a chunk of its own (with the web view about a
 * quarter megabyte), asked for when a lecture is first opened, never at start-up.
 */
export function loadLecturePlayer(): Promise<{
  default: ComponentType<NativeStackScreenProps<RootStackParamList, 'LecturePlayer'>>;
}> {
  return import('./LecturePlayerScreen').then((module) => ({ default: module.LecturePlayerScreen }));
}
