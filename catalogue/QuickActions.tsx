/*
 * Draws the row of shortcut tiles on Home and provides the one function that opens the Books tab
 * on a chosen store. A tile's tap writes to shared observable state, the current tab and for books
 * also the store mode, and calls no screen directly. Each tile also carries a description of the
 * same destination, which it passes to its card for taps made before the app's code has arrived.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { accentGold, fontSizes, space } from '../core/theme/theme';
import { Icon, type IconName } from '../core/views/Icon';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import { BOOKS_TAB, COURSES_TAB, currentTab, FREE_TAB } from '../core/routing/currentTab';
import { EBOOKS, PRINTED_BOOKS, storeMode } from '../shelf/storeMode';
import { useTexts } from '../core/texts/texts';
import { catalogueTexts } from './catalogueTexts';
import type { EarlyTap } from '../core/platform/startCoverTypes';

/** Shows the Books tab on printed books or e-books; the mode is set first so the tab opens on it. */
export function showBookStore(mode: number): void {
  storeMode.set(mode);
  currentTab.set(BOOKS_TAB);
}

/**
 * `onPress` and `opens` must lead to the same place, as nothing compares them. The icon name
 * doubles as the React key, so two actions in one row cannot share an icon.
 */
interface QuickAction {
  label: string;
  icon: IconName;
  onPress: () => void;
  opens: EarlyTap;
}

/** Shortcuts to the other tabs, in equal-width tiles; "E-books" only when the catalogue has some. */
export const QuickActions = memo(function QuickActions({ hasEbooks }: { hasEbooks: boolean }) {
  // The only prop is a boolean, which memo compares by value, so a new render of the home feed
  // alone does not redraw the tiles; a change of language has to arrive through this hook.
  const t = useTexts(catalogueTexts);
  // Without e-books the spread adds an empty array, leaving three tiles that each take a third of
  // the row instead of a quarter. `as const` keeps that icon a literal type, which could otherwise
  // widen to string inside the conditional.
  const actions: QuickAction[] = [
    {
      label: t.courses,
      icon: 'play-circle',
      onPress: () => currentTab.set(COURSES_TAB),
      opens: { address: '/courses', store: null, action: null },
    },
    {
      label: t.buyBooks,
      icon: 'book-outline',
      // Sets the printed store explicitly, so an earlier visit to the e-books does not decide what
      // this tile opens.
      onPress: () => showBookStore(PRINTED_BOOKS),
      opens: { address: '/books', store: PRINTED_BOOKS, action: null },
    },
    ...(hasEbooks
      ? [
          {
            label: t.ebooks,
            icon: 'reader-outline' as const,
            onPress: () => showBookStore(EBOOKS),
            opens: { address: '/books', store: EBOOKS, action: null },
          },
        ]
      : []),
    {
      label: t.freeMaterial,
      icon: 'download-outline',
      onPress: () => currentTab.set(FREE_TAB),
      opens: { address: '/free', store: null, action: null },
    },
  ];
  return (
    <View style={styles.row}>
      {actions.map((action) => (
        <View key={action.icon} style={styles.cell}>
          <SurfaceCard
            padding={space.md}
            onPress={action.onPress}
            accessibilityLabel={action.label}
            opens={action.opens}
          >
            <View style={styles.tile}>
              <Icon name={action.icon} size={26} color={accentGold} />
              <Txt style={styles.label} numberOfLines={2}>
                {action.label}
              </Txt>
            </View>
          </SurfaceCard>
        </View>
      ))}
    </View>
  );
});

/**
 * A 26 icon and two label lines of 17 make 60 before the gap, while one line makes 43; the minimum
 * of 70 evens out tiles whose labels wrap differently.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.md, marginBottom: space.xs },
  cell: { flex: 1 },
  tile: { alignItems: 'center', gap: space.xs, minHeight: 70, justifyContent: 'center' },
  label: { fontSize: fontSizes.sm, fontWeight: '700', lineHeight: 17, textAlign: 'center' },
});
