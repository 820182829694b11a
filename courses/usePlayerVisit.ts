import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { ApiError } from '../core/api/ApiError';
import { apiPath } from '../core/api/apiPath';
import { apiRequest } from '../core/api/apiRequest';
import { errorText } from '../core/api/errorText';
import { endAfterCleanup, type HeldEnd } from '../core/data/endAfterCleanup';
import { orientation } from '../core/platform/orientation';
import { pageClose } from '../core/platform/pageClose';
import { systemUi } from '../core/platform/systemUi';
import { authToken } from '../core/session/session';
import { appLanguage } from '../core/texts/language';
import { notePlayerClosed } from './lectureProgress';
import { clearLectureOnScreen, setLectureOnScreen } from './lectureOnScreen';
import { playbackOf, type Playback } from './playbackOf';
import { PlayerChannel } from './playerChannel';
import type { PlayFailure } from './PlayerFailure';
import { sendHeartbeat, stopStream } from './playerStream';

export const HEARTBEAT_INTERVAL_MS = 30_000;

export type PlayerState = { kind: 'loading' } | { kind: 'playing'; playback: Playback } | PlayFailure;

/**
 * One showing of a lecture: its play requests (the first, and one for each "Try again"), its
 * stream and heartbeat, closed once.
 */
interface PlayerVisit {
  slug: string;
  /** Its effect was cleaned up: it closes unless the effect runs again first. */
  ending: HeldEnd | null;
  closed: boolean;
  /** A play request is under way: a second tap on "Try again" sends no second one. */
  loading: boolean;
  /** The token of the latest play request: the stream it opened is stopped with it. */
  token: string | null;
  heartbeat: ReturnType<typeof setInterval> | null;
  load: () => void;
  close: () => void;
}

/** Closes the visit after the clean-up's own turn, unless the effect has taken it up again. */
function closeSoon(visit: PlayerVisit): void {
  visit.ending = endAfterCleanup(() => {
    visit.ending = null;
    if (!visit.closed) visit.close();
  });
}

const landscape = ['landscapeLeft', 'landscapeRight'] as const;
const everyOrientation = ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'] as const;

interface VisitHooks {
  /** The lecture has started to play. */
  onPlaying: () => void;
  /** The player has closed: its own timers stop. */
  onClose: () => void;
}

/** The play request of one visit; its answer starts the stream's heartbeat and the landscape page. */
function loadPlayback(
  current: PlayerVisit,
  setState: (state: PlayerState) => void,
  { onPlaying }: VisitHooks,
): void {
  if (current.closed || current.loading) return;
  current.loading = true;
  const token = authToken.get();
  current.token = token;
  void (async () => {
    try {
      const answer = await apiRequest(
        'GET',
        // The playback page labels its controls in the reader's language; a service that does
        // not know the parameter ignores it.
        `${apiPath`/api/v1/episodes/${current.slug}/play`}?lang=${appLanguage.get() ? 'gu' : 'en'}`,
        undefined,
        token === null ? {} : { token },
      );
      if (current.closed) {
        // The service opened a stream for this answer: close it too.
        stopStream(token);
        return;
      }
      let playback: Playback;
      try {
        playback = playbackOf(answer);
      } catch (unplayable) {
        stopStream(token);
        throw unplayable;
      }
      setState({ kind: 'playing', playback });
      orientation.setPlayerOrientations(landscape);
      systemUi.setSystemUiMode('immersiveSticky');
      onPlaying();
      current.heartbeat = setInterval(() => sendHeartbeat(token), HEARTBEAT_INTERVAL_MS);
    } catch (failure) {
      if (current.closed) return;
      setState(
        failure instanceof ApiError
          ? { kind: 'refused', refusal: failure }
          : { kind: 'failed', text: errorText(failure) },
      );
    } finally {
      current.loading = false;
    }
  })();
}

/**
 * The lecture's visit for as long as the player shows `slug`: the play request, the stream with
 * its heartbeat, and on leaving the stop, the orientations, the system bars and the brightness
 * put back. `shownRef` turns false as the visit closes.
 */
export function usePlayerVisit(slug: string, shownRef: RefObject<boolean>, hooks: VisitHooks) {
  const [state, setState] = useState<PlayerState>({ kind: 'loading' });
  const visit = useRef<PlayerVisit | null>(null);
  const { onPlaying, onClose } = hooks;

  useEffect(() => {
    const previous = visit.current;
    if (previous !== null && previous.slug === slug && previous.ending !== null) {
      // Run again right after its clean-up, as StrictMode's second mount does: the same visit
      // goes on, with its one play request, stream and heartbeat.
      previous.ending.keep();
      previous.ending = null;
      return () => closeSoon(previous);
    }
    const current: PlayerVisit = {
      slug,
      ending: null,
      closed: false,
      loading: false,
      token: null,
      heartbeat: null,
      load: () => loadPlayback(current, setState, { onPlaying, onClose }),
      close: () => {},
    };
    visit.current = current;
    const endNow = () => {
      if (!current.closed) current.close();
    };
    setLectureOnScreen(endNow);
    shownRef.current = true;
    // In the browser a reload or a closed tab unloads the page without leaving the player: the
    // stop goes as the page goes, and only once.
    let stoppedWithPage = false;
    const stopWithPage = pageClose.subscribe(() => {
      stoppedWithPage = true;
      stopStream(current.token, { asPageCloses: true });
    });
    current.close = () => {
      current.closed = true;
      clearLectureOnScreen(endNow);
      stopWithPage();
      if (visit.current === current) shownRef.current = false;
      if (current.heartbeat !== null) clearInterval(current.heartbeat);
      onClose();
      if (!stoppedWithPage) stopStream(current.token);
      orientation.setPlayerOrientations(everyOrientation);
      systemUi.setSystemUiMode('edgeToEdge');
      PlayerChannel.resetBrightness();
      // Last: the pages that hear of it may render at once, and the stop goes before anything new.
      notePlayerClosed();
    };
    current.load();
    return () => closeSoon(current);
  }, [slug, shownRef, onPlaying, onClose]);

  // Only the reader asks again, from a failure or a refusal: the page shows the spinner meanwhile.
  const tryAgain = useCallback(() => {
    const current = visit.current;
    if (current === null || current.closed || current.loading) return;
    setState({ kind: 'loading' });
    current.load();
  }, []);

  return { state, tryAgain };
}
