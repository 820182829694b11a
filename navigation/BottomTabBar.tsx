import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useObservable } from '../core/data/observable';
import { authToken } from '../core/session/session';
import { dataVersion } from '../core/startup/appData';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { Icon, type IconName } from '../core/views/Icon';
import { Txt } from '../core/views/Txt';
import { currentTab } from '../core/routing/currentTab';
import { startCover } from '../core/platform/startCover';
import { shellTabLabel } from './shellTabLabel';
import { useAppLanguage } from '../core/texts/language';
import { textsOf } from '../core/texts/texts';
import { navigationTexts } from './navigationTexts';

interface Destination {
  label: () => string;
  /** The tab's address, which a tap on the page drawn before the code opens. */
  address: string;
  icon: IconName;
  selectedIcon: IconName;
}

const destinations: readonly Destination[] = [
  { label: () => textsOf(navigationTexts).tabHome, address: '/', icon: 'home-outline', selectedIcon: 'home' },
  {
    label: () => textsOf(navigationTexts).tabCourses,
    address: '/courses',
    icon: 'play-circle-outline',
    selectedIcon: 'play-circle',
  },
  {
    label: () => textsOf(navigationTexts).tabBooks,
    address: '/books',
    icon: 'book-outline',
    selectedIcon: 'book',
  },
  {
    label: () => textsOf(navigationTexts).tabFree,
    address: '/free',
    icon: 'download-outline',
    selectedIcon: 'download',
  },
  { label: shellTabLabel, address: '/me', icon: 'person-outline', selectedIcon: 'person' },
];

/** The label of a tab as the tab bar shows it now. */
export function tabLabel(index: number): string {
  return destinations[index]?.label() ?? '';
}

/** The tab that a key moves to from `from`, or null for a key that moves nothing. */
function tabFromKey(key: string, from: number): number | null {
  const last = destinations.length - 1;
  if (key === 'ArrowRight') return from === last ? 0 : from + 1;
  if (key === 'ArrowLeft') return from === 0 ? last : from - 1;
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  return null;
}

/**
 * The five destinations of the home shell; the fifth is named after the signed-in reader. In the
 * browser it is one stop of the Tab key, the selected tab; the arrows, Home and End move the
 * selection and the focus along the bar.
 */
export function BottomTabBar() {
  useAppLanguage();
  useObservable(dataVersion);
  useObservable(authToken);
  const selected = useObservable(currentTab);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const tabs = useRef<(View | null)[]>([]);
  const onKeyDown = (event: { key: string; preventDefault: () => void }, from: number) => {
    const to = tabFromKey(event.key, from);
    if (to === null) return;
    event.preventDefault();
    currentTab.set(to);
    tabs.current[to]?.focus();
  };
  // The tab bar is the page's navigation landmark in the browser.
  return (
    <View role="navigation">
      <View
        accessibilityRole="tablist"
        style={[
          styles.bar,
          { backgroundColor: theme.navBar, paddingBottom: insets.bottom, borderTopColor: theme.hairline },
        ]}
      >
        {destinations.map((destination, index) => {
          const isSelected = index === selected;
          const label = destination.label();
          return (
            <Pressable
              key={index}
              ref={(view) => {
                tabs.current[index] = view;
              }}
              onPress={() => currentTab.set(index)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: isSelected }}
              aria-selected={isSelected}
              focusable={Platform.OS === 'web' ? isSelected : undefined}
              {...{ onKeyDown: (event: KeyboardEvent) => onKeyDown(event, index) }}
              style={styles.destination}
              {...startCover.tapMark({ address: destination.address, store: null, action: null })}
            >
              <View style={[styles.indicator, isSelected && { backgroundColor: theme.navIndicator }]}>
                <Icon
                  name={isSelected ? destination.selectedIcon : destination.icon}
                  size={22}
                  color={theme.text}
                />
              </View>
              {/* Whole words on up to two lines: with large text a label wraps, never cut short. */}
              <Txt style={[styles.label, { color: theme.text }]} numberOfLines={2}>
                {label}
              </Txt>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  destination: {
    flex: 1,
    alignItems: 'center',
    paddingTop: space.md,
    paddingBottom: space.md,
    paddingHorizontal: space.hair,
  },
  indicator: { width: 60, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: fontSizes.xs, fontWeight: '700', marginTop: space.xxs, textAlign: 'center' },
});
