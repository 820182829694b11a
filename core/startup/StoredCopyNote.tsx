/*
 * Draws a muted icon and text line when showsStoredConfigOffline() says so, asking again on each
 * render.
 */
import { StyleSheet, View } from 'react-native';

import { useObservable } from '../data/observable';
import { coreTexts } from '../texts/coreTexts';
import { useTexts } from '../texts/texts';
import { fontSizes, space, useTheme } from '../theme/theme';
import { Icon } from '../views/Icon';
import { Txt } from '../views/Txt';
import { dataVersion, showsStoredConfigOffline } from './appData';

/**
 * One line above the content while the saved catalogue stands in for one the network did not
 * bring; nothing otherwise.
 */
export function StoredCopyNote() {
  // Called for its subscription alone: the check below is an ordinary function call, so without
  // this line a finished load would not by itself make the note appear or go.
  useObservable(dataVersion);
  const t = useTexts(coreTexts);
  const theme = useTheme();
  // Must stay below the hooks, since React needs the same hooks to run on every render.
  if (!showsStoredConfigOffline()) return null;
  return (
    <View style={[styles.note, { backgroundColor: theme.surface }]} testID="stored-catalogue-note">
      <Icon name="cloud-offline-outline" size={16} color={theme.mutedText} />
      <Txt style={[styles.noteText, { color: theme.mutedText }]} numberOfLines={2}>
        {t.storedCopyNote}
      </Txt>
    </View>
  );
}

/**
 * The text takes the width the icon leaves, so a long note wraps within its two lines.
 */
const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.xl,
    paddingVertical: space.xs,
  },
  noteText: { flex: 1, fontSize: fontSizes.xs },
});
