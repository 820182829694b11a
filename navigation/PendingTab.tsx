import { FlatList, StyleSheet } from 'react-native';

import { StartupDataView } from '../core/startup/StartupDataView';
import { SectionHeader } from '../core/views/SectionHeader';

/** A tab whose content is not built yet: its data frame and its name, nothing made up. */
export function PendingTab({ title }: { title: string }) {
  return (
    <StartupDataView>
      {(refreshControl) => (
        <FlatList
          data={[]}
          renderItem={null}
          refreshControl={refreshControl}
          ListHeaderComponent={<SectionHeader title={title} />}
          contentContainerStyle={styles.content}
        />
      )}
    </StartupDataView>
  );
}

const styles = StyleSheet.create({ content: { padding: 16 } });
