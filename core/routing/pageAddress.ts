import { asText } from '../data/json';
import { safeLinkValue } from '../data/linkValue';
import { TAB_NAMES, type TabName } from './currentTab';
import type { RootStackParamList } from './rootNavigation';

type PageName = keyof RootStackParamList;

/** A page as the navigator holds it: its name and what it was opened with. */
export type PageRoute = { [Name in PageName]: { name: Name; params?: RootStackParamList[Name] } }[PageName];

// Page numbers and folder places are short whole numbers written without leading zeros.
const PAGE_NUMBER = /^[1-9][0-9]{0,5}$/;
const LIST_PLACE = /^(0|[1-9][0-9]{0,3})$/;
const DEEPEST_FOLDER = 16;
// Addresses are read against a base of no site: only their path and query count.
const NO_SITE = 'https://app.invalid';

const HOME: PageRoute = { name: 'Root' };

function segment(value: unknown): string | null {
  const safe = safeLinkValue(asText(value));
  return safe === null ? null : encodeURIComponent(safe);
}

function rootAddress(tab: TabName | undefined): string {
  return tab === undefined || tab === 'home' ? '/' : `/${tab}`;
}

/**
 * The browser's address of a page. Only slugs, ids, places and page numbers go into it: never a
 * code to redeem or a token. A value that could not come back safely gives the Home address.
 */
export function addressOf(route: PageRoute): string {
  const join = (...parts: (string | null)[]) => (parts.includes(null) ? '/' : `/${parts.join('/')}`);
  switch (route.name) {
    case 'Root':
      return rootAddress(route.params?.tab);
    case 'Course':
      return join('course', segment(route.params?.slug));
    case 'LectureList':
      return join('course', segment(route.params?.slug), 'lectures');
    case 'LecturePlayer':
      return join('lecture', segment(route.params?.slug));
    case 'BookPage': {
      const params = route.params;
      const id = params === undefined ? undefined : 'id' in params ? params.id : params.book.id;
      return join('book', segment(id));
    }
    case 'FreeFolder': {
      const path = route.params?.path ?? [];
      const places = path.every((place) => Number.isInteger(place) && place >= 0) ? path.map(String) : [];
      return places.length === 0 ? '/free' : join('free', ...places);
    }
    case 'Reader': {
      const params = route.params;
      const slug = params === undefined ? undefined : 'entry' in params ? params.entry.slug : params.slug;
      const page = params?.page;
      return page !== undefined && PAGE_NUMBER.test(String(page))
        ? join('read', segment(slug), String(page))
        : join('read', segment(slug));
    }
    case 'Scan':
      return '/scan';
    case 'SignIn':
      return '/sign-in';
    case 'ChangePhone':
      return '/change-phone';
  }
}

function decodedSegments(pathname: string): string[] | null {
  try {
    return pathname
      .split('/')
      .filter((part) => part.length > 0)
      .map(decodeURIComponent);
  } catch {
    return null;
  }
}

function pageFromSegments(segments: string[]): PageRoute | null {
  const [first, second, third, ...rest] = segments;
  if (first === undefined) return HOME;
  const slug = second === undefined ? null : safeLinkValue(second);
  const extra = rest.length > 0;
  switch (first) {
    case 'course':
      if (slug === null || extra) return null;
      if (third === undefined) return { name: 'Course', params: { slug } };
      return third === 'lectures' ? { name: 'LectureList', params: { slug } } : null;
    case 'lecture':
      return slug === null || third !== undefined ? null : { name: 'LecturePlayer', params: { slug } };
    case 'book':
      return slug === null || third !== undefined ? null : { name: 'BookPage', params: { id: slug } };
    case 'read':
      if (slug === null || extra) return null;
      if (third === undefined) return { name: 'Reader', params: { slug } };
      return PAGE_NUMBER.test(third) ? { name: 'Reader', params: { slug, page: Number(third) } } : null;
    case 'free': {
      const places = segments.slice(1);
      if (places.length === 0) return { name: 'Root', params: { tab: 'free' } };
      if (places.length > DEEPEST_FOLDER || !places.every((place) => LIST_PLACE.test(place))) return null;
      return { name: 'FreeFolder', params: { path: places.map(Number) } };
    }
  }
  if (second !== undefined) return null;
  if (first === 'scan') return { name: 'Scan', params: {} };
  if (first === 'sign-in') return { name: 'SignIn' };
  if (first === 'change-phone') return { name: 'ChangePhone' };
  const tab = TAB_NAMES.find((name) => name === first && name !== 'home');
  return tab === undefined ? null : { name: 'Root', params: { tab } };
}

/**
 * The page a browser address names (its path and query), or null when it names none of ours:
 * an address with a book code ("c") or of another form is an app link or unknown, and is left to
 * the link handling, which opens it or drops it.
 */
export function pageAt(address: string): PageRoute | null {
  let url: URL;
  try {
    url = new URL(address, NO_SITE);
  } catch {
    return null;
  }
  if (url.searchParams.has('c')) return null;
  const segments = decodedSegments(url.pathname);
  return segments === null ? null : pageFromSegments(segments);
}

/** Addresses that the link handling takes: every one that names no page of the app's own. */
export function isAppLinkAddress(address: string): boolean {
  return pageAt(address) === null;
}

interface StackState {
  index?: number;
  routes: readonly { name: string; params?: object }[];
}

/**
 * The navigator's state for an address: the home shell, with the page above it. An address that
 * names no page of ours shows the Home tab.
 */
export function stateAt(address: string): { index: number; routes: PageRoute[] } {
  const page = pageAt(address) ?? HOME;
  return page.name === 'Root' ? { index: 0, routes: [page] } : { index: 1, routes: [HOME, page] };
}

/** The address of the page on top of the navigator. */
export function addressOfState(state: StackState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route === undefined ? '/' : addressOf(route as PageRoute);
}
