/*
 * Draws the Books tab as a two-column grid that shows either printed books or e-books. The top
 * component holds the chosen category and the search text and passes them down with their setters,
 * so both outlast a change of page. Each page reads its list from the shared configuration while
 * rendering, narrows it by the search and, for printed books, by category, then hands the result
 * to a common grid. The controls sit in the grid's header and scroll with the tiles.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, type ListRenderItem } from 'react-native';

import { openEbook } from '../reader/openEbook';
import { EbookTile } from '../shelf/EbookTile';
import { itemKey } from '../core/data/itemKey';
import { EBOOKS, PRINTED_BOOKS, storeMode } from '../shelf/storeMode';
import { asMapList, type JsonMap } from '../core/data/json';
import { useObservable } from '../core/data/observable';
import { StartupDataView, type RefreshControlElement } from '../core/startup/StartupDataView';
import { appData } from '../core/startup/appData';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { SectionHeader } from '../core/views/SectionHeader';
import { Txt } from '../core/views/Txt';
import { bookCategories, bookCategory } from './bookCategories';
import { CategoryChips } from './CategoryChips';
import { BookTile } from '../shelf/BookTile';
import { matchingItems, searchIndex } from '../shelf/catalogueSearch';
import { NoMatches } from '../shelf/NoMatches';
import { SearchField } from '../shelf/SearchField';
import { StoreModeSwitch } from './StoreModeSwitch';
import { useTexts } from '../core/texts/texts';
import { shopTexts } from './shopTexts';

/**
 * Used by both the tile width and the styles below. The two must agree, or a row would no longer
 * fill the screen exactly.
 */
const SIDE_PADDING = 16;
const COLUMN_GAP = 12;

/** Half of the width left after the side padding and the gap between the columns. */
export function storeTileWidth(screenWidth: number): number {
  // A width of 390 gives (390 - 32 - 12) / 2 = 173. The result is not rounded, so an odd width
  // gives a half.
  return (screenWidth - 2 * SIDE_PADDING - COLUMN_GAP) / 2;
}

function Note({ text }: { text: string }) {
  const theme = useTheme();
  return <Txt style={[styles.note, { color: theme.mutedText }]}>{text}</Txt>;
}

function TileGrid({
  items,
  renderTile,
  header,
  empty,
  refreshControl,
  testID,
}: {
  items: JsonMap[];
  renderTile: ListRenderItem<JsonMap>;
  /**
   * An element rather than a component: an inline component would be a new type at each render,
   * and the search field would be rebuilt and lose its focus while the reader types.
   */
  header: ReactElement;
  empty: ReactElement | null;
  refreshControl: RefreshControlElement;
  testID: string;
}) {
  // The column style is allowed only with more than one column. Handled taps let a tile or chip
  // react to the first touch while the keyboard is open, instead of that touch only closing it. A
  // window of five keeps about two screens of rows built on either side of the visible one.
  return (
    <FlatList
      data={items}
      numColumns={2}
      keyExtractor={itemKey}
      renderItem={renderTile}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      columnWrapperStyle={styles.columns}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      windowSize={5}
      testID={testID}
    />
  );
}

interface SearchProps {
  query: string;
  onQuery: (query: string) => void;
}

/**
 * The items of a service list that the reader's search finds; all of them while it is empty. The
 * list's word index is built by the field's focus or the first search, not for a look at the list.
 */
function searched(list: unknown, query: string): JsonMap[] {
  // A query of spaces alone counts as empty and gives the full list. The index gets the raw list,
  // the same value the field's focus handler passes, so work done at focus can serve the first
  // search.
  return query.trim().length === 0 ? asMapList(list) : matchingItems(searchIndex(list), query);
}

function PrintedBooksPage({
  selectedCategory,
  onCategory,
  showSwitch,
  refreshControl,
  query,
  onQuery,
}: SearchProps & {
  selectedCategory: string;
  onCategory: (category: string) => void;
  showSwitch: boolean;
  refreshControl: RefreshControlElement;
}) {
  const t = useTexts(shopTexts);
  const theme = useTheme();
  const tileWidth = storeTileWidth(useWindowDimensions().width);
  // The query is a dependency because the tiles receive it; left out, they would keep the text of
  // an earlier search. Otherwise the function stays the same between renders.
  const renderTile = useCallback<ListRenderItem<JsonMap>>(
    ({ item }) => <BookTile book={item} look="grid" width={tileWidth} query={query} />,
    [tileWidth, query],
  );
  const books = asMapList(appData.appConfig.books);
  // Taken from all the books, not the ones found, so the chips do not come and go as the reader
  // types.
  const categories = bookCategories(books);
  // The filter holds even when there are too few categories for the chips to show.
  const shown = searched(appData.appConfig.books, query).filter(
    (book) => selectedCategory.length === 0 || bookCategory(book) === selectedCategory,
  );
  // The search field depends on the whole list, so it stays when a search finds nothing and the
  // reader can correct it. With text typed, the empty grid reports no matches even if the category
  // is what hid the book.
  return (
    <TileGrid
      items={shown}
      renderTile={renderTile}
      testID="store-books"
      refreshControl={refreshControl}
      header={
        <>
          {showSwitch ? <StoreModeSwitch mode={PRINTED_BOOKS} /> : null}
          <SectionHeader title={t.buyBooks} />
          <Note text={t.printedBooksNote} />
          {books.length > 0 ? (
            <SearchField
              value={query}
              onChange={onQuery}
              label={t.searchBooks}
              onFocus={() => searchIndex(appData.appConfig.books)}
            />
          ) : null}
          {categories.length >= 2 ? (
            <CategoryChips categories={categories} selected={selectedCategory} onSelect={onCategory} />
          ) : null}
        </>
      }
      empty={
        query.trim().length > 0 ? (
          <NoMatches query={query} />
        ) : (
          <Txt style={[styles.empty, { color: theme.mutedText }]}>{t.booksSoon}</Txt>
        )
      }
    />
  );
}

function EbooksPage({
  refreshControl,
  query,
  onQuery,
}: SearchProps & { refreshControl: RefreshControlElement }) {
  const t = useTexts(shopTexts);
  const tileWidth = storeTileWidth(useWindowDimensions().width);
  const renderTile = useCallback<ListRenderItem<JsonMap>>(
    ({ item }) => <EbookTile item={item} width={tileWidth} query={query} onOpen={openEbook} />,
    [tileWidth, query],
  );
  // This page is drawn only when there is at least one e-book, so the switch and the field need no
  // condition. A blank query then lists something, which is why no empty line is given for it.
  return (
    <TileGrid
      items={searched(appData.appConfig.ebooks, query)}
      renderTile={renderTile}
      testID="store-ebooks"
      refreshControl={refreshControl}
      header={
        <>
          <StoreModeSwitch mode={EBOOKS} />
          <SectionHeader title={t.ebooks} />
          <Note text={t.ebooksNote} />
          <SearchField
            value={query}
            onChange={onQuery}
            label={t.searchBooks}
            onFocus={() => searchIndex(appData.appConfig.ebooks)}
          />
        </>
      }
      empty={query.trim().length > 0 ? <NoMatches query={query} /> : null}
    />
  );
}

/** The Books tab: printed books to order, with a category filter, or the catalogue's e-books. */
export function BookStore() {
  // The mode lives outside the component, so it can be set before this tab is first drawn.
  const mode = useObservable(storeMode);
  // Kept while other tabs are shown, since the home shell keeps this tab built; never stored.
  const [selectedCategory, setSelectedCategory] = useState('');
  // One search for both pages: a title looked for among the printed books is looked for among the e-books too.
  const [query, setQuery] = useState('');
  return (
    <StartupDataView>
      {(refreshControl) => {
        // Without e-books the printed books are shown whatever the mode says, and the switch is
        // hidden. The mode itself is left alone, so the e-books page returns if a later
        // configuration brings some.
        const hasEbooks = asMapList(appData.appConfig.ebooks).length > 0;
        return mode === EBOOKS && hasEbooks ? (
          <EbooksPage key="ebooks" refreshControl={refreshControl} query={query} onQuery={setQuery} />
        ) : (
          <PrintedBooksPage
            key="books"
            selectedCategory={selectedCategory}
            onCategory={setSelectedCategory}
            showSwitch={hasEbooks}
            refreshControl={refreshControl}
            query={query}
            onQuery={setQuery}
          />
        );
      }}
    </StartupDataView>
  );
}

/**
 * The gap between columns is also the space under each row, which keeps the grid even in both
 * directions.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: SIDE_PADDING, paddingTop: space.sm, paddingBottom: space.xxxl },
  columns: { gap: COLUMN_GAP, marginBottom: COLUMN_GAP },
  note: { fontSize: fontSizes.md, lineHeight: 21, marginBottom: space.lg },
  empty: { textAlign: 'center', fontSize: fontSizes.base, marginTop: space.huge },
});
