/**
 * The live exam as a student loses and finds it: a reload in the middle, a second phone, the
 * network gone at the deadline, a past attempt reopened, and practice on the mistakes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { askService, publishKnownPaper, openTab, registerStudent, shot, serviceAndBrowser } from './harness';
import { parseLiveQuestions, type LiveQuestion } from '../src/core/live_paper';
import { QUEUED_NOTICE } from '../src/screens/live_exam/notices';

import type { BrowserContext, Page } from 'playwright-core';

/**
 * The tests below share this service, so the one that stops it must bring it back for those that
 * follow.
 */
const env = serviceAndBrowser();

/** Today's paper with its answers, as a student who has submitted it sees it. */
let paper: LiveQuestion[];
/**
 * Set in the setup; the offline tests use it to pick out their attempt and to submit a second
 * time.
 */
let testId: number;

env.setUp(async () => {
  // These journeys answer by the key: a paper every student sees alike, whose key is out.
  publishKnownPaper(env.service);
  // A separate student fetches the key, so the students of the tests still have their own attempt
  // to make.
  const early = await registerStudent(env.service, 'Early Bird');
  const hub = (await askService(env.service, 'live_tests', { token: early.token })) as {
    tests: { id: number }[];
  };
  testId = hub.tests[0].id;
  await askService(env.service, 'live_tests', {
    body: { action: 'start', test_id: testId },
    token: early.token,
  });
  // An empty submission is enough: the reply carries the questions with their answers, which are
  // parsed into `paper`.
  const result = (await askService(env.service, 'live_tests', {
    body: { action: 'submit', test_id: testId, answers: {} },
    token: early.token,
  })) as { test: { questions_json: string } };
  paper = parseLiveQuestions(result.test.questions_json);
});

/** A phone-sized context signed in as `token`; each context is another phone. */
async function phone(token: string, colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
  // A new context starts with empty storage, so answers that appear on a second phone must have
  // come from the service.
  const context = await env.browser.newContext({
    viewport: { width: 360, height: 760 },
    deviceScaleFactor: 1,
    colorScheme,
  });
  // Runs before the page's own scripts on every load, so a reload or a new page in this context is
  // still signed in.
  await context.addInitScript((t) => localStorage.setItem('api_token', t), token);
  return context;
}

/**
 * Pages opened in the same context share its storage, which is how a restart of the app is played
 * below.
 */
async function open(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  await page.goto(env.service.url);
  return page;
}

const rightOf = (q: LiveQuestion) => q.options.find((o) => o.letter === q.answer)!;
const wrongOf = (q: LiveQuestion) => q.options.find((o) => o.letter !== q.answer)!;
/**
 * The group is found by the question's text first, since options of different questions can share
 * a letter and wording.
 */
const radio = (page: Page, q: LiveQuestion, letter: string) =>
  page
    .getByRole('radiogroup', { name: q.text })
    .getByRole('radio', { name: `Option ${letter}: ${q.optionText(letter)}` });
/**
 * "12:34" gives 754. A missing text gives NaN, which fails every comparison made with it.
 */
const seconds = (text: string | null) => {
  const [m, s] = (text ?? '').split(':').map(Number);
  return m * 60 + s;
};

/** A paper not started opens its instructions first; a running one resumes at once. */
async function startFromHub(page: Page): Promise<void> {
  await openTab(page, 'Live Test');
  const start = page.getByRole('button', { name: 'Start Live Test' });
  const resume = page.getByRole('button', { name: 'Resume test' });
  // `count` does not wait, so one of the two buttons must be on the page before the choice between
  // them is made.
  await start.or(resume).first().waitFor();
  if ((await resume.count()) > 0) await resume.click();
  else {
    await start.click();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
  }
  await page.getByRole('timer').waitFor();
}

test('answers and a mark survive a reload and reach a second phone; the review reopens, filters and leads to practice', async () => {
  const { token } = await registerStudent(env.service, 'Kiran Rao');
  const context = await phone(token);
  const page = await open(context);
  await startFromHub(page);
  const [q1, q2, q3] = paper;
  // Questions 1 and 3 are answered right and question 2 wrong, so the review must later show 2
  // correct and 1 wrong.
  await radio(page, q1, rightOf(q1).letter).click();
  await radio(page, q2, wrongOf(q2).letter).click();
  await radio(page, q3, rightOf(q3).letter).click();
  // Index 1 is the box of the second question, the one answered wrong, so it should turn up under
  // both the Wrong and the Marked filter.
  await page.getByRole('checkbox', { name: 'Mark for review' }).nth(1).click();
  await page.getByLabel('Attempted: 3').waitFor();
  // Written on the phone at once: the reload comes before the service has heard of them.
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((k) => {
      // Keys with another prefix, such as the token's, are not parsed, since their values need not
      // be JSON.
      const copy = k.startsWith('live_attempt_') ? JSON.parse(localStorage.getItem(k) ?? '{}') : null;
      return copy && Object.keys(copy.answers).length === 3 && copy.marked.length === 1;
    }),
  );
  const leftBefore = seconds(await page.getByRole('timer').textContent());
  await shot(page, 'live-exam-marked');

  await page.reload();
  await openTab(page, 'Live Test');
  await page.getByText('Started: your answers are saved, and the clock is running.').waitFor();
  await page.getByRole('button', { name: 'Resume test' }).click();
  await page.getByText('Test resumed. All the best!').waitFor();
  for (const [q, letter] of [
    [q1, rightOf(q1).letter],
    [q2, wrongOf(q2).letter],
    [q3, rightOf(q3).letter],
  ] as const) {
    assert.equal(await radio(page, q, letter).getAttribute('aria-checked'), 'true', q.text);
  }
  const marks = page.getByRole('checkbox', { name: 'Mark for review' });
  assert.equal(await marks.nth(1).getAttribute('aria-checked'), 'true');
  assert.equal(await marks.nth(0).getAttribute('aria-checked'), 'false');
  await page.getByLabel('Attempted: 3').waitFor();
  const leftAfter = seconds(await page.getByRole('timer').textContent());
  // The clock only runs down, so a reload that started the time afresh would show more than
  // before.
  assert.ok(leftAfter <= leftBefore && leftAfter > 0, `time left ${leftAfter}s after ${leftBefore}s`);
  await page.getByText('Answers saved').waitFor();
  await shot(page, 'live-exam-resumed-answers');

  // Another phone of the same student finds the same attempt.
  const other = await open(await phone(token, 'dark'));
  // The attempt is already running, so this takes the resume path, with no copy of the answers in
  // this phone's storage.
  await startFromHub(other);
  assert.equal(await radio(other, q2, wrongOf(q2).letter).getAttribute('aria-checked'), 'true');
  assert.equal(
    await other.getByRole('checkbox', { name: 'Mark for review' }).nth(1).getAttribute('aria-checked'),
    'true',
  );
  // The second phone counts to the same deadline, not to one of its own.
  assert.ok(seconds(await other.getByRole('timer').textContent()) <= leftBefore);
  await shot(other, 'live-exam-second-phone-dark');
  await other.context().close();

  await page.getByRole('button', { name: 'Submit Test' }).click();
  const unanswered = paper.length - 3;
  await page.getByText(`Unanswered: ${unanswered} questions. Marked for review: 1 question.`).waitFor();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('Test Result').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();

  // The history reopens the attempt from the service.
  await page.getByText('Recent Score History').waitFor();
  await page.getByRole('button', { name: /Daily Test/ }).click();
  await page.getByText('Test Result').waitFor();
  await page.getByText(`2/${paper.length} correct`, { exact: false }).waitFor();
  // Counts the cards by their verdict image without waiting, so each use follows a wait for the
  // filtered list.
  const cards = (label: string) => page.getByRole('img', { name: label, exact: true }).count();
  await page.getByRole('radio', { name: 'Wrong (1)' }).click();
  await page.getByText(`Your Answer: ${wrongOf(q2).letter}. ${wrongOf(q2).text}`).waitFor();
  assert.deepEqual([await cards('Correct'), await cards('Wrong'), await cards('Not answered')], [0, 1, 0]);
  await shot(page, 'live-review-wrong');
  await page.getByRole('radio', { name: `Unanswered (${unanswered})` }).click();
  // The first three questions were answered, so the fourth is the first one left blank.
  await page.getByText(paper[3].text).waitFor();
  assert.equal(await cards('Wrong'), 0);
  await page.getByRole('radio', { name: 'Marked (1)' }).click();
  await page.getByText(q2.text).waitFor();
  await page.getByText('Marked for review').waitFor();
  // The marked question is also the wrong one, so its card keeps the wrong verdict under this
  // filter.
  assert.equal(await cards('Wrong'), 1);
  await page.getByRole('radio', { name: `All (${paper.length})` }).click();
  await page.getByText(q1.text).waitFor();

  // One tap asks the generator for questions on what went wrong.
  await page.getByRole('button', { name: 'Practise my mistakes' }).click();
  // Question 2 is the only mistake, so its topic is the one the practice should be about.
  await page.getByText(q2.topic, { exact: true }).first().waitFor();
  await shot(page, 'live-practise-mistakes');
  // The function runs in the browser and cannot see the test's variables, so the token and topic
  // are passed in. It asks the service every 500 ms until a chat title holds the topic.
  await page.waitForFunction(
    async ([t, topic]) => {
      const answer = await fetch('/api/chats', { headers: { authorization: `Bearer ${t}` } });
      const chats = ((await answer.json()) as { chats?: { title?: string }[] }).chats ?? [];
      return chats.some((c) => (c.title ?? '').includes(topic));
    },
    [token, q2.topic] as const,
    { polling: 500 },
  );
  await context.close();
});

/** Bends the start answers so that this attempt ends `ms` after it starts, on the phone. */
async function endsSoon(page: Page, ms: number): Promise<void> {
  // Only the POST that starts the attempt is changed; other requests pass through. The start still
  // reaches the service, so the attempt is real there and only the phone sees the early end.
  await page.route('**/api/live_tests', async (route) => {
    const body = route.request().postData() ?? '';
    if (route.request().method() !== 'POST' || !body.includes('"start"')) return route.continue();
    const answer = (await (await route.fetch()).json()) as { test: Record<string, unknown> };
    const now = Date.parse(String(answer.test.server_time));
    // Counted from the service's time, not this machine's. With `ms` at 15000, the end is 15
    // seconds after the start and `remaining_seconds` is 15, so the two fields agree.
    answer.test = { ...answer.test, ends_at: new Date(now + ms).toISOString(), remaining_seconds: ms / 1000 };
    await route.fulfill({ json: answer });
  });
}

// Both cases run alike up to the deadline and differ in who sends the kept answers: the exam page
// still open, or a new page after the old one closed.
for (const how of ['sent from the exam', 'sent by the hub after a restart'] as const) {
  test(`offline at the deadline: the answers are kept, ${how}, and counted once`, async () => {
    const { token } = await registerStudent(env.service, `Offline ${how}`);
    const context = await phone(token);
    let page = await open(context);
    // The route has to be in place before the test is started, or the start reply would arrive
    // unchanged. It belongs to this page alone, so a page opened later gets the service's own
    // replies.
    await endsSoon(page, 15_000);
    await startFromHub(page);
    const [q1, q2] = paper;
    await radio(page, q1, rightOf(q1).letter).click();
    await radio(page, q2, wrongOf(q2).letter).click();
    // The service is stopped only after the answers are saved, so the failure begins in the middle
    // of a running attempt.
    await page.getByText('Answers saved').waitFor();

    await env.service.stop();
    try {
      // The wait is longer than the 15 seconds of the attempt, as the notice comes only once the
      // deadline has passed.
      await page.getByText(QUEUED_NOTICE).waitFor({ timeout: 40_000 });
      assert.equal(await page.getByRole('timer').textContent(), '00:00');
      assert.equal(await radio(page, paper[2], 'A').isDisabled(), true, 'no choice after the deadline');
      await shot(page, `live-exam-kept-${how === 'sent from the exam' ? 'exam' : 'hub'}`);
      // Closed while the service is down, so the answers can only survive in the context's
      // storage.
      if (how === 'sent by the hub after a restart') await page.close();
    } finally {
      // Restarted even when a check above fails, so the next test does not find the service down.
      await env.service.start();
    }

    if (how === 'sent from the exam') {
      const send = page.getByRole('button', { name: 'Send now' });
      // The page may have sent the answers by itself once the service was back, so the button is
      // pressed only if it is showing.
      if (await send.isVisible()) await send.click();
      await page.getByText('Test Result').waitFor({ timeout: 40_000 });
      await page.getByLabel('Correct: 1').waitFor();
    } else {
      // The same context, so the new page finds what the closed one kept; opening the hub is
      // enough to send it.
      page = await open(context);
      await openTab(page, 'Live Test');
      await page.getByText('Your saved test submission has been sent and counted.').waitFor();
      await page.getByRole('button', { name: 'Already Attempted' }).waitFor();
    }

    const hub = (await askService(env.service, 'live_tests', { token })) as {
      attempts: { test_id: number; correct: number; wrong: number; attempt_id: number }[];
    };
    const mine = hub.attempts.filter((a) => a.test_id === testId);
    assert.equal(mine.length, 1, 'one attempt counts');
    // Question 1 was right and question 2 wrong, so the kept answers were counted and not an empty
    // paper.
    assert.deepEqual([mine[0].correct, mine[0].wrong], [1, 1], 'with the answers of the deadline');
    // A second submission under another id and with no answers must be turned down, since the
    // attempt already counts.
    const again = await askService(env.service, 'live_tests', {
      body: { action: 'submit', test_id: testId, submission_id: 'another-phone-0001', answers: {} },
      token,
    });
    assert.equal(again.message, 'You have already attempted this test.');
    await context.close();
  });
}
