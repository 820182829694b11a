/*
 * Draws one course as a pressable card with its cover, its title, an optional description and a
 * line for readers who have access. Title and description pass through MatchedText with the
 * current query, so a search changes how the same item is drawn. Access does not come with the
 * item: it is looked up in the startup data by slug. The comparison given to memo lets new props
 * redraw a row only when the query or the JSON content of the item differs.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { absoluteUrl } from '../core/data/absoluteUrl';
import { asText, type JsonMap } from '../core/data/json';
import { localizedField } from '../core/texts/language';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { CoverImage } from '../core/views/CoverImage';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import { pushPage } from '../core/routing/rootNavigation';
import { courseAccessActive } from '../core/startup/courseAccess';
import { sameJson } from '../core/data/sameJson';
import { useDataSelector } from '../shelf/useDataSelector';
import { useTexts } from '../core/texts/texts';
import { catalogueTexts } from './catalogueTexts';
import { MatchedText } from '../shelf/MatchedText';

/** A course of the Courses tab, marked when the reader can already watch it. */
export const CourseRow = memo(
  function CourseRow({ item, query = '' }: { item: JsonMap; query?: string }) {
    const t = useTexts(catalogueTexts);
    const theme = useTheme();
    // The same text form serves the access lookup and the page parameter, so a course sent with
    // the number 3 as its slug is matched with an entry for "3".
    const slug = asText(item.slug);
    // Read through its own selector because the memo comparison below looks at the item and the
    // query alone; a change of access reaches the row by this hook, not by its props.
    const access = useDataSelector(() => courseAccessActive(slug));
    const title = localizedField(item, 'title');
    const description = localizedField(item, 'description');
    return (
      <SurfaceCard
        padding={space.lg}
        margin={{ marginBottom: space.lg }}
        onPress={() => pushPage('Course', { slug })}
      >
        <View style={styles.row}>
          <CoverImage url={absoluteUrl(item.image)} width={92} height={92} radius={14} placeholder={title} />
          <View style={styles.column}>
            <MatchedText text={title} query={query} preset="strong" style={styles.title} numberOfLines={2} />
            {description.trim().length > 0 ? (
              <MatchedText
                text={description}
                query={query}
                style={[styles.description, { color: theme.mutedText }]}
                numberOfLines={2}
              />
            ) : null}
            {access ? (
              <Txt style={[styles.access, { color: theme.goldText }]} numberOfLines={1}>
                {'✓ '}
                {t.youHaveAccess}
              </Txt>
            ) : null}
          </View>
        </View>
      </SurfaceCard>
    );
  },
  (before, after) => before.query === after.query && sameJson(before.item, after.item),
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  column: { flex: 1, gap: space.xxs },
  title: { lineHeight: 22 },
  description: { fontSize: fontSizes.sm, lineHeight: 19 },
  access: { fontSize: fontSizes.sm, fontWeight: '700' },
});
