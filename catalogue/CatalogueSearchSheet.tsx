import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { absoluteUrl } from '../core/data/absoluteUrl';
import { asText, type JsonMap } from '../core/data/json';
import { createObservable, useObservable } from '../core/data/observable';
import { trackOpenOverlay } from '../core/data/openOverlays';
import { useIsMounted } from '../core/data/useIsMounted';
import { pushPage } from '../core/routing/rootNavigation';
import { useLockCoverShown } from '../core/session/lockGate';
import { appData } from '../core/startup/appData';
import { localizedField } from '../core/texts/language';
import { useTexts } from '../core/texts/texts';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { BottomSheet } from '../core/views/BottomSheet';
import { CloseButton } from '../core/views/CloseButton';
import { CoverImage } from '../core/views/CoverImage';
import { MIN_TOUCH } from '../core/views/touchTarget';
import { Txt } from '../core/views/Txt';
import { catalogueTexts } from './catalogueTexts';
import { searchIndex, searchMatches } from '../shelf/catalogueSearch';
import { MatchedText } from '../shelf/MatchedText';
import { NoMatches } from '../shelf/NoMatches';
import { openEbook } from '../reader/openEbook';
import { SearchField } from '../shelf/SearchField';

/**
 * Lives outside React, so code that is not a component can open or close the sheet. There is one
 * value for the whole app, hence one search at a time.
 */
const searchOpen = createObservable(false);

/** Opens the search over the whole catalogue, from the home shell's bar. */
export function openCatalogueSearch(): void {
  searchOpen.set(true);
}

/**
 * Selects the row's label, the prefix of its list key and the way it is opened; a new kind needs
 * all three.
 */
type Kind = 'course' | 'book' | 'ebook';

/**
 * Runs when the field gets focus, to do the indexing before the first letter is typed. The results
 * are not used here; foundItems asks searchIndex for the same lists again.
 */
function prepareIndexes(): void {
  const config = appData.appConfig;
  [config.courses, config.books, config.ebooks].forEach(searchIndex);
}

/**
 * The kind travels with the item, because the merged list no longer tells which catalogue list an
 * item came from.
 */
interface Found {
  kind: Kind;
  item: JsonMap;
}

/**
 * Items whose title matches first, then the rest; within each, courses, then printed books, then
 * e-books, each in the catalogue's order.
 */
function foundItems(query: string): Found[] {
  if (query.trim().length === 0) return [];
  const config = appData.appConfig;
  const lists: [Kind, unknown][] = [
    ['course', config.courses],
    ['book', config.books],
    ['ebook', config.ebooks],
  ];
  const matches = lists.map(([kind, list]) => ({ kind, ...searchMatches(searchIndex(list), query) }));
  const of = (part: 'inTitle' | 'elsewhere') =>
    matches.flatMap((found) => found[part].map((item): Found => ({ kind: found.kind, item })));
  return [...of('inTitle'), ...of('elsewhere')];
}

// A row draws again only when its item or the query changes, not on every keystroke's list.
const ResultRow = memo(function ResultRow({
  found,
  query,
  onOpen,
}: {
  found: Found;
  query: string;
  onOpen: (found: Found) => void;
}) {
  const t = useTexts(catalogueTexts);
  const theme = useTheme();
  const title = localizedField(found.item, 'title');
  const kind = { course: t.course, book: t.printedBook, ebook: t.ebook }[found.kind];
  return (
    <Pressable
      onPress={() => onOpen(found)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.hairline }]}
    >
      <CoverImage
        url={absoluteUrl(found.item.image)}
        width={48}
        height={48}
        radius={10}
        placeholder={title}
      />
      <View style={styles.rowText}>
        <MatchedText text={title} query={query} preset="strong" numberOfLines={2} />
        <Txt style={[styles.kind, { color: theme.mutedText }]}>{kind}</Txt>
      </View>
    </Pressable>
  );
});

/** The whole catalogue searched at once: courses, printed books and e-books, on the stored copy. */
export function CatalogueSearchSheet() {
  const open = useObservable(searchOpen);
  // What the sheet opens may finish after a sign-in, long after the sheet has gone: it asks
  // whether the shell, which holds the sheet, is still there.
  const isMounted = useIsMounted();
  if (!open) return null;
  return <SearchSheet isMounted={isMounted} />;
}

function SearchSheet({ isMounted }: { isMounted: () => boolean }) {
  const t = useTexts(catalogueTexts);
  const theme = useTheme();
  const coverShown = useLockCoverShown();
  const height = useWindowDimensions().height;
  // Every opening starts with an empty field.
  const [query, setQuery] = useState('');
  const close = () => searchOpen.set(false);
  useEffect(() => trackOpenOverlay(() => searchOpen.set(false)), []);
  // Typing never waits for the list: the field shows each keystroke at once, and the results
  // follow as soon as they are drawn, a newer keystroke taking the place of an unfinished one.
  const shownQuery = useDeferredValue(query);
  const found = useMemo(() => foundItems(shownQuery), [shownQuery]);

  const openFound = useCallback(
    ({ kind, item }: Found) => {
      searchOpen.set(false);
      if (kind === 'course') pushPage('Course', { slug: asText(item.slug) });
      else if (kind === 'book') pushPage('BookPage', { book: item });
      else void openEbook(isMounted, item);
    },
    [isMounted],
  );

  return (
    <BottomSheet
      visible={!coverShown}
      onClose={close}
      closeLabel={t.closeSearch}
      label={t.searchSheet}
      style={[styles.sheet, { height: height * 0.85 }]}
    >
      <View style={styles.top}>
        <View style={styles.field}>
          <SearchField
            value={query}
            onChange={setQuery}
            label={t.searchAll}
            autoFocus
            onFocus={prepareIndexes}
          />
        </View>
        <CloseButton label={t.closeSearch} onPress={close} />
      </View>
      {found.length > 0 ? (
        <Txt style={[styles.count, { color: theme.mutedText }]} accessibilityLiveRegion="polite">
          {t.matchesFound(found.length)}
        </Txt>
      ) : null}
      <FlatList
        data={found}
        keyExtractor={(entry, index) => `${entry.kind}:${asText(entry.item.slug ?? entry.item.id)}:${index}`}
        renderItem={({ item }) => <ResultRow found={item} query={shownQuery} onOpen={openFound} />}
        ListEmptyComponent={shownQuery.trim().length > 0 ? <NoMatches query={shownQuery} /> : null}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        testID="catalogue-search-results"
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: space.xl, paddingTop: space.xl },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: space.xs },
  field: { flex: 1 },
  count: { fontSize: fontSizes.sm, marginBottom: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    minHeight: MIN_TOUCH,
    paddingVertical: space.sm,
    borderRadius: 12,
  },
  rowText: { flex: 1, gap: space.hair },
  kind: { fontSize: fontSizes.xs },
});
