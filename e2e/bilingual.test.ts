/**
 * A Marathi student reads questions in Marathi and switches any of them to English: a generated
 * card, a practice question and the daily live paper, each with its options at the same letters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { askService, openTab, registerStudent, serviceAndBrowser, shot } from './harness';
import { parseLiveQuestions } from '../src/core/live_paper';
import { quizItems } from '../src/core/practice_quiz';

import type { Locator, Page } from 'playwright-core';

const env = serviceAndBrowser();

type Json = Record<string, any>;

/**
 * Registers a student through the service, stores Marathi as the preparation language, and only
 * then opens the page, so the app's first load already finds that choice. The token is returned
 * with the page because the test later asks the service for the same questions the screens show.
 */
async function marathiStudent(): Promise<{ page: Page; token: string }> {
  const { token } = await registerStudent(env.service, 'Sakshi Jadhav');
  await askService(env.service, 'me', { body: { default_language: 'Marathi' }, token });
  const context = await env.browser.newContext({
    viewport: { width: 360, height: 760 },
    deviceScaleFactor: 1,
  });
  // An init script runs before the page's own scripts on each navigation, so the token is in place
  // at the first load; stored after goto, it would come too late for that load.
  await context.addInitScript((t) => localStorage.setItem('api_token', t), token);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.goto(env.service.url);
  return { page, token };
}

/** The radios' names of a group, in the order drawn. */
const radioNames = async (group: Locator) =>
  Promise.all((await group.getByRole('radio').all()).map((r) => r.getAttribute('aria-label')));

/**
 * Only the first switch within the scope is pressed, so the scope decides which question changes:
 * a card limits it to that card, the whole page takes the topmost one.
 */
const toEnglish = (scope: Locator | Page, name = 'Question language') =>
  scope.getByRole('radiogroup', { name }).first().getByRole('radio', { name: 'English' }).click();

test('a Marathi student switches a generated card, a practice question and the live paper to English', async () => {
  const { page, token } = await marathiStudent();

  // Generate: Marathi cards, each with its switch.
  await page.getByPlaceholder('Type your topic here...').fill('Fundamental Rights');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  // Generation may outlast the page's default of 30 seconds, hence the longer wait. The chat is
  // read from the service only once this button shows that the turn has ended.
  await page.getByRole('button', { name: 'Generate More' }).waitFor({ timeout: 60_000 });
  const chats = (await askService(env.service, 'chats', { token })) as Json;
  const history = (await askService(env.service, `chats?session_id=${chats.chats[0].id}`, { token })) as Json;
  // The expected texts are parsed from the stored model messages, since generated questions can't
  // be written into the test beforehand.
  const items = quizItems(
    (history.messages as Json[]).filter((m) => m.role === 'model').map((m) => m.content),
  );
  const first = items[0]!;
  const english = first.alternates[0]!;
  assert.equal(first.lang, 'mr');
  assert.equal(english.lang, 'en');

  const card = page.getByTestId('question-card').filter({ hasText: first.text }).first();
  const own = card.getByRole('radio', { name: 'मराठी', checked: true });
  await own.waitFor();
  // The card's top, its switch, in view below the top bar.
  await own.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  await shot(page, 'bilingual-card-marathi');
  await toEnglish(card);
  // The Marathi locator filters by the Marathi text and is evaluated anew at each use, so it stops
  // matching once the card switches; the English card needs a locator of its own.
  const englishCard = page.getByTestId('question-card').filter({ hasText: english.text }).first();
  await englishCard.waitFor();
  for (const o of english.options) await englishCard.getByText(`${o.letter}. ${o.text}`).first().waitFor();
  // Unlike waitFor, count doesn't wait, so it comes after the English options have appeared.
  assert.equal(await englishCard.getByText(first.text).count(), 0);
  await englishCard.scrollIntoViewIfNeeded();
  await shot(page, 'bilingual-card-english');

  // Practice: the first question in Marathi, switched to English, answered by the same letter.
  await page.getByRole('button', { name: 'Practise' }).click();
  await page.getByRole('heading', { name: first.text, exact: true }).waitFor();
  assert.deepEqual(
    await radioNames(page.getByRole('radiogroup', { name: 'Options' })),
    first.options.map((o) => `${o.letter}. ${o.text}`),
  );
  await toEnglish(page);
  await page.getByRole('heading', { name: english.text, exact: true }).waitFor();
  assert.deepEqual(
    await radioNames(page.getByRole('radiogroup', { name: 'Options' })),
    english.options.map((o) => `${o.letter}. ${o.text}`),
  );
  // The letter comes from the Marathi item but is pressed among the English options. With the
  // answer B the pattern is "^B\. ", which matches the option's letter and not a text that merely
  // begins with B.
  await page.getByRole('radio', { name: new RegExp(`^${first.answer}\\. `) }).click();
  await page.getByText('Correct!').waitFor();
  await shot(page, 'bilingual-practice-english');
  // Back through the practice and the chat to the tabs.
  const liveTab = page.getByRole('tab', { name: 'Live Test' });
  // Goes back at most three times, stopping once the tab is visible. After each press it waits for
  // either the tab or another back button; the last first() is needed because both may match at
  // once.
  for (let i = 0; i < 3 && !(await liveTab.isVisible()); i++) {
    await page.getByRole('button', { name: /back/i }).first().click();
    await liveTab
      .or(page.getByRole('button', { name: /back/i }).first())
      .first()
      .waitFor();
  }

  // The live paper: in Marathi, each question and the whole paper switch to English.
  await openTab(page, 'Live Test');
  await page.getByRole('button', { name: 'Start Live Test' }).click();
  // The exact name keeps this from also matching "Start Live Test".
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('timer').waitFor();
  const hub = (await askService(env.service, 'live_tests', { token })) as Json;
  const resumed = (await askService(env.service, 'live_tests', {
    body: { action: 'start', test_id: hub.tests[0].id },
    token,
  })) as Json;
  const paper = parseLiveQuestions(resumed.test.questions_json, { answersWithheld: true });
  // Two questions are needed: one to switch alone, the other to show that it stayed in Marathi.
  assert.ok(paper.length >= 2);
  const [q1, q2] = paper as [(typeof paper)[0], (typeof paper)[0]];
  assert.equal(q1.lang, 'mr');
  await page.getByRole('radiogroup', { name: q1.text }).waitFor();
  await page.getByRole('button', { name: 'Start', exact: true }).waitFor({ state: 'hidden' });
  await page.getByText('Instructions', { exact: true }).waitFor({ state: 'hidden' });
  await shot(page, 'bilingual-live-marathi');

  const firstCard = page.getByRole('radiogroup', { name: 'Question language' }).first();
  await firstCard.getByRole('radio', { name: 'English' }).click();
  // A question's radio group is named by its text, so finding the English name proves the switch.
  const q1English = page.getByRole('radiogroup', { name: q1.alternates[0]!.text });
  await q1English.waitFor();
  assert.deepEqual(
    await radioNames(q1English),
    q1.alternates[0]!.options.map((o) => `Option ${o.letter}: ${o.text}`),
  );
  // The second question stays in Marathi until the paper is switched.
  await page.getByRole('radiogroup', { name: q2.text }).waitFor();
  // The letter of the second option is kept, to find the same choice again after the language
  // changes.
  const pick = q1.alternates[0]!.options[1]!;
  await q1English.getByRole('radio', { name: `Option ${pick.letter}: ${pick.text}` }).click();
  await shot(page, 'bilingual-live-question-english');

  await toEnglish(page, 'Paper language');
  // The second question was never switched by itself, so its English text can only come from the
  // paper's switch.
  await page.getByRole('radiogroup', { name: q2.alternates[0]!.text }).waitFor();
  await shot(page, 'bilingual-live-paper-english');
  await page
    .getByRole('radiogroup', { name: 'Paper language' })
    .getByRole('radio', { name: 'मराठी' })
    .click();
  // The choice made in English is the same letter in Marathi.
  await page
    .getByRole('radiogroup', { name: q1.text })
    .getByRole('radio', { name: `Option ${pick.letter}: ${q1.optionText(pick.letter)}`, checked: true })
    .waitFor();
});
