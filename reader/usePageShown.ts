import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { asText, type JsonMap } from '../core/data/json';
import type { RootStackParamList } from '../core/routing/rootNavigation';
import { rememberOpened } from '../core/session/recentItems';
import { keptPage } from './keptProgress';
import { prefetchFollowingPages } from './pageLoader';
import { useProgressSaver } from './readingProgress';

/**
 * Fixed when the reader opens: later changes of the library do not move an open book. A page
 * named by the browser's address wins over the page where the reader stopped.
 */
export function readerOpening(
  entry: JsonMap,
  askedPage?: number,
): { slug: string; pageCount: number; startIndex: number } {
  const whole = (value: unknown, absent: number) =>
    typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : absent;
  // A book always has its first page, even when the service counts none.
  const pageCount = Math.max(1, whole(entry.pages, 1));
  const slug = asText(entry.slug);
  // A page still waiting to be sent is newer than the service's: an account has one phone.
  const last = whole(askedPage ?? keptPage(slug) ?? entry.last_page, 0);
  return { slug, pageCount, startIndex: last >= 1 && last <= pageCount ? last - 1 : 0 };
}

/**
 * The open book and the page of it on screen: where it opens, the page the pager settled on
 * (saved to the service, named in the browser's address, the next two fetched ahead) and
 * whether that page is magnified.
 */
export function usePageShown(
  entry: JsonMap,
  startPage: number | undefined,
  navigation: NativeStackNavigationProp<RootStackParamList, 'Reader'>,
) {
  const [opening] = useState(() => readerOpening(entry, startPage));
  const { slug, pageCount, startIndex } = opening;
  useEffect(() => rememberOpened('ebook', slug), [slug]);
  const [current, setCurrent] = useState(startIndex);
  const [zoomed, setZoomed] = useState(false);
  const shown = useRef(startIndex);
  const scheduleSave = useProgressSaver(entry, () => shown.current + 1);

  // After the pages around the one shown have asked for their pictures: fetch the next two ahead.
  useEffect(() => {
    prefetchFollowingPages(slug, pageCount, current + 1);
  }, [slug, pageCount, current]);

  const onSettle = useCallback(
    (index: number) => {
      shown.current = index;
      setCurrent(index);
      setZoomed(false);
      scheduleSave();
      // In the browser the address names the page shown, so a reload opens it again.
      if (Platform.OS === 'web') navigation.setParams({ page: index + 1 });
    },
    [scheduleSave, navigation],
  );
  /** The page (from 1) the pager has settled on, for a press that comes before the next render. */
  const pageShown = useCallback(() => shown.current + 1, []);

  return { ...opening, current, zoomed, setZoomed, onSettle, pageShown };
}
