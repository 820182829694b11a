import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { asText, type JsonMap } from '../core/data/json';
import { localizedField, useAppLanguage } from '../core/texts/language';
import { useSecureWindow } from '../core/views/secureWindow';
import { SecureWindowPending } from '../core/views/SecureWindowPending';
import type { RootStackParamList } from '../core/routing/rootNavigation';
import { restoreBookmarks, toggleBookmark, useBookmarks } from './bookmarks';
import { PagePager, type PagePagerHandle } from './PagePager';
import { prefetchFollowingPages } from './pageLoader';
import { ReaderAppBar } from './ReaderAppBar';
import { ReaderBottomBar } from './ReaderBottomBar';
import { ReaderPlaces, type PlacesShown } from './ReaderPlaces';
import { readerTexts } from './readerTexts';
import { ReaderPage } from './ReaderPage';
import { rememberOpened } from '../core/session/recentItems';
import { keptPage } from './keptProgress';
import { useProgressSaver } from './readingProgress';
import { tableOfContents } from './tableOfContents';
import { useReaderPreferences } from './useReaderPreferences';
import { showMessage } from '../core/views/messageBar';
import { useTexts } from '../core/texts/texts';
import { fixedColours } from '../core/theme/theme';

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
  const t = useTexts(readerTexts);
  const [{ slug, pageCount, startIndex }] = useState(() => readerOpening(entry, startPage));
  const [contents] = useState(() => tableOfContents(entry, pageCount));
  useEffect(() => rememberOpened('ebook', slug), [slug]);
  useEffect(() => void restoreBookmarks(), []);
  const [current, setCurrent] = useState(startIndex);
  const [sliderPage, setSliderPage] = useState<number | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const [places, setPlaces] = useState<PlacesShown>('none');
  const { mode, vertical, changeMode, changeDirection } = useReaderPreferences();
  const marked = useBookmarks(slug).some((mark) => mark.page === current + 1);
  const pager = useRef<PagePagerHandle>(null);
  const shown = useRef(startIndex);
  const scheduleSave = useProgressSaver(entry, () => shown.current + 1);

  // After the pages around the one shown have asked for their pictures: fetch the next two ahead.
  useEffect(() => {
    prefetchFollowingPages(slug, pageCount, current + 1);
  }, [slug, pageCount, current]);

  const onSettle = useCallback(
    (index: number) => {
      shown.current = index;
      setCurrent(index);
      setZoomed(false);
      scheduleSave();
      // In the browser the address names the page shown, so a reload opens it again.
      if (Platform.OS === 'web') navigation.setParams({ page: index + 1 });
    },
    [scheduleSave, navigation],
  );

  const renderPage = useCallback(
    (index: number, isShown: boolean) => (
      <ReaderPage slug={slug} page={index + 1} mode={mode} shown={isShown} onZoom={setZoomed} />
    ),
    [slug, mode],
  );

  const bookmark = () => {
    const page = shown.current + 1;
    showMessage(toggleBookmark(slug, page) ? t.pageBookmarked(page) : t.bookmarkRemoved(page));
  };
  const closePlaces = useCallback(() => setPlaces('none'), []);
  const goToPage = useCallback((page: number) => pager.current?.jumpTo(page - 1), []);

  if (!windowSecure) return <SecureWindowPending />;
  return (
    <View style={styles.screen}>
      <ReaderAppBar
        title={localizedField(entry, 'title')}
        mode={mode}
        vertical={vertical}
        marked={marked}
        counter={`${sliderPage ?? current + 1} / ${pageCount}`}
        onBack={() => navigation.goBack()}
        onBookmark={bookmark}
        onMode={changeMode}
        onDirection={changeDirection}
        onCounter={() => setPlaces('goToPage')}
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
          onBookmarks={() => setPlaces('bookmarks')}
          onContents={contents.length > 0 ? () => setPlaces('contents') : undefined}
        />
      ) : null}
      <ReaderPlaces
        shown={places}
        slug={slug}
        pageCount={pageCount}
        contents={contents}
        onClose={closePlaces}
        onGo={goToPage}
      />
    </View>
  );
}

// The browser must leave pinches and swipes in the reader to the reader instead of zooming or
// scrolling the whole app; the style is the browser's own and unknown to the phone's types.
const browserGestures = Platform.OS === 'web' ? ({ touchAction: 'none' } as ViewStyle) : null;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColours.readerPage, ...browserGestures },
});
