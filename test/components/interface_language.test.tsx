/**
 * Which interface language a start shows, and what a choice keeps and sends: the account's own choice
 * on this device first, then the device's last, then English; the service's value only for an account
 * this device has no choice for.
 */
import { currentLanguageCode, i18n, showInterfaceIn } from '../../src/i18n';
import {
  DEVICE_LANGUAGE_KEY,
  adoptServedLanguage,
  chooseInterfaceLanguage,
  restoreInterfaceLanguage,
} from '../../src/services/interface_language';
import { MemoryStore } from '../../src/services/local_store';
import { requestLanguage } from '../../src/services/transport';

import type { ApiClient } from '../../src/services/api_client';

// The shown language is module state that outlives a test, so each case ends back in English. The
// cases that expect a served value to be left alone rely on this: they never set a language
// themselves, yet expect 'en'.
afterEach(() => showInterfaceIn('English'));

describe('the language a start shows', () => {
  // Each row gives the case name, what the store already holds, the signed-in account (null when
  // signed out) and the language code expected.
  it.each([
    ['nothing kept', {}, 'asha@example.in', 'en'],
    ['the device has a last language', { [DEVICE_LANGUAGE_KEY]: 'Hindi' }, 'asha@example.in', 'hi'],
    [
      "the account's own wins over the device's last",
      { [DEVICE_LANGUAGE_KEY]: 'Hindi', 'interface_language:asha@example.in': 'Marathi' },
      'asha@example.in',
      'mr',
    ],
    [
      "another account's choice is not taken",
      { 'interface_language:ravi@example.in': 'Marathi' },
      'asha@example.in',
      'en',
    ],
    ["signed out: the device's last", { [DEVICE_LANGUAGE_KEY]: 'Marathi' }, null, 'mr'],
    ['an unknown stored value counts as none', { [DEVICE_LANGUAGE_KEY]: 'Klingon' }, null, 'en'],
  ])('%s', async (_name, kept, account, code) => {
    await restoreInterfaceLanguage(new MemoryStore(kept), account);
    expect(currentLanguageCode()).toBe(code);
  });

  // A changed code alone would not prove that the texts follow it, so one label is read in Marathi
  // and again after the switch to English.
  it('draws the texts of the language shown', async () => {
    await restoreInterfaceLanguage(new MemoryStore({ [DEVICE_LANGUAGE_KEY]: 'Marathi' }), null);
    expect(i18n.t('common:tabs.Favourites')).toBe('आवडते');
    await showInterfaceIn('English');
    expect(i18n.t('common:tabs.Favourites')).toBe('Favourites');
  });
});

describe("the service's value", () => {
  it('is taken when this device holds none for the account, and kept', async () => {
    const store = new MemoryStore();
    await adoptServedLanguage(store, 'asha@example.in', 'Hindi');
    expect(currentLanguageCode()).toBe('hi');
    // The served value must land under the account's own key, where restoreInterfaceLanguage looks
    // at the next start.
    expect(store.data.get('interface_language:asha@example.in')).toBe('Hindi');
  });

  // In the first row the kept English must beat the served Marathi. In the other two nothing
  // usable arrives, so the language already shown stays.
  it.each([
    ['the device holds a choice', { 'interface_language:asha@example.in': 'English' }, 'Marathi'],
    ['the service holds none', {}, null],
    ['the service holds something unknown', {}, 'Klingon'],
  ])('is left when %s', async (_name, kept, served) => {
    const store = new MemoryStore(kept);
    await adoptServedLanguage(store, 'asha@example.in', served);
    expect(currentLanguageCode()).toBe('en');
  });
});

describe('a choice', () => {
  // Stands in for the client with just an account and a postJson that records each path and body
  // as a pair before resolving to an empty object. The cast hides the remaining members, so code
  // that starts calling another one needs it added here.
  const fakeApi = (account: string) => {
    const sent: unknown[] = [];
    const api = { account, postJson: async (path: string, body: unknown) => (sent.push([path, body]), {}) };
    return { api: api as unknown as ApiClient, sent };
  };

  it('shows the language, keeps it for the account and the device, and tells the service', async () => {
    const store = new MemoryStore();
    const { api, sent } = fakeApi('asha@example.in');
    await chooseInterfaceLanguage(api, store, 'Marathi');
    expect(currentLanguageCode()).toBe('mr');
    expect(store.data.get('interface_language:asha@example.in')).toBe('Marathi');
    expect(store.data.get(DEVICE_LANGUAGE_KEY)).toBe('Marathi');
    // Comparing the whole list also proves that one choice makes exactly one request.
    expect(sent).toEqual([['me', { interface_language: 'Marathi' }]]);
    // The service is asked for its messages in the same language.
    expect(requestLanguage()).toBe('mr-IN');
  });

  it('signed out, it is kept for the device only and nothing is sent', async () => {
    const store = new MemoryStore();
    // Here signed out is an empty account string, while restoreInterfaceLanguage is given null for
    // it.
    const { api, sent } = fakeApi('');
    await chooseInterfaceLanguage(api, store, 'Hindi');
    // Listing all the keys catches a stray entry written under an empty account name, which
    // reading the device key alone would miss.
    expect([...store.data.keys()]).toEqual([DEVICE_LANGUAGE_KEY]);
    expect(sent).toEqual([]);
  });
});
