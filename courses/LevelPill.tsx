/*
 * Draws a level from 0 to 1 as a filled track beside an icon. The icon prop picks both the glyph,
 * through ICONS, and the spoken label, through labelOf, while the level sets the fill's width and
 * the announced percentage. It keeps no state or timer, so its parent decides how long it stays.
 */
import { StyleSheet, View } from 'react-native';

import { brand, fixedColours, space } from '../core/theme/theme';
import { Icon, type IconName } from '../core/views/Icon';
import type { LevelIcon } from './usePlayerLevels';
import { textsOf } from '../core/texts/texts';
import { coursesTexts } from './coursesTexts';

const ICONS: Record<LevelIcon, IconName> = {
  brightness: 'sunny',
  volumeUp: 'volume-high',
  volumeOff: 'volume-mute',
};

function labelOf(icon: LevelIcon): string {
  const t = textsOf(coursesTexts);
  if (icon === 'brightness') return t.brightness;
  // Whatever is neither brightness nor volumeUp gets the volumeOff label, so a new LevelIcon needs
  // its own branch here as well as an entry in ICONS.
  return icon === 'volumeUp' ? t.volume : t.volumeOff;
}

/** The new brightness or volume, shown for a moment in the middle of the player. */
export function LevelPill({ icon, level }: { icon: LevelIcon; level: number }) {
  // A level of 0.456 fills 45.6% of the track but is announced as 46, since the spoken value alone
  // is rounded. With pointerEvents none, a drag that starts over the pill reaches what lies
  // beneath it.
  return (
    <View style={styles.centre} pointerEvents="none">
      <View
        style={styles.pill}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={labelOf(icon)}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(level * 100) }}
      >
        <Icon name={ICONS[icon]} size={22} color={brand.lightGold} />
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${level * 100}%` }]} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: fixedColours.goldEdge,
    backgroundColor: fixedColours.navyVeil,
  },
  track: {
    width: 110,
    height: 6,
    marginLeft: space.md,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: fixedColours.trackOnDark,
  },
  fill: { height: '100%', borderRadius: 3, backgroundColor: brand.gold },
});
