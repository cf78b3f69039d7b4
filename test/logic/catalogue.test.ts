/**
 * The three catalogues: the same keys, the same placeholders, and Marathi and Hindi that are not
 * English left in place. The catalogues' types already refuse a missing key in code; this test is
 * the net for what types cannot see (placeholders, plural pairs, untranslated text).
 */
import { en } from '../../src/i18n/en';
import { hi } from '../../src/i18n/hi';
import { mr } from '../../src/i18n/mr';
import { latinWords } from '../untranslated';

type Tree = { [key: string]: string | Tree };

/**
 * Turns a nested catalogue into a map from dotted path to text. The path is passed down the
 * recursion, so the inner map comes back with full keys and is copied as it is: `{ a: { b: 'x' }
 * }` gives `a.b` → `x`.
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of flatten(value, path)) out.set(k, v);
  }
  return out;
}

/**
 * The names are sorted, so a translation may put them in another order, but repeats are kept, so a
 * name used twice has to appear twice. `{{count, number}}` yields `count`.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*([\w.]+)[^}]*\}\}/g)].map((m) => m[1]).sort();

const english = flatten(en as unknown as Tree);
const translations: [string, Map<string, string>][] = [
  ['mr', flatten(mr as unknown as Tree)],
  ['hi', flatten(hi as unknown as Tree)],
];

describe.each(translations)('%s catalogue', (_code, catalogue) => {
  it('has exactly the English keys', () => {
    expect([...catalogue.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('keeps every placeholder of the English text', () => {
    // A key the translation lacks is passed over here, because the key test above reports it.
    const wrong = [...english].filter(([key, text]) => {
      const other = catalogue.get(key);
      return other !== undefined && placeholders(other).join() !== placeholders(text).join();
    });
    // Comparing lists of keys rather than a count makes a failure print the keys at fault.
    expect(wrong.map(([key]) => key)).toEqual([]);
  });

  it('leaves no English words (names and acronyms aside)', () => {
    const left = [...catalogue].flatMap(([key, text]) => latinWords(text).map((w) => `${key}: ${w}`));
    expect(left).toEqual([]);
  });

  it('has no empty text', () => {
    expect([...catalogue].filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });
});

it('pairs every plural form with its "other" form', () => {
  // `x_one` needs `x_other` beside it. Checking English is enough, since the other catalogues are
  // held to the same keys.
  const lonely = [...english.keys()].filter(
    (key) => /_(zero|one|two|few|many)$/.test(key) && !english.has(key.replace(/_[a-z]+$/, '_other')),
  );
  expect(lonely).toEqual([]);
});

describe('the Latin-word check itself', () => {
  it.each([
    ['सत्र संपले', []],
    ['{{count}} प्रश्न', []],
    ['MPSC आणि UPSC', []],
    ['Zentavo मध्ये', []],
    ['पुढे Next', ['Next']],
    ['Login करा', ['Login']],
    ['e-mail', ['mail']],
    ['O₂ आणि CO₂ वायू', []],
    ['सरासरी वेग = 2xy ÷ (x + y)', []],
    ['H2SO4 हे आम्ल', []],
  ])('%s', (text, words) => {
    expect(latinWords(text)).toEqual(words);
  });
});
