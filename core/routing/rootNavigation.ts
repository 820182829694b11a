import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { JsonMap } from '../data/json';
import type { TabName } from './currentTab';

/**
 * Every page of the app and what it is opened with. Pages opened inside the app may carry the
 * item itself; an address carries only its slug or id, and the page finds the item from that.
 */
export type RootStackParamList = {
  /** The tab is named only in the browser build, where the address follows it. */
  Root: { tab?: TabName } | undefined;
  BookPage: { book: JsonMap } | { id: string };
  /** Opened from the sign-in refusal of a new phone with the token that refusal carries. */
  ChangePhone: { deviceToken?: string } | undefined;
  Course: { slug: string };
  /** `path` is the folder's place in the tree: its index in each list from the top. */
  FreeFolder: { path: number[]; node?: JsonMap };
  /** Without a title, the course's own is shown. */
  LectureList: { slug: string; title?: string };
  LecturePlayer: { slug: string };
  /**
   * The reader's own library entry, shared: the reader writes the page reached into it. From an
   * address, the e-book's slug and the page to open at.
   */
  Reader: { entry: JsonMap; page?: number } | { slug: string; page?: number };
  Scan: { code?: string };
  SignIn: undefined;
};

/** The one navigator of the app; pages are pushed on it from anywhere. */
export const rootNavigatorKey = createNavigationContainerRef<RootStackParamList>();

type PageName = keyof RootStackParamList;

// Set by a push until the navigator has drawn the new page. A second tap that arrives before
// then (two quick taps on a card or a button) would otherwise push a second page over the first.
let pushUnderWay = false;

/**
 * Pushes a page unless another push is still under way; answers whether it pushed. Does nothing
 * while the navigator does not exist yet.
 */
export function dispatchPush(name: PageName, params: object | undefined): boolean {
  if (!rootNavigatorKey.isReady() || pushUnderWay) return false;
  const before = rootNavigatorKey.getRootState();
  pushUnderWay = true;
  // The navigator tells its listeners once it has drawn a new state.
  const unsubscribe = rootNavigatorKey.addListener('state', () => {
    pushUnderWay = false;
    unsubscribe();
  });
  rootNavigatorKey.dispatch(StackActions.push(name, params));
  if (rootNavigatorKey.getRootState() !== before) return true;
  // A push the navigator did not take leaves nothing to wait for.
  pushUnderWay = false;
  unsubscribe();
  return false;
}

/** Pushes a page; does nothing while the navigator does not exist yet or another push is under way. */
export function pushPage<Name extends PageName>(
  ...args: undefined extends RootStackParamList[Name]
    ? [name: Name, params?: RootStackParamList[Name]]
    : [name: Name, params: RootStackParamList[Name]]
): boolean {
  const [name, params] = args;
  return dispatchPush(name, params);
}

/** Closes every page above the first one. */
export function popToFirstPage(): void {
  if (!rootNavigatorKey.isReady()) return;
  if (rootNavigatorKey.canGoBack()) rootNavigatorKey.dispatch(StackActions.popToTop());
}

/** Closes the page on top, as the system's Back does; nothing when it is the first page. */
export function closeTopPage(): void {
  if (rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack()) rootNavigatorKey.goBack();
}
