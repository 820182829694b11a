// The phone's engine has no Intl.Segmenter; the cut must not lean on it.
const savedSegmenter = (Intl as { Segmenter?: unknown }).Segmenter;

beforeAll(() => {
  delete (Intl as { Segmenter?: unknown }).Segmenter;
});
afterAll(() => {
  (Intl as { Segmenter?: unknown }).Segmenter = savedSegmenter;
});

function cut(text: string, maxUnits: number): string {
  let result = '';
  jest.isolateModules(() => {
    expect((Intl as { Segmenter?: unknown }).Segmenter).toBeUndefined();
    const { cutToWholeGraphemes } = require('./graphemes') as typeof import('./graphemes');
    result = cutToWholeGraphemes(text, maxUnits);
  });
  return result;
}

const VIRAMA = '\u0ACD';

describe('cutToWholeGraphemes', () => {
  it.each([
    // A conjunct that a cut at 18 units would split after its virama ("…શાસ્ત્").
    ['અર્થશાસ્ત્ર ભાગ ૧', 18, 'અર્થશાસ્ત્ર ભાગ ૧'],
    ['ધોરણ ૧૦ અર્થશાસ્ત્ર', 18, 'ધોરણ ૧૦ અર્થશા'],
    ['ગુજરાતી વ્યાકરણ અને લેખન', 18, 'ગુજરાતી વ્યાકરણ અ'],
    ['સ્વાધ્યાય પોથી ધોરણ ૧૨', 18, 'સ્વાધ્યાય પોથી ધોર'],
    ['ક્ષત્રિય ઇતિહાસ', 5, 'ક્ષ'],
    ['ક્ષત્રિય ઇતિહાસ', 4, 'ક્ષ'],
    ['શ્રીમદ્ ભગવદ્ ગીતા', 10, 'શ્રીમદ્ ભગ'],
    ['Mathematics for Class 10', 18, 'Mathematics for Cl'],
    ['short', 18, 'short'],
    ['', 18, ''],
  ])('%s cut at %i units gives %s', (text, maxUnits, expected) => {
    const result = cut(text, maxUnits);
    expect(result).toBe(expected);
    expect(result.length).toBeLessThanOrEqual(maxUnits);
  });

  it('never ends a cut Gujarati title on a virama or a vowel sign', () => {
    const titles = [
      'અર્થશાસ્ત્ર ધોરણ ૧૨ નવી આવૃત્તિ',
      'વિજ્ઞાન અને ટેક્નોલોજી સ્વાધ્યાય',
      'ગણિત પ્રશ્નપત્ર સંગ્રહ ૨૦૨૪',
      'સંસ્કૃત વ્યાકરણ અભ્યાસ',
    ];
    for (const title of titles) {
      for (let units = 1; units <= title.length; units++) {
        const result = cut(title, units);
        expect(title.startsWith(result)).toBe(true);
        const next = title.slice(result.length, result.length + 1);
        // The rest never starts with a combining mark, and the cut never ends on a virama
        // followed by the consonant it joins.
        expect(next).not.toMatch(/[\u0A81-\u0A83\u0ABC\u0ABE-\u0ACD]/);
        if (result.endsWith(VIRAMA)) expect(next).not.toMatch(/[\u0A95-\u0AB9]/);
      }
    }
  });
});
