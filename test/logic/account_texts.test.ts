/** The account checks' codes in words, and the counted texts, in English and in Marathi. */
import { i18n, showInterfaceIn } from '../../src/i18n';
import { problemMessage, problemTitle, unsentQuestion } from '../../src/screens/account_problems';
import { latinWords } from '../untranslated';

import type { ProblemCode } from '../../src/core/account_rules';

/**
 * Each row holds a code, its English title and its English message. The English test compares both
 * texts, while the Marathi test takes only the code, so a row added here runs in both languages
 * and a code left out is checked in neither.
 */
const problems: [ProblemCode, string, string][] = [
  ['nameMissing', 'Validation Error', 'Please enter your full name.'],
  ['emailMissing', 'Validation Error', 'Please enter your email address.'],
  ['emailInvalid', 'Invalid Email', 'Please enter a valid email address (e.g., student@example.com).'],
  ['passwordMissing', 'Validation Error', 'Please enter your password.'],
  ['passwordShort', 'Validation Error', 'Password must be at least 6 characters.'],
  ['passwordsDiffer', 'Validation Error', 'New passwords do not match!'],
  ['mobileNext', 'Invalid Mobile Number', 'Please enter a valid 10-digit mobile number before proceeding.'],
  ['mobileFinish', 'Invalid Mobile Number', 'Please enter a valid 10-digit mobile number.'],
];

// The interface language outlives a test, and the English code tests don't set it themselves.
// Without this reset, a test that ended in Marathi or Hindi would decide the wording the next one
// sees.
afterEach(() => showInterfaceIn('English'));

test.each(problems)('%s in English', (code, title, message) => {
  expect([problemTitle(code), problemMessage(code)]).toEqual([title, message]);
});

test.each(problems)('%s in Marathi', async (code) => {
  await showInterfaceIn('Marathi');
  const words = `${problemTitle(code)} ${problemMessage(code)}`;
  // The sample address stays in Latin letters in the Marathi message, so it is cut out before the
  // search for untranslated words. Only the first occurrence is removed.
  expect(latinWords(words.replace('student@example.com', ''))).toEqual([]);
  if (code === 'emailInvalid') expect(problemMessage(code)).toContain('(उदा., student@example.com)');
});

describe('counted texts', () => {
  // The text is looked up when this is called, so the language has to be switched first. A count
  // of 1 expects "change is" and 3 expects "changes are"; Marathi alters its verbs and pronoun in
  // the same way.
  const waiting = (count: number) => i18n.t('account:profile.waiting', { count });
  test.each([
    ['English', 1, '1 change is saved on this phone and will be sent when you are back online.'],
    ['English', 3, '3 changes are saved on this phone and will be sent when you are back online.'],
    ['Marathi', 1, '1 बदल या फोनवर जतन आहे; तुम्ही ऑनलाइन आल्यावर तो पाठवला जाईल.'],
    ['Marathi', 3, '3 बदल या फोनवर जतन आहेत; तुम्ही ऑनलाइन आल्यावर ते पाठवले जातील.'],
    ['Hindi', 3, '3 बदलाव इस फ़ोन पर सेव हैं, ऑनलाइन होते ही भेजे जाएँगे।'],
  ] as const)('waiting changes, %s, %d', async (language, count, text) => {
    await showInterfaceIn(language);
    expect(waiting(count)).toBe(text);
  });

  test.each([
    ['English', 1, 'You have 1 change that is not sent yet. Log out and lose it?'],
    ['English', 2, 'You have 2 changes that are not sent yet. Log out and lose them?'],
    ['Marathi', 1, '1 बदल अजून पाठवलेला नाही. लॉग आउट करून तो गमवायचा?'],
    ['Hindi', 12, '12 बदलाव अभी भेजे नहीं गए हैं। लॉग आउट करके उन्हें खो दें?'],
  ] as const)('unsent changes at logout, %s, %d', async (language, count, text) => {
    await showInterfaceIn(language);
    expect(unsentQuestion(count)).toBe(text);
  });
});
