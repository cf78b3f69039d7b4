/**
 * The preparation languages' names: English (what the service stores and the English interface
 * shows), each language's own name in its own script, and the names the Marathi and Hindi
 * interfaces show.
 */

export type InterfaceCode = 'en' | 'mr' | 'hi';

export interface LanguageNames {
  own: string;
  mr: string;
  hi: string;
}

export const LANGUAGE_NAMES: Readonly<Record<string, LanguageNames>> = {
  Marathi: { own: 'मराठी', mr: 'मराठी', hi: 'मराठी' },
  Hindi: { own: 'हिंदी', mr: 'हिंदी', hi: 'हिंदी' },
  English: { own: 'English', mr: 'इंग्रजी', hi: 'अंग्रेज़ी' },
  Gujarati: { own: 'ગુજરાતી', mr: 'गुजराती', hi: 'गुजराती' },
  Tamil: { own: 'தமிழ்', mr: 'तमिळ', hi: 'तमिल' },
  Telugu: { own: 'తెలుగు', mr: 'तेलुगू', hi: 'तेलुगु' },
  Kannada: { own: 'ಕನ್ನಡ', mr: 'कन्नड', hi: 'कन्नड़' },
  Malayalam: { own: 'മലയാളം', mr: 'मल्याळम', hi: 'मलयालम' },
  Bengali: { own: 'বাংলা', mr: 'बंगाली', hi: 'बांग्ला' },
  Punjabi: { own: 'ਪੰਜਾਬੀ', mr: 'पंजाबी', hi: 'पंजाबी' },
  Urdu: { own: 'اردو', mr: 'उर्दू', hi: 'उर्दू' },
};

const namesOf = (english: string): LanguageNames | undefined =>
  Object.prototype.hasOwnProperty.call(LANGUAGE_NAMES, english) ? LANGUAGE_NAMES[english] : undefined;

/** The name `english` is shown by in the interface `code`; a language the table lacks keeps its name. */
export function languageName(english: string, code: InterfaceCode): string {
  if (code === 'en') return english;
  return namesOf(english)?.[code] ?? english;
}

/**
 * Folded for matching: lower case, and the nukta dropped, so "अंग्रेजी" typed without it still
 * finds "अंग्रेज़ी" (and a precomposed "ज़" matches "ज" + nukta).
 */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\u093C/g, '')
    .toLowerCase();
}

/**
 * The languages a search finds, in the list's order: by the English name, the own name, or the
 * name of any of the interfaces, anywhere in the name (so its beginning finds it too). The text is
 * not trimmed: a leading space matches nothing, as it always has.
 */
export function filterLanguages(languages: readonly string[], search: string): string[] {
  const needle = fold(search);
  return languages.filter((english) => {
    const names = namesOf(english);
    const all = names === undefined ? [english] : [english, names.own, names.mr, names.hi];
    return all.some((name) => fold(name).includes(needle));
  });
}
