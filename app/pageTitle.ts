/*
 * Works out the browser title for a route. `pageTitle` settles the Home tab and a missing route
 * itself and asks `pageName` for the rest, which prefers a title or item carried in the params to
 * a lookup in the app's data. Texts are resolved at each call, so a caller has to ask again after
 * the language or the data changes.
 */
import { accountTexts } from '../account/accountTexts';
import { freeFolderAt } from '../catalogue/freeNodeKind';
import { asMapList, asText, type JsonMap } from '../core/data/json';
import { coreTexts } from '../core/texts/coreTexts';
import { localizedField } from '../core/texts/language';
import { TAB_NAMES } from '../core/routing/currentTab';
import type { PageRoute } from '../core/routing/pageAddress';
import { appData } from '../core/startup/appData';
import { libraryEntry } from '../core/startup/ebookLibrary';
import { findCourse } from '../courses/findCourse';
import { coursesTexts } from '../courses/coursesTexts';
import { textsOf } from '../core/texts/texts';
import { tabLabel } from '../navigation/BottomTabBar';
import { findBook } from '../shop/findBook';

function titleOf(item: JsonMap | null): string {
  return item === null ? '' : localizedField(item, 'title');
}

/**
 * The library entry wins over the configuration, and `findLast` takes the later item when a slug
 * occurs twice there.
 */
function ebookOf(slug: string): JsonMap | null {
  return (
    libraryEntry(slug) ??
    asMapList(appData.appConfig.ebooks).findLast((item) => asText(item.slug) === slug) ??
    null
  );
}

/** The name of the page itself, in the current language; empty when its item is not at hand. */
function pageName(route: PageRoute): string {
  switch (route.name) {
    case 'Root':
      // For an unknown tab `indexOf` gives -1, which `Math.max` lifts to 0, the first tab.
      return tabLabel(Math.max(0, TAB_NAMES.indexOf(route.params?.tab ?? 'home')));
    case 'Course':
      return titleOf(findCourse(asText(route.params?.slug)));
    case 'LectureList':
      // `??` keeps even an empty title that was handed over; the course is looked up just when
      // there is none.
      return route.params?.title ?? titleOf(findCourse(asText(route.params?.slug)));
    case 'LecturePlayer':
      return textsOf(coursesTexts).lecturePage;
    case 'BookPage': {
      const params = route.params;
      if (params === undefined) return '';
      return titleOf('book' in params ? params.book : findBook(params.id));
    }
    case 'FreeFolder': {
      const params = route.params;
      if (params === undefined) return '';
      return titleOf(params.node ?? freeFolderAt(appData.appConfig.free, params.path));
    }
    case 'Reader': {
      const params = route.params;
      if (params === undefined) return '';
      return titleOf('entry' in params ? params.entry : ebookOf(params.slug));
    }
    case 'Scan':
      return textsOf(coursesTexts).scanTitle;
    case 'SignIn':
      // The sign-in page's own heading, in both languages at once like its form.
      return textsOf(accountTexts).login;
    case 'ChangePhone':
      return textsOf(accountTexts).changePhoneTitle;
  }
}

/** The browser's title for a page: its name and the app's, or the app's alone on the Home tab. */
export function pageTitle(route: PageRoute | undefined): string {
  const appName = textsOf(coreTexts).appName;
  if (route === undefined || (route.name === 'Root' && (route.params?.tab ?? 'home') === 'home')) {
    return appName;
  }
  // A blank name counts as empty, so a page whose item has not arrived shows the app's name
  // without a stray dash.
  const name = pageName(route).trim();
  return name.length === 0 ? appName : `${name} – ${appName}`;
}
