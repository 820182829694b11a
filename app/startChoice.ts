import { startCover } from '../core/platform/startCover';
import { authToken } from '../core/session/session';
import { appLanguage } from '../core/texts/language';

function keepChoice(): void {
  startCover.keepChoice({
    lang: appLanguage.get() ? 'gu' : 'en',
    // A signed-in start covers the app with the lock first: the next first screen must not show
    // the Home behind it.
    cover: authToken.get() === null ? 'home' : 'lock',
  });
}

/**
 * Keeps, on every change, the language and whether a reader is signed in, for the first screen of
 * the next start. Nothing changed means the defaults (Gujarati, signed out), which need no entry.
 */
export function followStartChoice(): () => void {
  const stops = [appLanguage.subscribe(keepChoice), authToken.subscribe(keepChoice)];
  return () => stops.forEach((stop) => stop());
}
