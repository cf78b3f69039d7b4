/*
 * Tests that a search finds languages by their English, own, Marathi or Hindi names. The first
 * table pins the matching on chosen inputs. Later tests run through the whole of LANGUAGES, so a
 * language added there also needs its entry in LANGUAGE_NAMES.
 */
import { LANGUAGES } from '../../src/core/account_rules';
import { LANGUAGE_NAMES, filterLanguages, languageName } from '../../src/core/languages';

describe('filterLanguages', () => {
  // A match may start anywhere in a name, as `u` in Gujarati shows. The search is not trimmed, so
  // ` ma` finds nothing.
  test.each([
    ['ma', ['Marathi', 'Malayalam']],
    ['MA', ['Marathi', 'Malayalam']],
    [' ma', []],
    ['zz', []],
    ['', [...LANGUAGES]],
    ['u', ['Gujarati', 'Telugu', 'Punjabi', 'Urdu']],
    // By the own name, the names the Marathi and Hindi interfaces show, and their beginnings.
    ['मराठी', ['Marathi']],
    ['मरा', ['Marathi']],
    ['marathi', ['Marathi']],
    ['mar', ['Marathi']],
    ['हिं', ['Hindi']],
    ['ગુજ', ['Gujarati']],
    ['தமிழ்', ['Tamil']],
    ['తెలు', ['Telugu']],
    ['ಕನ್ನಡ', ['Kannada']],
    ['മലയാ', ['Malayalam']],
    ['বাংলা', ['Bengali']],
    ['ਪੰਜਾ', ['Punjabi']],
    ['اردو', ['Urdu']],
    ['इंग्रजी', ['English']],
    ['बंगाली', ['Bengali']],
    ['बांग्ला', ['Bengali']],
    ['तमिळ', ['Tamil']],
    ['मल्याळम', ['Malayalam']],
    // The nukta, typed or not, and typed as one letter or as two.
    ['अंग्रेजी', ['English']],
    ['अंग्रे\u095Bी', ['English']],
    ['कन्नड़', ['Kannada']],
    ['कन्नड', ['Kannada']],
  ])('"%s"', (search, expected) => {
    expect(filterLanguages(LANGUAGES, search)).toEqual(expected);
  });

  test('a language the table lacks is still found by its name', () => {
    expect(filterLanguages(['Marathi', 'Sanskrit'], 'sans')).toEqual(['Sanskrit']);
    expect(languageName('Sanskrit', 'mr')).toBe('Sanskrit');
  });
});

describe('the names table', () => {
  // For a language outside the table `languageName` gives back the English name, which this
  // pattern refuses.
  const devanagari = /^[\u0900-\u097F]+$/;
  const shown = LANGUAGES.flatMap((english) =>
    (['en', 'mr', 'hi'] as const).map((code) => [english, code, languageName(english, code)] as const),
  );

  test('every offered language has its names, and no other language is in the table', () => {
    // LANGUAGES is copied before sorting, since `sort` works in place and other tests compare
    // against its order.
    expect(Object.keys(LANGUAGE_NAMES).sort()).toEqual([...LANGUAGES].sort());
  });

  // A name must not be contained in a name of another language, or the search would return both
  // and fail here.
  test.each(shown)('%s in the %s interface: "%s" is found, and finds only it', (english, code, name) => {
    if (code === 'en') expect(name).toBe(english);
    else expect(name).toMatch(devanagari);
    expect(filterLanguages(LANGUAGES, name)).toEqual([english]);
  });

  test.each(LANGUAGES.map((english) => [english, LANGUAGE_NAMES[english]?.own ?? '']))(
    '%s by its own name "%s"',
    (english, own) => {
      expect(filterLanguages(LANGUAGES, own)).toEqual([english]);
    },
  );

  test('the Marathi and Hindi spellings differ where the languages do', () => {
    expect(
      ['English', 'Tamil', 'Telugu', 'Kannada', 'Malayalam', 'Bengali'].map((l) => [
        languageName(l, 'mr'),
        languageName(l, 'hi'),
      ]),
    ).toEqual([
      ['इंग्रजी', 'अंग्रेज़ी'],
      ['तमिळ', 'तमिल'],
      ['तेलुगू', 'तेलुगु'],
      ['कन्नड', 'कन्नड़'],
      ['मल्याळम', 'मलयालम'],
      ['बंगाली', 'बांग्ला'],
    ]);
  });
});
