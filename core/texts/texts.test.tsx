/*
 * Resolves one small catalogue in both languages, first through plain lookups and then inside a
 * rendered view. The language is shared module state that each test starts in Gujarati. The
 * catalogue object is shared too, so its cached texts carry over from test to test and must be
 * rebuilt whenever the language differs.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appLanguage } from './language';
import { textsOf, useTexts, type TextCatalogue } from './texts';

const catalogue = {
  home: { en: 'Home', gu: 'હોમ' },
  untranslated: { en: 'Pay (test)', gu: '' },
  spaces: { en: 'Gap', gu: '  ' },
  both: 'પછી · Later',
  // Entries built from values stay functions after resolving; the language was read when the
  // catalogue was resolved, but the pair is picked on each call.
  digits: (count: number) => ({ en: `${count} of 4 digits`, gu: `4 માંથી ${count}` }),
  days: (count: number) => `${count} દિવસ ફ્રી · free days`,
} as const satisfies TextCatalogue;

beforeEach(() => appLanguage.set(true));

describe('textsOf', () => {
  it.each([
    [true, ['હોમ', 'Pay (test)', '  ', 'પછી · Later', '4 માંથી 3', '3 દિવસ ફ્રી · free days']],
    [false, ['Home', 'Pay (test)', 'Gap', 'પછી · Later', '3 of 4 digits', '3 દિવસ ફ્રી · free days']],
  ])(
    'gujarati=%s resolves pairs by the tr rules and leaves bilingual texts as written',
    (gujarati, expected) => {
      appLanguage.set(gujarati);
      const t = textsOf(catalogue);
      expect([t.home, t.untranslated, t.spaces, t.both, t.digits(3), t.days(3)]).toEqual(expected);
    },
  );

  // The cache holds one language per catalogue, so each switch here resolves it again, including
  // the switch back.
  it('follows a language switch made after an earlier lookup', () => {
    expect(textsOf(catalogue).home).toBe('હોમ');
    appLanguage.set(false);
    expect(textsOf(catalogue).home).toBe('Home');
    appLanguage.set(true);
    expect(textsOf(catalogue).home).toBe('હોમ');
  });
});

describe('useTexts', () => {
  function Label() {
    const t = useTexts(catalogue);
    return <Text>{`${t.home} ${t.digits(2)}`}</Text>;
  }

  it('redraws the view in the new language when the language switches', () => {
    render(<Label />);
    expect(screen.getByText('હોમ 4 માંથી 2')).toBeOnTheScreen();
    act(() => appLanguage.set(false));
    expect(screen.getByText('Home 2 of 4 digits')).toBeOnTheScreen();
  });
});
