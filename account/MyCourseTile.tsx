/*
 * Draws one course as a card with an icon, its title and a validity line, and opens the lecture
 * list when pressed. An expired course shows a lock but can still be pressed.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { asText, isTrue, type JsonMap } from '../core/data/json';
import { accentGold, fixedColours, fontSizes, space, useTheme } from '../core/theme/theme';
import { Icon } from '../core/views/Icon';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import { accessDate } from '../core/startup/courseAccess';
import { pushPage } from '../core/routing/rootNavigation';
import { useTexts } from '../core/texts/texts';
import { accountTexts } from './accountTexts';

/** One of the reader's courses with its validity; opens its lectures. */
export const MyCourseTile = memo(function MyCourseTile({ course }: { course: JsonMap }) {
  // `memo` skips redraws while `course` is the same object; this hook still redraws the tile when
  // the language changes.
  const t = useTexts(accountTexts);
  const theme = useTheme();
  // The service's flag alone decides the icon and the wording; `expires_at` is not compared with
  // the clock.
  const active = isTrue(course.active);
  const title = asText(course.title);
  // An active course ending '2026-03-31T23:59:59Z' reads "Valid until 2026-03-31" in English; an
  // inactive one has "Expired" before its date.
  const validity = `${active ? t.validUntil : t.expired} ${accessDate(course.expires_at)}`;
  return (
    <SurfaceCard
      padding={space.lg}
      margin={{ marginBottom: space.lg }}
      onPress={() => pushPage('LectureList', { slug: asText(course.slug), title })}
    >
      <View style={styles.row}>
        {active ? (
          <Icon name="play-circle" size={34} color={accentGold} />
        ) : (
          <Icon name="lock-closed" size={34} color={fixedColours.lockedIcon} />
        )}
        <View style={styles.texts}>
          <Txt preset="strong">{title}</Txt>
          <Txt style={[styles.validity, { color: theme.mutedText }]}>{validity}</Txt>
        </View>
        <Icon name="chevron-forward" size={20} color={theme.mutedText} />
      </View>
    </SurfaceCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  texts: { flex: 1 },
  validity: { fontSize: fontSizes.sm, marginTop: space.hair },
});
