import { apiPath } from '../core/api/apiPath';
import { appConfigSettings } from '../core/data/config';
import { authImage } from '../core/platform/authImage';
import type { PictureSource } from '../core/platform/authImageTypes';
import { authToken } from '../core/session/session';
import { keptBook, offlineReadable } from './keptRecords';

/**
 * The picture of page `page` (from 1) of an e-book, asked for with the reader's token ("Bearer "
 * and nothing when signed out); null when the slug cannot be put into a path.
 */
export function pageImageFor(slug: string, page: number, token = authToken.get()): PictureSource | null {
  let path: string;
  try {
    path = apiPath`/api/v1/ebooks/${slug}/pages/${page}`;
  } catch {
    return null;
  }
  return { uri: appConfigSettings.serviceOrigin + path, headers: { Authorization: `Bearer ${token ?? ''}` } };
}

/**
 * Loads into the picture cache the pages at `index` and `index` + 1 (from 0) that exist; failures
 * are ignored. A book kept for offline reading has its pages on the phone already.
 */
export function prefetchFollowingPages(slug: string, pageCount: number, index: number): void {
  if (offlineReadable(keptBook(slug))) return;
  for (const ahead of [index, index + 1]) {
    if (ahead < 0 || ahead >= pageCount) continue;
    const source = pageImageFor(slug, ahead + 1);
    if (source !== null) authImage.prefetch(source).catch(() => undefined);
  }
}
