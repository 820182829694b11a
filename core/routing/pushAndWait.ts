import { dispatchPush, rootNavigatorKey, type RootStackParamList } from './rootNavigation';

type PageName = keyof RootStackParamList;

// Pages whose opener waits for them to close, by route key.
const awaited = new Set<string>();

/**
 * Whether the opener of this page waits for it to close. A page restored from the browser's
 * address (a reload, the forward button) has no opener left to finish what it started.
 */
export function isAwaitedPage(routeKey: string): boolean {
  return awaited.has(routeKey);
}

function routeKeys(): string[] {
  return rootNavigatorKey.getRootState()?.routes.map((route) => route.key) ?? [];
}

/**
 * Pushes a page and resolves once that page has left the stack, however it went (back arrow,
 * its own close, a pop of every page). Resolves false at once when the navigator is not ready
 * or another push is still under way.
 */
export function pushAndWait<Name extends PageName>(
  ...args: undefined extends RootStackParamList[Name]
    ? [name: Name, params?: RootStackParamList[Name]]
    : [name: Name, params: RootStackParamList[Name]]
): Promise<boolean> {
  if (!rootNavigatorKey.isReady()) return Promise.resolve(false);
  const [name, params] = args;
  const before = new Set(routeKeys());
  return new Promise<boolean>((resolve) => {
    let pushedKey: string | null = null;
    // The new route is told apart from the others by its key, which did not exist before the push.
    const check = () => {
      const routes = rootNavigatorKey.getRootState()?.routes ?? [];
      if (pushedKey === null) {
        pushedKey = routes.find((route) => route.name === name && !before.has(route.key))?.key ?? null;
        if (pushedKey !== null) awaited.add(pushedKey);
        return;
      }
      if (!routes.some((route) => route.key === pushedKey)) {
        awaited.delete(pushedKey);
        unsubscribe();
        resolve(true);
      }
    };
    const unsubscribe = rootNavigatorKey.addListener('state', check);
    if (!dispatchPush(name, params)) {
      unsubscribe();
      resolve(false);
      return;
    }
    check();
  });
}
