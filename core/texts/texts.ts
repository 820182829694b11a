import { appLanguage, tr, useAppLanguage } from './language';

/** A text written in both languages; `tr` picks one. */
export interface TextPair {
  readonly en: string;
  readonly gu: string;
}

/**
 * One entry of a feature's text catalogue: a pair, a text shown as written (always bilingual or
 * the same in both languages), or either of them built from values.
 */
export type TextEntry = TextPair | string | ((...values: never[]) => TextPair | string);

export type TextCatalogue = Readonly<Record<string, TextEntry>>;

/** A catalogue with every entry in the current language. */
export type Texts<C extends TextCatalogue> = {
  readonly [K in keyof C]: C[K] extends (...values: infer V) => TextPair | string
    ? (...values: V) => string
    : string;
};

function pick(entry: TextPair | string): string {
  return typeof entry === 'string' ? entry : tr(entry.en, entry.gu);
}

function resolve<C extends TextCatalogue>(catalogue: C): Texts<C> {
  const texts: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(catalogue)) {
    texts[key] = typeof entry === 'function' ? (...values: never[]) => pick(entry(...values)) : pick(entry);
  }
  return texts as Texts<C>;
}

const resolved = new WeakMap<TextCatalogue, { gujarati: boolean; texts: unknown }>();

/** The catalogue in the language of this moment; for code outside views (messages, dialogs). */
export function textsOf<C extends TextCatalogue>(catalogue: C): Texts<C> {
  const gujarati = appLanguage.get();
  const cached = resolved.get(catalogue);
  if (cached?.gujarati === gujarati) return cached.texts as Texts<C>;
  const texts = resolve(catalogue);
  resolved.set(catalogue, { gujarati, texts });
  return texts;
}

/** The catalogue in the current language; the view rebuilds when the language switches. */
export function useTexts<C extends TextCatalogue>(catalogue: C): Texts<C> {
  useAppLanguage();
  return textsOf(catalogue);
}
