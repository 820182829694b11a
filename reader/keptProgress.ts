import { ApiError } from '../core/api/ApiError';
import { apiPath } from '../core/api/apiPath';
import { apiRequest } from '../core/api/apiRequest';
import { isMap } from '../core/data/json';
import { createObservable } from '../core/data/observable';
import { readPref, removePref, writePref } from '../core/session/preferences';
import { authToken } from '../core/session/session';

// The last page reached in each e-book that the service has not confirmed yet, newest only, kept
// in the store so that a page read offline, or a report cut short by the app being closed, is
// sent again later instead of lost.

const PREF = 'kept_progress';

let kept: Record<string, number> = {};
let sending: Promise<void> | null = null;
// Reports on their way: an answer to one of them must not send the same page again.
const inFlight = new Map<string, number>();
// The service asked for a pause (Retry-After): until then pages are kept, not sent.
let pausedUntil = 0;

type Outcome = 'sent' | 'refused' | 'failed';

// Statuses that may pass: a sign-in or device matter, a time-out, a limit. Any other refusal of
// a page (the book left the library, a page past its end) is final, and the page is dropped.
const PASSING_REFUSALS = new Set([401, 403, 408, 425, 429]);

function refusedForGood(failure: unknown): boolean {
  return (
    failure instanceof ApiError &&
    failure.status >= 400 &&
    failure.status < 500 &&
    !PASSING_REFUSALS.has(failure.status)
  );
}

/**
 * Raised whenever the page reached in an e-book changes on this phone (read, kept or confirmed):
 * every surface that names that page redraws at once, without waiting for a reload.
 */
export const readingPositions = createObservable(0);

export function noteReadingPosition(): void {
  readingPositions.set(readingPositions.get() + 1);
}

function store(): void {
  noteReadingPosition();
  const keys = Object.keys(kept);
  void (keys.length === 0 ? removePref(PREF) : writePref(PREF, JSON.stringify(kept)));
}

/** Reads the kept pages at start; a value that cannot be read keeps nothing. */
export async function restoreKeptProgress(): Promise<void> {
  const text = await readPref(PREF);
  const restored: Record<string, number> = {};
  try {
    const value: unknown = text === null ? null : JSON.parse(text);
    if (isMap(value)) {
      for (const [slug, page] of Object.entries(value)) {
        if (Number.isInteger(page) && (page as number) >= 1) restored[slug] = page as number;
      }
    }
  } catch {
    // Nothing kept.
  }
  kept = { ...restored, ...kept };
}

/** The page kept for this e-book while it waits to be sent, else null. */
export function keptPage(slug: string): number | null {
  return Object.prototype.hasOwnProperty.call(kept, slug) ? kept[slug]! : null;
}

function progressPath(slug: string): string | null {
  try {
    return apiPath`/api/v1/ebooks/${slug}/progress`;
  } catch {
    return null;
  }
}

function dropKept(slug: string, page: number): void {
  if (kept[slug] !== page) return;
  const rest = { ...kept };
  delete rest[slug];
  kept = rest;
  store();
}

async function report(slug: string, page: number, token: string | null): Promise<Outcome> {
  const path = progressPath(slug);
  if (path === null || token === null) return 'failed';
  const ownReader = authToken.get() === token;
  if (ownReader && kept[slug] !== page) {
    kept = { ...kept, [slug]: page };
    store();
  }
  if (Date.now() < pausedUntil) return 'failed';
  inFlight.set(slug, page);
  let outcome: Outcome = 'sent';
  try {
    await apiRequest('POST', path, { page }, { token });
  } catch (failure) {
    outcome = refusedForGood(failure) ? 'refused' : 'failed';
    if (failure instanceof ApiError && failure.retryAt !== null) pausedUntil = failure.retryAt;
  } finally {
    if (inFlight.get(slug) === page) inFlight.delete(slug);
  }
  if (outcome !== 'failed' && authToken.get() === token) dropKept(slug, page);
  return outcome;
}

/**
 * Sends one page report. It is kept first and dropped once the service has it, or has refused it
 * for good, so a failed or unfinished send leaves it waiting. `token` is the reader's token when
 * the report was made; a report sent after its reader has signed out is not kept. True when the
 * service took it.
 */
export async function sendProgress(slug: string, page: number, token: string | null): Promise<boolean> {
  return (await report(slug, page, token)) === 'sent';
}

/**
 * Sends every kept page, one request per book; a run already under way is shared. A page refused
 * for good does not hold up the others; a failure that may pass (offline, the service busy) ends
 * the run, and a pause the service asked for is waited out.
 */
export function sendKeptProgress(): Promise<void> {
  const token = authToken.get();
  if (token === null || Object.keys(kept).length === 0 || Date.now() < pausedUntil) return Promise.resolve();
  if (sending !== null) return sending;
  // Cleared in a later turn, after it is set: a run that finds every page already on its way
  // ends at once, and must not leave itself behind as the run under way.
  const run = sendEach(token).finally(() => {
    if (sending === run) sending = null;
  });
  sending = run;
  return run;
}

async function sendEach(token: string): Promise<void> {
  for (const [slug, page] of Object.entries(kept)) {
    if (inFlight.get(slug) === page) continue;
    if ((await report(slug, page, token)) === 'failed') break;
  }
}

/** Part of every sign-out: pages of the reader who left are not sent for the next one. */
export async function clearKeptProgress(): Promise<void> {
  kept = {};
  pausedUntil = 0;
  noteReadingPosition();
  await removePref(PREF);
}
