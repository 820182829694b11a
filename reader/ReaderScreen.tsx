import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { asText, type JsonMap } from '../core/data/json';
import { localizedField, useAppLanguage } from '../core/texts/language';
import { readPref, writePref } from '../core/session/preferences';
import { useSecureWindow } from '../core/views/secureWindow';
import { SecureWindowPending } from '../core/views/SecureWindowPending';
import type { RootStackParamList } from '../core/routing/rootNavigation';
import { GoToPageDialog } from './GoToPageDialog';
import { PagePager, type PagePagerHandle } from './PagePager';
import { prefetchFollowingPages } from './pageLoader';
import { parseWholeNumber } from './parseWholeNumber';
import { ReaderAppBar } from './ReaderAppBar';
import { ReaderBottomBar } from './ReaderBottomBar';
import { nextMode, storedMode, type ReaderMode } from './readerModes';
import { ReaderPage } from './ReaderPage';
import { rememberOpened } from '../core/session/recentItems';
import { keptPage } from './keptProgress';
import { useProgressSaver } from './readingProgress';

/**
 * Fixed when the reader opens: later changes of the library do not move an open book. A page
 * named by the browser's address wins over the page where the reader stopped.
 */
export function readerOpening(
  entry: JsonMap,
  askedPage?: number,
): { slug: string; pageCount: number; startIndex: number } {
  const whole = (value: unknown, absent: number) =>
    typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : absent;
  // A book always has its first page, even when the service counts none.
  const pageCount = Math.max(1, whole(entry.pages, 1));
  const slug = asText(entry.slug);
  // A page still waiting to be sent is newer than the service's: an account has one phone.
  const last = whole(askedPage ?? keptPage(slug) ?? entry.last_page, 0);
  return { slug, pageCount, startIndex: last >= 1 && last <= pageCount ? last - 1 : 0 };
}

export interface ReaderScreenProps {
  /** The reader's own library entry, shared: the page reached is written into it. */
  entry: JsonMap;
  /** The page to open at instead of the one where the reader stopped. */
  startPage: number | undefined;
  navigation: NativeStackNavigationProp<RootStackParamList, 'Reader'>;
}

/** One e-book of the reader's library, page by page, opened where the reader stopped. */
export function ReaderScreen({ entry, startPage, navigation }: ReaderScreenProps) {
  useAppLanguage();
  const windowSecure = useSecureWindow();
  const [{ slug, pageCount, startIndex }] = useState(() => readerOpening(entry, startPage));
  useEffect(() => rememberOpened('ebook', slug), [slug]);
  const [current, setCurrent] = useState(startIndex);
  const [sliderPage, setSliderPage] = useState<number | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const [mode, setMode] = useState<ReaderMode>(0);
  const [vertical, setVertical] = useState(false);
  const [askingPage, setAskingPage] = useState(false);
  const pager = useRef<PagePagerHandle>(null);
  const live = useRef({ shown: startIndex, modeChosen: false, directionChosen: false });
  const scheduleSave = useProgressSaver(entry, () => live.current.shown + 1);

  // After the pages around the one shown have asked for their pictures: fetch the next two ahead.
  useEffect(() => {
    prefetchFollowingPages(slug, pageCount, current + 1);
  }, [slug, pageCount, current]);

  useEffect(() => {
    let open = true;
    // A stored choice arrives late; one the reader has made meanwhile wins.
    void readPref('rd_mode').then((value) => {
      if (open && value !== null && !live.current.modeChosen) setMode(storedMode(value));
    });
    void readPref('rd_vert').then((value) => {
      if (open && value === '1' && !live.current.directionChosen) setVertical(true);
    });
    return () => {
      open = false;
    };
  }, []);

  const onSettle = useCallback(
    (index: number) => {
      live.current.shown = index;
      setCurrent(index);
      setZoomed(false);
      scheduleSave();
      // In the browser the address names the page shown, so a reload opens it again.
      if (Platform.OS === 'web') navigation.setParams({ page: index + 1 });
    },
    [scheduleSave, navigation],
  );

  const renderPage = useCallback(
    (index: number, shown: boolean) => (
      <ReaderPage slug={slug} page={index + 1} mode={mode} shown={shown} onZoom={setZoomed} />
    ),
    [slug, mode],
  );

  const changeMode = () => {
    const next = nextMode(mode);
    live.current.modeChosen = true;
    setMode(next);
    void writePref('rd_mode', String(next));
  };

  const changeDirection = () => {
    const next = !vertical;
    live.current.directionChosen = true;
    setVertical(next);
    void writePref('rd_vert', next ? '1' : '0');
  };

  const closeDialog = (typed: string | null) => {
    setAskingPage(false);
    if (typed === null) return;
    const number = parseWholeNumber(typed);
    if (number === null || pager.current === null) return;
    pager.current.jumpTo(Math.min(pageCount, Math.max(1, number)) - 1);
  };

  if (!windowSecure) return <SecureWindowPending />;
  return (
    <View style={styles.screen}>
      <ReaderAppBar
        title={localizedField(entry, 'title')}
        mode={mode}
        vertical={vertical}
        counter={`${sliderPage ?? current + 1} / ${pageCount}`}
        onBack={() => navigation.goBack()}
        onMode={changeMode}
        onDirection={changeDirection}
        onCounter={() => setAskingPage(true)}
      />
      <PagePager
        ref={pager}
        pageCount={pageCount}
        initialIndex={startIndex}
        vertical={vertical}
        locked={zoomed}
        renderPage={renderPage}
        onSettle={onSettle}
      />
      {pageCount > 1 ? (
        <ReaderBottomBar
          current={current}
          sliderPage={sliderPage ?? current + 1}
          pageCount={pageCount}
          onPrevious={() => pager.current?.turn(-1)}
          onNext={() => pager.current?.turn(1)}
          onSlide={setSliderPage}
          onSlideEnd={(page) => {
            setSliderPage(null);
            pager.current?.jumpTo(page - 1);
          }}
        />
      ) : null}
      {askingPage ? <GoToPageDialog pageCount={pageCount} onClose={closeDialog} /> : null}
    </View>
  );
}

// The browser must leave pinches and swipes in the reader to the reader instead of zooming or
// scrolling the whole app; the style is the browser's own and unknown to the phone's types.
const browserGestures = Platform.OS === 'web' ? ({ touchAction: 'none' } as ViewStyle) : null;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#161616', ...browserGestures },
});
