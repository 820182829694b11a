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

const renderRow: ListRenderItem<JsonMap> = ({ item }) => <CourseRow item={item} />;

function ComingSoon() {
  const t = useTexts(catalogueTexts);
  const theme = useTheme();
  return <Txt style={[styles.empty, { color: theme.mutedText }]}>{t.coursesSoon}</Txt>;
}

/** Every video course of the catalogue, one row each, in the service's order. */
export function CoursesTab() {
  const t = useTexts(catalogueTexts);
  return (
    <StartupDataView>
      {(refreshControl) => (
        <FlatList
          data={asMapList(appData.appConfig.courses)}
          keyExtractor={itemKey}
          renderItem={renderRow}
          refreshControl={refreshControl}
          ListHeaderComponent={<SectionHeader title={t.videoCourses} />}
          ListEmptyComponent={<ComingSoon />}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={7}
          contentContainerStyle={styles.content}
        />
      )}
    </StartupDataView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: space.xxxl },
  empty: { textAlign: 'center', fontSize: fontSizes.base, marginTop: space.huge },
});
