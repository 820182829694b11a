/*
 * Draws the top level of the free material as a list under a heading and a note. `StartupDataView`
 * supplies the refresh control, the nodes come from the shared app configuration, and each card is
 * drawn by the renderer shared with the node cards.
 */
import { FlatList, StyleSheet } from 'react-native';

import { asMapList } from '../core/data/json';
import { StartupDataView } from '../core/startup/StartupDataView';
import { appData } from '../core/startup/appData';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { SectionHeader } from '../core/views/SectionHeader';
import { Txt } from '../core/views/Txt';
import { freeNodeKey, freeNodeRenderer } from './FreeNodeCard';
import { useTexts } from '../core/texts/texts';
import { catalogueTexts } from './catalogueTexts';

function TabIntro() {
  const t = useTexts(catalogueTexts);
  const theme = useTheme();
  return (
    <>
      <SectionHeader title={t.freeMaterial} />
      <Txt style={[styles.note, { color: theme.mutedText }]}>{t.freeMaterialNote}</Txt>
    </>
  );
}

/**
 * Takes the place of the cards when no usable node is left, which covers a missing `free` value as
 * well as an empty list.
 */
function ComingSoon() {
  const t = useTexts(catalogueTexts);
  const theme = useTheme();
  return (
    <Txt preset="body" style={[styles.empty, { color: theme.mutedText }]}>
      {t.freeMaterialSoon}
    </Txt>
  );
}

/**
 * Built once, outside the component, so the list gets the same function on every render. The empty
 * path marks the top of the tree: the third card gets the path `[2]`.
 */
const renderTopNode = freeNodeRenderer([]);

/** The publisher's free papers, notes, links and e-books, folder by folder from the top. */
export function FreeMaterialTab() {
  return (
    <StartupDataView>
      {(refreshControl) => (
        <FlatList
          data={asMapList(appData.appConfig.free)}
          keyExtractor={freeNodeKey}
          renderItem={renderTopNode}
          refreshControl={refreshControl}
          ListHeaderComponent={<TabIntro />}
          ListEmptyComponent={<ComingSoon />}
          initialNumToRender={10}
          maxToRenderPerBatch={8}
          windowSize={7}
          contentContainerStyle={styles.content}
          testID="free-material-list"
        />
      )}
    </StartupDataView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: space.xxxl },
  note: { fontSize: fontSizes.md, lineHeight: 21, marginBottom: space.lg, paddingHorizontal: space.hair },
  empty: { textAlign: 'center', marginTop: space.huge },
});
