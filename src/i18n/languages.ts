/** The languages the interface speaks. The English names are what the service stores. */
export const INTERFACE_LANGUAGES = ['English', 'Marathi', 'Hindi'] as const;
export type InterfaceLanguage = (typeof INTERFACE_LANGUAGES)[number];

export type LanguageCode = 'en' | 'mr' | 'hi';

const CODES: Record<InterfaceLanguage, LanguageCode> = { English: 'en', Marathi: 'mr', Hindi: 'hi' };

export const languageCode = (language: InterfaceLanguage): LanguageCode => CODES[language];

export const languageOfCode = (code: string): InterfaceLanguage =>
  INTERFACE_LANGUAGES.find((l) => CODES[l] === code) ?? 'English';

/** The interface language a stored or served name stands for; English for anything else. */
export function interfaceLanguageOf(name: unknown): InterfaceLanguage {
  return INTERFACE_LANGUAGES.find((l) => l === name) ?? 'English';
}

export const isInterfaceLanguage = (name: unknown): name is InterfaceLanguage =>
  INTERFACE_LANGUAGES.some((l) => l === name);

/** Each interface language written in its own script, as its picker lists it. */
export const INTERFACE_LANGUAGE_LABELS: Record<InterfaceLanguage, string> = {
  English: 'English',
  Marathi: 'मराठी',
  Hindi: 'हिंदी',
};

/** The `Accept-Language` tag, and the tag behind every date and number shown. */
export const LANGUAGE_TAGS: Record<LanguageCode, string> = { en: 'en-IN', mr: 'mr-IN', hi: 'hi-IN' };

/**
 * The locale for `Intl` formats. Marathi's default digits are Devanagari; the app writes Latin digits
 * everywhere (the questions, the scores, what the student typed), so dates and counts use them too.
 */
export const INTL_LOCALES: Record<LanguageCode, string> = {
  en: 'en-IN',
  mr: 'mr-IN-u-nu-latn',
  hi: 'hi-IN-u-nu-latn',
};
