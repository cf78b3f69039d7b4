/**
 * The web page's `lang`, kept on the interface language: screen readers choose their voice by it,
 * and the browser its fonts and its line breaking.
 */
import { currentLanguageCode, onInterfaceLanguage } from '../i18n';

export interface Page {
  documentElement: { lang: string };
}

/** Follows the interface language on `page` (the browser's document) until the returned call. */
export function keepPageLanguage(
  page: Page | undefined = (globalThis as { document?: Page }).document,
): () => void {
  if (page?.documentElement === undefined) return () => undefined;
  page.documentElement.lang = currentLanguageCode();
  return onInterfaceLanguage((code) => {
    page.documentElement.lang = code;
  });
}
