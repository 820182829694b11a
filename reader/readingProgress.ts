import { useCallback, useEffect, useRef } from 'react';

import { endAfterCleanup, type HeldEnd } from '../core/data/endAfterCleanup';
import { asText, type JsonMap } from '../core/data/json';
import { appLifecycle } from '../core/platform/appLifecycle';
import { authToken } from '../core/session/session';
import { noteReadingPosition, sendProgress } from './keptProgress';

export const PROGRESS_SAVE_DELAY_MS = 2000;

/**
 * Records the page reached (from 1) in the reader's own library entry and sends it to the
 * service without waiting; a report that cannot be sent is kept and sent again later. Signed
 * out, nothing happens.
 */
export function saveReadingProgress(entry: JsonMap, page: number): void {
  const token = authToken.get();
  if (token === null) return;
  entry.last_page = page;
  void sendProgress(asText(entry.slug), page, token);
  noteReadingPosition();
}

/**
 * Saves the page shown 2 s after the last page change, at once when the app goes to the
 * background, and once more when the reader is left. A sign-out sends a page still waiting for
 * its 2 s with the token it was read under; after it, nothing more is sent. `pageShown` answers
 * the page (from 1) at the moment of saving.
 */
export function useProgressSaver(entry: JsonMap, pageShown: () => number): () => void {
  const saver = useRef({ timer: null as ReturnType<typeof setTimeout> | null, pageShown });
  const leaving = useRef<{ entry: JsonMap; end: HeldEnd } | null>(null);
  useEffect(() => {
    saver.current.pageShown = pageShown;
  });
  useEffect(() => {
    // Run again at once after its clean-up, as StrictMode's second mount does: the reader has
    // not left, so the page is not reported for leaving, and a page waiting for its 2 s still waits.
    if (leaving.current?.entry === entry) leaving.current.end.keep();
    leaving.current = null;
    const state = saver.current;
    const token = authToken.get();
    const takeTimer = () => {
      if (state.timer === null) return false;
      clearTimeout(state.timer);
      state.timer = null;
      return true;
    };
    const stopLifecycle = appLifecycle.subscribe((event) => {
      if (event === 'paused' && takeTimer()) saveReadingProgress(entry, state.pageShown());
    });
    const stopToken = authToken.subscribe(() => {
      if (token !== null && authToken.get() !== token && takeTimer()) {
        void sendProgress(asText(entry.slug), state.pageShown(), token);
      }
    });
    return () => {
      stopLifecycle();
      stopToken();
      const end = endAfterCleanup(() => {
        takeTimer();
        saveReadingProgress(entry, state.pageShown());
      });
      leaving.current = { entry, end };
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
