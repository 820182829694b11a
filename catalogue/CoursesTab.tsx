/*
 * Shows the catalogue's courses as a list with a heading and a search field above it. The typed
 * query is the tab's only state: it chooses between the full list and the matching items, and it
 * travels on to each row for emphasis. The courses are read from the shared startup data inside
 * the StartupDataView callback, not copied into state, so a drawing after a reload uses the new
 * catalogue with the old query.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { asMapList, type JsonMap } from '../core/data/json';
import { StartupDataView } from '../core/startup/StartupDataView';
import { appData } from '../core/startup/appData';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { SectionHeader } from '../core/views/SectionHeader';
import { Txt } from '../core/views/Txt';
import { CourseRow } from './CourseRow';
import { itemKey } from '../core/data/itemKey';
import { useTexts } from '../core/texts/texts';
import { catalogueTexts } from './catalogueTexts';
import { matchingItems, searchIndex } from '../shelf/catalogueSearch';
import { NoMatches } from '../shelf/NoMatches';
import { SearchField } from '../shelf/SearchField';

function ComingSoon() {
  const t = useTexts(catalogueTexts);
  const theme = useTheme();
  return <Txt style={[styles.empty, { color: theme.mutedText }]}>{t.coursesSoon}</Txt>;
}

/**
 * Every video course of the catalogue, one row each, in the service's order, narrowed by the
 * search field as the reader types (on the stored catalogue, so offline too). The word index
 * is built when the field is focused or a search first runs, not for a look at the list.
 */
export function CoursesTab() {
  const t = useTexts(catalogueTexts);
  const [query, setQuery] = useState('');
  // A new function for each query makes the list draw its rows again, so the emphasis follows the
  // typing even where the same courses still match.
  const renderRow = useCallback<ListRenderItem<JsonMap>>(
    ({ item }) => <CourseRow item={item} query={query} />,
    [query],
  );
  return (
    <StartupDataView>
      {(refreshControl) => {
        const courses = asMapList(appData.appConfig.courses);
        // A query of spaces alone, such as "   ", is no search: the whole list stays.
        const searching = query.trim().length > 0;
        // The header tests the full course list, not the matches. With no match the field
        // therefore remains, and the reader can still change or clear the query.
        return (
          <FlatList
            data={searching ? matchingItems(searchIndex(appData.appConfig.courses), query) : courses}
            keyExtractor={itemKey}
            renderItem={renderRow}
            refreshControl={refreshControl}
            ListHeaderComponent={
              <>
                <SectionHeader title={t.videoCourses} />
                {courses.length > 0 ? (
                  <SearchField
                    value={query}
                    onChange={setQuery}
                    label={t.searchCourses}
                    onFocus={() => searchIndex(appData.appConfig.courses)}
                  />
                ) : null}
              </>
            }
            ListEmptyComponent={searching ? <NoMatches query={query} /> : <ComingSoon />}
            initialNumToRender={8}
            maxToRenderPerBatch={8}
            windowSize={7}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
          />
        );
      }}
    </StartupDataView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: space.xxxl },
  empty: { textAlign: 'center', fontSize: fontSizes.base, marginTop: space.huge },
});
