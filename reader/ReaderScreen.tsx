import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import type { JsonMap } from '../core/data/json';
import { appLanguage, localizedField, useAppLanguage } from '../core/texts/language';
import { useSecureWindow } from '../core/views/secureWindow';
import { SecureWindowPending } from '../core/views/SecureWindowPending';
import type { RootStackParamList } from '../core/routing/rootNavigation';
import { restoreBookmarks, toggleBookmark, useBookmarks } from './bookmarks';
import { PagePager, type PagePagerHandle } from './PagePager';
import { ReaderAppBar } from './ReaderAppBar';
import { ReaderBottomBar } from './ReaderBottomBar';
import { ReaderPlaces, type PlacesShown } from './ReaderPlaces';
import { readerTexts } from './readerTexts';
import { ReaderPage } from './ReaderPage';
import { tableOfContents } from './tableOfContents';
import { usePageShown } from './usePageShown';
import { useReaderPreferences } from './useReaderPreferences';
import { showMessage } from '../core/views/messageBar';
import { useTexts } from '../core/texts/texts';
import { fixedColours } from '../core/theme/theme';
import { formatNumber } from '../core/texts/formatting';
import { hardwareKeys } from '../core/platform/hardwareKeys';

export interface ReaderScreenProps {
  /** The reader's own library entry, shared: the page reached is written into it. */
  entry: JsonMap;
  /** The page to open at instead of the one where the reader stopped. */
  startPage: number | undefined;
  navigation: NativeStackNavigationProp<RootStackParamList, 'Reader'>;
}

/** Whether the page on screen has a bookmark, and the bar's press that marks or unmarks it. */
function useBookmarkButton(slug: string, current: number, pageShown: () => number) {
  const t = useTexts(readerTexts);
  // `void` makes the effect return nothing, since React would take a returned promise for a
  // clean-up function.
  useEffect(() => void restoreBookmarks(), []);
  // `current` counts from 0 and marks from 1: index 4 matches the mark on page 5.
  const marked = useBookmarks(slug).some((mark) => mark.page === current + 1);
  const bookmark = () => {
    // Asked for at the press rather than taken from the render; the answer of `toggleBookmark`,
    // true when the page is now marked, picks the message.
    const page = pageShown();
    showMessage(toggleBookmark(slug, page) ? t.pageBookmarked(page) : t.bookmarkRemoved(page));
  };
  return { marked, bookmark };
}

/** One e-book of the reader's library, page by page, opened where the reader stopped. */
export function ReaderScreen({ entry, startPage, navigation }: ReaderScreenProps) {
  useAppLanguage();
  const windowSecure = useSecureWindow();
  const { slug, pageCount, startIndex, current, zoomed, setZoomed, onSettle, pageShown } = usePageShown(
    entry,
    startPage,
    navigation,
  );
  const [contents] = useState(() => tableOfContents(entry, pageCount));
  const [sliderPage, setSliderPage] = useState<number | null>(null);
  const [places, setPlaces] = useState<PlacesShown>('none');
  const { mode, vertical, changeMode, changeDirection } = useReaderPreferences();
  const { marked, bookmark } = useBookmarkButton(slug, current, pageShown);
  const pager = useRef<PagePagerHandle>(null);

  const renderPage = useCallback(
    (index: number, isShown: boolean) => (
      <ReaderPage slug={slug} page={index + 1} mode={mode} shown={isShown} onZoom={setZoomed} />
    ),
    [slug, mode, setZoomed],
  );

  // ← and → turn the page wherever the focus is, but not under a sheet or dialog of the reader.
  const turnsByKey = places === 'none' && pageCount > 1;
  useEffect(() => {
    if (!turnsByKey) return;
    return hardwareKeys.listenToPageKeys((step) => pager.current?.turn(step));
  }, [turnsByKey]);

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
        counter={`${formatNumber(sliderPage ?? current + 1, appLanguage.get())} / ${formatNumber(pageCount, appLanguage.get())}`}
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

/**
 * On the phone `browserGestures` is null, and spreading null adds no style.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColours.readerPage, ...browserGestures },
});
