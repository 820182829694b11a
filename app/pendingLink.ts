import { lockCoverGone } from '../core/session/lockGate';
import { ensureSignedIn } from '../core/session/signInGate';
import { appLinks } from '../core/platform/appLinks';
import { installReferrer } from '../core/platform/installReferrer';
import { secureStore } from '../core/platform/secureStore';
import { isSignedIn } from '../core/session/session';
import { reloadAccountData } from '../core/startup/appData';
import { safeLinkValue, segmentAfterMarker } from '../courses/bookCode';
import { pushAndWait } from '../core/routing/pushAndWait';
import { rootNavigatorKey } from '../core/routing/rootNavigation';
import { openLecture } from '../courses/openLecture';

const REFERRER_DONE = 'f_refdone';

// One pending link for the whole app: each new link replaces it.
let pendingPath: string | null = null;
let pendingCode: string | null = null;
let linkBusy = false;

/** Stores the link to open and schedules its handling after the next frame. */
export function setPendingLink(path: string, code: string | null): void {
  pendingPath = path;
  pendingCode = code;
  requestAnimationFrame(() => void handlePendingLink());
}

/** A link's path (its decoded segments joined by "/") and its "c"; null when it cannot be read. */
export function pendingLinkOf(url: string): { path: string; code: string | null } | null {
  try {
    const parsed = new URL(url);
    const path = parsed.pathname.replace(/^\//, '').split('/').map(decodeURIComponent).join('/');
    return { path, code: parsed.searchParams.get('c') };
  } catch {
    return null;
  }
}

/** An incoming link as a pending link. */
export function setPendingLinkFromUrl(url: string): void {
  const link = pendingLinkOf(url);
  if (link !== null) setPendingLink(link.path, link.code);
}

/**
 * The install referrer (a query string) as a pending link: "episode" wins over "book"; "c" is the
 * code. Null when it names neither.
 */
export function referrerLinkOf(referrer: string): { path: string; code: string | null } | null {
  const params = new URLSearchParams(referrer);
  const key = params.has('episode') ? 'episode' : params.has('book') ? 'book' : null;
  return key === null ? null : { path: `${key}/${params.get(key) ?? ''}`, code: params.get('c') };
}

export type LinkTarget = { kind: 'lecture'; slug: string } | { kind: 'scan'; code: string };

/** A lecture link wins over a code; a value that is empty or could change a service path drops the link. */
export function linkTargetOf(path: string, code: string | null): LinkTarget | null {
  if (path.includes('episode')) {
    const slug = safeLinkValue(segmentAfterMarker(path, 'episode'));
    return slug === null ? null : { kind: 'lecture', slug };
  }
  if (code !== null && code.trim().length > 0) {
    const safe = safeLinkValue(code);
    return safe === null ? null : { kind: 'scan', code: safe };
  }
  if (!path.includes('course_detail')) return null;
  const fromPath = safeLinkValue(segmentAfterMarker(path, 'course_detail'));
  return fromPath === null ? null : { kind: 'scan', code: fromPath };
}

/**
 * Opens the pending link: the lecture player for a lecture link, else the scanner with the code,
 * after a sign-in when needed. One link at a time; a link that arrives meanwhile waits for the next.
 */
export async function handlePendingLink(): Promise<void> {
  if (pendingPath === null || linkBusy) return;
  if (!rootNavigatorKey.isReady()) return;
  linkBusy = true;
  try {
    if (linkTargetOf(pendingPath, pendingCode) === null) {
      pendingPath = null;
      return;
    }
    if (!isSignedIn() && !(await ensureSignedIn())) return;
    // Nothing opens under the lock or the PIN setup: the link waits for the reader to get past it,
    // and one that arrived meanwhile takes its place. A reader who signs out there opens nothing.
    await lockCoverGone();
    if (!isSignedIn() || pendingPath === null) return;
    const target = linkTargetOf(pendingPath, pendingCode);
    pendingPath = null;
    if (target === null) return;
    if (target.kind === 'lecture') {
      openLecture(target.slug);
    } else {
      await pushAndWait('Scan', { code: target.code });
      await reloadAccountData();
    }
  } catch {
    // A link that cannot be opened is not worth an error on the screen.
  } finally {
    linkBusy = false;
  }
}

/**
 * Turns the store's install referrer into a pending link, once per installation. The flag is set
 * before the referrer is read, so a referrer that breaks something is never tried again.
 */
export async function consumeInstallReferrer(): Promise<void> {
  let done: string | null = null;
  try {
    done = await secureStore.read(REFERRER_DONE);
  } catch {
    done = null;
  }
  if (done === '1') return;
  try {
    await secureStore.write(REFERRER_DONE, '1');
  } catch {
    // Read again at the next start, then.
  }
  try {
    const link = referrerLinkOf(await installReferrer.referrer());
    if (link !== null) setPendingLink(link.path, link.code);
  } catch {
    // No referrer, then.
  }
}

/**
 * The root page's link steps: handle whatever is pending after the next frame, take the link that
 * started the app, follow later links, then the install referrer. Answers the unsubscribe.
 */
export function startLinkHandling(): () => void {
  let stopped = false;
  let unsubscribe: (() => void) | null = null;
  requestAnimationFrame(() => void handlePendingLink());
  void (async () => {
    try {
      const initial = await appLinks.initialLink();
      if (!stopped && initial !== null) setPendingLinkFromUrl(initial);
    } catch {
      // Started without a readable link.
    }
    if (stopped) return;
    unsubscribe = appLinks.subscribe(setPendingLinkFromUrl);
    await consumeInstallReferrer();
  })();
  return () => {
    stopped = true;
    unsubscribe?.();
  };
}

/** Test seam: no link pending, nothing busy. */
export function resetPendingLinkForTests(): void {
  pendingPath = null;
  pendingCode = null;
  linkBusy = false;
}
