import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { absoluteUrl } from '../core/data/absoluteUrl';
import { asText, type JsonMap } from '../core/data/json';
import { localizedField, useAppLanguage } from '../core/texts/language';
import { accentGold, brand, fontSizes, space, useTheme } from '../core/theme/theme';
import { CoverImage } from '../core/views/CoverImage';
import { Gradient, navyGradient } from '../core/views/Gradient';
import { Icon } from '../core/views/Icon';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import { openLecture } from './openLecture';

/** One lecture of the list: its thumbnail or its number, title and short description. */
export const LectureCard = memo(function LectureCard({ item, index }: { item: JsonMap; index: number }) {
  useAppLanguage();
  const theme = useTheme();
  const number = String(index + 1);
  const image = absoluteUrl(item.image);
  const title = localizedField(item, 'title');
  const description = localizedField(item, 'description').trim();
  return (
    <SurfaceCard
      padding={space.lg}
      margin={{ marginBottom: space.lg }}
      onPress={() => openLecture(asText(item.slug))}
    >
      <View style={styles.row}>
        {image.length > 0 ? (
          <>
            <CoverImage url={image} width={84} height={64} radius={12} placeholder={number} />
            {/* The picture hides the number, which screen readers still say first. */}
            <Txt style={styles.unseen}>{`${number}.`}</Txt>
          </>
        ) : (
          <Gradient fill={navyGradient} style={styles.disc}>
            <Txt style={styles.number}>{number}</Txt>
          </Gradient>
        )}
        <View style={styles.text}>
          <Txt style={styles.title} numberOfLines={2}>
            {title}
          </Txt>
          {description.length > 0 ? (
            <Txt style={[styles.description, { color: theme.mutedText }]} numberOfLines={2}>
              {description}
            </Txt>
          ) : null}
        </View>
        <Icon name="play-circle" size={30} color={accentGold} />
      </View>
    </SurfaceCard>
  );
});

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  disc: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  number: { color: brand.lightGold, fontSize: fontSizes.base, fontWeight: '900' },
  text: { flex: 1, gap: space.hair },
  title: { fontSize: fontSizes.md, fontWeight: '700', lineHeight: 21 },
  description: { fontSize: fontSizes.sm, lineHeight: 18 },
});
