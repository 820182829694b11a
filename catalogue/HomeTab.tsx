/*
 * Draws the home tab as one vertical list whose entries are small records, each holding a key and
 * a closure that renders it. HomeFeed reads the configuration, lets homeRows cut it down to three
 * short lists, then pushes a header and a horizontal row for each list that has items. Taps act
 * through shared state: they set the current tab and, for e-books, the store mode. After a render
 * is committed, an effect keeps a copy of Home's settings for the next start and hands over from
 * the start cover.
 */
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { JsonMap } from '../core/data/json';
import { StartupDataView, type RefreshControlElement } from '../core/startup/StartupDataView';
import { appData } from '../core/startup/appData';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { SectionHeader } from '../core/views/SectionHeader';
import { touchBox } from '../core/views/touchTarget';
import { Txt } from '../core/views/Txt';
import { BOOKS_TAB, COURSES_TAB, currentTab } from '../core/routing/currentTab';
import { BOOK_CARD_WIDTH, BookTile } from '../shelf/BookTile';
import { CardRow, ROW_PADDING } from './CardRow';
import { ContinueRow } from './ContinueRow';
import { CARD_GAP } from '../shelf/cardGap';
import { COURSE_CARD_WIDTH, CourseCard } from './CourseCard';
import { openEbook } from '../reader/openEbook';
import { EbookTile } from '../shelf/EbookTile';
import { HomeBanner } from './HomeBanner';
import { homeRows } from './homeRows';
import { QuickActions, showBookStore } from './QuickActions';
import { EBOOKS } from '../shelf/storeMode';
import { useTexts } from '../core/texts/texts';
import { catalogueTexts } from './catalogueTexts';
import { startCover } from '../core/platform/startCover';
import { isSignedIn } from '../core/session/session';
import { handOverStartCover } from '../core/startup/startCoverHandover';
import { useAppLanguage } from '../core/texts/language';
import type { EarlyTap } from '../core/platform/startCoverTypes';

/**
 * Used twice, for the tile itself and for the row's stride, so both change together: a stride of
 * 160 plus CARD_GAP.
 */
export const HOME_EBOOK_TILE_WIDTH = 160;

/**
 * These renderers live at module level so that each keeps one identity while HomeFeed renders
 * again.
 */
const renderCourse: ListRenderItem<JsonMap> = ({ item }) => <CourseCard item={item} />;
const renderBook: ListRenderItem<JsonMap> = ({ item }) => <BookTile book={item} look="row" />;
/**
 * The wrapper's right margin gives each tile the same 160 plus CARD_GAP that the e-book row is
 * told as its stride. Reading `styles` before its declaration works because this runs only at
 * render time.
 */
const renderEbook: ListRenderItem<JsonMap> = ({ item }) => (
  <View style={styles.tileGap}>
    <EbookTile item={item} width={HOME_EBOOK_TILE_WIDTH} onOpen={openEbook} />
  </View>
);

/**
 * The link states its destination twice: `onPress` acts in the running app, `opens` marks the same
 * place for a tap made earlier. Nothing checks that the two agree, so change them together.
 */
function SeeAll({ onPress, opens }: { onPress: () => void; opens: EarlyTap }) {
  const t = useTexts(catalogueTexts);
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      hitSlop={8}
      style={styles.seeAll}
      {...startCover.tapMark(opens)}
    >
      <Txt style={[styles.seeAllLabel, { color: theme.goldText }]}>{t.seeAll}</Txt>
    </Pressable>
  );
}

// Where the rows' links go when tapped on the Home drawn before the code.
const seeAllCourses: EarlyTap = { address: '/courses', store: null, action: null };
/**
 * `store` is null because the matching link sets only the tab and leaves the store mode as it was;
 * the e-book link below names EBOOKS, as its showBookStore call does.
 */
const seeAllBooks: EarlyTap = { address: '/books', store: null, action: null };
const seeAllEbooks: EarlyTap = { address: '/books', store: EBOOKS, action: null };

interface FeedEntry {
  key: string;
  render: () => React.ReactElement;
}

/** The home feed of the current configuration: banner, shortcuts and the three catalogue rows. */
function HomeFeed({ refreshControl }: { refreshControl: RefreshControlElement }) {
  const t = useTexts(catalogueTexts);
  const gujarati = useAppLanguage();
  const { dark } = useTheme();
  const config = appData.appConfig;
  const rows = homeRows(config);
  // Runs after the first commit and again when the configuration object, language or dark mode
  // changes. The configuration is compared by identity, so changing it in place would not keep a
  // new copy.
  useEffect(() => {
    // The next start draws this Home before its code arrives; a reader's own view is not kept.
    if (!isSignedIn()) startCover.keepHome({ lang: gujarati ? 'gu' : 'en', dark });
    // Outside the sign-in check, so the handover also happens for a signed-in reader, for whom no
    // copy is kept. It is repeated with the effect, not done once.
    handOverStartCover();
  }, [config, gujarati, dark]);
  // The order of entries here is the order on screen. The array is built anew on each render, so
  // FlatList sees new data and its closures carry the current texts and rows.
  const feed: FeedEntry[] = [
    { key: 'continue', render: () => <ContinueRow /> },
    { key: 'banner', render: () => <HomeBanner /> },
    { key: 'actions', render: () => <QuickActions hasEbooks={rows.hasEbooks} /> },
  ];
  // An empty list drops the header together with the row. With 12 courses of which 3 are pinned,
  // the row holds those 3; with none pinned, it holds the first 8.
  if (rows.courses.length > 0) {
    feed.push({
      key: 'courses',
      render: () => (
        <>
          <SectionHeader
            title={t.videoCourses}
            trailing={<SeeAll onPress={() => currentTab.set(COURSES_TAB)} opens={seeAllCourses} />}
          />
          <CardRow
            items={rows.courses}
            height={232}
            stride={COURSE_CARD_WIDTH + CARD_GAP}
            renderCard={renderCourse}
            testID="home-course-row"
          />
        </>
      ),
    });
  }
  if (rows.books.length > 0) {
    feed.push({
      key: 'books',
      render: () => (
        <>
          <SectionHeader
            title={t.books}
            trailing={<SeeAll onPress={() => currentTab.set(BOOKS_TAB)} opens={seeAllBooks} />}
          />
          <CardRow
            items={rows.books}
            height={262}
            stride={BOOK_CARD_WIDTH + CARD_GAP}
            renderCard={renderBook}
            testID="home-book-row"
          />
        </>
      ),
    });
  }
  // E-books ignore pinning: 14 of them give the first 10. That cut is empty only when the whole
  // list is, so this row and the e-book shortcut appear and vanish together.
  if (rows.ebooks.length > 0) {
    feed.push({
      key: 'ebooks',
      render: () => (
        <>
          <SectionHeader
            title={t.ebooks}
            trailing={<SeeAll onPress={() => showBookStore(EBOOKS)} opens={seeAllEbooks} />}
          />
          <CardRow
            items={rows.ebooks}
            height={290}
            stride={HOME_EBOOK_TILE_WIDTH + CARD_GAP}
            renderCard={renderEbook}
            testID="home-ebook-row"
          />
        </>
      ),
    });
  }
  return (
    <FlatList
      data={feed}
      keyExtractor={(entry) => entry.key}
      renderItem={({ item }) => item.render()}
      refreshControl={refreshControl}
      contentContainerStyle={styles.content}
    />
  );
}

/** The first tab: the shop window of the catalogue. */
export function HomeTab() {
  // HomeFeed is mounted only once StartupDataView calls this function, so the handover in its
  // effect cannot run before then.
  return (
    <StartupDataView>{(refreshControl) => <HomeFeed refreshControl={refreshControl} />}</StartupDataView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: ROW_PADDING, paddingTop: space.sm, paddingBottom: space.xxxl },
  tileGap: { marginRight: CARD_GAP },
  seeAll: { paddingHorizontal: space.sm, ...touchBox(31) },
  seeAllLabel: { fontSize: fontSizes.md, fontWeight: '800' },
});
