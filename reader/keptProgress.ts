import { apiPath } from '../core/api/apiPath';
import { apiRequest } from '../core/api/apiRequest';
import { isMap } from '../core/data/json';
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

function store(): void {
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

/**
 * Sends one page report. It is kept first and dropped once the service has it, so a failed or
 * unfinished send leaves it waiting. `token` is the reader's token when the report was made; a
 * report sent after its reader has signed out is not kept.
 */
export async function sendProgress(slug: string, page: number, token: string | null): Promise<boolean> {
  const path = progressPath(slug);
  if (path === null || token === null) return false;
  const ownReader = authToken.get() === token;
  if (ownReader && kept[slug] !== page) {
    kept = { ...kept, [slug]: page };
    store();
  }
  inFlight.set(slug, page);
  try {
    await apiRequest('POST', path, { page }, { token });
  } catch {
    return false;
  } finally {
    if (inFlight.get(slug) === page) inFlight.delete(slug);
  }
  if (authToken.get() === token && kept[slug] === page) {
    const rest = { ...kept };
    delete rest[slug];
    kept = rest;
    store();
  }
  return true;
}

/** Sends every kept page, one request per book; a run already under way is shared. */
export function sendKeptProgress(): Promise<void> {
  const token = authToken.get();
  if (token === null || Object.keys(kept).length === 0) return Promise.resolve();
  sending ??= (async () => {
    try {
      for (const [slug, page] of Object.entries(kept)) {
        if (inFlight.get(slug) === page) continue;
        if (!(await sendProgress(slug, page, token))) break;
      }
    } finally {
      sending = null;
    }
  })();
  return sending;
}

/** Part of every sign-out: pages of the reader who left are not sent for the next one. */
export async function clearKeptProgress(): Promise<void> {
  kept = {};
  await removePref(PREF);
}
