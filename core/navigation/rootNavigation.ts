import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { JsonMap } from '../json';

/** Every page of the app and what it is opened with. */
export type RootStackParamList = {
  Root: undefined;
  BookPage: { book: JsonMap };
  /** Opened from the sign-in refusal of a new phone with the token that refusal carries. */
  ChangePhone: { deviceToken?: string } | undefined;
  Course: { slug: string };
  FreeFolder: { node: JsonMap };
  LectureList: { slug: string; title: string };
  LecturePlayer: { slug: string };
  /** The reader's own library entry, shared: the reader writes the page reached into it. */
  Reader: { entry: JsonMap };
  Scan: { code?: string };
  SignIn: undefined;
};

/** The one navigator of the app; pages are pushed on it from anywhere. */
export const rootNavigatorKey = createNavigationContainerRef<RootStackParamList>();

type PageName = keyof RootStackParamList;

/** Pushes a page; does nothing while the navigator does not exist yet. */
export function pushPage<Name extends PageName>(
  ...args: undefined extends RootStackParamList[Name]
    ? [name: Name, params?: RootStackParamList[Name]]
    : [name: Name, params: RootStackParamList[Name]]
): boolean {
  if (!rootNavigatorKey.isReady()) return false;
  const [name, params] = args;
  rootNavigatorKey.dispatch(StackActions.push(name, params));
  return true;
}

/** Closes every page above the first one. */
export function popToFirstPage(): void {
  if (!rootNavigatorKey.isReady()) return;
  if (rootNavigatorKey.canGoBack()) rootNavigatorKey.dispatch(StackActions.popToTop());
}
