import { asText, type JsonMap } from '../data/json';
import { createObservable, useObservable } from '../data/observable';
import { secureStore } from '../platform/secureStore';

/** true = Gujarati (the default), false = English. */
export const appLanguage = createObservable<boolean>(true);

export function useAppLanguage(): boolean {
  return useObservable(appLanguage);
}

/** Picks the text of the current language; an empty Gujarati text falls back to English. */
export function tr(english: string, gujarati: string): string {
  return appLanguage.get() && gujarati.length > 0 ? gujarati : english;
}

/** A service field in the current language: `name_gu` when it holds more than white space. */
export function localizedField(item: JsonMap, name: string): string {
  const gujarati = asText(item[`${name}_gu`]);
  const english = asText(item[name]);
  return appLanguage.get() && gujarati.trim().length > 0 ? gujarati : english;
}

export function setLanguage(gujarati: boolean): Promise<void> {
  appLanguage.set(gujarati);
  void secureStore.write('lang', gujarati ? 'gu' : 'en').catch(() => {
    // Not kept: the next start shows the language stored before.
  });
  return Promise.resolve();
}

/** Restores the stored language before the first frame; any failure keeps Gujarati. */
export async function restoreLanguage(): Promise<void> {
  try {
    const stored = await secureStore.read('lang');
    if (stored !== null) appLanguage.set(stored === 'gu');
  } catch {
    // Stays Gujarati.
  }
}
