import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import type { RootStackParamList } from '../core/routing/rootNavigation';
import { usePassedLockOnce } from '../core/session/lockGate';
import { appBarOptions } from '../core/views/stackHeader';
import { libraryEntry } from '../core/startup/ebookLibrary';
import { useAccountLoaded } from '../core/startup/useStartupData';
import { lazyPage, PageSpinner } from '../core/views/lazyPage';
import { NotFoundView } from '../core/views/NotFoundView';
import { loadReaderScreen } from './loadReaderScreen';
import { fixedColours } from '../core/theme/theme';

const READER_BACKGROUND = fixedColours.readerPage;
const ReaderScreen = lazyPage('reader', loadReaderScreen, READER_BACKGROUND);

/**
 * The reader's page: dark, with a spinner until the reader's code has arrived. Opened from an
 * address, it reads the e-book of the reader's library with that slug once the library is loaded,
 * and nothing until the lock has been passed.
 */
export function ReaderRoute({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'Reader'>) {
  const params = route.params;
  const given = 'entry' in params ? params.entry : null;
  const slug = 'slug' in params ? params.slug : null;
  const accountLoaded = useAccountLoaded();
  const entry = useMemo(
    () => given ?? (accountLoaded && slug !== null ? libraryEntry(slug) : null),
    [given, slug, accountLoaded],
  );
  const missing = entry === null && accountLoaded;
  // Pages are paid content: none is fetched behind the lock.
  const unlocked = usePassedLockOnce();
  // The reader draws its own bar; a page with nothing to read needs the app bar's back arrow.
  useEffect(() => {
    if (missing) navigation.setOptions(appBarOptions(true));
  }, [missing, navigation]);
  if (missing) return <NotFoundView />;
  if (entry === null || !unlocked) return <PageSpinner background={READER_BACKGROUND} />;
  return <ReaderScreen entry={entry} startPage={params.page} navigation={navigation} />;
}
