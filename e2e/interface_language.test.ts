/**
 * A student who picks मराठी (or हिंदी) reads it on every main screen: the only Latin-script words left
 * are names, exam names, paper titles, acronyms and what the student typed. Back in English, the
 * product's own texts are there again, word for word.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  askService,
  newAppPage,
  publishKnownPaper,
  registerStudent,
  serviceAndBrowser,
  shot,
} from './harness';
import { LanguageWalk, SCREENS, shownTexts, translated, type Walker } from './language_journey';
import { parseLiveQuestions } from '../src/core/live_paper';
import { quizItems } from '../src/core/practice_quiz';
import { INTERFACE_LANGUAGE_LABELS, languageCode, type InterfaceLanguage } from '../src/i18n/languages';
import { latinWords } from '../test/untranslated';

import type { Page } from 'playwright-core';

const env = serviceAndBrowser();
env.setUp(async () => {
  publishKnownPaper(env.service);
});

type Json = Record<string, any>;

/** Each walk's student, and the phone it leaves on the sign-in screen. */
interface Walked {
  page: Page;
  walker: Walker;
  token: string;
  name: string;
}
const walked = new Map<InterfaceLanguage, Walked>();

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * The Latin-script words of `texts` once the allowed phrases are taken out whole. Single capitals
 * A to D are the options' letters, which stay Latin in every language.
 */
function englishLeft(texts: readonly string[], allowed: readonly string[]): string[] {
  let rest = squeeze(texts.join('\n'));
  const phrases = [...new Set(allowed.map(squeeze))].filter((p) => p !== '');
  for (const phrase of phrases.sort((a, b) => b.length - a.length)) {
    // Whole words only: the initial "A" must not take the A out of "Account".
    const whole = new RegExp(
      `(?<![A-Za-z])${phrase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![A-Za-z])`,
      'g',
    );
    rest = rest.replace(whole, '\n');
  }
  return [...new Set(latinWords(rest))].filter((word) => !/^[A-D]$/.test(word));
}

/** What the student may read in Latin script: their own name and e-mail, exams, papers, questions. */
async function allowedPhrases({ walker, token, name }: Walked): Promise<string[]> {
  const exams = (await askService(env.service, 'exams', { token })) as Json;
  const hub = (await askService(env.service, 'live_tests', { token })) as Json;
  const papers = (hub.tests as Json[]).map((t) => String(t.questions_json ?? ''));
  // The reviews hold what the paper showed after the close: the answers and explanations too.
  for (const attempt of hub.attempts as Json[]) {
    const review = (await askService(env.service, `live_tests?view=review&attempt_id=${attempt.attempt_id}`, {
      token,
    })) as Json;
    papers.push(String((review.test as Json | undefined)?.questions_json ?? ''));
  }
  const chats = (await askService(env.service, 'chats', { token })) as Json;
  const affiliate = (await askService(env.service, 'affiliate', { token })) as Json;
  const cards: string[] = [];
  for (const chat of chats.chats as Json[]) {
    const history = (await askService(env.service, `chats?session_id=${chat.id}`, { token })) as Json;
    for (const m of history.messages as Json[]) if (m.role === 'model') cards.push(String(m.content));
  }
  // The questions as the app reads them. An English question is English throughout, and rightly so;
  // a question in Devanagari may hold the names and symbols its subject writes in Latin letters
  // (RuPay, O₂), taken out with its own text, but its topic is the interface's and must be translated.
  const questions = [...papers.flatMap((html) => parseLiveQuestions(html)), ...quizItems(cards)].flatMap(
    (q) => [
      q.text,
      q.explanation,
      ...q.options.map((o) => o.text),
      ...(/[\u0900-\u097F]/.test(q.text) ? [] : [q.topic]),
    ],
  );
  return [
    // The cards' resource links name the sites they lead to.
    'YouTube',
    name,
    name.toUpperCase(),
    ...name.split(' '),
    name[0],
    walker.email,
    String(affiliate.referral_link),
    String(affiliate.referral_code),
    walker.topic,
    ...(exams.exams as Json[]).map((e) => String(e.exam_name)),
    ...(hub.tests as Json[]).map((t) => String(t.title)),
    ...(hub.attempts as Json[]).map((a) => String(a.title ?? '')),
    ...(chats.chats as Json[]).map((c) => String(c.title ?? '')),
    ...questions,
  ];
}

const STUDENTS: readonly { language: InterfaceLanguage; name: string }[] = [
  { language: 'Marathi', name: 'Asha Patil' },
  { language: 'Hindi', name: 'Ravi Sharma' },
];

for (const { language, name } of STUDENTS) {
  const own = INTERFACE_LANGUAGE_LABELS[language];
  test(`every main screen in ${own} shows no English but names, exams, papers and what was typed`, async () => {
    const student = await registerStudent(env.service, name);
    const token = student.token;
    // The preparation language stays a separate setting; this student prepares in the same language.
    await askService(env.service, 'me', { body: { default_language: language }, token });
    const hub = (await askService(env.service, 'live_tests', { token })) as Json;
    const walker = {
      email: student.email,
      password: 'secret123',
      topic: 'Fundamental Rights',
      examName: String(hub.tests[0].exam_name),
    };

    const page = await newAppPage(env.browser, env.service.url);
    await page.setViewportSize({ width: 360, height: 760 });
    page.setDefaultTimeout(20_000);
    const english = new LanguageWalk(page, 'English');
    await english.button('Login').waitFor();
    await english.signIn(walker);
    await english.chooseInterfaceLanguage(language);
    // The choice is the account's, on the service too, for the student's other phones.
    const served = async () =>
      ((await askService(env.service, 'me', { token })) as Json).user?.interface_language;
    for (let i = 0; i < 100 && (await served()) !== language; i++) await page.waitForTimeout(100);
    assert.equal(await served(), language, 'the service holds the choice');

    const shown: Record<string, string[]> = {};
    await new LanguageWalk(page, language).walk(walker, async (screen) => {
      shown[screen] = await shownTexts(page);
      await shot(page, `interface-language-${languageCode(language)}-${screen}`);
    });
    assert.deepEqual(Object.keys(shown), [...SCREENS], 'the walk saw every main screen');
    const done = { page, walker, token, name };
    walked.set(language, done);

    const allowed = await allowedPhrases(done);
    const report = Object.entries(shown)
      .map(([screen, texts]) => [screen, englishLeft(texts, allowed)] as const)
      .filter(([, words]) => words.length > 0)
      .map(([screen, words]) => `  ${screen}: ${words.join(' ')}`)
      .join('\n');
    assert.ok(report === '', `English words on the ${language} screens:\n${report}`);
  });
}

test('signed in again on the same phone it stays मराठी; switched back, the English texts are exact', async () => {
  const done = walked.get('Marathi');
  assert.ok(done, 'the Marathi walk has left the sign-in screen open');
  const { page, walker } = done;
  const marathi = new LanguageWalk(page, 'Marathi');
  await marathi.signIn(walker);
  // The phone's last language and the account's: the tabs read in Marathi without a choice.
  await page.getByRole('tab', { name: translated('Marathi', 'Generate'), exact: true }).waitFor();
  await marathi.chooseInterfaceLanguage('English');

  for (const name of ['Generate', 'Chats', 'Favourites', 'Live Test', 'Profile']) {
    await page.getByRole('tab', { name, exact: true }).waitFor();
  }
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await button('Edit Profile').waitFor();
  await button('Privacy Policy').waitFor();
  await button('View Details').waitFor();

  await page.getByRole('tab', { name: 'Generate', exact: true }).click();
  await page.getByText('Select Exam', { exact: true }).first().waitFor();
  await page.getByPlaceholder('Type your topic here...').waitFor();

  const devanagari = async () => (await shownTexts(page)).join(' ').match(/[\u0900-\u097F]+/g) ?? [];
  assert.deepEqual(await devanagari(), [], 'the Generate page is all English again');

  await page.getByRole('tab', { name: 'Live Test', exact: true }).click();
  await page.getByText("Today's Tests", { exact: true }).waitFor();
  await page.getByText('Recent Score History', { exact: true }).waitFor();
  await button('My analysis').waitFor();
  await button('Already Attempted').waitFor();
  assert.deepEqual(await devanagari(), [], 'the Live Test hub is all English again');

  await button('Account menu').click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await button('Login').waitFor();
  await page.getByLabel('Email', { exact: true }).waitFor();
  await page.getByLabel('Password', { exact: true }).waitFor();
  await button('New user? Create account').waitFor();
  await page.context().close();
});
