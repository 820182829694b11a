import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { usePassedLockOnce } from '../core/session/lockGate';
import type { RootStackParamList } from '../core/routing/rootNavigation';
import { lazyPage, PageSpinner } from '../core/views/lazyPage';
import { loadLecturePlayer } from './loadLecturePlayer';
import { fixedColours } from '../core/theme/theme';

// The player brings large code of its own, fetched on first use.
const LazyPlayer = lazyPage('player', loadLecturePlayer, fixedColours.mediaPage);

/** The lecture player's page: black, with a spinner until the lock is passed and the code is there. */
export function LecturePlayerPage(props: NativeStackScreenProps<RootStackParamList, 'LecturePlayer'>) {
  if (!usePassedLockOnce()) return <PageSpinner background={fixedColours.mediaPage} />;
  return <LazyPlayer {...props} />;
}
