import { StackActions } from '@react-navigation/native';

import { pushPage, rootNavigatorKey } from '../core/routing/rootNavigation';
import { endLectureOnScreen } from './lectureOnScreen';

/**
 * Opens the lecture player, one at a time: a lecture asked for while another plays takes that
 * player's place (its stream stopped as it goes, before the new play request), and the pages
 * above it close. The lecture already on screen opens nothing more.
 */
export function openLecture(slug: string): void {
  if (!rootNavigatorKey.isReady()) return;
  const routes = rootNavigatorKey.getRootState()?.routes ?? [];
  const at = routes.findIndex((route) => route.name === 'LecturePlayer');
  if (at < 0) {
    pushPage('LecturePlayer', { slug });
    return;
  }
  const above = routes.length - 1 - at;
  const playing = (routes[at]?.params as { slug?: unknown } | undefined)?.slug;
  if (above > 0) rootNavigatorKey.dispatch(StackActions.pop(above));
  if (playing === slug) return;
  endLectureOnScreen();
  rootNavigatorKey.dispatch(StackActions.replace('LecturePlayer', { slug }));
}
