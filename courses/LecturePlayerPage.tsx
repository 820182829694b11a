import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { usePassedLockOnce } from '../core/session/lockGate';
import type { RootStackParamList } from '../core/routing/rootNavigation';
import { lazyPage, PageSpinner } from '../core/views/lazyPage';
import { loadLecturePlayer } from './loadLecturePlayer';

// The player brings large code of its own, fetched on first use.
const LazyPlayer = lazyPage('player', loadLecturePlayer, '#000000');

/** The lecture player's page: black, with a spinner until the lock is passed and the code is there. */
export function LecturePlayerPage(props: NativeStackScreenProps<RootStackParamList, 'LecturePlayer'>) {
  if (!usePassedLockOnce()) return <PageSpinner background="#000000" />;
  return <LazyPlayer {...props} />;
}
