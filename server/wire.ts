import type { WireObject } from './errors';
import type { Account, Book, Catalogue, Course, Ebook, Episode } from './state';

/** Answer shapes, with the field names the app reads. */

export function coverPath(name: string): string {
  return `/media/covers/${name}.png`;
}

/**
 * Copies each plan, so that setting a field in the answer leaves the catalogue as it was.
 */
export function plansJson(course: Course): WireObject[] {
  return course.plans.map((plan) => ({ ...plan }));
}

/**
 * Of the episodes only the titles go out here; slugs, lengths and readiness are left to
 * lectureJson.
 */
export function courseJson(course: Course): WireObject {
  return {
    slug: course.slug,
    title: course.title,
    title_gu: course.title_gu,
    description: course.description,
    description_gu: course.description_gu,
    long: course.long,
    long_gu: course.long_gu,
    image: coverPath(course.cover),
    pinned: course.pinned,
    coming_soon: course.comingSoon,
    episode_count: course.episodes.length,
    episodes: course.episodes.map((episode) => ({ title: episode.title, title_gu: episode.title_gu })),
    plans: plansJson(course),
  };
}

/**
 * A book without a demo has no demo_pdf key at all.
 */
export function bookJson(book: Book): WireObject {
  return {
    id: book.id,
    title: book.title,
    title_gu: book.title_gu,
    image: coverPath(book.cover),
    price: book.price,
    mrp: book.mrp,
    category: book.category,
    category_gu: book.category_gu,
    short: book.short,
    short_gu: book.short_gu,
    description: book.description,
    description_gu: book.description_gu,
    ...(book.demo ? { demo_pdf: `/media/demo/${book.demo}.pdf` } : {}),
    pinned: book.pinned,
  };
}

/**
 * is_free is sent as the number 1 or 0, not as a boolean.
 */
export function ebookJson(ebook: Ebook): WireObject {
  return {
    slug: ebook.slug,
    title: ebook.title,
    title_gu: ebook.title_gu,
    image: coverPath(ebook.cover),
    pages: ebook.pages,
    is_free: ebook.isFree ? 1 : 0,
  };
}

/**
 * The free items go through JSON text and back, which copies them at every depth and drops
 * undefined fields.
 */
export function publicConfigJson(catalogue: Catalogue): WireObject {
  return {
    courses: catalogue.courses.map(courseJson),
    books: catalogue.books.map(bookJson),
    ebooks: catalogue.ebooks.map(ebookJson),
    free: JSON.parse(JSON.stringify(catalogue.free)) as WireObject[],
    links: { wa: catalogue.supportNumber },
    shipping: { ...catalogue.shipping },
  };
}

export function userJson(account: Account): WireObject {
  return {
    email: account.email,
    name: account.name,
    phone: account.phone,
    device_label: account.deviceLabel,
    joined: account.joined,
    needs_mobile: account.phone === '',
  };
}

/**
 * Times are in milliseconds. Access that expires exactly at now is already inactive, and an
 * expiresAt that is not a valid time makes toISOString throw.
 */
export function myCourseJson(course: Course, expiresAt: number, now: number): WireObject {
  return {
    slug: course.slug,
    title: course.title,
    title_gu: course.title_gu,
    image: coverPath(course.cover),
    episode_count: course.episodes.length,
    active: expiresAt > now,
    expires_at: new Date(expiresAt).toISOString(),
  };
}

/** The reader's own entry; `toc`, the book's chapters, is an extension and only there when given. */
/** `offline` is given only by a service that signs offline licences: whether this book may be kept. */
export function libraryEntryJson(ebook: Ebook, lastPage: number, licences = false): WireObject {
  return {
    ...ebookJson(ebook),
    last_page: lastPage,
    ...(ebook.toc ? { toc: ebook.toc.map((chapter) => ({ ...chapter })) } : {}),
    ...(licences ? { offline: !ebook.onlineOnly } : {}),
  };
}

/**
 * A lecture of the list. `duration_s` and, once the reader has watched some of it, `progress`
 * (where the reader stopped, as a share of the whole) go beyond what the app needs.
 */
export function lectureJson(episode: Episode, position: number, watchedTo?: number): WireObject {
  // position counts from 0 and is sent from 1. Progress is cut to four decimals and to 1 at most:
  // 100 of 300 seconds gives 0.3333, and 320 of 300 gives 1. A length of 0 gives no progress,
  // which avoids a division by zero.
  return {
    slug: episode.slug,
    position: position + 1,
    title: episode.title,
    title_gu: episode.title_gu,
    description: episode.description,
    description_gu: episode.description_gu,
    ...(episode.cover ? { image: coverPath(episode.cover) } : {}),
    duration_s: episode.seconds,
    ...(watchedTo !== undefined && episode.seconds > 0
      ? { progress: Math.min(1, Math.round((watchedTo / episode.seconds) * 10_000) / 10_000) }
      : {}),
    ready: episode.ready,
  };
}
