import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers';
import { parseLiveQuestions, type LiveQuestion } from '../../src/core/live_paper';
import { REPO_ROOT } from '../src/config';
import { publishTest } from '../src/papers';
import { localDate } from '../src/time';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.stop());

/** Answers the first `right` questions correctly and the rest wrongly, like the exam screen would. */
function answersFor(questions: LiveQuestion[], right: number): Record<string, string> {
  const out: Record<string, string> = {};
  questions.forEach((q, i) => {
    out[String(q.number)] = i < right ? q.answer : q.options.find((o) => o.letter !== q.answer)!.letter;
  });
  return out;
}

async function todaysTest(token: string) {
  const res = await s.get('/api/live_tests', token);
  return res.json.tests[0];
}

describe('GET live_tests', () => {
  test("today's seeded test carries a paper the app parses completely", async () => {
    const st = await s.student();
    const res = await s.get('/api/live_tests', st.token);
    assert.equal(res.status, 200);
    assert.deepEqual(res.json.attempts, []);
    assert.equal(res.json.tests.length, 1);
    const t = res.json.tests[0];
    assert.equal(t.test_date, localDate());
    assert.equal(t.attempted, 0);
    for (const key of ['id', 'title', 'exam_name', 'question_count', 'duration_minutes', 'questions_json'])
      assert.ok(key in t, key);
    const questions = parseLiveQuestions(t.questions_json);
    assert.equal(questions.length, t.question_count);
    assert.deepEqual(
      questions.map((q) => q.number),
      questions.map((_, i) => i + 1),
    );
    assert.ok(
      questions.every((q) => q.options.length === 4 && q.correctOptionText && q.explanation && q.topic),
    );
  });

  test('papers of other days are not listed', async () => {
    const st = await s.student();
    publishTest(s.db, s.ctx.papers, { examName: 'NDA', count: 3, minutes: 5, date: '2001-01-01' });
    const titles = (await s.get('/api/live_tests', st.token)).json.tests.map((t: any) => t.test_date);
    assert.deepEqual([...new Set(titles)], [localDate()]);
  });
});

describe('POST live_tests start', () => {
  test('answers a message and the test with its paper, and may be repeated until submitted', async () => {
    const st = await s.student();
    const t = await todaysTest(st.token);
    const res = await s.post('/api/live_tests', { action: 'start', test_id: t.id }, st.token);
    assert.equal(res.status, 200);
    assert.match(res.json.message, /started/i);
    assert.equal(res.json.test.id, t.id);
    assert.equal(res.json.test.questions_json, t.questions_json);
    const again = await s.post('/api/live_tests', { action: 'start', test_id: t.id }, st.token);
    assert.equal(again.status, 200);
  });

  test('a paper of another day cannot be started', async () => {
    const st = await s.student();
    const old = publishTest(s.db, s.ctx.papers, {
      examName: 'CDS',
      count: 2,
      minutes: 5,
      date: '2001-02-02',
    });
    const res = await s.post('/api/live_tests', { action: 'start', test_id: old.id }, st.token);
    assert.equal(res.status, 400);
    assert.match(res.json.message, /not open today/);
  });
});

describe('POST live_tests submit', () => {
  test('the service scores the answers itself, whatever score the client claims', async () => {
    const st = await s.student('Scorer');
    const t = await todaysTest(st.token);
    await s.post('/api/live_tests', { action: 'start', test_id: t.id }, st.token);
    const questions = parseLiveQuestions(t.questions_json);
    const res = await s.post(
      '/api/live_tests',
      {
        action: 'submit',
        test_id: t.id,
        score: questions.length,
        total_marks: questions.length,
        time_taken_seconds: 95,
        answers: answersFor(questions, 3),
      },
      st.token,
    );
    assert.equal(res.status, 200, res.text);
    assert.equal(res.json.score, 3);
    const hub = (await s.get('/api/live_tests', st.token)).json;
    assert.equal(hub.tests[0].attempted, 1);
    assert.deepEqual(
      hub.attempts.map((a: any) => [a.test_id, a.score, a.total_marks, a.time_taken_seconds]),
      [[t.id, 3, questions.length, 95]],
    );
    assert.ok(hub.attempts[0].submitted_at);

    const second = await s.post(
      '/api/live_tests',
      {
        action: 'submit',
        test_id: t.id,
        score: 0,
        total_marks: questions.length,
        time_taken_seconds: 1,
        answers: {},
      },
      st.token,
    );
    assert.equal(second.status, 409);
    assert.match(second.json.message, /already attempted/);
    assert.equal((await s.post('/api/live_tests', { action: 'start', test_id: t.id }, st.token)).status, 409);
  });

  test('an empty answer sheet scores 0; lower-case letters count', async () => {
    const st = await s.student();
    const t = await todaysTest(st.token);
    const questions = parseLiveQuestions(t.questions_json);
    const lower = Object.fromEntries(
      Object.entries(answersFor(questions, 2)).map(([k, v]) => [k, v.toLowerCase()]),
    );
    const res = await s.post(
      '/api/live_tests',
      {
        action: 'submit',
        test_id: t.id,
        score: 2,
        total_marks: questions.length,
        time_taken_seconds: 10,
        answers: lower,
      },
      st.token,
    );
    assert.equal(res.json.score, 2);
    const other = await s.student();
    const empty = await s.post(
      '/api/live_tests',
      { action: 'submit', test_id: t.id, score: 0, total_marks: questions.length, time_taken_seconds: 600 },
      other.token,
    );
    assert.equal(empty.json.score, 0);
  });

  const badInput: [string, (count: number) => Record<string, unknown>, number, RegExp][] = [
    [
      'a fractional score',
      (n) => ({ score: 1.5, total_marks: n, time_taken_seconds: 1 }),
      400,
      /score must be a whole number/,
    ],
    [
      'a score as text',
      (n) => ({ score: '3', total_marks: n, time_taken_seconds: 1 }),
      400,
      /score must be a whole number/,
    ],
    [
      'a score above the total',
      (n) => ({ score: n + 1, total_marks: n, time_taken_seconds: 1 }),
      400,
      /between 0 and/,
    ],
    ['a negative time', (n) => ({ score: 0, total_marks: n, time_taken_seconds: -5 }), 400, /between 0 and/],
    ['a missing time', (n) => ({ score: 0, total_marks: n }), 400, /time_taken_seconds is required/],
    [
      "total_marks that is not the paper's",
      (n) => ({ score: 0, total_marks: n + 5, time_taken_seconds: 1 }),
      400,
      /must be \d+, the number of questions/,
    ],
    ['total_marks of zero', () => ({ score: 0, total_marks: 0, time_taken_seconds: 1 }), 400, /must be \d+/],
    [
      'answers as a list',
      (n) => ({ score: 0, total_marks: n, time_taken_seconds: 1, answers: ['A'] }),
      400,
      /answers must be an object/,
    ],
    [
      'a letter outside A to D',
      (n) => ({ score: 0, total_marks: n, time_taken_seconds: 1, answers: { 1: 'E' } }),
      400,
      /letters A to D/,
    ],
    [
      'an answer for a question not on the paper',
      (n) => ({ score: 0, total_marks: n, time_taken_seconds: 1, answers: { 999: 'A' } }),
      400,
      /not in this paper/,
    ],
    [
      'an unknown test',
      (n) => ({ test_id: 987654, score: 0, total_marks: n, time_taken_seconds: 1 }),
      404,
      /not found/,
    ],
    [
      'no test_id',
      (n) => ({ test_id: null, score: 0, total_marks: n, time_taken_seconds: 1 }),
      400,
      /test_id is required/,
    ],
    [
      'an unknown action',
      (n) => ({ action: 'finish', score: 0, total_marks: n, time_taken_seconds: 1 }),
      400,
      /Unknown action/,
    ],
  ];
  for (const [name, body, status, message] of badInput) {
    test(`refuses ${name} and records nothing`, async () => {
      const st = await s.student();
      const t = await todaysTest(st.token);
      const res = await s.post(
        '/api/live_tests',
        { action: 'submit', test_id: t.id, ...body(t.question_count) },
        st.token,
      );
      assert.equal(res.status, status, res.text);
      assert.match(res.json.message, message);
      assert.equal((await todaysTest(st.token)).attempted, 0);
    });
  }
});

describe('leaderboard', () => {
  test("ranks today's attempts by score, then by time, with names and no e-mails", async () => {
    const local = await startTestServer();
    try {
      const players: [string, number, number][] = [
        ['Slow Ace', 4, 300],
        ['Fast Ace', 4, 120],
        ['Middle', 2, 60],
        ['Last', 0, 10],
      ];
      let questions: LiveQuestion[] = [];
      let testId = 0;
      let viewer = '';
      for (const [name, right, seconds] of players) {
        const st = await local.student(name);
        viewer = st.token;
        const t = (await local.get('/api/live_tests', st.token)).json.tests[0];
        testId = t.id;
        questions = parseLiveQuestions(t.questions_json);
        await local.post(
          '/api/live_tests',
          {
            action: 'submit',
            test_id: testId,
            score: 0,
            total_marks: questions.length,
            time_taken_seconds: seconds,
            answers: answersFor(questions, right),
          },
          st.token,
        );
      }
      const board = (await local.get('/api/live_tests', viewer)).json.leaderboard;
      assert.deepEqual(
        board.map((r: any) => [r.rank, r.name, r.score, r.time_taken_seconds]),
        [
          [1, 'Fast Ace', 4, 120],
          [2, 'Slow Ace', 4, 300],
          [3, 'Middle', 2, 60],
          [4, 'Last', 0, 10],
        ],
      );
      assert.ok(board.every((r: any) => r.exam_name && !('email' in r)));
    } finally {
      await local.stop();
    }
  });
});

describe('npm run publish-test', () => {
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

  test('publishes a paper of the asked size for the asked day, which the service then lists', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-publish-'));
    const today = localDate();
    const out = run(dataDir, ['--exam', 'ssc cgl', '--count', '7', '--minutes', '12', '--date', today]);
    assert.equal(out.status, 0, out.stderr);
    assert.match(out.stdout, /Published live test #\d+/);
    const positional = run(dataDir, ['IBPS PO', '4', '8', '2030-05-01']);
    assert.equal(positional.status, 0, positional.stderr);

    const local = await startTestServer({ dataDir, dailyTest: false });
    try {
      const st = await local.student();
      const tests = (await local.get('/api/live_tests', st.token)).json.tests;
      assert.deepEqual(
        tests.map((t: any) => [t.exam_name, t.question_count, t.duration_minutes]),
        [['SSC CGL', 7, 12]],
      );
      assert.equal(parseLiveQuestions(tests[0].questions_json).length, 7);
    } finally {
      await local.stop();
    }
  });

  const refusals: [string, string[], RegExp][] = [
    ['no exam', ['--count', '5'], /--exam is required/],
    ['an unknown exam', ['--exam', 'Moon Exam'], /Unknown exam.*Known exams/],
    ['a count of 0', ['--exam', 'NDA', '--count', '0'], /from 1 to 100/],
    ['a fractional duration', ['--exam', 'NDA', '--minutes', '2.5'], /whole number of minutes/],
    ['a date that does not exist', ['--exam', 'NDA', '--date', '2025-02-30'], /calendar date/],
  ];
  for (const [name, args, message] of refusals) {
    test(`refuses ${name}`, () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-publish-'));
      const out = run(dataDir, args);
      assert.equal(out.status, 1);
      assert.match(out.stderr, message);
    });
  }
});
