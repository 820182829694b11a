import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { apiPath } from '../core/api/apiPath';
import { errorText } from '../core/api/errorText';
import { sharedGet } from '../core/api/sharedGet';
import { asMapList, asText, type JsonMap } from '../core/data/json';
import { useObservable } from '../core/data/observable';
import { localizedField, useAppLanguage } from '../core/texts/language';
import { useConfigAtHand } from '../core/startup/useStartupData';
import { fontSizes, space } from '../core/theme/theme';
import { LoadingSpinner } from '../core/views/LoadingSpinner';
import { Txt } from '../core/views/Txt';
import type { RootStackParamList } from '../core/routing/rootNavigation';
import { findCourse } from './findCourse';
import { LectureCard } from './LectureCard';
import { lecturePlayerClosings } from './lectureProgress';

/** Opened from an address, the page has no title handed over: the course's own is shown. */
function useCourseTitleWhenNoneGiven(
  slug: string,
  given: string | undefined,
  navigation: NativeStackNavigationProp<RootStackParamList, 'LectureList'>,
) {
  useConfigAtHand();
  const course = given === undefined ? findCourse(slug) : null;
  const title = course === null ? '' : localizedField(course, 'title');
  useLayoutEffect(() => {
    if (given === undefined) navigation.setOptions({ title });
  }, [given, title, navigation]);
}

type Loaded = { lectures: JsonMap[] } | { error: string } | null;

function carriesProgress(lecture: JsonMap): boolean {
  return 'duration_s' in lecture || 'progress' in lecture;
}

const renderLecture: ListRenderItem<JsonMap> = ({ item, index }) => <LectureCard item={item} index={index} />;

/** Every lecture of a course as the service lists them for this reader; asked once per opening. */
export function LectureListScreen({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'LectureList'>) {
  useAppLanguage();
  const slug = asText(route.params?.slug);
  const [loaded, setLoaded] = useState<Loaded>(null);
  useCourseTitleWhenNoneGiven(slug, route.params?.title, navigation);

  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        // Shared while on its way: StrictMode's second run of this effect, right after the
        // first one's clean-up, takes the same answer instead of asking the service again.
        const answer = await sharedGet(apiPath`/api/v1/courses/${slug}/episodes`);
        const lectures = asMapList(answer.episodes);
        if (shown) setLoaded({ lectures });
      } catch (failure) {
        if (shown) setLoaded({ error: errorText(failure) });
      }
    })();
    return () => {
      shown = false;
    };
  }, [slug]);

  // A service that tells how much of each lecture is watched is asked again after a lecture was
  // played, so the list shows where the reader got to; the list stays as it is meanwhile.
  const closings = useObservable(lecturePlayerClosings);
  const closingsAtLoad = useRef(closings);
  const tellsProgress = loaded !== null && 'lectures' in loaded && loaded.lectures.some(carriesProgress);
  useEffect(() => {
    if (!tellsProgress || closings === closingsAtLoad.current) return;
    let shown = true;
    sharedGet(apiPath`/api/v1/courses/${slug}/episodes`).then(
      (answer) => {
        if (!shown) return;
        closingsAtLoad.current = closings;
        setLoaded({ lectures: asMapList(answer.episodes) });
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [closings, slug, tellsProgress]);

  if (loaded === null) {
    return (
      <View style={styles.centre}>
        <LoadingSpinner />
      </View>
    );
  }
  if ('error' in loaded) {
    return (
      <View style={styles.centre}>
        <Txt style={styles.error}>{loaded.error}</Txt>
      </View>
    );
  }
  return (
    <FlatList
      data={loaded.lectures}
      keyExtractor={(_, index) => String(index)}
      renderItem={renderLecture}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.huge },
  error: { fontSize: fontSizes.base, lineHeight: 23, textAlign: 'center' },
  content: { padding: space.xl },
});
