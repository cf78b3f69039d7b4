/*
 * Tests that a page's lang attribute follows the interface language, using a plain object in place
 * of the document. keepPageLanguage sets it at once, updates it on later changes, and returns a
 * function that ends this.
 */
import { showInterfaceIn } from '../../src/i18n';
import { keepPageLanguage } from '../../src/services/page_language';

// The language is shared by the whole module, so each test must hand it back as English.
afterEach(() => showInterfaceIn('English'));

test("the page's lang follows every change of the interface language, until it is let go", async () => {
  const page = { documentElement: { lang: '' } };
  const stop = keepPageLanguage(page);
  expect(page.documentElement.lang).toBe('en');
  const seen: string[] = [];
  for (const language of ['Marathi', 'Hindi', 'English'] as const) {
    await showInterfaceIn(language);
    seen.push(page.documentElement.lang);
  }
  expect(seen).toEqual(['mr', 'hi', 'en']);
  stop();
  await showInterfaceIn('Marathi');
  expect(page.documentElement.lang).toBe('en');
});

test('a page opened after a change starts in the language chosen', async () => {
  await showInterfaceIn('Hindi');
  const page = { documentElement: { lang: 'en' } };
  // Let go at once, so only the setting made at the call itself can explain the result.
  keepPageLanguage(page)();
  expect(page.documentElement.lang).toBe('hi');
});
