/*
 * Shows a titled list in a bottom sheet and keeps no state of its own: the rows bring their texts
 * and actions, and the owner decides when the sheet goes. The sheet, its close button and the
 * overlay tracking all end in the same `onClose`. The lock cover only hides the sheet.
 */
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { trackOpenOverlay } from '../core/data/openOverlays';
import { useLockCoverShown } from '../core/session/lockGate';
import { useTexts } from '../core/texts/texts';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { BottomSheet } from '../core/views/BottomSheet';
import { CloseButton } from '../core/views/CloseButton';
import { Icon } from '../core/views/Icon';
import { MIN_TOUCH } from '../core/views/touchTarget';
import { Txt } from '../core/views/Txt';
import { readerTexts } from './readerTexts';

export interface ReaderListRow {
  /**
   * Identifies the row in the list, so it must be unique among the rows; with duplicates React can
   * mix rows up when one is removed.
   */
  key: string;
  title: string;
  detail: string;
  /**
   * The sheet doesn't close itself after this call; an owner that wants it gone has to do that
   * here.
   */
  onChoose: () => void;
  /** A second button at the end of the row, for taking the row away. */
  remove?: { label: string; onPress: () => void };
}

export interface ReaderListSheetProps {
  title: string;
  rows: readonly ReaderListRow[];
  /** Said when there are no rows. */
  empty: string;
  /**
   * Best kept the same function between renders: the tracking effect depends on it, and a new one
   * ends the old registration and makes another.
   */
  onClose: () => void;
}

/** A sheet over the reader listing places in the book (bookmarks, chapters); a row goes there. */
export function ReaderListSheet({ title, rows, empty, onClose }: ReaderListSheetProps) {
  const t = useTexts(readerTexts);
  const theme = useTheme();
  // While the cover is up the sheet is made invisible but stays mounted and tracked, so it can
  // come back afterwards without `onClose` having run.
  const coverShown = useLockCoverShown();
  // A sign-out closes it with every other sheet.
  useEffect(() => trackOpenOverlay(onClose), [onClose]);
  // The remove button stands beside the row's main button, not inside it, so taking a row away
  // doesn't also choose it.
  return (
    <BottomSheet
      visible={!coverShown}
      onClose={onClose}
      closeLabel={t.closeSheet}
      label={title}
      style={styles.sheet}
    >
      <View style={styles.top}>
        <Txt preset="heading" accessibilityRole="header" style={styles.title}>
          {title}
        </Txt>
        <CloseButton label={t.closeSheet} onPress={onClose} />
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        style={styles.list}
        ListEmptyComponent={<Txt style={[styles.empty, { color: theme.mutedText }]}>{empty}</Txt>}
        renderItem={({ item: row }) => (
          <View style={[styles.row, { borderColor: theme.hairline }]}>
            <Pressable
              onPress={row.onChoose}
              accessibilityRole="button"
              // Named by its texts as drawn, so that what is said is what is seen.
              style={({ pressed }) => [styles.choose, pressed && { backgroundColor: theme.hairline }]}
            >
              <Txt preset="strong" numberOfLines={2}>
                {row.title}
              </Txt>
              <Txt style={[styles.detail, { color: theme.mutedText }]}>{row.detail}</Txt>
            </Pressable>
            {row.remove !== undefined ? (
              <Pressable
                onPress={row.remove.onPress}
                accessibilityRole="button"
                accessibilityLabel={row.remove.label}
                style={styles.icon}
              >
                <Icon name="trash-outline" size={22} color={theme.mutedText} />
              </Pressable>
            ) : null}
          </View>
        )}
      />
    </BottomSheet>
  );
}

/**
 * With `flexGrow: 0` the list is only as tall as its rows, so a short list gives a low sheet. Once
 * the sheet reaches 80% of the height, the list scrolls.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: space.xl, paddingTop: space.lg, paddingBottom: space.xxxl, maxHeight: '80%' },
  top: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  icon: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  choose: {
    flex: 1,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingVertical: space.sm,
    gap: space.hair,
  },
  detail: { fontSize: fontSizes.sm },
  empty: { fontSize: fontSizes.base, lineHeight: 22, paddingVertical: space.xl },
});
