import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { appConfigSettings } from '../core/data/config';
import { asText } from '../core/data/json';
import { hardwareKeys } from '../core/platform/hardwareKeys';
import { EmbeddedWebView } from '../core/platform/webView';
import type { RootStackParamList } from '../core/routing/rootNavigation';
import { rememberOpened } from '../core/session/recentItems';
import { useTexts } from '../core/texts/texts';
import { fixedColours, space, useTheme } from '../core/theme/theme';
import { LoadingSpinner } from '../core/views/LoadingSpinner';
import { useSecureWindow } from '../core/views/secureWindow';
import { appBarOptions } from '../core/views/stackHeader';
import { coursesTexts } from './coursesTexts';
import { GestureStrips } from './GestureStrips';
import { isAllowedNavigation } from './isAllowedNavigation';
import { LevelPill } from './LevelPill';
import { LockShield } from './LockShield';
import { PlayerFailure } from './PlayerFailure';
import { PlayerTopBar } from './PlayerTopBar';
import { PlayerWatermark } from './PlayerWatermark';
import { usePlayerControls } from './usePlayerControls';
import { usePlayerLevels } from './usePlayerLevels';
import { usePlayerVisit } from './usePlayerVisit';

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
  const windowSecure = useSecureWindow();
  const slug = asText(route.params?.slug);
  useEffect(() => rememberOpened('lecture', slug), [slug]);
  const shownRef = useRef(true);
  const isShown = useCallback(() => shownRef.current, []);
  const { pill, applyVerticalDrag } = usePlayerLevels(isShown);
  const {
    controlsVisible,
    locked,
    unlockVisible,
    onPlayerTap,
    lock,
    unlock,
    holdControls,
    restartControlsTimer,
    clearTimers,
  } = usePlayerControls(shownRef);
  const { state, tryAgain } = usePlayerVisit(slug, shownRef, {
    onPlaying: restartControlsTimer,
    onClose: clearTimers,
  });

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

  // The keyboard of a browser: every key shows the controls as a touch does, so that Tab reaches
  // them; Space, K and the arrows go on to the playback page, which plays, pauses or seeks.
  const sendToPage = useRef<((message: unknown) => void) | null>(null);
  const playing = state.kind === 'playing';
  useEffect(() => {
    if (!playing) return;
    return hardwareKeys.listenToPlayerKeys((key) => {
      onPlayerTap();
      if (key !== 'other') sendToPage.current?.({ velandraPlayer: key });
    });
  }, [playing, onPlayerTap]);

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
  // Nothing of the lecture is drawn before the window is confirmed secure.
  if (state.kind === 'loading' || !windowSecure) {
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
      {/* First in the order of focus and of the screen reader, drawn above the video. */}
      <View style={styles.above} pointerEvents="box-none">
        <PlayerTopBar
          title={playback.title}
          shown={controlsVisible && !locked}
          onBack={() => navigation.goBack()}
          onLock={lock}
          onFocusWithin={holdControls}
        />
      </View>
      <EmbeddedWebView
        url={playback.url}
        headers={headers}
        allowNavigation={isAllowedNavigation}
        title={t.video}
        // While the top bar is hidden the first tap brings it back instead of reaching the video.
        coverPage={!controlsVisible}
        sendRef={sendToPage}
        style={StyleSheet.absoluteFill}
      />
      <GestureStrips onDrag={drag} />
      <PlayerWatermark first={playback.firstLine} second={playback.secondLine} />
      {pill.visible ? <LevelPill icon={pill.icon} level={pill.level} /> : null}
      {locked ? (
        <View style={styles.shield} pointerEvents="box-none">
          <LockShield unlockShown={unlockVisible} onTap={onPlayerTap} onUnlock={unlock} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: fixedColours.mediaPage },
  // The bar's own box spans the top edge; the rest of this layer lets touches through.
  above: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1 },
  shield: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 2 },
  centreOnly: { alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.huge },
});
