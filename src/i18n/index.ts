/**
 * The interface's texts. English is in the bundle and is the start language; Marathi and Hindi come
 * with their own code, when first chosen, so an English start pays nothing for them.
 */
import { createInstance, type TFunction } from 'i18next';
import { useMemo, useSyncExternalStore } from 'react';

import { en } from './en';
import {
  INTL_LOCALES,
  LANGUAGE_TAGS,
  languageCode,
  type InterfaceLanguage,
  type LanguageCode,
} from './languages';
import './plural_rules';

import type { Catalogue, Namespace } from './catalogue';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'common';
    resources: typeof en;
  }
}

export const i18n = createInstance();

void i18n.init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: ['en', 'mr', 'hi'],
  ns: Object.keys(en),
  defaultNS: 'common',
  resources: { en },
  // React escapes what it draws; the texts are never put into HTML.
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

const loaders: Record<Exclude<LanguageCode, 'en'>, () => Promise<Catalogue>> = {
  mr: () => import('./mr').then((m) => m.mr),
  hi: () => import('./hi').then((m) => m.hi),
};

async function loadCatalogue(code: LanguageCode): Promise<void> {
  if (code === 'en' || i18n.hasResourceBundle(code, 'common')) return;
  const catalogue = await loaders[code]();
  for (const [ns, messages] of Object.entries(catalogue)) {
    i18n.addResourceBundle(code, ns, messages, true, true);
  }
}

const listeners = new Set<(code: LanguageCode) => void>();

/** Shows the interface in `language` once its texts are here. */
export async function showInterfaceIn(language: InterfaceLanguage): Promise<void> {
  const code = languageCode(language);
  await loadCatalogue(code);
  if (i18n.language !== code) await i18n.changeLanguage(code);
  for (const listener of listeners) listener(code);
}

/** Called with the language code at every change (and not before the first). */
export function onInterfaceLanguage(listener: (code: LanguageCode) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const currentLanguageCode = (): LanguageCode => (i18n.language as LanguageCode | undefined) ?? 'en';
/** The `Accept-Language` tag of the interface now. */
export const currentLanguageTag = (): string => LANGUAGE_TAGS[currentLanguageCode()];
/** The locale for `Intl` formats of the interface now. */
export const currentIntlLocale = (): string => INTL_LOCALES[currentLanguageCode()];

function subscribeLanguage(onChange: () => void): () => void {
  i18n.on('languageChanged', onChange);
  return () => i18n.off('languageChanged', onChange);
}

/**
 * The texts of one namespace, drawn again when the language changes. Written here rather than taken
 * from react-i18next: this is all the app needs of it, and its 33 KB (Trans, context, suspense) would
 * come into every start.
 */
export function useT<N extends Namespace>(ns: N) {
  const code = useSyncExternalStore(subscribeLanguage, currentLanguageCode, currentLanguageCode);
  return useMemo(() => ({ t: i18n.getFixedT(code, ns), i18n, code }), [code, ns]);
}

export type { TFunction, Namespace };
