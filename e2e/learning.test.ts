/*
 * Drives the app in a real browser against a running service, then checks the outcome both on the
 * screen and through the service's API or its database. The tests share one service and browser
 * from `env`, so a test that stops the service has to start it again before it ends. Expected
 * questions and keys come from the service, read with the same parser the app's core code
 * provides, and the screen is then driven from them. Waits come before counts and text reads,
 * because those look at the page once and do not wait.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import {
  askService,
  axeFindings,
  callService,
  registerStudent,
  shot,
  studentPage,
  serviceAndBrowser,
} from './harness';
import { DATABASE_FILE } from '../server/src/db';
import { quizItems, type QuizItem } from '../src/core/practice_quiz';
import { localDay } from '../src/core/revision_schedule';

import type { Page } from 'playwright-core';

const env = serviceAndBrowser();

type Json = Record<string, any>;

/** The questions of the student's newest session, as the practice screen reads them. */
async function newestSession(token: string): Promise<{ id: string; items: QuizItem[] }> {
  // The first chat is taken as the newest, so this relies on the service listing the latest
  // session first.
  const chats = (await askService(env.service, 'chats', { token })) as Json;
  const id = String(chats.chats[0].id);
  const history = (await askService(env.service, `chats?session_id=${id}`, { token })) as Json;
  // Only the model's messages hold question cards; the student's own prompts are left out before
  // parsing.
  const html = (history.messages as Json[]).filter((m) => m.role === 'model').map((m) => String(m.content));
  return { id, items: quizItems(html) };
}

/** Answers the question shown: its key, or the first option that is not. */
async function answer(page: Page, item: QuizItem, right: boolean) {
  // The heading ties the checks below to this question. They count once without waiting, so the
  // verdict of the question before could otherwise still be on the page.
  await page.getByRole('heading', { name: item.text, exact: true }).waitFor();
  // Nothing of the answer shows before a choice.
  // (The chat's own cards, with their answers, stay in the page under this screen, hidden.)
  assert.equal(
    await page
      .getByText(/The answer is|Correct!/)
      .filter({ visible: true })
      .count(),
    0,
  );
  // An item without an explanation has no text to look for, so the check is skipped for it.
  if (item.explanation !== '') {
    assert.equal(await page.getByText(item.explanation).filter({ visible: true }).count(), 0);
  }
  // With key B, a right answer picks B and a wrong one picks the first other option, such as A.
  // Each item needs at least one option besides its key, or this throws.
  const letter = right ? item.answer : item.options.find((o) => o.letter !== item.answer)!.letter;
  // The pattern is anchored at the start, so "B. " inside the text of another option does not
  // match.
  await page.getByRole('radio', { name: new RegExp(`^${letter}\\. `) }).click();
  await page.getByText(right ? 'Correct!' : /^Wrong\. The answer is/).waitFor();
}

/**
 * The button reads "See score" instead of "Next" once the last question is answered, so one helper
 * serves the whole run.
 */
const next = (page: Page) => page.getByRole('button', { name: /^(Next|See score)$/ }).click();

/**
 * Each call opens a new read-only connection, which cannot disturb the service's data; the caller
 * has to close it.
 */
const db = () => new Database(join(env.service.dataDir, DATABASE_FILE), { readonly: true });

test('practise a session, revise the mistakes offline, report one, and the service ends up with each once', async () => {
  const { page, token } = await studentPage(env.browser, env.service, { timeoutMs: 30_000 });
  await page.setViewportSize({ width: 360, height: 760 });
  await page.getByPlaceholder('Type your topic here...').fill('Fundamental Rights');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await page.getByRole('button', { name: 'Generate More' }).waitFor({ timeout: 60_000 });

  // Read while the service is up: the texts, keys and ids collected here carry the test through
  // its offline part.
  const session = await newestSession(token);
  // The later figures rest on this count: a score of 7 / 10, and 13 answers in total.
  assert.equal(session.items.length, 10);
  await page.getByRole('button', { name: 'Practise' }).click();
  await page.getByRole('heading', { name: session.items[0]!.text, exact: true }).waitFor();
  assert.deepEqual(await axeFindings(page), []);
  // Items 0, 1 and 2 are answered wrong and items 3 to 9 right, which gives 7 right and 3 wrong.
  for (const [i, item] of session.items.entries()) {
    await answer(page, item, i >= 3);
    await next(page);
  }
  await page.getByText('Score: 7 / 10').waitFor();
  await page.getByText('Wrong (3)').waitFor();
  await shot(page, 'practise-score');
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: /back/i }).first().click();
  await page.getByRole('button', { name: /^Revise\s*3 questions due today$/ }).waitFor();

  // Offline: the three are revised and one is reported, all on the device.
  await env.service.stop();
  await page.getByRole('button', { name: /^Revise\s*\d/ }).click();
  // Revision is expected to bring the mistakes in the order they were made; `answer` waits for
  // each heading, so another order fails.
  const wrong = session.items.slice(0, 3);
  for (const [i, item] of wrong.entries()) {
    // The report is made before the question is answered, and the same question must still be
    // there for `answer` afterwards.
    if (i === 0) {
      await page.getByRole('heading', { name: item.text, exact: true }).waitFor();
      await page.getByRole('button', { name: 'Report a problem' }).click();
      await page.getByRole('radio', { name: 'Wrong answer' }).click();
      await page.getByLabel('Note (optional)').fill('Two options look right.');
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByText('Saved offline. Will sync when online.').waitFor();
    }
    await answer(page, item, true);
    await next(page);
  }
  await page.getByText('Score: 3 / 3').waitFor();
  assert.deepEqual(await axeFindings(page), []);

  // Back online: the queued answers and the report go, each once.
  await env.service.start();
  await page.reload();
  await page.getByText('Select Exam').first().waitFor();
  const history = async () => (await askService(env.service, 'answers', { token })) as Json;
  // Polls for up to 100 rounds of 200 ms, about 20 seconds, until 10 practice and 3 revision
  // answers have arrived. Running out of rounds is not an error here; the count asserted next
  // fails instead.
  for (let i = 0; i < 100 && (await history()).answers.length < 13; i++) await page.waitForTimeout(200);
  const answers = (await history()).answers as Json[];
  assert.equal(answers.length, 13);
  // Thirteen different ids among thirteen answers show that none was stored twice under the same
  // id.
  assert.equal(new Set(answers.map((a) => a.id)).size, 13);
  const revision = (await askService(env.service, 'revision', { token })) as Json;
  assert.deepEqual(revision.due, [], 'revised right, the three left today’s queue');
  await page.getByRole('button', { name: /^Revise\s*Nothing due today$/ }).waitFor();

  const reports = db();
  try {
    // The whole table is compared, so a report sent twice would show as a second row.
    const rows = reports.prepare('SELECT question_id, reason, note FROM question_reports').all() as Json[];
    assert.deepEqual(rows, [
      { question_id: wrong[0]!.id, reason: 'wrong_answer', note: 'Two options look right.' },
    ]);
  } finally {
    reports.close();
  }

  // The reported question is not served to this student again, however often the topic is asked for.
  for (let round = 0; round < 3; round++) {
    // Asked of the service directly and in several rounds, since a single set of ten could miss
    // the question by chance.
    const res = await callService(env.service, 'generate', {
      token,
      body: {
        exam_name: 'UPSC',
        subject: '',
        prompt:
          'Generate EXACTLY 10 practice questions for UPSC. The topic is: Fundamental Rights. This session already has 0 questions. Start numbering from 1. Do not restart from 1.',
        display_prompt: 'Start Practice Session: Fundamental Rights',
      },
    });
    assert.equal(res.status, 200);
    assert.ok(!(await res.text()).includes(`data-question-id="${wrong[0]!.id}"`), `round ${round}`);
  }
});

test('the progress view: figures by topic, the weakest first, in light and dark', async () => {
  const { page, token } = await studentPage(env.browser, env.service, { name: 'Ravi Kulkarni' });
  const now = new Date().toISOString();
  const card = (id: string) =>
    `<div class="question-card" data-question-id="${id}"><p class="question-line">Q?</p></div>`;
  // Rivers of India gets 3 right of 4, or 75%, and Fundamental Rights 1 of 3, shown as 33%. The
  // stronger topic is sent first, so the order expected on the screen is not the order of sending.
  const given = [
    ...['a', 'b', 'c', 'd'].map((q, i) => ({
      q,
      result: i < 3 ? 'right' : 'wrong',
      topic: 'Rivers of India',
    })),
    ...['e', 'f', 'g'].map((q, i) => ({ q, result: i < 1 ? 'right' : 'wrong', topic: 'Fundamental Rights' })),
  ].map((a, i) => ({
    id: `progress-${i}-${Date.now()}`,
    question_id: `p:${a.q}`,
    result: a.result,
    source: 'practice',
    answered_at: now,
    content: card(`p:${a.q}`),
    topic: a.topic,
  }));
  assert.equal((await callService(env.service, 'answers', { token, body: { answers: given } })).status, 200);
  await page.setViewportSize({ width: 360, height: 760 });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.reload();
    await page.getByRole('button', { name: /streak/ }).click();
    await page.getByText('Fundamental Rights').waitFor();
    // The texts come in document order, which is the order of the topics on the page.
    const order = await page.getByText(/^(Fundamental Rights|Rivers of India)$/).allTextContents();
    assert.deepEqual(order, ['Fundamental Rights', 'Rivers of India']);
    await page.getByText('33%').waitFor();
    await shot(page, `progress-${scheme}`);
    assert.deepEqual(await axeFindings(page), []);
    await page.getByRole('button', { name: /back/i }).first().click();
  }
});

test("the phone's time zone is told to the service once, and the learning day is counted in it", async () => {
  const { token } = await registerStudent(env.service, 'Meera Joshi');
  // Asks the service afresh on each call, so it can be polled below.
  const held = async () => ((await askService(env.service, 'answers', { token })) as Json).time_zone;
  assert.equal(await held(), 'Asia/Kolkata', 'a new student starts on India’s day');
  // 20 answers in the hours that are today in one of the zones and yesterday in the other.
  const now = Date.now();
  // Steps back a minute at a time until the minute before falls on another day in `zone`. The
  // result is less than a minute after that zone's latest midnight.
  const dayStart = (zone: string) => {
    let at = now;
    while (localDay(new Date(at - 60_000), zone) === localDay(new Date(now), zone)) at -= 60_000;
    return at;
  };
  const [york, india] = [dayStart('America/New_York'), dayStart('Asia/Kolkata')];
  // Halfway between the two midnights it is already today in the zone whose day began earlier, and
  // still yesterday in the other. At 12:00 UTC in winter, New York's day began at 05:00 and
  // India's at 18:30 the evening before, so the answers fall at 23:45: today in India, yesterday
  // in New York, and the page shows 0/20.
  const at = new Date((york + india) / 2).toISOString();
  const todayInYork = york < india;
  const given = Array.from({ length: 20 }, (_, i) => ({
    id: `zone-${i}-${now}`,
    question_id: `z:${i}`,
    result: 'right',
    source: 'practice',
    answered_at: at,
  }));
  assert.equal((await callService(env.service, 'answers', { token, body: { answers: given } })).status, 200);
  // The time zone is fixed when a context is made, so this test builds its own for the phone.
  const context = await env.browser.newContext({
    viewport: { width: 360, height: 760 },
    timezoneId: 'America/New_York',
  });
  try {
    await context.addInitScript((t) => localStorage.setItem('api_token', t), token);
    const page = await context.newPage();
    const sent: string[] = [];
    // Listening starts before the first load and goes on through the reload, so `sent` covers both
    // visits.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/learning_settings')) sent.push(r.postData() ?? '');
    });
    await page.goto(env.service.url);
    await page.getByRole('button', { name: /^Revise\s*Nothing due today$/ }).waitFor();
    await page.getByText(todayInYork ? '20/20 today' : '0/20 today').waitFor();
    for (let i = 0; i < 100 && (await held()) !== 'America/New_York'; i++) await page.waitForTimeout(200);
    assert.equal(await held(), 'America/New_York');
    // Opened again, with the zone now the service's, nothing more goes.
    await page.getByRole('button', { name: /streak/ }).click();
    await page.getByText('Daily goal', { exact: true }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: /^Revise/ }).waitFor();
    // One body over two loads: the second visit found the zone already held and sent nothing.
    assert.deepEqual(
      sent.map((body) => JSON.parse(body)),
      [{ time_zone: 'America/New_York' }],
    );
  } finally {
    await context.close();
  }
});
