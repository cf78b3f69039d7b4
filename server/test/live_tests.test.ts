/*
 * Drives the live test endpoints over HTTP against a running test server and checks what a student
 * sees before, during and after an attempt, along with ranking, analysis, older stored data and
 * the publishing script. One server is shared by the whole run, so tests create fresh students and
 * mostly use the first paper listed for today; tests that need exact participants or a prepared
 * data directory start their own server. A typical test starts an attempt, rewrites its stored
 * start time instead of waiting, submits, and compares the JSON reply. Expected letters are
 * computed per student, because each student's paper has its own order.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { startTestServer, type TestServer } from './helpers';
import { parseLiveQuestions } from '../../src/core/live_paper';
import { REPO_ROOT, SERVER_ROOT } from '../src/config';
import { paperFor } from '../src/live_view';
import { publishTest, questionsOnly, type LiveTestRow } from '../src/papers';
import { newToken } from '../src/security';
import { localDate } from '../src/time';

/**
 * Question number to letter. The numbers are object keys and therefore strings, and an open
 * question has no entry.
 */
type Sheet = Record<string, string>;

/**
 * Assigned in the `before` hook, so it can be read inside a test or a helper call but not in a
 * `describe` body, which runs earlier while the tests are being registered.
 */
let s: TestServer;
before(async () => {
  s = await startTestServer();
});
// The arrow function delays reading `s` until the hook runs; when this line is evaluated the
// server has not been started.
after(() => s.stop());

/** The student's own key: each student's paper is shuffled. */
function keyOf(server: TestServer, testId: number, userId: number): Sheet {
  // Reads the row afresh and derives the paper with the server's own function, so the key must be
  // asked for with the id of the student who will submit. A sheet built from another student's key
  // can score differently.
  return paperFor(
    server.db.prepare('SELECT * FROM live_tests WHERE id = ?').get(testId) as LiveTestRow,
    userId,
  ).key;
}

/** `right` right answers, then `wrong` wrong ones, the rest left open, in question order. */
function sheet(key: Sheet, right: number, wrong = 0): Sheet {
  // With 6 questions, `right` 3 and `wrong` 1, questions 1 to 3 get their key letter, 4 gets a
  // wrong one, and 5 and 6 are left out of the object. Counts beyond the paper's length are
  // harmless, since the loop ends with the key.
  const out: Sheet = {};
  // JavaScript lists integer-like keys in ascending numeric order, so `i` follows the question
  // numbers even past 9, where text order would put 10 before 2.
  Object.entries(key).forEach(([n, letter], i) => {
    // The wrong letter is B when the key says A, and A for any other key, so it can't match the
    // right answer by accident.
    if (i < right) out[n] = letter;
    else if (i < right + wrong) out[n] = letter === 'A' ? 'B' : 'A';
  });
  return out;
}

/** Published closed: the full review at once, as a paper whose day is over. */
const CLOSED = { closesAt: '2000-01-01T00:00:00.000Z' };

/**
 * A closing time in the past releases the answers. It doesn't stop a start or a submission: tests
 * below submit to papers published with this same time.
 */
function closePaper(server: TestServer, testId: number) {
  server.db.prepare('UPDATE live_tests SET closes_at = ? WHERE id = ?').run(CLOSED.closesAt, testId);
}

/**
 * Sets the closing time an hour ahead of now, so a test of withheld answers depends neither on the
 * time of day nor on another test having closed the shared paper.
 */
function openPaper(server: TestServer, testId: number) {
  const later = new Date(Date.now() + 3600_000).toISOString();
  server.db.prepare('UPDATE live_tests SET closes_at = ? WHERE id = ?').run(later, testId);
}

/** As if the student had started `seconds` ago. */
function startedAgo(server: TestServer, testId: number, userId: number, seconds: number) {
  // Needs an existing attempt, so call it after `start`. Without one the UPDATE matches no row and
  // the test carries on with an unchanged clock, with no error here.
  server.db
    .prepare('UPDATE live_attempts SET started_at = ? WHERE test_id = ? AND user_id = ?')
    .run(new Date(Date.now() - seconds * 1000).toISOString(), testId, userId);
}

/**
 * Returns the body without checking the status, so a refused request shows up later as a missing
 * property. The default `server = s` is evaluated at each call, which is why it works although `s`
 * is still unset when this arrow is defined.
 */
const hub = async (token: string, server = s) => (await server.get('/api/live_tests', token)).json;
/**
 * Gives undefined when the paper isn't in today's list, so it suits only papers dated today.
 */
const recordOf = async (token: string, testId: number, server = s) =>
  (await hub(token, server)).tests.find((t: any) => t.id === testId);
const start = (token: string, testId: number, server = s) =>
  server.post('/api/live_tests', { action: 'start', test_id: testId }, token);
const save = (token: string, testId: number, answers: unknown, marked?: unknown, server = s) =>
  server.post('/api/live_tests', { action: 'save', test_id: testId, answers, marked }, token);
/**
 * `body` is spread last, so it can replace `action` and `test_id` as well as add fields. The bad
 * input cases depend on this to send an unknown action or a null `test_id`.
 */
const submit = (token: string, testId: number, body: Record<string, unknown> = {}, server = s) =>
  server.post('/api/live_tests', { action: 'submit', test_id: testId, ...body }, token);

/**
 * Every test on the shared server gets the same paper here. Attempts stay apart because each test
 * signs up its own student, but a change to the paper's row, such as its closing time, is seen by
 * later tests too.
 */
async function todaysTest(token: string) {
  return (await hub(token)).tests[0];
}

/** A second device of the same student. */
async function secondDevice(st: { email: string; password: string }, server = s): Promise<string> {
  // Logging in again yields another token for the same account while the first stays in use, so
  // tests can alternate between the two.
  const res = await server.post('/api/login', { email: st.email, password: st.password });
  assert.equal(res.status, 200, res.text);
  return res.json.token;
}

describe('the paper before submission', () => {
  // Collects the paper at each stage of one attempt, then closes it and uses the full review as
  // the reference for judging the earlier copies.
  test('carries no questions before the start, and questions and options only until the submission', async () => {
    const st = await s.student();
    const before = await todaysTest(st.token);
    assert.equal(before.questions_json, '');
    assert.deepEqual(
      [before.answers_withheld, before.attempted, before.attempt_status, before.started_at],
      [1, 0, 'not_started', null],
    );
    // No clock runs before the start, so the remaining time is exactly the full duration and can
    // be compared for equality.
    assert.equal(before.remaining_seconds, before.duration_minutes * 60);

    // Must come before the submission: the reply stays without answers only because the closing
    // time is still ahead. Submitting alone doesn't release them.
    openPaper(s, before.id);
    const started = (await start(st.token, before.id)).json.test;
    const duringHub = await recordOf(st.token, before.id);
    const key = keyOf(s, before.id, st.user.id);
    const sealed = await submit(st.token, before.id, { answers: sheet(key, 1) });
    assert.equal(sealed.json.test.answers_withheld, 1);
    // Once the paper closes, the whole paper with its answers.
    closePaper(s, before.id);
    const done = await s.get(`/api/live_tests?view=review&attempt_id=${sealed.json.attempt_id}`, st.token);
    const full = parseLiveQuestions(done.json.test.questions_json);
    assert.equal(full.length, before.question_count);
    // Ties the `keyOf` helper to what the service shows: the review's letters, in question order,
    // equal the key computed for this student. The other tests that build sheets from that key
    // rest on this match.
    assert.deepEqual(
      full.map((q) => q.answer),
      Object.values(key),
    );

    // The copies from the start, from the list during the attempt and from the sealed submission
    // must all meet the same rules.
    for (const paper of [started.questions_json, duringHub.questions_json, sealed.json.test.questions_json]) {
      assert.doesNotMatch(paper, /data-answer|Correct Answer|Explanation|answer-box|resource-box/);
      // Searching for the explanation text itself catches it even if it were sent under a class
      // name or label that the pattern above doesn't cover.
      for (const q of full) assert.ok(!paper.includes(q.explanation), `explanation of Q${q.number} leaked`);
      // The app of today finds nothing to score; the app that knows reads every question and option.
      assert.deepEqual(parseLiveQuestions(paper), []);
      const withheld = parseLiveQuestions(paper, { answersWithheld: true });
      // Number, text and options must equal those of the final review, with only the answer blank.
      // This also shows that the student's order stays the same from start to review, so saved
      // letters keep their meaning.
      assert.deepEqual(
        withheld.map((q) => [q.number, q.text, q.options, q.answer]),
        full.map((q) => [q.number, q.text, q.options, '']),
      );
    }
    assert.equal(started.answers_withheld, 1);

    // After closing, the list carries the same full paper as the review, character for character,
    // and the attempt counts as submitted.
    const afterHub = await recordOf(st.token, before.id);
    assert.equal(afterHub.questions_json, done.json.test.questions_json);
    assert.deepEqual(
      [afterHub.answers_withheld, afterHub.attempted, afterHub.attempt_status],
      [0, 1, 'submitted'],
    );
  });

  // Each row is a name, the markup given and the markup expected. In the first, the box contains
  // another div, so removal has to track depth: 1 at the box, 2 inside, back to 1, then 0.
  // Stopping at the first closing tag would leave "Why" behind, while the option line after the
  // box has to survive.
  const markup: [string, string, string][] = [
    [
      'a box holding nested divs goes whole',
      '<div class="question-card"><p>Q1. Q?</p><div class="answer-box" data-answer="B"><div><p>B. It</p></div><p>Why</p></div><p class="option-line">A. x</p></div>',
      '<div class="question-card"><p>Q1. Q?</p><p class="option-line">A. x</p></div>',
    ],
    [
      'single quotes, several classes and upper case',
      "<div class='question-card'><DIV class='x Answer-Box'>B</DIV><p>keep</p></div>",
      "<div class='question-card'><p>keep</p></div>",
    ],
    [
      'an explanation outside the box and a stray data-answer',
      '<div class="question-card" data-answer="C"><p class="explanation">Because</p><p>keep</p></div>',
      '<div class="question-card"><p>keep</p></div>',
    ],
    ['an unclosed box takes the rest', '<p>Q1</p><div class="answer-box">B. It<p>more</p>', '<p>Q1</p>'],
  ];
  // Registers one test per row, so a failure names its case. `questionsOnly` works on strings
  // alone and needs no server.
  for (const [name, html, expected] of markup) {
    test(`questions only: ${name}`, () => assert.equal(questionsOnly(html), expected));
  }
});

describe('POST live_tests start', () => {
  test('starts once: a second start resumes the same attempt and its clock', async () => {
    const st = await s.student();
    const t = await todaysTest(st.token);
    const first = await start(st.token, t.id);
    assert.equal(first.status, 200);
    assert.match(first.json.message, /started/i);
    const rec = first.json.test;
    assert.equal(rec.attempt_status, 'in_progress');
    // The end is derived from the stored start plus the duration, so a 10-minute paper ends
    // 600,000 ms after it began.
    assert.equal(Date.parse(rec.ends_at) - Date.parse(rec.started_at), t.duration_minutes * 60_000);
    // A range, not an equality, because time passes between the start and the reply.
    assert.ok(rec.remaining_seconds > 0 && rec.remaining_seconds <= t.duration_minutes * 60);
    assert.ok(Date.parse(rec.server_time) >= Date.parse(rec.started_at));

    // Moves the start back 90 seconds. If the second `start` reset the clock, the remaining time
    // would be near the full duration again and the bound below would fail.
    startedAgo(s, t.id, st.user.id, 90);
    const again = await start(st.token, t.id);
    assert.equal(again.json.message, 'Test resumed. All the best!');
    assert.ok(again.json.test.remaining_seconds <= t.duration_minutes * 60 - 90);
  });

  test('a paper of another day cannot be started', async () => {
    const st = await s.student();
    // Publishes straight into the database to obtain the id of a paper that the list doesn't
    // offer, then shows that knowing the id isn't enough to start it.
    const old = publishTest(s.db, s.ctx.papers, {
      examName: 'CDS',
      count: 2,
      minutes: 5,
      date: '2001-02-02',
    });
    const res = await start(st.token, old.id);
    assert.equal(res.status, 400);
    assert.match(res.json.message, /not open today/);
  });

  test('papers of other days are not listed', async () => {
    const st = await s.student();
    publishTest(s.db, s.ctx.papers, { examName: 'NDA', count: 3, minutes: 5, date: '2001-01-01' });
    const days = (await hub(st.token)).tests.map((t: any) => t.test_date);
    // The set reduces the dates to distinct values, and exactly one, today, may remain. An empty
    // list would fail as well, so the test can't pass just because nothing was listed.
    assert.deepEqual([...new Set(days)], [localDate()]);
  });
});

describe("the service's time", () => {
  test('counts from the start whatever the client claims, and keeps the claim for the record', async () => {
    const st = await s.student();
    const t = await todaysTest(st.token);
    await start(st.token, t.id);
    // 125 seconds on the service's clock against a claim of 5. The result must be at least 125,
    // and the upper bound of 600 leaves room for a slow run.
    startedAgo(s, t.id, st.user.id, 125);
    const res = await submit(st.token, t.id, { score: 0, time_taken_seconds: 5, answers: {} });
    assert.equal(res.status, 200, res.text);
    assert.ok(res.json.time_taken_seconds >= 125 && res.json.time_taken_seconds < 600, res.text);
    assert.deepEqual([res.json.client_time_taken_seconds, res.json.late], [5, 0]);
  });

  test('a late submission counts once, with the time capped at the duration', async () => {
    const st = await s.student();
    const t = await todaysTest(st.token);
    await start(st.token, t.id);
    startedAgo(s, t.id, st.user.id, 3 * 3600);
    // Starting again after the time is over doesn't reopen the attempt. It reports `time_over`
    // with 0 seconds left, not a negative number, and still invites a submission.
    const resumed = await start(st.token, t.id);
    assert.equal(resumed.json.message, 'The time for this test is over. Submit your answers.');
    assert.deepEqual(
      [resumed.json.test.attempt_status, resumed.json.test.remaining_seconds],
      ['time_over', 0],
    );
    const late = await submit(st.token, t.id, {
      answers: sheet(keyOf(s, t.id, st.user.id), 2),
      submission_id: 'late-0001',
    });
    assert.equal(late.status, 200, late.text);
    // The two right answers count in full although the paper is late. Of the three hours elapsed,
    // only the paper's duration is recorded, and `late` carries the fact that it was exceeded.
    assert.deepEqual(
      [late.json.time_taken_seconds, late.json.late, late.json.score],
      [t.duration_minutes * 60, 1, 2],
    );
    assert.equal((await hub(st.token)).attempts.length, 1);
  });

  test('a submission never started counts the whole duration, and needs no client figures', async () => {
    const st = await s.student();
    const t = await todaysTest(st.token);
    // No start and an empty body: the submission is accepted, and with no start time to count
    // from, the whole duration is charged. The absent client figures come back as null, which
    // keeps them apart from a claimed 0.
    const res = await submit(st.token, t.id);
    assert.equal(res.status, 200, res.text);
    assert.deepEqual(
      [
        res.json.score,
        res.json.time_taken_seconds,
        res.json.client_time_taken_seconds,
        res.json.claimed_score,
      ],
      [0, t.duration_minutes * 60, null, null],
    );
  });
});

describe('marks', () => {
  // exam, right, wrong, marks, scheme as shown
  const schemes: [string, number, number, number, string][] = [
    ['UPSC Civil Services (Prelims)', 3, 1, 5.34, '+2 / −0.66'],
    ['SSC CGL', 0, 2, -1, '+2 / −0.5'],
    ['IBPS PO', 2, 2, 1.5, '+1 / −0.25'],
    ['RRB NTPC', 3, 3, 2, '+1 / −1/3'],
    ['MPSC Rajyaseva', 6, 0, 12, '+2 / −0.5'],
    ['Maharashtra Police Bharti', 1, 5, 1, '+1 / 0'],
  ];
  for (const [exam, right, wrong, marks, shown] of schemes) {
    test(`${exam}: ${right} right and ${wrong} wrong of 6 give ${marks}`, async () => {
      // `CLOSED` makes the submission reply include the per-question results, which the sum
      // further down needs. Six questions leave room for every right and wrong count in the table.
      const paper = publishTest(s.db, s.ctx.papers, { examName: exam, count: 6, minutes: 10, ...CLOSED });
      // A new student for each scheme, so the list of attempts at the end holds exactly this one.
      const st = await s.student();
      const rec = await recordOf(st.token, paper.id);
      assert.equal(rec.marking_scheme, shown);
      assert.equal(rec.max_marks, 6 * rec.marks_correct);
      assert.ok(rec.marks_wrong <= 0);
      const res = await submit(st.token, paper.id, {
        answers: sheet(keyOf(s, paper.id, st.user.id), right, wrong),
        score: 6, // the client's claim, kept but never counted
      });
      const j = res.json;
      assert.equal(j.claimed_score, 6);
      // `score` counts right answers while `marks` applies the scheme, so the two differ unless a
      // right answer is worth 1 and nothing is deducted.
      assert.deepEqual(
        [j.score, j.correct, j.wrong, j.unanswered, j.marks, j.max_marks, j.total_marks],
        [right, right, wrong, 6 - right - wrong, marks, 6 * rec.marks_correct, 6],
      );
      // Accuracy is the share of answered questions, as a percentage with one decimal; open
      // questions don't lower it. 1 right and 5 wrong: 1000 / 6 rounds to 167, giving 16.7. The
      // first branch avoids dividing by zero when nothing was answered.
      assert.equal(j.accuracy, right + wrong === 0 ? 0 : Math.round((1000 * right) / (right + wrong)) / 10);
      const perQuestion = j.questions.reduce((sum: number, q: any) => sum + q.marks, 0);
      // The tolerance covers thirds, which have no exact decimal form: three deductions of 0.33
      // would add up to 2.01 where the total is 2.
      assert.ok(Math.abs(perQuestion - marks) < 0.02, `${perQuestion} vs ${marks}`);
      assert.deepEqual(
        (await hub(st.token)).attempts.map((a: any) => [a.test_id, a.marks, a.score]),
        [[paper.id, marks, right]],
      );
    });
  }
});

describe('one submission counts', () => {
  test('among parallel submissions from two devices, one key wins; it replays, the other is refused', async () => {
    const st = await s.student('Twin Devices');
    const phone = st.token;
    const tablet = await secondDevice(st);
    const t = await todaysTest(phone);
    await start(phone, t.id);
    const key = keyOf(s, t.id, st.user.id);
    // Twelve requests are in flight together, six per device. Each device repeats its own key, and
    // the sheets differ (5 right against 2), so it is visible whose answers were counted.
    const calls = Array.from({ length: 12 }, (_, i) =>
      i % 2
        ? submit(tablet, t.id, { submission_id: 'tablet-key-1', answers: sheet(key, 5) })
        : submit(phone, t.id, { submission_id: 'phone-key-01', answers: sheet(key, 2) }),
    );
    const answers = await Promise.all(calls);
    // `replayed` separates the request that was recorded from those that only received its result
    // again. Exactly one may be 0, whichever device wins.
    const counted = answers.filter((a) => a.status === 200 && a.json.replayed === 0);
    assert.equal(counted.length, 1, answers.map((a) => a.status).join());
    const winner = counted[0].json;
    for (const a of answers.filter((x) => x !== counted[0])) {
      if (a.status === 200) {
        assert.equal(a.json.replayed, 1);
        // A repeat with the winning key gets the stored result, including the original submission
        // time, so a client can retry after a lost reply without risk of a second count.
        assert.deepEqual(
          [a.json.submission_id, a.json.submitted_at, a.json.marks, a.json.answers],
          [winner.submission_id, winner.submitted_at, winner.marks, winner.answers],
        );
      } else {
        assert.equal(a.status, 409, a.text);
        assert.match(a.json.message, /already attempted/);
      }
    }
    // One counted plus five replays with the same key make 6; the other device's six requests are
    // all refused.
    assert.equal(answers.filter((a) => a.status === 200).length, 6);
    const rows = s.db
      .prepare('SELECT submission_id FROM live_attempts WHERE test_id = ? AND user_id = ?')
      .all(t.id, st.user.id);
    // The attempt created by `start` is the row that gets completed, so there is still a single
    // row for this student and paper, bearing the winner's key.
    assert.deepEqual(rows, [{ submission_id: winner.submission_id }]);
    assert.equal((await hub(tablet)).attempts.length, 1);

    // Without a key a request can't be recognised as a repeat, so it is refused even when it comes
    // from the device that may have won. Starting again is refused too.
    const withoutKey = await submit(phone, t.id, { answers: {} });
    assert.equal(withoutKey.status, 409);
    assert.equal((await start(tablet, t.id)).status, 409);
  });
});

describe('saving and resuming', () => {
  test('a second device reads back the saved answers and marks; the last save wins', async () => {
    const st = await s.student();
    const phone = st.token;
    const t = await todaysTest(phone);
    const started = (await start(phone, t.id)).json.test;
    // The input is deliberately untidy. The lower-case letter is raised, the null answer is
    // dropped as open, the mark given as text becomes a number, and the repeated 2 is kept once.
    const first = await save(phone, t.id, { 1: 'b', 2: 'C', 3: null }, [2, '3', 2]);
    assert.equal(first.status, 200, first.text);
    assert.deepEqual([first.json.answers, first.json.marked], [{ 1: 'B', 2: 'C' }, [2, 3]]);

    const tablet = await secondDevice(st);
    const seen = await recordOf(tablet, t.id);
    // The tablet sees the phone's work through the list alone, without calling `start`, and with
    // the same `saved_at`.
    assert.deepEqual(
      [seen.answers, seen.marked, seen.started_at, seen.saved_at, seen.attempt_status],
      [{ 1: 'B', 2: 'C' }, [2, 3], started.started_at, first.json.saved_at, 'in_progress'],
    );
    const resumed = await start(tablet, t.id);
    assert.equal(resumed.json.message, 'Test resumed. All the best!');
    assert.deepEqual([resumed.json.test.answers, resumed.json.test.marked], [{ 1: 'B', 2: 'C' }, [2, 3]]);
    // Resuming on another device keeps the original end, so changing devices gains no time.
    assert.equal(resumed.json.test.ends_at, started.ends_at);

    // A save replaces the whole sheet and isn't merged: answer 2 disappears because it isn't sent,
    // and the empty list clears both marks.
    await save(tablet, t.id, { 1: 'D' }, []);
    const back = await recordOf(phone, t.id);
    assert.deepEqual([back.answers, back.marked], [{ 1: 'D' }, []]);

    // A submission without answers counts the saved ones.
    const key = keyOf(s, t.id, st.user.id);
    // Three right answers and one mark are saved, then submitted with only a key. The result has
    // score 3 and the mark on 4, all taken from the save.
    await save(phone, t.id, sheet(key, 3), [4]);
    const done = await submit(phone, t.id, { submission_id: 'saved-answers' });
    assert.deepEqual([done.json.score, done.json.answers, done.json.marked], [3, sheet(key, 3), [4]]);
  });

  test('saves are refused after the submission and after the time, and change nothing', async () => {
    const st = await s.student();
    const t = await todaysTest(st.token);
    await start(st.token, t.id);
    await submit(st.token, t.id, { answers: { 1: 'A' } });
    const late = await save(st.token, t.id, { 1: 'B', 2: 'B' }, [1]);
    assert.equal(late.status, 409);
    assert.match(late.json.message, /already been submitted/);
    const rec = await recordOf(st.token, t.id);
    // The record still shows the submitted answer, not those of the refused save, and the mark
    // sent with it hasn't been added.
    assert.deepEqual([rec.answers, rec.marked], [{ 1: 'A' }, []]);

    const other = await s.student();
    await start(other.token, t.id);
    await save(other.token, t.id, { 1: 'C' });
    // Puts the start 31 seconds further back than the full duration. This attempt was not
    // submitted, so the refusal comes from the clock alone, and the answer saved in time stays.
    startedAgo(s, t.id, other.user.id, t.duration_minutes * 60 + 31);
    const over = await save(other.token, t.id, { 1: 'D' });
    assert.equal(over.status, 409);
    assert.match(over.json.message, /time for this test is over/);
    assert.deepEqual((await recordOf(other.token, t.id)).answers, { 1: 'C' });
  });
});

describe('bad input', () => {
  // what, the save's body beyond action and test, status, message
  const saves: [string, Record<string, unknown>, number, RegExp][] = [
    ['an answer for a question not on the paper', { answers: { 999: 'A' } }, 400, /not in this paper/],
    ['a letter outside A to D', { answers: { 1: 'E' } }, 400, /letters A to D/],
    ['a letter as a number', { answers: { 1: 1 } }, 400, /letters A to D/],
    ['two letters', { answers: { 1: 'AB' } }, 400, /letters A to D/],
    ['answers as a list', { answers: ['A'] }, 400, /answers must be an object/],
    ['marks as an object', { answers: {}, marked: { 1: true } }, 400, /marked must be a list/],
    [
      'a mark for a question not on the paper',
      { answers: {}, marked: [99] },
      400,
      /question 99, which is not/,
    ],
    ['a mark that is no number', { answers: {}, marked: ['two'] }, 400, /not in this paper/],
    ['an unknown test', { test_id: 987654, answers: {} }, 404, /not found/],
    ['an unknown action', { action: 'pause', answers: {} }, 400, /Unknown action/],
  ];
  for (const [name, body, status, message] of saves) {
    test(`a save with ${name} is refused and changes nothing`, async () => {
      const st = await s.student();
      const t = await todaysTest(st.token);
      await start(st.token, t.id);
      // A valid save first, so there is something a refused one could damage. Comparing `saved_at`
      // afterwards shows that not even the timestamp was touched.
      const kept = (await save(st.token, t.id, { 1: 'A' }, [1])).json;
      const res = await s.post('/api/live_tests', { action: 'save', test_id: t.id, ...body }, st.token);
      assert.equal(res.status, status, res.text);
      assert.match(res.json.message, message);
      const rec = await recordOf(st.token, t.id);
      assert.deepEqual([rec.answers, rec.marked, rec.saved_at], [{ 1: 'A' }, [1], kept.saved_at]);
    });
  }

  test('a save before the start is refused and starts nothing', async () => {
    const st = await s.student();
    const t = await todaysTest(st.token);
    // Unlike a submission, a save doesn't create an attempt by itself: it is refused, and the
    // paper remains not started.
    const res = await save(st.token, t.id, { 1: 'A' });
    assert.equal(res.status, 409);
    assert.match(res.json.message, /Start this test/);
    assert.equal((await recordOf(st.token, t.id)).attempt_status, 'not_started');
  });

  // Each body is a function of the paper's question count, which is known only once the test has
  // fetched the paper. That allows values just past the limit, such as a score of n + 1 out of n.
  const submissions: [string, (count: number) => Record<string, unknown>, number, RegExp][] = [
    ['a fractional score', (n) => ({ score: 1.5, total_marks: n }), 400, /score must be a whole number/],
    ['a score as text', (n) => ({ score: '3', total_marks: n }), 400, /score must be a whole number/],
    ['a score above the total', (n) => ({ score: n + 1, total_marks: n }), 400, /between 0 and/],
    ['a negative time', (n) => ({ total_marks: n, time_taken_seconds: -5 }), 400, /between 0 and/],
    ["total_marks that is not the paper's", (n) => ({ total_marks: n + 5 }), 400, /must be \d+, the number/],
    ['total_marks of zero', () => ({ total_marks: 0 }), 400, /must be \d+/],
    ['answers as a list', () => ({ answers: ['A'] }), 400, /answers must be an object/],
    ['a letter outside A to D', () => ({ answers: { 1: 'E' } }), 400, /letters A to D/],
    [
      'an answer for a question not on the paper',
      () => ({ answers: { 999: 'A' } }),
      400,
      /not in this paper/,
    ],
    ['a mark not on the paper', () => ({ marked: [0] }), 400, /not in this paper/],
    ['a short submission_id', () => ({ submission_id: 'abc' }), 400, /submission_id must be/],
    ['a submission_id with spaces', () => ({ submission_id: 'my key 12345' }), 400, /submission_id must be/],
    ['a submission_id as a number', () => ({ submission_id: 12345678 }), 400, /submission_id must be/],
    ['an unknown test', () => ({ test_id: 987654 }), 404, /not found/],
    ['no test_id', () => ({ test_id: null }), 400, /test_id is required/],
    ['an unknown action', () => ({ action: 'finish' }), 400, /Unknown action/],
  ];
  for (const [name, body, status, message] of submissions) {
    test(`a submission with ${name} is refused and records nothing`, async () => {
      const st = await s.student();
      const t = await todaysTest(st.token);
      await start(st.token, t.id);
      await save(st.token, t.id, { 2: 'B' });
      // Later keys win: the row's `answers`, if it has any, replaces the empty object, and inside
      // `submit` its `test_id` or `action` replaces the valid one. The attempt must then still be
      // open with the saved answer intact.
      const res = await submit(st.token, t.id, { answers: {}, ...body(t.question_count) });
      assert.equal(res.status, status, res.text);
      assert.match(res.json.message, message);
      const rec = await recordOf(st.token, t.id);
      assert.deepEqual([rec.attempted, rec.answers], [0, { 2: 'B' }]);
    });
  }

  // A missing or malformed parameter gives 400, while a well-formed id with nothing behind it
  // gives 404.
  const views: [string, string, number, RegExp][] = [
    ['an unknown view', '?view=scores', 400, /Unknown view/],
    ['a review without an attempt', '?view=review', 400, /attempt_id is required/],
    ['a review of a missing attempt', '?view=review&attempt_id=99999', 404, /Attempt not found/],
    ['a board of a missing paper', '?view=leaderboard&test_id=99999', 404, /not found/],
    ['a board with a bad id', '?view=leaderboard&test_id=x', 400, /positive whole number/],
  ];
  for (const [name, query, status, message] of views) {
    test(`GET with ${name} is refused`, async () => {
      const st = await s.student();
      const res = await s.get(`/api/live_tests${query}`, st.token);
      assert.equal(res.status, status, res.text);
      assert.match(res.json.message, message);
    });
  }
});

describe('leaderboard per paper', () => {
  test("ranks each paper by marks then the service's time, once per student, with the own rank below the top 10", async () => {
    // A server of its own, because the participant counts and ranks below are exact and the shared
    // one already holds attempts of other students.
    const local = await startTestServer();
    try {
      // This student only looks up the paper and doesn't take it, so isn't among the 12
      // participants.
      const main = (await local.get('/api/live_tests', (await local.student()).token)).json.tests[0];
      const short = publishTest(local.db, local.ctx.papers, { examName: 'IBPS PO', count: 4, minutes: 5 });
      // name, right answers on the main paper, seconds since the start
      const players: [string, number, number][] = [
        ['Slow Ace', 9, 300],
        ['Fast Ace', 9, 100],
        ...Array.from({ length: 9 }, (_, i): [string, number, number] => [`Player ${i + 1}`, 8 - i, 60]),
      ];
      const tokens: Record<string, string> = {};
      const ids: Record<string, number> = {};
      for (const [name, right, seconds] of players) {
        const st = await local.student(name);
        tokens[name] = st.token;
        ids[name] = st.user.id;
        // The order matters: start, move the start back, then submit, because the time taken is
        // fixed by the submission.
        await start(st.token, main.id, local);
        startedAgo(local, main.id, st.user.id, seconds);
        // The client's claims are ignored: the slow one claims to be quickest.
        await submit(
          st.token,
          main.id,
          { answers: sheet(keyOf(local, main.id, st.user.id), right), time_taken_seconds: 1 },
          local,
        );
      }
      const viewer = await local.student('Viewer');
      await start(viewer.token, main.id, local);
      startedAgo(local, main.id, viewer.user.id, 400);
      // No right answers in 400 seconds, against Player 9's none in 60. Equal marks are split by
      // time, which puts the viewer twelfth.
      await submit(viewer.token, main.id, { answers: {} }, local);
      // A second paper of the day has its own ranking, and the Fast Ace takes it too.
      await start(tokens['Fast Ace'], short.id, local);
      startedAgo(local, short.id, ids['Fast Ace'], 60);
      await submit(
        tokens['Fast Ace'],
        short.id,
        { answers: sheet(keyOf(local, short.id, ids['Fast Ace']), 4) },
        local,
      );

      const view = await hub(viewer.token, local);
      // The boards come in the same order as the papers were published.
      const [mainBoard, shortBoard] = view.leaderboards;
      assert.deepEqual(
        [mainBoard.test_id, mainBoard.participants, shortBoard.participants],
        [main.id, 12, 1],
      );
      // The board stops at ten rows: two aces and Players 1 to 8. Player 9 and the viewer fall
      // outside it.
      assert.deepEqual(
        mainBoard.rows.map((r: any) => [r.rank, r.name, r.score]),
        [
          [1, 'Fast Ace', 9],
          [2, 'Slow Ace', 9],
          ...Array.from({ length: 8 }, (_, i) => [i + 3, `Player ${i + 1}`, 8 - i]),
        ],
      );
      // `is_me` is 0 in each row because the viewer is below the cut. A right answer gives 2 marks
      // on this paper, and email addresses aren't part of a row.
      assert.ok(
        mainBoard.rows.every((r: any) => r.is_me === 0 && r.marks === r.score * 2 && !('email' in r)),
      );
      // The percentile is the share of participants with marks no higher than one's own, oneself
      // included: 2 of 12 is 16.67.
      assert.deepEqual(
        [mainBoard.me.rank, mainBoard.me.name, mainBoard.me.is_me, mainBoard.me.percentile],
        [12, 'Viewer', 1, 16.67], // Player 9 and the viewer both have 0 marks
      );
      assert.equal(shortBoard.me, null);
      assert.deepEqual(
        shortBoard.rows.map((r: any) => [r.rank, r.name, r.marks, r.max_marks]),
        [[1, 'Fast Ace', 4, 4]],
      );
      // The list older apps show is the paper the viewer took, every student once.
      assert.deepEqual(
        view.leaderboard.map((r: any) => r.name),
        [...mainBoard.rows.map((r: any) => r.name), 'Player 9', 'Viewer'],
      );
      const ace = await hub(tokens['Fast Ace'], local);
      // Fast Ace took both papers, the short one last, and the single list for older apps shows
      // only that one.
      assert.ok(ace.leaderboard.every((r: any) => r.test_id === short.id));
      // With no one above Fast Ace in marks, all participants are at or below them, which gives
      // 100.
      assert.equal(ace.leaderboards[0].me.percentile, 100);

      const full = (await local.get(`/api/live_tests?view=leaderboard&test_id=${main.id}`, viewer.token))
        .json;
      // Asking for one board by paper lifts the cut of ten, so all 12 students appear, the viewer
      // among them.
      assert.deepEqual([full.leaderboard.rows.length, full.leaderboard.me.rank], [12, 12]);
    } finally {
      // Runs when an assertion fails as well, so the extra server doesn't outlive its test.
      await local.stop();
    }
  });
});

describe('reopening an attempt', () => {
  test('the review of a past attempt is the submission answer again; only its student may open it', async () => {
    const st = await s.student();
    // Already closed, so the submission reply holds answers and results and can be compared with
    // the later review.
    const paper = publishTest(s.db, s.ctx.papers, { examName: 'SSC CGL', count: 8, minutes: 10, ...CLOSED });
    await start(st.token, paper.id);
    // Saves a mark with no answers. The submission below sends answers but no marks, and question
    // 3 is still marked in the review, so the saved marks carry over.
    await save(st.token, paper.id, {}, [3]);
    const done = (await submit(st.token, paper.id, { answers: sheet(keyOf(s, paper.id, st.user.id), 4, 2) }))
      .json;
    const attemptId = (await hub(st.token)).attempts.find((a: any) => a.test_id === paper.id).id;
    assert.equal(attemptId, done.attempt_id);

    const review = await s.get(`/api/live_tests?view=review&attempt_id=${attemptId}`, st.token);
    assert.equal(review.status, 200, review.text);
    // Drops what differs from one request to the next: the message, the replay flag and the
    // server's time, which also appears inside `test`. Everything else must be equal.
    const strip = ({ message: _m, replayed: _r, server_time: _s, test, ...rest }: any) => ({
      ...rest,
      test: { ...test, server_time: null },
    });
    assert.deepEqual(strip(review.json), strip(done));
    // The sheet has 4 right, 2 wrong and 2 open of 8, in question order, so the results can be
    // listed exactly.
    assert.deepEqual(
      review.json.questions.map((q: any) => q.result),
      [...Array(4).fill('correct'), 'wrong', 'wrong', 'unanswered', 'unanswered'],
    );
    assert.deepEqual(
      review.json.questions.filter((q: any) => q.marked).map((q: any) => q.number),
      [3],
    );
    assert.ok(review.json.questions.every((q: any) => q.subject && q.topic && /^[A-D]$/.test(q.answer)));
    assert.equal(parseLiveQuestions(review.json.test.questions_json).length, 8);

    const stranger = await s.student();
    const refused = await s.get(`/api/live_tests?view=review&attempt_id=${attemptId}`, stranger.token);
    // Another student's attempt gives the same 404 as one that doesn't exist, so the reply doesn't
    // tell whether the id is in use.
    assert.equal(refused.status, 404);
    await start(stranger.token, paper.id);
    // Owning the attempt isn't enough either. This one is still running, and its review is refused
    // although the paper's closing time has passed.
    const running = (await recordOf(stranger.token, paper.id)).attempt_id;
    assert.equal(
      (await s.get(`/api/live_tests?view=review&attempt_id=${running}`, stranger.token)).status,
      404,
    );
  });
});

describe('analysis', () => {
  test('by subject and topic for an attempt and across attempts, weakest first', async () => {
    const st = await s.student();
    const papers = [
      publishTest(s.db, s.ctx.papers, { examName: 'NDA', count: 10, minutes: 10, ...CLOSED }),
      publishTest(s.db, s.ctx.papers, { examName: 'IBPS PO', count: 6, minutes: 10, ...CLOSED }),
    ];
    const results = [];
    for (const [i, p] of papers.entries()) {
      // The first paper gets 5 right and 2 wrong of 10, the second 4 right and 2 wrong of 6. That
      // leaves 3 and 0 open, and gives the totals expected below: 16 questions, 9 right, 4 wrong,
      // 3 open.
      results.push(
        (await submit(st.token, p.id, { answers: sheet(keyOf(s, p.id, st.user.id), 5 - i, 2) })).json,
      );
    }
    // Compares each row with the one before it. Ties are allowed, so groups with equal percentages
    // may come in either order.
    const ascending = (rows: any[]) =>
      rows.every((r, i) => i === 0 || rows[i - 1].marks_percent <= r.marks_percent);
    for (const [i, r] of results.entries()) {
      const { by_subject, by_topic } = r.analysis;
      const sum = (rows: any[], k: string) => rows.reduce((n, x) => n + x[k], 0);
      // Each question belongs to exactly one subject and one topic group, so both breakdowns add
      // up to the paper's size.
      assert.equal(sum(by_subject, 'questions'), papers[i].question_count);
      assert.equal(sum(by_topic, 'questions'), papers[i].question_count);
      assert.deepEqual(
        ['correct', 'wrong', 'unanswered'].map((k) => sum(by_subject, k)),
        [r.correct, r.wrong, r.unanswered],
      );
      assert.ok(Math.abs(sum(by_subject, 'marks') - r.marks) < 0.02);
      assert.ok(ascending(by_subject) && ascending(by_topic));
      assert.ok(by_topic.every((t: any) => t.subject && t.topic));
    }

    const all = (await s.get('/api/live_tests?view=analysis', st.token)).json;
    assert.deepEqual([all.attempts, all.questions, all.correct, all.wrong, all.unanswered], [2, 16, 9, 4, 3]);
    assert.equal(all.marks, Math.round((results[0].marks + results[1].marks) * 100) / 100);
    // Taken over the 13 answered questions of both papers, not as the mean of two percentages: 9
    // of 13 gives 69.2.
    assert.equal(all.accuracy, Math.round((1000 * 9) / 13) / 10);
    const topics = (r: any) => r.analysis.by_topic.map((t: any) => `${t.subject}/${t.topic}`);
    // The overall topics are the union of those in the two attempts. Sets ignore order and
    // repeats, so a topic found in both papers isn't a mismatch.
    assert.deepEqual(
      new Set(all.by_topic.map((t: any) => `${t.subject}/${t.topic}`)),
      new Set([...topics(results[0]), ...topics(results[1])]),
    );
    assert.ok(ascending(all.by_topic) && ascending(all.by_subject));
  });
});

describe('earlier data', () => {
  test('papers and attempts stored before marking schemes keep working', async () => {
    // Builds a database by hand as it stood after the first migration, with one user, one paper
    // and one finished attempt, then lets the current server open it.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-old-'));
    const old = new Database(path.join(dataDir, 'zentavo.sqlite'));
    old.exec(fs.readFileSync(path.join(SERVER_ROOT, 'migrations', '001_initial.sql'), 'utf8'));
    // Records the first migration as applied, since its tables were created directly above.
    // Startup has to continue from this point instead of creating them again.
    old.exec(`CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL);
              INSERT INTO schema_migrations VALUES ('001_initial.sql', '2025-01-01T00:00:00.000Z')`);
    // Old-style card: the letter stands both in `data-answer` and in the visible text, and there
    // is no subject or topic.
    const card = (n: number, letter: string) =>
      `<div class="question-card"><p class="question-line"><b>Q${n}.</b> Question ${n}?</p>` +
      ['A', 'B', 'C', 'D'].map((l) => `<p class="option-line">${l}. Option ${l}</p>`).join('') +
      `<div class="answer-box" data-answer="${letter}"><p><b>Correct Answer:</b> ${letter}. Option ${letter}<br><b>Explanation:</b> Why ${n}.</p></div></div>`;
    const now = new Date().toISOString();
    old
      .prepare(
        `INSERT INTO users (id, name, email, email_key, password_hash, password_salt, referral_code, created_at, updated_at)
         VALUES (1, 'Old Timer', 'old@example.com', 'old@example.com', 'x', 'y', 'OLD1', ?, ?)`,
      )
      .run(now, now);
    // The table receives only the hash, while the plain token is kept for the requests below. This
    // signs the user in without a password, so the password columns can hold filler.
    const { token, hash } = newToken();
    old
      .prepare(
        `INSERT INTO auth_tokens (user_id, token_hash, created_at, last_used_at, expires_at) VALUES (1, ?, ?, ?, ?)`,
      )
      .run(hash, now, now, new Date(Date.now() + 86_400_000).toISOString());
    old
      .prepare(
        `INSERT INTO live_tests (id, title, exam_name, test_date, question_count, duration_minutes, questions_json, answer_key, created_at)
         VALUES (1, 'Old paper', 'SSC CGL', ?, 4, 10, ?, '{"1":"A","2":"B","3":"C","4":"D"}', ?)`,
      )
      .run(localDate(), [card(1, 'A'), card(2, 'B'), card(3, 'C'), card(4, 'D')].join('\n'), now);
    // Against the key A, B, C, D the stored answers give two right, question 3 wrong and question
    // 4 open. The stored time, 9999 seconds, is far above the paper's 10 minutes.
    old
      .prepare(
        `INSERT INTO live_attempts (test_id, user_id, started_at, submitted_at, score, total_marks, claimed_score, time_taken_seconds, answers_json)
         VALUES (1, 1, ?, ?, 2, 4, 4, 9999, '{"1":"A","2":"B","3":"A"}')`,
      )
      .run(now, now);
    // Closed before the server starts, because the server opens the same file.
    old.close();

    // `dailyTest: false` keeps a generated paper out of the list, so index 0 below is the old
    // paper.
    const local = await startTestServer({ dataDir, dailyTest: false });
    try {
      const view = await hub(token, local);
      // Two right at +1 and no deduction give 2 marks. The time is cut to 10 × 60 = 600, and the
      // old figure of 9999 is kept as the client's claim.
      assert.deepEqual(
        view.attempts.map((a: any) => [
          a.score,
          a.marks,
          a.wrong,
          a.unanswered,
          a.time_taken_seconds,
          a.client_time_taken_seconds,
        ]),
        [[2, 2, 1, 1, 600, 9999]],
      );
      // The old paper is marked +1 / 0 although papers now published for the same exam carry +2 /
      // −0.5, so results given earlier don't change.
      assert.deepEqual(
        [view.tests[0].marking_scheme, view.tests[0].attempted, view.leaderboard[0].marks],
        ['+1 / 0', 1, 2],
      );
      const review = (await local.get(`/api/live_tests?view=review&attempt_id=${view.attempts[0].id}`, token))
        .json;
      assert.deepEqual(
        review.questions.map((q: any) => [q.result, q.subject]),
        [
          ['correct', ''],
          ['correct', ''],
          ['wrong', ''],
          ['unanswered', ''],
        ],
      );
      // The old cards name no subject or topic, so there is nothing to group, and the analysis is
      // empty lists and not an error.
      assert.deepEqual(review.analysis, { by_subject: [], by_topic: [] });
    } finally {
      await local.stop();
    }
  });
});

describe('npm run publish-test', () => {
  // Runs the real script in its own process with the current Node binary. The call blocks until
  // the script ends, so its writes are finished before a test opens the directory. The data
  // directory is set after the inherited environment and therefore wins, and the encoding makes
  // the output strings that patterns can match.
  const run = (dataDir: string, args: string[]) =>
    spawnSync(
      process.execPath,
      [
        path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        path.join(REPO_ROOT, 'server', 'scripts', 'publish-test.ts'),
        ...args,
      ],
      {
        env: { ...process.env, ZENTAVO_DATA_DIR: dataDir },
        encoding: 'utf8',
      },
    );

  test('publishes a paper of the asked size, day and marking, which the service then lists', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-publish-'));
    const today = localDate();
    // The exam is given in lower case, yet the service later lists it as "SSC CGL", so names are
    // matched without regard to case.
    const out = run(dataDir, ['--exam', 'ssc cgl', '--count', '7', '--minutes', '12', '--date', today]);
    assert.equal(out.status, 0, out.stderr);
    assert.match(out.stdout, /Published live test #\d+.*marks \+2 \/ −0\.5/);
    // The deduction uses the `=` form and a fraction. With no duration or date given, the paper
    // gets 30 minutes and today's date, as the list below shows.
    const ntpc = run(dataDir, ['--exam', 'RRB NTPC', '--count', '3', '--correct', '2', '--wrong=-2/3']);
    assert.equal(ntpc.status, 0, ntpc.stderr);
    // The same values by position: exam, count, minutes, date. Its date isn't today, so this paper
    // is published but must be absent from the list.
    const positional = run(dataDir, ['IBPS PO', '4', '8', '2030-05-01']);
    assert.equal(positional.status, 0, positional.stderr);

    const local = await startTestServer({ dataDir, dailyTest: false });
    try {
      const st = await local.student();
      const tests = (await local.get('/api/live_tests', st.token)).json.tests;
      // Maximum marks follow from the count and the marks for a right answer: 7 × 2 = 14 and 3 × 2
      // = 6.
      assert.deepEqual(
        tests.map((t: any) => [
          t.exam_name,
          t.question_count,
          t.duration_minutes,
          t.marking_scheme,
          t.max_marks,
        ]),
        [
          ['SSC CGL', 7, 12, '+2 / −0.5', 14],
          ['RRB NTPC', 3, 30, '+2 / −2/3', 6],
        ],
      );
      assert.deepEqual([tests[0].marks_correct, tests[0].marks_wrong], [2, -0.5]);
      const paper = (await start(st.token, tests[0].id, local)).json.test.questions_json;
      assert.equal(parseLiveQuestions(paper, { answersWithheld: true }).length, 7);
    } finally {
      await local.stop();
    }
  });

  // The date case has the right shape but names a day that February lacks, so checking the digits
  // alone wouldn't refuse it. A deduction has to be given as a negative number; 0.5 without the
  // sign is refused.
  const refusals: [string, string[], RegExp][] = [
    ['no exam', ['--count', '5'], /--exam is required/],
    ['an unknown exam', ['--exam', 'Moon Exam'], /Unknown exam.*Known exams/],
    ['a count of 0', ['--exam', 'NDA', '--count', '0'], /from 1 to 100/],
    ['a fractional duration', ['--exam', 'NDA', '--minutes', '2.5'], /whole number of minutes/],
    ['a date that does not exist', ['--exam', 'NDA', '--date', '2025-02-30'], /calendar date/],
    [
      'a positive deduction',
      ['--exam', 'NDA', '--wrong', '0.5'],
      /deduction.*negative number, such as -0\.5/,
    ],
    ['marks that are no number', ['--exam', 'NDA', '--correct', 'two'], /--correct must be a number/],
    ['a deduction that is no number', ['--exam', 'NDA', '--wrong', '-1/x'], /--wrong must be a number/],
    ['no marks for a right answer', ['--exam', 'NDA', '--correct', '0'], /above 0/],
  ];
  for (const [name, args, message] of refusals) {
    test(`refuses ${name} and writes nothing`, () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-publish-'));
      const out = run(dataDir, args);
      assert.equal(out.status, 1);
      assert.match(out.stderr, message);
      const file = path.join(dataDir, 'zentavo.sqlite');
      // Either outcome is fine: the script may stop before creating the database, or create it and
      // then refuse. If the file exists, it must hold no papers. It is opened read-only so that
      // the check itself changes nothing.
      if (fs.existsSync(file)) {
        const db = new Database(file, { readonly: true });
        assert.equal((db.prepare('SELECT COUNT(*) AS n FROM live_tests').get() as { n: number }).n, 0);
        db.close();
      }
    });
  }
});
