import { isMap } from '../data/json';
import { createObservable } from '../data/observable';
import { readPref, removePref, writePref } from './preferences';
import { isSignedIn } from './session';

/** What the reader opened last: its slug and when, nothing else. */
export interface RecentItem {
  slug: string;
  at: number;
}

export interface RecentItems {
  lecture: RecentItem | null;
  ebook: RecentItem | null;
}

type Kind = keyof RecentItems;

const PREF: Record<Kind, string> = { lecture: 'recent_lecture', ebook: 'recent_ebook' };

/** The lecture and the e-book the signed-in reader opened most recently, read by the Continue row. */
export const recentItems = createObservable<RecentItems>({ lecture: null, ebook: null });

function parse(text: string | null): RecentItem | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isMap(value) || typeof value.slug !== 'string' || value.slug.length === 0) return null;
    return { slug: value.slug, at: typeof value.at === 'number' ? value.at : 0 };
  } catch {
    return null;
  }
}

/** Reads the stored items once at start; a value that cannot be read counts as none. */
export async function restoreRecentItems(): Promise<void> {
  const [lecture, ebook] = await Promise.all([readPref(PREF.lecture), readPref(PREF.ebook)]);
  recentItems.set({ lecture: parse(lecture), ebook: parse(ebook) });
}

/** Remembers that the reader opened this lecture or e-book now. */
export function rememberOpened(kind: Kind, slug: string): void {
  if (slug.length === 0 || !isSignedIn()) return;
  const item: RecentItem = { slug, at: Date.now() };
  recentItems.set({ ...recentItems.get(), [kind]: item });
  void writePref(PREF[kind], JSON.stringify(item));
}

/** Forgets an item that the catalogue or the library no longer holds. */
export function forgetRecent(kind: Kind): void {
  if (recentItems.get()[kind] === null) return;
  recentItems.set({ ...recentItems.get(), [kind]: null });
  void removePref(PREF[kind]);
}

/** Part of every sign-out: the next reader of this phone starts with nothing to continue. */
export async function clearRecentItems(): Promise<void> {
  recentItems.set({ lecture: null, ebook: null });
  await Promise.all([removePref(PREF.lecture), removePref(PREF.ebook)]);
}
