/*
 * Lets the reader jump to another page by typing a number, choosing a bookmark or choosing a
 * chapter, with `shown` deciding which overlay is drawn, if any. The parent owns that state, so
 * closing is a call to onClose. All three ways then pass onGo a page counted from 1 and clamped to
 * the book. Bookmarks are looked up here by slug, while chapters arrive as a prop.
 */
import { useCallback } from 'react';

import { formatDateTime } from '../core/texts/formatting';
import { appLanguage, localizedField } from '../core/texts/language';
import { useTexts } from '../core/texts/texts';
import { removeBookmark, useBookmarks } from './bookmarks';
import { GoToPageDialog } from './GoToPageDialog';
import { parseWholeNumber } from './parseWholeNumber';
import { ReaderListSheet, type ReaderListRow } from './ReaderListSheet';
import { readerTexts } from './readerTexts';
import type { ContentsEntry } from './tableOfContents';

/** Which of the ways to another page of the book is open. */
export type PlacesShown = 'none' | 'goToPage' | 'bookmarks' | 'contents';

export interface ReaderPlacesProps {
  shown: PlacesShown;
  slug: string;
  pageCount: number;
  contents: readonly ContentsEntry[];
  onClose: () => void;
  /** Shows the page (from 1) at once. */
  onGo: (page: number) => void;
}

/** The "Go to page" dialog, the bookmarks sheet and the contents sheet of the reader. */
export function ReaderPlaces({ shown, slug, pageCount, contents, onClose, onGo }: ReaderPlacesProps) {
  const t = useTexts(readerTexts);
  const marks = useBookmarks(slug);
  const go = useCallback(
    (page: number) => {
      // Closes the sheet before the jump. With 20 pages a mark on page 25 goes to 20, so a row
      // older than the present page count still lands inside the book.
      onClose();
      onGo(Math.min(pageCount, Math.max(1, page)));
    },
    [onClose, onGo, pageCount],
  );

  if (shown === 'goToPage') {
    const closeDialog = (typed: string | null) => {
      onClose();
      // A null from the dialog and text that is no whole number both end here as null: the dialog
      // closes and the page stays. In a book of 120 pages, 500 becomes 120 and -4 becomes 1.
      const number = typed === null ? null : parseWholeNumber(typed);
      if (number !== null) onGo(Math.min(pageCount, Math.max(1, number)));
    };
    return <GoToPageDialog pageCount={pageCount} onClose={closeDialog} />;
  }
  if (shown === 'bookmarks') {
    // The page alone is the row's key, which relies on a page having at most one mark. Removing a
    // mark does not call onClose, so the sheet stays open.
    const rows = marks.map((mark): ReaderListRow => {
      const when = formatDateTime(mark.at, appLanguage.get());
      return {
        key: String(mark.page),
        title: t.pageNumbered(mark.page),
        detail: t.markedAt(when),
        onChoose: () => go(mark.page),
        remove: { label: t.deleteBookmark(mark.page), onPress: () => removeBookmark(slug, mark.page) },
      };
    });
    return <ReaderListSheet title={t.bookmarks} rows={rows} empty={t.noBookmarks} onClose={onClose} />;
  }
  if (shown === 'contents') {
    // The index is part of the key because two chapters may start on the same page.
    const rows = contents.map((chapter, index): ReaderListRow => {
      const title = localizedField({ ...chapter }, 'title');
      return {
        key: `${index}:${chapter.page}`,
        title,
        detail: t.pageNumbered(chapter.page),
        onChoose: () => go(chapter.page),
      };
    });
    return <ReaderListSheet title={t.contents} rows={rows} empty="" onClose={onClose} />;
  }
  return null;
}
