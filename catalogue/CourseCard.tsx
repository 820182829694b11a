/*
 * Draws one course as a fixed-width card with cover and title, and opens the course page by slug
 * when pressed. The card is memoised on the content of its item, so a reload that brings equal
 * data does not draw it again.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { absoluteUrl } from '../core/data/absoluteUrl';
import { asText, type JsonMap } from '../core/data/json';
import { localizedField, useAppLanguage } from '../core/texts/language';
import { CoverImage } from '../core/views/CoverImage';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import { pushPage } from '../core/routing/rootNavigation';
import { sameJson } from '../core/data/sameJson';
import { fontSizes, space } from '../core/theme/theme';
import { CARD_GAP } from '../shelf/cardGap';

/**
 * The card is followed by a margin of CARD_GAP, so a row that places cards without measuring them
 * has to step by this width plus that gap.
 */
export const COURSE_CARD_WIDTH = 200;

/** A course in the home tab's row; opens its course page. */
export const CourseCard = memo(
  function CourseCard({ item }: { item: JsonMap }) {
    // The memo comparison looks only at the item, so this subscription is what redraws the title
    // when the language changes.
    useAppLanguage();
    const title = localizedField(item, 'title');
    // The page receives the slug as it is, while the address needs it encoded: "a/b" becomes
    // /course/a%2Fb and stays one path segment.
    const slug = asText(item.slug);
    return (
      <SurfaceCard
        padding={0}
        width={COURSE_CARD_WIDTH}
        margin={{ marginRight: CARD_GAP }}
        onPress={() => pushPage('Course', { slug })}
        accessibilityLabel={title}
        opens={{ address: `/course/${encodeURIComponent(slug)}`, store: null, action: null, title }}
      >
        <CoverImage
          url={absoluteUrl(item.image)}
          width={COURSE_CARD_WIDTH}
          height={112}
          radius={20}
          placeholder={title}
        />
        <Txt style={styles.title} numberOfLines={2}>
          {title}
        </Txt>
      </SurfaceCard>
    );
  },
  (before, after) => sameJson(before.item, after.item),
);

/**
 * The title's minHeight is two times its lineHeight, 2 × 21 = 42, so the two have to change
 * together.
 */
const styles = StyleSheet.create({
  // Two lines are always reserved, so the cards of a row are equally tall.
  title: {
    fontSize: fontSizes.md,
    fontWeight: '700',
    lineHeight: 21,
    minHeight: 42,
    marginHorizontal: space.lg,
    marginTop: space.lg,
    marginBottom: space.lg,
  },
});
