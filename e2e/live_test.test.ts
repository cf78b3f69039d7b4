/*
 * Drives the live test screens in a real browser against a running service, as three students who
 * share one published paper. The first test covers the whole path: hub, exam, result, review, then
 * the hub with the service stopped. It checks the screen against the service's own answers,
 * fetched with the same student's token. The second leaves a running exam and resumes it, and the
 * third alters the start answer on its way to the page. Each test registers its own student,
 * because an attempt made by one would change the button the next one looks for.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  askService,
  publishKnownPaper,
  openTab,
  registerStudent,
  shot,
  studentPage,
  serviceAndBrowser,
} from './harness';
import { parseLiveQuestions } from '../src/core/live_paper';

// The journey answers in seconds, faster than the service ranks a real attempt; its board is under test.
process.env.ZENTAVO_MIN_SECONDS_PER_QUESTION = '0';
const env = serviceAndBrowser();
// The first journey answers by the key: a paper every student sees alike, whose key is out.
env.setUp(async () => {
  // The first test expects the hub to list exactly one paper, so a second paper listed for today
  // would fail it.
  publishKnownPaper(env.service);
});

test('a student takes the day’s paper, reads the review, and the hub shows the attempt, also offline', async () => {
  const { page, token } = await studentPage(env.browser, env.service, { name: 'Asha Patil' });
  await openTab(page, 'Live Test');
  await page.getByText("Today's Tests").waitFor();
  await page.getByText('Your solved test history will appear here.').waitFor();
  await shot(page, 'live-hub-before');

  const today = (await askService(env.service, 'live_tests', { token })) as {
    tests: Record<string, unknown>[];
  };
  assert.equal(today.tests.length, 1, 'one seeded test for today');
  const seeded = today.tests[0];
  assert.equal(seeded.questions_json, '', 'no questions before the start');
  const [right, wrong] = String(seeded.marking_scheme).split(' / ');
  await page.getByText(`Marking: ${right} right, ${wrong} wrong, 0 unanswered`).waitFor();

  // Another student's submission brings the whole paper back, answers and all.
  const other = await registerStudent(env.service, 'Early Bird');
  // This attempt belongs to the other student's token, so Asha's stays unstarted and her start
  // button remains.
  await askService(env.service, 'live_tests', {
    body: { action: 'start', test_id: seeded.id },
    token: other.token,
  });
  const early = (await askService(env.service, 'live_tests', {
    body: { action: 'submit', test_id: seeded.id, answers: {} },
    token: other.token,
  })) as { test: { questions_json: string } };
  // These parsed questions serve as the test's answer key: the picks, the expected score and the
  // review texts below are all derived from them.
  const questions = parseLiveQuestions(early.test.questions_json);
  assert.equal(questions.length, Number(seeded.question_count), 'every card of the seeded paper parses');

  await page.getByRole('button', { name: 'Start Live Test' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  const time = page.getByRole('timer');
  await time.waitFor();
  // Asked again after the start, because the same field was empty before it.
  const running = String(
    ((await askService(env.service, 'live_tests', { token })) as { tests: Record<string, unknown>[] })
      .tests[0].questions_json,
  );
  assert.doesNotMatch(running, /data-answer|Correct Answer|Explanation/, 'no answer before the submission');
  // The paper without its key must still parse into as many questions as the paper with it.
  assert.equal(parseLiveQuestions(running, { answersWithheld: true }).length, questions.length);
  // Accepts 10:00 or 09:50 to 09:59, so the reading must come within about ten seconds of the
  // start.
  assert.match((await time.textContent()) ?? '', /^(10:00|09:5\d)$/);
  await page.getByText(questions[0].text).waitFor();
  await shot(page, 'live-exam-start');

  // Right on the first two, wrong on the third (when it has a wrong option), the rest left open.
  const wrongOf = (i: number) => questions[i].options.find((o) => o.letter !== questions[i].answer)!;
  // A pick's position here is also its question's index, which the click loop passes to
  // countBefore.
  const picks = [
    questions[0].options.find((o) => o.letter === questions[0].answer)!,
    questions[1].options.find((o) => o.letter === questions[1].answer)!,
    wrongOf(2),
  ];
  for (const [i, o] of picks.entries()) {
    await page
      .getByRole('radio', { name: `Option ${o.letter}: ${o.text}` })
      .nth(countBefore(i, o))
      .click();
  }
  // For example, if the pick for index 2 is B with a text that question 0 also offers under B,
  // this returns 1 and nth(1) skips the earlier radio. Being a function declaration, it is hoisted
  // and can be called by the loop above.
  function countBefore(i: number, o: { letter: string; text: string }) {
    // Options with the same letter and text in earlier questions come first in the page.
    return questions
      .slice(0, i)
      .filter((q) => q.options.some((p) => p.letter === o.letter && p.text === o.text)).length;
  }
  const chosen = page.getByRole('radio', { name: `Option ${picks[0].letter}: ${picks[0].text}` }).first();
  assert.equal(await chosen.getAttribute('aria-checked'), 'true');
  await page.getByLabel('Attempted: 3').waitFor();
  await shot(page, 'live-exam-answered');

  await page.getByRole('button', { name: 'Submit Test' }).click();
  await page.getByText('Submit test?').waitFor();
  await shot(page, 'live-exam-confirm');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('Test Result').waitFor();
  await page.getByText('Test submitted.').waitFor();
  const total = questions.length;
  // Whole-percent rounding, half up: the quotient equals 200 / total + 1/2 before the floor. With
  // 8 questions it is 408 / 16 = 25.5, giving 25; with 16 it is 416 / 32 = 13, so 12.5% shows as
  // 13.
  const pct = Math.floor((200 * 2 + total) / (2 * total));
  await page.getByText(`2/${total} correct • ${pct}%`).waitFor();
  // The minutes are fixed at 00, so an attempt that lasts a minute or longer fails here.
  await page.getByText(/^Time taken: 00:\d\d$/).waitFor();
  await page.getByLabel(`Score: 2/${total}`).waitFor();
  await page.getByLabel('Correct: 2').waitFor();
  await page.getByLabel('Wrong: 1').waitFor();
  await page.getByLabel(`Unanswered: ${total - 3}`).waitFor();
  // The wrong mark is added, not subtracted, so a penalty has to arrive as a negative number: 1
  // and -0.25 give 2 - 0.25 = 1.75.
  const marks = 2 * Number(seeded.marks_correct) + Number(seeded.marks_wrong);
  const shownMarks = `${Math.round(marks * 100) / 100}/${Number(seeded.max_marks)}`;
  // The label writes a negative total with the true minus sign, U+2212, where JavaScript prints a
  // hyphen.
  await page.getByLabel(`Marks: ${shownMarks.replace('-', '\u2212')}`).waitFor();
  // Accuracy counts attempted questions, 2 of 3, unlike the percentage above, which divides by the
  // whole paper.
  await page.getByLabel('Accuracy: 66.7%').waitFor();
  await shot(page, 'live-exam-result');

  // The third question is the one answered wrongly, so its review must show two different options:
  // the student's and the key's.
  await page.getByText(`Your Answer: ${picks[2].letter}. ${picks[2].text}`).scrollIntoViewIfNeeded();
  await page.getByText(`Correct Answer: ${questions[2].answer}. ${questions[2].correctOptionText}`).waitFor();
  await shot(page, 'live-exam-review');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Recent Score History').waitFor();
  await page.getByRole('button', { name: 'Already Attempted' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Already Attempted' }).isDisabled(), true);
  await page.getByText(`2/${total}`, { exact: true }).waitFor();
  await page.getByText('Asha Patil').waitFor();
  await shot(page, 'live-hub-after');

  // With the service down, going to another tab and back must bring up the saved hub, board
  // included. The service is started again at the end because the following tests need it.
  await env.service.stop();
  await openTab(page, 'Profile');
  await openTab(page, 'Live Test');
  await page.getByText('Offline mode: showing saved live test data.').waitFor();
  await page.getByText('Asha Patil').waitFor();
  await shot(page, 'live-hub-offline');
  await env.service.start();
  await page.context().close();
});

test('leaving a running test asks first and keeps it open for a second start', async () => {
  const { page } = await studentPage(env.browser, env.service, { name: 'Ravi Kale' });
  await openTab(page, 'Live Test');
  await page.getByRole('button', { name: 'Start Live Test' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('timer').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Exit test?').waitFor();
  // Cancel must leave the exam on screen, shown by its submit button; the second Back takes the
  // other branch and confirms the exit.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Submit Test' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText("Today's Tests").waitFor();
  // The hub now offers to resume instead of start, which shows that leaving did not submit the
  // attempt.
  await page.getByRole('button', { name: 'Resume test' }).click();
  await page.getByText('Test resumed. All the best!').waitFor();
  await page.getByRole('timer').waitFor();
  await shot(page, 'live-exam-resumed');
  await page.context().close();
});

test('a paper without usable cards shows the empty-paper card, with the last minute in red', async () => {
  const { page } = await studentPage(env.browser, env.service, { name: 'Meera Joshi' });
  // The service only publishes sound papers, so the start answer is bent here; the attempt's
  // clock is the service's, so its end is bent with the duration.
  await page.route('**/api/live_tests', async (route) => {
    // Reads of the hub pass through untouched; the start is a POST and gets the altered answer.
    if (route.request().method() !== 'POST') return route.continue();
    // The request really reaches the service, so the attempt exists there and just the reply is
    // changed.
    const answer = (await (await route.fetch()).json()) as { test: Record<string, unknown> };
    // The end is reckoned from the service's time, not this machine's, so that ends_at agrees with
    // the 60 remaining seconds.
    const now = Date.parse(String(answer.test.server_time));
    answer.test = {
      ...answer.test,
      questions_json: '<p>Paper is being prepared.</p>',
      duration_minutes: 1,
      ends_at: new Date(now + 60_000).toISOString(),
      remaining_seconds: 60,
    };
    await route.fulfill({ json: answer });
  });
  await openTab(page, 'Live Test');
  await page.getByRole('button', { name: 'Start Live Test' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByText('Paper data is not ready.').waitFor();
  await page.getByText('Please ask admin to regenerate this live test with valid question cards.').waitFor();
  await page.getByRole('timer', { name: /, under a minute$/ }).waitFor();
  // count() does not wait, so this check has to follow the waits that prove the empty-paper card
  // is drawn.
  assert.equal(await page.getByRole('button', { name: 'Submit Test' }).count(), 0);
  // The computed style comes back in rgb() form, hence the form of the colour it is compared with.
  const colour = await page.getByRole('timer').evaluate((e) => getComputedStyle(e).color);
  assert.notEqual(colour, 'rgb(10, 88, 202)');
  await shot(page, 'live-exam-empty-paper');
  await page.context().close();
});
