import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import type { RootStackParamList } from '../core/routing/rootNavigation';
import { usePassedLockOnce } from '../core/session/lockGate';
import { appBarOptions } from '../core/views/stackHeader';
import { asMapList, asText, type JsonMap } from '../core/data/json';
import { useObservable } from '../core/data/observable';
import { authToken } from '../core/session/session';
import { appData } from '../core/startup/appData';
import { libraryEntry } from '../core/startup/ebookLibrary';
import { localizedField } from '../core/texts/language';
import { textsOf } from '../core/texts/texts';
import { showShellDialog } from '../core/views/shellDialog';
import { useAccountLoaded } from '../core/startup/useStartupData';
import { lazyPage, PageSpinner } from '../core/views/lazyPage';
import { NotFoundView } from '../core/views/NotFoundView';
import { loadReaderScreen } from './loadReaderScreen';
import { readerTexts } from './readerTexts';
import { fixedColours } from '../core/theme/theme';

const READER_BACKGROUND = fixedColours.readerPage;

/** The catalogue's e-book with this slug (the last of several), if any. */
function catalogueEbook(slug: string): JsonMap | null {
  return asMapList(appData.appConfig.ebooks).findLast((item) => asText(item.slug) === slug) ?? null;
}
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
  const signedIn = useObservable(authToken) !== null;
  const inCatalogue = missing && signedIn && slug !== null && catalogueEbook(slug) !== null;
  // Pages are paid content: none is fetched behind the lock.
  const unlocked = usePassedLockOnce();
  // The reader draws its own bar; a page with nothing to read needs the app bar's back arrow.
  useEffect(() => {
    if (missing && !inCatalogue) navigation.setOptions(appBarOptions(true));
  }, [missing, inCatalogue, navigation]);
  // An e-book of the catalogue that the library does not hold (an old or a shared address)
  // answers as its tile does, and the reader is left where the app works.
  useEffect(() => {
    if (!inCatalogue || slug === null) return;
    const item = catalogueEbook(slug)!;
    const t = textsOf(readerTexts);
    showShellDialog({ title: localizedField(item, 'title'), text: t.ebookNotOwned, okLabel: t.ok });
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Root', { tab: 'books' });
  }, [inCatalogue, slug, navigation]);
  if (missing && !inCatalogue) return <NotFoundView />;
  if (entry === null || !unlocked) return <PageSpinner background={READER_BACKGROUND} />;
  return <ReaderScreen entry={entry} startPage={params.page} navigation={navigation} />;
}
