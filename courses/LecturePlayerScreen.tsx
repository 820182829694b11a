import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '../core/api/ApiError';
import { apiPath } from '../core/api/apiPath';
import { apiRequest } from '../core/api/apiRequest';
import { errorText } from '../core/api/errorText';
import { appConfigSettings } from '../core/data/config';
import { endAfterCleanup, type HeldEnd } from '../core/data/endAfterCleanup';
import { asText, type JsonMap } from '../core/data/json';
import { useTexts } from '../core/texts/texts';
import { orientation } from '../core/platform/orientation';
import { pageClose } from '../core/platform/pageClose';
import { systemUi } from '../core/platform/systemUi';
import { LoadingSpinner } from '../core/views/LoadingSpinner';
import { useSecureWindow } from '../core/views/secureWindow';
import { EmbeddedWebView } from '../core/platform/webView';
import { rememberOpened } from '../core/session/recentItems';
import { authToken } from '../core/session/session';
import { fixedColours, space, useTheme } from '../core/theme/theme';
import type { RootStackParamList } from '../core/routing/rootNavigation';
import { appBarOptions } from '../core/views/stackHeader';
import { coursesTexts } from './coursesTexts';
import { GestureStrips } from './GestureStrips';
import { isAllowedNavigation } from './isAllowedNavigation';
import { LevelPill } from './LevelPill';
import { LockShield } from './LockShield';
import { PlayerChannel } from './playerChannel';
import { PlayerFailure, type PlayFailure } from './PlayerFailure';
import { PlayerTopBar } from './PlayerTopBar';
import { PlayerWatermark } from './PlayerWatermark';
import { sendHeartbeat, stopStream } from './playerStream';
import { usePlayerLevels } from './usePlayerLevels';

export const HEARTBEAT_INTERVAL_MS = 30_000;
export const CONTROLS_HIDE_DELAY_MS = 3000;
export const UNLOCK_BUTTON_HIDE_DELAY_MS = 3000;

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

/** The play answer holds no address the player may open. */
class UnplayableAddressError extends Error {
  constructor() {
    super('the play answer has no address on an allowed video host');
    this.name = 'UnplayableAddressError';
  }
}

interface Playback {
  url: string;
  title: string;
  firstLine: string;
  secondLine: string;
}

type PlayerState = { kind: 'loading' } | { kind: 'playing'; playback: Playback } | PlayFailure;

/** The playback page of the answer, only when it is an absolute address on an allowed host. */
function playbackOf(answer: JsonMap): Playback {
  const url = asText(answer.url);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new UnplayableAddressError();
  }
  // The page is loaded with the service origin as Referer, so it must be on a video host.
  if (parsed.href === 'about:blank' || !isAllowedNavigation(parsed.href)) throw new UnplayableAddressError();
  const mobile = asText(answer.wm_mobile);
  return {
    url: parsed.href,
    title: asText(answer.title),
    firstLine: mobile.trim() !== '' ? mobile : asText(answer.watermark),
    secondLine: asText(answer.wm_email),
  };
}

const landscape = ['landscapeLeft', 'landscapeRight'] as const;
const everyOrientation = ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'] as const;

/**
 * One lecture, played full screen in landscape: the service's playback page in a web view under a
 * moving watermark, with a heartbeat to the service while it is open and a stop when it closes.
 */
export function LecturePlayerScreen({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'LecturePlayer'>) {
  const t = useTexts(coursesTexts);
  const theme = useTheme();
  useSecureWindow();
  const slug = asText(route.params?.slug);
  useEffect(() => rememberOpened('lecture', slug), [slug]);
  const [state, setState] = useState<PlayerState>({ kind: 'loading' });
  const [controlsVisible, setControlsVisible] = useState(true);
  const [locked, setLocked] = useState(false);
  const [unlockVisible, setUnlockVisible] = useState(false);

  const shown = useRef(true);
  const isShown = useCallback(() => shown.current, []);
  const timers = useRef<{
    controls: ReturnType<typeof setTimeout> | null;
    unlock: ReturnType<typeof setTimeout> | null;
  }>({ controls: null, unlock: null });
  const { pill, applyVerticalDrag } = usePlayerLevels(isShown);

  const restartControlsTimer = useCallback(() => {
    if (timers.current.controls !== null) clearTimeout(timers.current.controls);
    timers.current.controls = setTimeout(() => {
      timers.current.controls = null;
      if (shown.current) setControlsVisible(false);
    }, CONTROLS_HIDE_DELAY_MS);
  }, []);

  const restartUnlockTimer = useCallback(() => {
    if (timers.current.unlock !== null) clearTimeout(timers.current.unlock);
    timers.current.unlock = setTimeout(() => {
      timers.current.unlock = null;
      if (shown.current) setUnlockVisible(false);
    }, UNLOCK_BUTTON_HIDE_DELAY_MS);
  }, []);

  const visit = useRef<PlayerVisit | null>(null);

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
      load: () => {},
      close: () => {},
    };
    visit.current = current;
    shown.current = true;
    const running = timers.current;
    // In the browser a reload or a closed tab unloads the page without leaving the player: the
    // stop goes as the page goes, and only once.
    let stoppedWithPage = false;
    const stopWithPage = pageClose.subscribe(() => {
      stoppedWithPage = true;
      stopStream(current.token, { asPageCloses: true });
    });
    current.close = () => {
      current.closed = true;
      stopWithPage();
      if (visit.current === current) shown.current = false;
      if (current.heartbeat !== null) clearInterval(current.heartbeat);
      if (running.controls !== null) clearTimeout(running.controls);
      if (running.unlock !== null) clearTimeout(running.unlock);
      if (!stoppedWithPage) stopStream(current.token);
      orientation.setPlayerOrientations(everyOrientation);
      systemUi.setSystemUiMode('edgeToEdge');
      PlayerChannel.resetBrightness();
    };
    current.load = () => {
      if (current.closed || current.loading) return;
      current.loading = true;
      const token = authToken.get();
      current.token = token;
      void (async () => {
        try {
          const answer = await apiRequest(
            'GET',
            apiPath`/api/v1/episodes/${slug}/play`,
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
          restartControlsTimer();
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
    };
    current.load();
    return () => closeSoon(current);
  }, [slug, restartControlsTimer]);

  // Only the reader asks again, from a failure or a refusal: the page shows the spinner meanwhile.
  const tryAgain = useCallback(() => {
    const current = visit.current;
    if (current === null || current.closed || current.loading) return;
    setState({ kind: 'loading' });
    current.load();
  }, []);
  // Back from the scanner, the lecture is asked for again with what the scan granted; unless the
  // scanner gave its place to another lecture's player, which then plays alone.
  const afterScan = useCallback(() => {
    if (navigation.isFocused()) tryAgain();
  }, [navigation, tryAgain]);

  // Refusals and failures are shown on a page with an (empty) app bar, whose back arrow closes it.
  const withAppBar = state.kind === 'refused' || state.kind === 'failed';
  useEffect(() => {
    navigation.setOptions(appBarOptions(withAppBar));
  }, [navigation, withAppBar]);

  const onPlayerTap = useCallback(() => {
    if (locked) {
      setUnlockVisible(true);
      restartUnlockTimer();
      return;
    }
    setControlsVisible(true);
    restartControlsTimer();
  }, [locked, restartControlsTimer, restartUnlockTimer]);

  const lock = useCallback(() => {
    setLocked(true);
    setControlsVisible(false);
    setUnlockVisible(false);
  }, []);

  const unlock = useCallback(() => {
    setLocked(false);
    setUnlockVisible(false);
    setControlsVisible(true);
    restartControlsTimer();
  }, [restartControlsTimer]);

  const headers = useMemo(() => ({ Referer: appConfigSettings.serviceOrigin }), []);
  const drag = useCallback(
    (isBrightness: boolean, dy: number, pageHeight: number) =>
      void applyVerticalDrag(isBrightness, dy, pageHeight),
    [applyVerticalDrag],
  );

  if (state.kind === 'failed' || state.kind === 'refused') {
    return (
      <View style={[styles.centre, { backgroundColor: theme.background }]}>
        <PlayerFailure failure={state} onTryAgain={tryAgain} afterScan={afterScan} />
      </View>
    );
  }
  if (state.kind === 'loading') {
    return (
      <View style={[styles.black, styles.centreOnly]}>
        <LoadingSpinner />
      </View>
    );
  }
  const { playback } = state;
  return (
    // Every touch that goes down on the player shows the controls and still reaches what is below.
    <View testID="lecture-player" style={styles.black} onTouchStart={onPlayerTap}>
      <EmbeddedWebView
        url={playback.url}
        headers={headers}
        allowNavigation={isAllowedNavigation}
        title={t.video}
        // While the top bar is hidden the first tap brings it back instead of reaching the video.
        coverPage={!controlsVisible}
        style={StyleSheet.absoluteFill}
      />
      <GestureStrips onDrag={drag} />
      <PlayerWatermark first={playback.firstLine} second={playback.secondLine} />
      <PlayerTopBar
        title={playback.title}
        shown={controlsVisible && !locked}
        onBack={() => navigation.goBack()}
        onLock={lock}
      />
      {pill.visible ? <LevelPill icon={pill.icon} level={pill.level} /> : null}
      {locked ? <LockShield unlockShown={unlockVisible} onTap={onPlayerTap} onUnlock={unlock} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: fixedColours.mediaPage },
  centreOnly: { alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.huge },
});
