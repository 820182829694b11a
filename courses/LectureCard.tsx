/*
 * Draws one row of a course's lecture list as a pressable card that opens the lecture by its slug.
 * The card reads the service's loosely typed map through helpers and hands the same map to a
 * second component, which adds length and watched share. The language is read from shared state
 * with a plain getter during rendering, so both components depend on the card rendering again when
 * it changes. Optional parts are left out entirely rather than drawn empty.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { absoluteUrl } from '../core/data/absoluteUrl';
import { asText, type JsonMap } from '../core/data/json';
import { appLanguage, localizedField, useAppLanguage } from '../core/texts/language';
import { useTexts } from '../core/texts/texts';
import { accentGold, brand, fontSizes, space, useTheme } from '../core/theme/theme';
import { CoverImage } from '../core/views/CoverImage';
import { Gradient, navyGradient } from '../core/views/Gradient';
import { Icon } from '../core/views/Icon';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import { coursesTexts } from './coursesTexts';
import { lectureProgressOf } from './lectureProgress';
import { openLecture } from './openLecture';
import { formatDuration, formatNumber } from '../core/texts/formatting';

/** One lecture of the list: its thumbnail or its number, title and short description. */
export const LectureCard = memo(function LectureCard({ item, index }: { item: JsonMap; index: number }) {
  // Called for its subscription, not its result. With memo, unchanged props skip a render, so a
  // language change has to reach the card from inside; without this the number and title would
  // keep the old language.
  useAppLanguage();
  const theme = useTheme();
  // Index is zero-based, so the first card gets 1, written in the digits of the current language.
  // The number follows list position and has nothing to do with the slug.
  const number = formatNumber(index + 1, appLanguage.get());
  // An empty string here means no picture and selects the numbered disc below. The number is still
  // passed to the picture as its placeholder.
  const image = absoluteUrl(item.image);
  const title = localizedField(item, 'title');
  // Trimmed before the length test, so a description of two spaces counts as absent and adds no
  // blank row.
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
          <LectureWatchedLine item={item} />
        </View>
        <Icon name="play-circle" size={30} color={accentGold} />
      </View>
    </SurfaceCard>
  );
});

/** The lecture's length and how much of it is watched, when the service tells; else nothing. */
function LectureWatchedLine({ item }: { item: JsonMap }) {
  const t = useTexts(coursesTexts);
  const theme = useTheme();
  const { durationS, share, watched } = lectureProgressOf(item);
  // Rounding decides whether a bar appears: a share of 0.456 gives 46, while 0.004 gives 0 and so
  // no bar. An unknown share is treated as 0.
  const percent = share === null ? 0 : Math.round(share * 100);
  // A watched lecture shows its checkmark instead of a bar, even if the share is below 100 %.
  const bar = !watched && percent > 0;
  if (durationS === null && !watched && !bar) return null;
  return (
    <>
      <View style={styles.meta}>
        {durationS !== null ? (
          <Txt
            style={[styles.metaText, { color: theme.mutedText }]}
            accessibilityLabel={t.lectureLength(formatDuration(durationS, appLanguage.get()))}
          >
            {formatDuration(durationS, appLanguage.get())}
          </Txt>
        ) : null}
        {watched ? (
          <View style={styles.watched}>
            <Icon name="checkmark-circle" size={16} color={theme.goldText} />
            <Txt style={[styles.metaText, { color: theme.goldText }]}>{t.lectureWatched}</Txt>
          </View>
        ) : null}
      </View>
      {bar ? (
        <View
          testID="lecture-progress"
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={t.lectureWatchedShare(percent)}
          accessibilityValue={{ min: 0, max: 100, now: percent }}
          style={[styles.track, { backgroundColor: theme.hairline }]}
        >
          <View style={[styles.fill, { width: `${percent}%`, backgroundColor: theme.goldText }]} />
        </View>
      ) : null}
    </>
  );
}

/**
 * The unseen style is absolutely placed, so the hidden number takes neither width nor gap in the
 * row. The track clips its fill, which keeps the rounded ends at small percentages.
 */
const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  disc: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  number: { color: brand.lightGold, fontSize: fontSizes.base, fontWeight: '900' },
  text: { flex: 1, gap: space.hair },
  title: { fontSize: fontSizes.md, fontWeight: '700', lineHeight: 21 },
  description: { fontSize: fontSizes.sm, lineHeight: 18 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginTop: space.hair },
  metaText: { fontSize: fontSizes.xs, fontWeight: '600' },
  watched: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
  track: { height: 4, borderRadius: 2, marginTop: space.xs, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
});
