/*
 * Draws the home tab's row for picking up where the reader left off. ContinueRow combines the
 * items remembered on the phone with the loaded account data, and gets for each kind something to
 * show, nothing, or word that the remembered item is gone and must be forgotten. The two cards
 * only display what they are given and open it when pressed. The row draws again through the
 * observables it subscribes to, because the account data itself is read from a plain object.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { absoluteUrl } from '../core/data/absoluteUrl';
import { asList } from '../core/data/json';
import { appLanguage, localizedField, useAppLanguage } from '../core/texts/language';
import { openLecture } from '../courses/openLecture';
import { useObservable } from '../core/data/observable';
import { forgetRecent, recentItems } from '../core/session/recentItems';
import { authToken } from '../core/session/session';
import { appData, dataVersion } from '../core/startup/appData';
import { useTexts } from '../core/texts/texts';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { useIsMounted } from '../core/data/useIsMounted';
import { CoverImage } from '../core/views/CoverImage';
import { SectionHeader } from '../core/views/SectionHeader';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import { lectureProgressOf } from '../courses/lectureProgress';
import { catalogueTexts } from './catalogueTexts';
import { continueEbook, type ContinueEbook } from './continueItems';
import { useRecentLecture, type ContinueLecture } from './recentLecture';
import { openEbook } from '../reader/openEbook';
import { readingPositions } from '../reader/keptProgress';
import { formatDuration } from '../core/texts/formatting';

/**
 * Kept outside the component so that useRecentLecture receives the same function on each render
 * and not one that looks changed every time.
 */
const forgetLecture = () => forgetRecent('lecture');

/**
 * The top of the home tab for a signed-in reader: the e-book and the lecture opened most
 * recently, each opening where it points. Nothing is drawn while there is nothing to continue.
 */
export function ContinueRow() {
  // The result is not needed; the call subscribes the row to language changes.
  useAppLanguage();
  const t = useTexts(catalogueTexts);
  const token = useObservable(authToken);
  const recent = useObservable(recentItems);
  // appData is read directly below, so this subscription is what makes the row look at it again
  // after a load. The version is also handed to the lecture lookup.
  const version = useObservable(dataVersion);
  // The page an e-book continues from changes as it is read, without a reload.
  useObservable(readingPositions);
  // An e-book counts as gone only when the account is loaded and its library is not empty. With an
  // empty library the second argument is false, and a remembered slug is kept, since the emptiness
  // may come from a failed load.
  const found = continueEbook(recent.ebook, appData.accountLoaded && asList(appData.myEbooks).length > 0);
  const ebook = found === 'gone' ? null : found;
  // Forgetting writes to recentItems, which this component observes, so it has to wait for an
  // effect and not happen during the render.
  useEffect(() => {
    if (found === 'gone') forgetRecent('ebook');
  }, [found]);
  const lecture = useRecentLecture(recent.lecture?.slug ?? null, version, forgetLecture);
  // This return stands after all the hooks, which must run in the same order on each render. The
  // token is checked here as well, so a signed-out reader sees no row whatever was found.
  if (token === null || (ebook === null && lecture === null)) return null;
  return (
    <View testID="home-continue-row">
      <SectionHeader title={t.continueTitle} />
      <View style={styles.cards}>
        {ebook !== null ? <ContinueEbookCard item={ebook} /> : null}
        {lecture !== null ? <ContinueLectureCard item={lecture} /> : null}
      </View>
    </View>
  );
}

/**
 * Opening an e-book may go on after the press, so openEbook is given a check of whether this card
 * is still mounted. The whole library entry is passed on, not only its slug.
 */
function ContinueEbookCard({ item }: { item: ContinueEbook }) {
  const t = useTexts(catalogueTexts);
  const theme = useTheme();
  const isMounted = useIsMounted();
  const title = localizedField(item.entry, 'title');
  return (
    <SurfaceCard padding={space.md} onPress={() => void openEbook(isMounted, item.entry)}>
      <View style={styles.card}>
        <CoverImage
          url={absoluteUrl(item.entry.image)}
          width={48}
          height={64}
          radius={10}
          placeholder={title}
        />
        <View style={styles.words}>
          <Txt style={styles.title} numberOfLines={2}>
            {title}
          </Txt>
          <Txt style={[styles.detail, { color: theme.mutedText }]}>{t.continueFromPage(item.page)}</Txt>
        </View>
      </View>
    </SurfaceCard>
  );
}

/**
 * The cover falls back from the lecture's own image to the course's, and the lecture number serves
 * as placeholder.
 */
function ContinueLectureCard({ item }: { item: ContinueLecture }) {
  const t = useTexts(catalogueTexts);
  const theme = useTheme();
  const course = localizedField(item.course, 'title');
  const title = localizedField(item.lecture, 'title');
  const { resumeAtS } = lectureProgressOf(item.lecture);
  // A saved position wins over being the next lecture, and with neither the line is left out. The
  // test is against null, so a position of 0 would still be shown as a place to resume.
  const resume =
    resumeAtS !== null
      ? t.resumeAt(formatDuration(resumeAtS, appLanguage.get()))
      : item.isNext
        ? t.nextLecture
        : null;
  return (
    <SurfaceCard padding={space.md} onPress={() => openLecture(item.slug)}>
      <View style={styles.card}>
        <CoverImage
          url={absoluteUrl(item.lecture.image ?? item.course.image)}
          width={64}
          height={48}
          radius={10}
          placeholder={String(item.number)}
        />
        <View style={styles.words}>
          <Txt style={[styles.detail, { color: theme.mutedText }]} numberOfLines={1}>
            {course}
          </Txt>
          <Txt style={styles.title} numberOfLines={2}>
            {t.lectureNumbered(item.number, title)}
          </Txt>
          {resume !== null ? <Txt style={[styles.detail, { color: theme.mutedText }]}>{resume}</Txt> : null}
        </View>
      </View>
    </SurfaceCard>
  );
}

/**
 * The minHeight of 48 equals the height of the lecture cover; the e-book cover is 64 high and
 * makes its card taller.
 */
const styles = StyleSheet.create({
  cards: { gap: space.md, marginBottom: space.sm },
  card: { flexDirection: 'row', alignItems: 'center', gap: space.lg, minHeight: 48 },
  words: { flex: 1, gap: space.hair },
  title: { fontSize: fontSizes.md, fontWeight: '700', lineHeight: 20 },
  detail: { fontSize: fontSizes.sm },
});
