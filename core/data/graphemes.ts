import { splitGraphemes } from 'unicode-segmenter/grapheme';

/**
 * The longest start of the text made of whole grapheme clusters and at most `maxUnits` UTF-16
 * units long. A Gujarati conjunct (consonant, virama, consonant) or a vowel sign is never split,
 * so a cut never leaves a dangling virama. Works without Intl.Segmenter, which Hermes lacks.
 */
export function cutToWholeGraphemes(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = 0;
  for (const cluster of splitGraphemes(text)) {
    if (end + cluster.length > maxUnits) break;
    end += cluster.length;
  }
  return text.slice(0, end);
}
