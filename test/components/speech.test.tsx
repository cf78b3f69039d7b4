/*
 * Checks how a preparation language turns into the locale that speech is heard in, from plain
 * lookups through the device recogniser up to the hook. The lookup tests call functions with
 * literal rows; the recogniser tests run over a fake native module whose listeners raise device
 * errors by hand. The last block renders the hook beside the read cache and sets the interface
 * back to English after each case, because that setting lives outside the rendered tree.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeSpeechModule } from './fakes';
import { Providers } from './render_app';
import { showInterfaceIn } from '../../src/i18n';
import { reads } from '../../src/services/endpoints';
import { useReadCache } from '../../src/services/queries';
import {
  DeviceSpeechRecogniser,
  FALLBACK_LOCALE,
  localeForLanguage,
  pickLocale,
  useVoiceInput,
  type SpeechRecogniser,
} from '../../src/services/speech';

// There are two different defaults: no language at all gives mr-IN, while a name that is not known
// gives en-IN. Spaces around a name do not matter.
test.each([
  ['Marathi', 'mr-IN'],
  ['Hindi', 'hi-IN'],
  ['English', 'en-IN'],
  ['Tamil', 'ta-IN'],
  [' Bengali ', 'bn-IN'],
  [null, 'mr-IN'],
  ['Klingon', 'en-IN'],
])('the preparation language %j listens in %s', (language, locale) => {
  expect(localeForLanguage(language)).toBe(locale);
});

// An empty list means the device said nothing, so the wanted locale is kept. Only a list with
// entries that lacks it leads to the fallback. A match returns the wanted spelling, ta-IN, not the
// device's ta_in.
test.each([
  ['listed', 'mr-IN', ['en-IN', 'mr-IN'], 'mr-IN'],
  ['listed with an underscore and in another case', 'ta-IN', ['ta_in'], 'ta-IN'],
  ['missing', 'ur-IN', ['en-IN', 'hi-IN'], FALLBACK_LOCALE],
  ['nothing listed (Android 12 and older)', 'kn-IN', [], 'kn-IN'],
])('pickLocale: %s', (caseName, wanted, supported, expected) => {
  expect(pickLocale(wanted, supported)).toBe(expected);
});

test('the recogniser listens in the locale it is given, and the device tells which it has', async () => {
  const { module } = fakeSpeechModule({ supported: ['en-IN', 'hi-IN'] });
  const recogniser = new DeviceSpeechRecogniser(() => module);
  await recogniser.initialize(() => undefined);
  expect(await recogniser.resolveLocale('hi-IN')).toBe('hi-IN');
  expect(await recogniser.resolveLocale('mr-IN')).toBe('en-IN');
  recogniser.listen(() => undefined, 'hi-IN');
  expect(module.start).toHaveBeenCalledWith({ lang: 'hi-IN', interimResults: true });
});

test('a language the device turns down after all is listened to again in en-IN, not failed', async () => {
  const { module, listeners } = fakeSpeechModule();
  const recogniser = new DeviceSpeechRecogniser(() => module);
  const errors: string[] = [];
  await recogniser.initialize(() => errors.push('failed'));
  recogniser.listen(() => undefined, 'mr-IN');
  listeners.error({ error: 'language-not-supported' });
  expect(module.start.mock.calls.map((call) => call[0].lang)).toEqual(['mr-IN', 'en-IN']);
  expect(errors).toEqual([]);
  // The second refusal concerns en-IN itself, so nothing is left to try and the error callback
  // fires. Without this limit a device lacking both would restart forever.
  listeners.error({ error: 'language-not-supported' });
  expect(errors).toEqual(['failed']);
});

describe('voice input follows the preparation language, never the interface language', () => {
  afterEach(() => showInterfaceIn('English'));

  test.each([
    ['Marathi', 'English', 'en-IN'],
    ['Hindi', 'Marathi', 'mr-IN'],
    ['English', 'Hindi', 'hi-IN'],
  ] as const)('interface %s, preparing in %s: listens in %s', async (shown, preparing, locale) => {
    await act(() => showInterfaceIn(shown));
    const heardIn: (string | undefined)[] = [];
    const fake: SpeechRecogniser = {
      initialize: async () => true,
      listen: (_onResult, wanted) => {
        heardIn.push(wanted);
        return { release: () => undefined };
      },
      stop: () => undefined,
    };
    const { result } = renderHook(
      () => ({ cache: useReadCache(), voice: useVoiceInput(() => undefined, fake) }),
      {
        wrapper: Providers,
      },
    );
    // The language arrives after mounting, so a locale fixed at the first render would fail here.
    act(() => {
      result.current.cache.set(reads.me, () => ({ user: { defaultLanguage: preparing } }) as never);
    });
    await act(() => result.current.voice.listen());
    expect(heardIn).toEqual([locale]);
  });
});
