import { useCallback, useEffect, useRef } from 'react';

import { apiPath } from '../core/api/apiPath';
import { apiRequest } from '../core/api/apiRequest';
import { asText, type JsonMap } from '../core/json';
import { authToken } from '../core/session';

export const PROGRESS_SAVE_DELAY_MS = 2000;

/**
 * Records the page reached (from 1) in the reader's own library entry and sends it to the
 * service without waiting; a report that cannot be sent is lost. Signed out, nothing happens.
 */
export function saveReadingProgress(entry: JsonMap, page: number): void {
  if (authToken.get() === null) return;
  entry.last_page = page;
  let path: string;
  try {
    path = apiPath`/api/v1/ebooks/${asText(entry.slug)}/progress`;
  } catch {
    return;
  }
  apiRequest('POST', path, { page }).catch(() => undefined);
}

/**
 * Saves the page shown 2 s after the last page change, and once more when the reader is left.
 * `pageShown` answers the page (from 1) at the moment of saving.
 */
export function useProgressSaver(entry: JsonMap, pageShown: () => number): () => void {
  const saver = useRef({ timer: null as ReturnType<typeof setTimeout> | null, pageShown });
  useEffect(() => {
    saver.current.pageShown = pageShown;
  });
  useEffect(() => {
    const state = saver.current;
    return () => {
      if (state.timer !== null) clearTimeout(state.timer);
      state.timer = null;
      saveReadingProgress(entry, state.pageShown());
    };
  }, [entry]);
  return useCallback(() => {
    const state = saver.current;
    if (state.timer !== null) clearTimeout(state.timer);
    state.timer = setTimeout(() => {
      state.timer = null;
      saveReadingProgress(entry, state.pageShown());
    }, PROGRESS_SAVE_DELAY_MS);
  }, [entry]);
}
