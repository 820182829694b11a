/*
 * Draws a card with a QR icon, a text and an arrow, and starts the book scan when it is pressed.
 * The scan itself belongs to scanBookQr; the card does not wait for its result. It also hands
 * SurfaceCard the address and action that the press stands for. As the component takes no props,
 * memo keeps a redraw of its parent from redrawing it.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { brand, fixedColours, fontSizes, space } from '../core/theme/theme';
import { Icon } from '../core/views/Icon';
import { navyGradient } from '../core/views/Gradient';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import { scanBookQr } from '../courses/scanBookQr';
import { useIsMounted } from '../core/data/useIsMounted';
import { useTexts } from '../core/texts/texts';
import { catalogueTexts } from './catalogueTexts';

/** The invitation to scan the QR code printed in a book. */
export const HomeBanner = memo(function HomeBanner() {
  const t = useTexts(catalogueTexts);
  // Passed to the scan because that work is asynchronous and may still be running when the banner
  // has gone.
  const isMounted = useIsMounted();
  // Used for both the label and the drawn text, so what is spoken and what is read stay the same
  // in either language.
  const text = t.bannerText;
  return (
    <SurfaceCard
      padding={space.xl}
      margin={{ marginBottom: space.lg }}
      gradient={navyGradient}
      onPress={() => void scanBookQr(isMounted)}
      accessibilityLabel={text}
      opens={{ address: '/scan', store: null, action: 'scan' }}
    >
      <View style={styles.row}>
        <View style={styles.disc}>
          <Icon name="qr-code-outline" size={26} color={brand.darkBrown} />
        </View>
        <Txt style={styles.text}>{text}</Txt>
        <Icon name="chevron-forward" size={22} color={brand.lightGold} />
      </View>
    </SurfaceCard>
  );
});

/**
 * The disc's radius of 24 is half its side of 48, which makes it a circle; the two must change
 * together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  disc: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: brand.lightGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, color: fixedColours.onDark, fontSize: fontSizes.base, fontWeight: '700', lineHeight: 22 },
});
