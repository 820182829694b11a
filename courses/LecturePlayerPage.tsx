import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { useLockCoverShown } from '../core/session/lockGate';
import type { RootStackParamList } from '../core/routing/rootNavigation';
import { lazyPage, PageSpinner } from '../core/views/lazyPage';
import { loadLecturePlayer } from './loadLecturePlayer';
import { fixedColours } from '../core/theme/theme';

// The player brings large code of its own, fetched on first use.
const LazyPlayer = lazyPage('player', loadLecturePlayer, fixedColours.mediaPage);

/**
 * False until the lock cover has been passed once. A page restored from the browser's address at
 * start lies under the lock screen, which comes up in the same first frame: the player waits for
 * that frame, then for the unlock, so no lecture plays and no stream opens behind the lock.
 */
function usePassedLockOnce(): boolean {
  const covered = useLockCoverShown();
  const [firstFrameDrawn, setFirstFrameDrawn] = useState(false);
  const [passed, setPassed] = useState(false);
  useEffect(() => setFirstFrameDrawn(true), []);
  useEffect(() => {
    if (firstFrameDrawn && !covered) setPassed(true);
  }, [firstFrameDrawn, covered]);
  return passed;
}

/** The lecture player's page: black, with a spinner until the lock is passed and the code is there. */
export function LecturePlayerPage(props: NativeStackScreenProps<RootStackParamList, 'LecturePlayer'>) {
  if (!usePassedLockOnce()) return <PageSpinner background={fixedColours.mediaPage} />;
  return <LazyPlayer {...props} />;
}
