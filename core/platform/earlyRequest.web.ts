/*
 * Moves the page's catalogue promise from a window global to its first caller.
 */
import { EARLY_CATALOGUE_GLOBAL, type EarlyRequestModule } from './earlyRequestTypes';

type PageGlobals = Record<string, unknown>;

export const earlyRequest = {
  takeCatalogue() {
    const page = window as unknown as PageGlobals;
    const sent = page[EARLY_CATALOGUE_GLOBAL];
    // A second call then reads undefined and returns null.
    delete page[EARLY_CATALOGUE_GLOBAL];
    return sent instanceof Promise ? (sent as Promise<Response>) : null;
  },
} satisfies EarlyRequestModule;
