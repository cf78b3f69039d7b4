/**
 * The student's interface language: kept on the device per account (and as the device's last, for
 * the sign-in screen), and on the service as a profile field so another phone starts in it too.
 */
import { useCallback, useEffect } from 'react';

import { onInterfaceLanguage, showInterfaceIn, useT } from '../i18n';
import { useApi, useStore } from './app_services';
import { writes } from './endpoints';
import { setRequestLanguage } from './transport';
import {
  INTERFACE_LANGUAGES,
  LANGUAGE_TAGS,
  isInterfaceLanguage,
  languageOfCode,
  type InterfaceLanguage,
} from '../i18n/languages';

import type { ApiClient } from './api_client';
import type { LocalStore } from './local_store';

// Every request asks for the service's messages in the language on screen.
onInterfaceLanguage((code) => setRequestLanguage(LANGUAGE_TAGS[code]));

export const DEVICE_LANGUAGE_KEY = 'interface_language';
const accountKey = (account: string) => `interface_language:${account}`;

async function stored(store: LocalStore, key: string): Promise<InterfaceLanguage | null> {
  const value = await store.getItem(key).catch(() => null);
  return isInterfaceLanguage(value) ? value : null;
}

/** Shows the account's language on this device (or the device's last) before the first screen. */
export async function restoreInterfaceLanguage(store: LocalStore, account: string | null): Promise<void> {
  const own = account === null || account === '' ? null : await stored(store, accountKey(account));
  const language = own ?? (await stored(store, DEVICE_LANGUAGE_KEY)) ?? INTERFACE_LANGUAGES[0];
  // A catalogue that cannot load leaves the interface in English rather than stopping the start.
  await showInterfaceIn(language).catch(() => undefined);
}

/** The service's value, taken when this device holds none for the account (it was chosen elsewhere). */
export async function adoptServedLanguage(
  store: LocalStore,
  account: string,
  served: string | null,
): Promise<void> {
  if (served === null || !isInterfaceLanguage(served)) return;
  if ((await stored(store, accountKey(account))) !== null) return;
  await store.setItem(accountKey(account), served);
  await store.setItem(DEVICE_LANGUAGE_KEY, served);
  await showInterfaceIn(served).catch(() => undefined);
}

export async function chooseInterfaceLanguage(
  api: ApiClient,
  store: LocalStore,
  language: InterfaceLanguage,
): Promise<void> {
  await showInterfaceIn(language);
  const account = api.account;
  if (account !== '') await store.setItem(accountKey(account), language);
  await store.setItem(DEVICE_LANGUAGE_KEY, language);
  // Offline the write waits in the outbox like every other change of `me`.
  if (account !== '') await writes.changeInterfaceLanguage.send(api, language);
}

/** The interface language now, and the way to change it. */
export function useInterfaceLanguage(): {
  language: InterfaceLanguage;
  choose: (language: InterfaceLanguage) => Promise<void>;
} {
  const api = useApi();
  const store = useStore();
  const { i18n } = useT('common');
  const language = languageOfCode(i18n.language);
  const choose = useCallback(
    (next: InterfaceLanguage) => chooseInterfaceLanguage(api, store, next),
    [api, store],
  );
  return { language, choose };
}

/** Follows the value `me` brings, for an account that chose its language on another phone. */
export function useServedInterfaceLanguage(served: string | null | undefined): void {
  const api = useApi();
  const store = useStore();
  const account = api.account;
  useEffect(() => {
    if (account === '') return;
    void (async () => {
      const own = await stored(store, accountKey(account));
      if (own !== null) await showInterfaceIn(own).catch(() => undefined);
      else await adoptServedLanguage(store, account, served ?? null);
    })();
  }, [account, served, store]);
}
