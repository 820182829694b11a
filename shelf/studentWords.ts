// The words students type for what a title spells out, in either script: each group holds words
// that mean the same, in the form in which texts are compared (lower case, Latin digits). A word
// of an item that is in a group brings every other word of the group into the item's index, so
// "maths" finds "Mathematics" and ગણિત, and "std" or ધોરણ finds "Standard".
const GROUPS: readonly (readonly string[])[] = [
  ['mathematics', 'maths', 'math', 'ganit', 'ગણિત'],
  ['science', 'sci', 'વિજ્ઞાન'],
  ['standard', 'std', 'class', 'ધોરણ', 'ધો'],
  ['physics', 'phy', 'ભૌતિકશાસ્ત્ર', 'ભૌતિકવિજ્ઞાન'],
  ['chemistry', 'chem', 'રસાયણશાસ્ત્ર', 'રસાયણવિજ્ઞાન'],
  ['biology', 'bio', 'જીવવિજ્ઞાન'],
  ['english', 'eng', 'અંગ્રેજી'],
  ['gujarati', 'guj', 'ગુજરાતી'],
  ['hindi', 'હિન્દી', 'હિંદી'],
  ['sanskrit', 'સંસ્કૃત'],
  ['social', 'ss', 'સામાજિક'],
  ['history', 'ઇતિહાસ'],
  ['geography', 'ભૂગોળ'],
  ['economics', 'eco', 'અર્થશાસ્ત્ર'],
  ['accountancy', 'accounts', 'account', 'નામું', 'નામાનાં'],
  ['statistics', 'stats', 'આંકડાશાસ્ત્ર'],
  ['grammar', 'વ્યાકરણ'],
  ['geometry', 'ભૂમિતિ'],
  ['algebra', 'બીજગણિત'],
  ['computer', 'કમ્પ્યુટર', 'કોમ્પ્યુટર'],
];

const groupOf = new Map<string, readonly string[]>();
for (const group of GROUPS) for (const word of group) groupOf.set(word, group);

/** The other words that mean what this word (in compared form) means; none for most words. */
export function sameMeaning(word: string): readonly string[] {
  return groupOf.get(word) ?? [];
}
