/*
 * Draws one course from the loaded catalogue together with the reader's access to it.
 * `CourseScreen` first settles whether the catalogue is there and knows the slug, and only then
 * hands over to `CourseBody`, which looks the course up again on each render and follows later
 * data loads. One access flag decides between the box that opens the lectures and the hints for
 * scanning the book, and also the icon on the lecture rows. Catalogue fields are untyped JSON, so
 * they are checked or converted before they are drawn.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { accessDate, courseAccessActive, courseEntry } from '../core/startup/courseAccess';
import { useIsMounted } from '../core/data/useIsMounted';
import { absoluteUrl } from '../core/data/absoluteUrl';
import { asMapList, asText, type JsonMap } from '../core/data/json';
import { appLanguage, localizedField, useAppLanguage } from '../core/texts/language';
import { useObservable } from '../core/data/observable';
import { dataVersion } from '../core/startup/appData';
import { useConfigAtHand } from '../core/startup/useStartupData';
import { accentGold, fixedColours, fontSizes, space, useTheme } from '../core/theme/theme';
import { CoverImage } from '../core/views/CoverImage';
import { navyGradient } from '../core/views/Gradient';
import { Icon } from '../core/views/Icon';
import { NoCatalogueView } from '../core/startup/StartupDataView';
import { NotFoundView } from '../core/views/NotFoundView';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { SectionHeader } from '../core/views/SectionHeader';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { touchBox } from '../core/views/touchTarget';
import { Txt } from '../core/views/Txt';
import { pushPage, type RootStackParamList } from '../core/routing/rootNavigation';
import { findCourse } from './findCourse';
import { scanBookQr } from './scanBookQr';
import { SupportChatAction } from './SupportChatAction';
import { useTexts } from '../core/texts/texts';
import { coursesTexts } from './coursesTexts';
import { formatNumber } from '../core/texts/formatting';

/** How many lecture titles the page lists; the rest are counted. */
export const maxListedLectures = 40;

/** The long description when it holds text in the current language, else the short one. */
export function courseDescription(course: JsonMap): string {
  // `localizedField` settles the language within one field, so an English long text comes before a
  // Gujarati short one. With `long_gu` of two spaces and `long` "Long text", a Gujarati reader
  // gets "Long text". The result can still be blank, which the caller has to check.
  const long = localizedField(course, 'long');
  return long.trim().length > 0 ? long : localizedField(course, 'description');
}

/**
 * Both props are plain values, so `memo` can skip rows whose title and access are unchanged when
 * the page redraws after a data load.
 */
const LectureTitleRow = memo(function LectureTitleRow({ title, access }: { title: string; access: boolean }) {
  const theme = useTheme();
  return (
    <View style={styles.lectureRow}>
      <Icon name={access ? 'play-circle-outline' : 'lock-closed-outline'} size={20} color={theme.mutedText} />
      <Txt style={styles.lectureTitle}>{title}</Txt>
    </View>
  );
});

/**
 * Drawn only while access is active. The title is passed on in the route, so the lecture list
 * receives it in the language current at the tap.
 */
function AccessBox({ slug, title }: { slug: string; title: string }) {
  const t = useTexts(coursesTexts);
  // Only the date part is kept: "2025-03-31T23:59:59Z" becomes "2025-03-31". Without an end date
  // this is empty text, and the sentence stands alone.
  const date = accessDate(courseEntry(slug)?.expires_at);
  return (
    <SurfaceCard padding={space.xl} margin={{ marginBottom: space.lg }} gradient={navyGradient}>
      <Txt style={styles.accessText}>{`${t.accessUntil} ${date}`}</Txt>
      <View style={styles.accessButton}>
        <PrimaryButton
          label={t.openLectures}
          icon="play"
          onPress={() => pushPage('LectureList', { slug, title })}
        />
      </View>
    </SurfaceCard>
  );
}

/**
 * What a reader without access sees. The outcome of the scan is not used here: when reloaded
 * account data grants access, `CourseBody` redraws and puts `AccessBox` in place of these hints.
 */
function ScanHints() {
  const t = useTexts(coursesTexts);
  const theme = useTheme();
  const isMounted = useIsMounted();
  return (
    <>
      <SurfaceCard padding={space.xl} margin={{ marginBottom: space.lg }}>
        <View style={styles.hintRow}>
          <Icon name="information-circle-outline" size={24} color={accentGold} />
          <Txt style={[styles.hintText, { color: theme.mutedText }]}>{t.scanHint}</Txt>
        </View>
        <SupportChatAction style={styles.support} />
      </SurfaceCard>
      <SurfaceCard padding={space.xl} margin={{ marginBottom: space.lg }}>
        <View style={styles.hintRow}>
          <Icon name="qr-code-outline" size={26} color={accentGold} />
          <Txt style={[styles.hintText, styles.bold]}>{t.scanHintBook}</Txt>
          <Pressable
            onPress={() => void scanBookQr(isMounted)}
            accessibilityRole="button"
            hitSlop={8}
            style={styles.scan}
          >
            <Txt style={[styles.scanLabel, { color: theme.goldText }]}>{t.scan}</Txt>
          </Pressable>
        </View>
      </SurfaceCard>
    </>
  );
}

function CourseBody({ slug }: { slug: string }) {
  const t = useTexts(coursesTexts);
  // The value is not needed, only the subscription: `findCourse` and the access functions read
  // data held outside React, so without this line a reload would not redraw the page.
  useObservable(dataVersion);
  const theme = useTheme();
  const course = findCourse(slug);
  // The course was known when the page opened, but a later catalogue may no longer hold it. This
  // return has to stay below the hooks, which must run in the same order on every render.
  if (course === null) return <NotFoundView />;

  const title = localizedField(course, 'title');
  // Kept raw and drawn only if it is a whole number: the text "12" gives no count line. It may
  // differ from the number of summaries in `episodes`.
  const count = course.episode_count;
  const description = courseDescription(course);
  const access = courseAccessActive(slug);
  // Members that are not lecture summaries are neither listed nor counted.
  const lectures = asMapList(course.episodes);
  // With 52 summaries, 40 are listed and the footer says 12 more; with 40 or fewer, `unlisted` is
  // 0 and there is no footer.
  const listed = lectures.slice(0, maxListedLectures);
  const unlisted = lectures.length - listed.length;
  // Made anew on each render, so it holds the present `access`; a cached copy would leave the
  // locks on the rows after access is granted.
  const renderLecture: ListRenderItem<JsonMap> = ({ item }) => (
    <LectureTitleRow title={localizedField(item, 'title')} access={access} />
  );

  // Everything above the lectures is the list's header, so the page scrolls as one piece and still
  // shows when no lecture is listed. Rows are keyed by position because titles may repeat.
  return (
    // At most 40 short rows: drawn in one pass, so the reader never sees a half-filled list.
    <FlatList
      data={listed}
      initialNumToRender={maxListedLectures}
      keyExtractor={(_, index) => String(index)}
      renderItem={renderLecture}
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <>
          <CoverImage
            url={absoluteUrl(course.image)}
            width="100%"
            height={190}
            radius={22}
            placeholder={title}
          />
          <Txt style={styles.title}>{title}</Txt>
          {typeof count === 'number' && Number.isInteger(count) ? (
            <Txt
              style={[styles.count, { color: theme.countLine }]}
            >{`${formatNumber(count, appLanguage.get())} ${t.videoLectures}`}</Txt>
          ) : null}
          {description.trim().length > 0 ? (
            <Txt style={[styles.description, { color: theme.mutedText }]}>{description}</Txt>
          ) : null}
          <View style={styles.access}>
            {access ? <AccessBox slug={slug} title={title} /> : <ScanHints />}
          </View>
          {lectures.length > 0 ? <SectionHeader title={t.lectures} /> : null}
        </>
      }
      ListFooterComponent={
        unlisted > 0 ? (
          <Txt style={[styles.more, { color: theme.mutedText }]}>{`+ ${unlisted} ${t.moreLectures}`}</Txt>
        ) : null
      }
    />
  );
}

/** The page of one video course: what the catalogue says of it and what this reader may do. */
export function CourseScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Course'>) {
  // Called for its subscription: a change of language redraws this screen and, with it, the body,
  // whose texts are picked by language while rendering.
  useAppLanguage();
  const slug = asText(route.params?.slug);
  // Opened from an address at start, the page waits for the first load of the catalogue.
  const configAtHand = useConfigAtHand();
  // A slug the catalogue does not know stays "Not found", even if a later load brings it.
  const known = useMemo(() => (configAtHand ? findCourse(slug) !== null : null), [configAtHand, slug]);
  // Null means "not decided yet" and has to be tested before `!known`, which is true for null as
  // well; in the other order a page waiting for the catalogue would say "Not found".
  if (known === null) return <NoCatalogueView />;
  if (!known) return <NotFoundView />;
  return <CourseBody slug={slug} />;
}

/**
 * In `scan`, `touchBox(35)` makes the label's box at least 48 high and takes (48 - 35) / 2 = 6.5
 * back above and below, so the hint row does not grow. No drawn width is given, so the sides get
 * no negative margin.
 */
const styles = StyleSheet.create({
  content: { padding: space.xl, paddingBottom: space.huge },
  title: { fontSize: fontSizes.h3, fontWeight: '900', lineHeight: 34, marginTop: space.xl },
  count: { fontSize: fontSizes.md, fontWeight: '700', marginTop: space.xs },
  description: { fontSize: fontSizes.base, lineHeight: 22.5, marginTop: space.lg },
  access: { marginTop: space.xl },
  accessText: {
    color: fixedColours.onDark,
    fontSize: fontSizes.base,
    fontWeight: '700',
    textAlign: 'center',
    lineHeight: 22,
  },
  accessButton: { marginTop: space.lg },
  hintRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  hintText: { flex: 1, fontSize: fontSizes.md, lineHeight: 21 },
  bold: { fontWeight: '700' },
  support: { marginTop: space.lg },
  scan: { paddingHorizontal: space.md, ...touchBox(35) },
  scanLabel: { fontSize: fontSizes.base, fontWeight: '800' },
  lectureRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
    paddingHorizontal: space.hair,
  },
  lectureTitle: { flex: 1, fontSize: fontSizes.md, lineHeight: 19 },
  more: { fontSize: fontSizes.md, marginTop: space.md, paddingHorizontal: space.hair },
});
