/*
 * Runs the learning endpoints against one server with its daily test switched off: recorded
 * answers, the revision queue, the daily goal, progress by topic, question reports, and how
 * question generation avoids repeats. Tests create students of their own, which keeps their queues
 * and histories apart although they share the database. Most of them post answers or reports and
 * then read the effect back through another endpoint. Two look behind the API: one runs the
 * reports script on the server's data directory, the other opens the database read-only to see
 * which questions were served.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { parseEvents, startTestServer, withRequestPrompt, type TestServer } from './helpers';
import { DATABASE_FILE } from '../src/db';

let s: TestServer;
before(async () => {
  // No daily paper: an open one seals its questions from practice, and whether today's is still open
  // depends on the hour the suite runs.
  s = await startTestServer({ dailyTest: false });
});
after(() => s.stop());

/**
 * Numbers the ids of answers and reports alike. Together with the process id it makes every id
 * built here different, which matters because the service recognises a repeat by its id.
 */
let n = 0;
const card = (q: string) =>
  `<div class="question-card" data-question-id="${q}"><p class="question-line"><b>Q1.</b> Question ${q}?</p></div>`;
/**
 * Builds a valid answer. The extra fields are spread last, so a test can replace one and leave the
 * others valid. A field set to undefined disappears when the body is turned into JSON, which is
 * how the 'no id' case sends an answer without one.
 */
const answer = (questionId: string, result: string, extra: Record<string, unknown> = {}) => ({
  id: `ans-${process.pid}-${++n}`,
  question_id: questionId,
  result,
  source: 'practice',
  answered_at: new Date().toISOString(),
  content: card(questionId),
  subject: 'Polity',
  topic: 'Fundamental Rights',
  ...extra,
});

describe('answers', () => {
  test('a batch is kept once, however often it is sent, and the day is counted', async () => {
    const st = await s.student();
    // Two of these three count towards the day. The skipped one is recorded but is not an attempt,
    // so recorded is 3 while today is 2.
    const batch = [answer('b:1', 'right'), answer('b:2', 'wrong'), answer('b:3', 'skipped')];
    const first = await s.post('/api/answers', { answers: batch }, st.token);
    assert.equal(first.status, 200, first.text);
    assert.equal(first.json.recorded, 3);
    // A replayed outbox, or the same answers from a second tab.
    const again = await s.post('/api/answers', { answers: [...batch].reverse() }, st.token);
    assert.equal(again.json.recorded, 0);
    // The repeat must not count twice: today stays at 2. That is below the goal of 20 a new
    // student starts with, so the goal is not met and there is no streak.
    assert.deepEqual(again.json.progress, {
      today: 2,
      daily_goal: 20,
      goal_met: false,
      streak_days: 0,
      time_zone: 'Asia/Kolkata',
    });
  });

  // Each row breaks one field of an otherwise valid answer, so a refusal can be traced to that
  // field. The time far ahead is one hour from now, and the large card has 40 × 1024 = 40960
  // characters.
  const bad: [string, Record<string, unknown>][] = [
    ['an unknown result', { result: 'maybe' }],
    ['no id', { id: undefined }],
    ['a short id', { id: 'x' }],
    ['a question id with markup', { question_id: '<b>1</b>' }],
    ['an unknown source', { source: 'quiz' }],
    ['an option that is not a letter', { chosen: 'AA' }],
    ['a time far ahead', { answered_at: new Date(Date.now() + 3600_000).toISOString() }],
    ['a time long past', { answered_at: '2020-01-01T00:00:00Z' }],
    ['no time', { answered_at: 'yesterday' }],
    ['a card too large', { content: 'x'.repeat(40 * 1024) }],
  ];
  for (const [name, change] of bad) {
    test(`${name} is refused, and nothing of its batch is kept`, async () => {
      const st = await s.student();
      // The broken answer comes second, behind a valid one, and the whole request is still
      // answered with 400.
      const res = await s.post(
        '/api/answers',
        { answers: [answer('k:1', 'right'), answer('k:2', 'wrong', change)] },
        st.token,
      );
      assert.equal(res.status, 400, res.text);
      assert.equal(res.json.status, 'error');
      const revision = await s.get('/api/revision', st.token);
      assert.equal(revision.json.queued, 0);
    });
  }

  test('the list must be there and not too long; a stranger is refused', async () => {
    const st = await s.student();
    assert.equal((await s.post('/api/answers', { answers: [] }, st.token)).status, 400);
    assert.equal((await s.post('/api/answers', {}, st.token)).status, 400);
    // All 201 answers are valid with ids of their own, so the length of the list is the one reason
    // left to refuse it.
    const many = Array.from({ length: 201 }, (_, i) => answer(`m:${i}`, 'right'));
    assert.equal((await s.post('/api/answers', { answers: many }, st.token)).status, 400);
    // No token is passed from here on. The empty report gets 401 and not 400, so the sign-in is
    // checked before the body.
    assert.equal((await s.post('/api/answers', { answers: [answer('m:1', 'right')] })).status, 401);
    assert.equal((await s.get('/api/revision')).status, 401);
    assert.equal((await s.get('/api/progress')).status, 401);
    assert.equal((await s.post('/api/question_reports', {})).status, 401);
  });
});

describe('revision queue', () => {
  test('the wrong, skipped and unsure questions are due with their cards; a right revision moves one out', async () => {
    const st = await s.student();
    // Ten answers, of which the seven right ones must stay out of the queue.
    const practice = [
      ...Array.from({ length: 7 }, (_, i) => answer(`r:${i}`, 'right')),
      answer('w:1', 'wrong', { chosen: 'B' }),
      answer('w:2', 'skipped'),
      answer('w:3', 'unsure', { chosen: 'C' }),
    ];
    await s.post('/api/answers', { answers: practice }, st.token);
    const due = (await s.get('/api/revision', st.token)).json;
    // Both sides are sorted because the order of the due questions is not part of this check.
    assert.deepEqual(due.due.map((d: any) => d.question_id).sort(), ['w:1', 'w:2', 'w:3']);
    // The card as it was answered, sanitised as every stored card is.
    assert.match(
      due.due[0].content,
      new RegExp(`^<div class="question-card".*Question ${due.due[0].question_id}\\?`),
    );
    assert.equal(due.due[0].topic, 'Fundamental Rights');
    // Revised: one right, one wrong again; the unsure one is left for later today.
    await s.post(
      '/api/answers',
      {
        answers: [
          answer('w:1', 'right', { source: 'revision' }),
          answer('w:2', 'wrong', { source: 'revision' }),
        ],
      },
      st.token,
    );
    const after = (await s.get('/api/revision', st.token)).json;
    // w:1 was right and w:2 was wrong again, yet neither is due now: an answered revision is put
    // off either way. w:3 has not been revised and stays due.
    assert.deepEqual(
      after.due.map((d: any) => d.question_id),
      ['w:3'],
    );
    // The queue also counts the questions waiting for a later day, so it is still 3 while one is
    // due.
    assert.equal(after.queued, 3);
    // What a device needs to work the same out offline: every answer, and the queued cards.
    const history = (await s.get('/api/answers', st.token)).json;
    // Ten answers from practice and two from revision. The revisions are added to the history and
    // do not replace the earlier answers to the same questions.
    assert.equal(history.answers.length, 12);
    // The entries carry no card text. The cards come in a list of their own, for the queued
    // questions alone.
    assert.deepEqual(Object.keys(history.answers[0]).sort(), ['answered_at', 'id', 'question_id', 'result']);
    assert.deepEqual(history.cards.map((c: any) => c.question_id).sort(), ['w:1', 'w:2', 'w:3']);
    assert.equal(history.daily_goal, 20);
  });

  // The wrong answer of the first student would be due at once in that student's own queue, so an
  // empty list for the second shows that the two are kept apart.
  test("another student's answers are not in the queue", async () => {
    const a = await s.student();
    const b = await s.student();
    await s.post('/api/answers', { answers: [answer('x:1', 'wrong')] }, a.token);
    assert.deepEqual((await s.get('/api/revision', b.token)).json.due, []);
  });
});

describe('daily goal and progress', () => {
  test('the goal and the zone are the student’s own; a bad one is refused', async () => {
    const st = await s.student();
    const set = await s.post(
      '/api/learning_settings',
      { daily_goal: 10, time_zone: 'Asia/Kolkata' },
      st.token,
    );
    assert.equal(set.status, 200, set.text);
    assert.equal(set.json.progress.daily_goal, 10);
    // The type matters as well as the value: the string '10' is refused although the number 10 was
    // accepted above.
    for (const body of [
      { daily_goal: 7 },
      { daily_goal: '10' },
      { time_zone: 'Mars/Olympus' },
      { time_zone: 5 },
    ]) {
      assert.equal(
        (await s.post('/api/learning_settings', body, st.token)).status,
        400,
        JSON.stringify(body),
      );
    }
    // Two wrong and eight right. A wrong answer counts towards the day like a right one, so the
    // ten reach the goal of 10 and start a streak of one day. The goal is still 10 here, so the
    // refused settings above changed nothing.
    const ten = Array.from({ length: 10 }, (_, i) => answer(`g:${i}`, i < 2 ? 'wrong' : 'right'));
    const res = await s.post('/api/answers', { answers: ten }, st.token);
    assert.deepEqual(res.json.progress, {
      today: 10,
      daily_goal: 10,
      goal_met: true,
      streak_days: 1,
      time_zone: 'Asia/Kolkata',
    });
  });

  test('progress by topic: answered, accuracy and due, the weakest first', async () => {
    const st = await s.student();
    // History is sent first and must come out last, so the result cannot just follow the order of
    // the answers.
    const answers = [
      answer('p:1', 'right', { subject: 'History', topic: 'Mauryas' }),
      answer('p:2', 'right', { subject: 'History', topic: 'Mauryas' }),
      answer('p:3', 'wrong', { subject: 'Polity', topic: 'Governor' }),
      answer('p:4', 'right', { subject: 'Polity', topic: 'Governor' }),
      answer('p:5', 'skipped', { subject: 'Polity', topic: 'Governor' }),
    ];
    await s.post('/api/answers', { answers }, st.token);
    const { topics } = (await s.get('/api/progress', st.token)).json;
    // Governor had three answers, but the skipped one is left out of answered: 1 right of 2 gives
    // 50. It does count as due, together with the wrong one, which makes 2. Mauryas has 2 of 2, so
    // 100 and nothing due.
    assert.deepEqual(topics, [
      { subject: 'Polity', topic: 'Governor', answered: 2, right: 1, accuracy: 50, due: 2 },
      { subject: 'History', topic: 'Mauryas', answered: 2, right: 2, accuracy: 100, due: 0 },
    ]);
  });
});

describe('reports', () => {
  // Like answer(), this gives a valid body with a new id at each call, and extra replaces single
  // fields.
  const report = (extra: Record<string, unknown> = {}) => ({
    id: `rep-${process.pid}-${++n}`,
    question_id: 'polity-fr-001',
    reason: 'wrong_answer',
    note: 'The key should be B.',
    served_text: card('polity-fr-001'),
    ...extra,
  });

  test('a report is kept once however often it is sent; a bad one is refused', async () => {
    const st = await s.student();
    // Kept in a variable so that both posts carry the same id. A second call of report() would
    // count as a new report.
    const body = report();
    assert.equal((await s.post('/api/question_reports', body, st.token)).json.recorded, 1);
    assert.equal((await s.post('/api/question_reports', body, st.token)).json.recorded, 0);
    // Each of these gets a new id from report(), so the refusal cannot come from the repeat check.
    // The note has 501 characters.
    for (const change of [
      { reason: 'boring' },
      { served_text: undefined },
      { note: 'x'.repeat(501) },
      { id: '1' },
    ]) {
      assert.equal(
        (await s.post('/api/question_reports', report(change), st.token)).status,
        400,
        JSON.stringify(change),
      );
    }
  });

  test('`npm run reports` lists open reports newest first, one line per question and reason', async () => {
    const [a, b] = [await s.student(), await s.student()];
    // Two students report rep:q1 for the same reason, the first without a note. The script must
    // fold them into one row with 2 reporters and show the note that exists.
    await s.post('/api/question_reports', report({ question_id: 'rep:q1', note: null }), a.token);
    await s.post(
      '/api/question_reports',
      report({ question_id: 'rep:q1', note: 'Option C is also right.' }),
      b.token,
    );
    await s.post(
      '/api/question_reports',
      report({ question_id: 'rep:q2', reason: 'wrong_translation' }),
      a.token,
    );
    const script = path.join(__dirname, '..', 'scripts', 'reports.ts');
    const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    // Runs the script as a process of its own on this server's data directory. execFileSync throws
    // if it exits with an error, which fails the test.
    const out = execFileSync(tsx, [script, '--json'], {
      env: { ...process.env, ZENTAVO_DATA_DIR: s.dataDir },
    });
    // The test before this one left a report in the same database. The prefix keeps the rows of
    // this test alone.
    const rows = (
      JSON.parse(String(out)) as { question_id: string; reason: string; reporters: number; note: string }[]
    )
      .filter((r) => r.question_id.startsWith('rep:'))
      .map((r) => [r.question_id, r.reason, r.reporters, r.note]);
    // rep:q2 was reported last and so comes first. Its note is the default one of report().
    assert.deepEqual(rows, [
      ['rep:q2', 'wrong_translation', 1, 'The key should be B.'],
      ['rep:q1', 'wrong_answer', 2, 'Option C is also right.'],
    ]);
  });

  test('a reported bank question is not served to that student again, and still is to others', async () => {
    const reporter = await s.student();
    const other = await s.student();
    // Read-only, because the server is using the same file. fileMustExist makes a wrong path fail
    // here.
    const db = new Database(path.join(s.dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
    // The newest model message of the student, over all sessions. Since each ask opens a new
    // session, this is the one just written.
    const servedIn = db.prepare(
      `SELECT m.question_ids FROM chat_messages m JOIN chat_sessions c ON c.id = m.session_id
        WHERE c.user_id = ? AND m.role = 'model' ORDER BY m.id DESC LIMIT 1`,
    );
    // Each ask is a new session on the same topic: what the bank serves for it this time.
    const ask = async (st: { token: string; user: Record<string, any> }) => {
      const res = await s.call('POST', '/api/generate', {
        token: st.token,
        body: {
          exam_name: 'UPSC',
          prompt: withRequestPrompt('Fundamental Rights', 'UPSC', 5, 0),
          display_prompt: '',
        },
      });
      assert.equal(res.status, 200, res.text);
      const row = servedIn.get(st.user.id) as { question_ids: string } | undefined;
      // A missing row becomes an empty list, so the failure shows up in the check on the ids and
      // not as an error while parsing.
      return JSON.parse(row?.question_ids ?? '[]') as string[];
    };
    try {
      const first = await ask(reporter);
      // Five questions were asked for and the topic has three, so others may be mixed in. The
      // prefix picks one that belongs to the topic.
      const reported = first.find((id) => id.startsWith('fx-pol-fr-'));
      assert.ok(reported, `the fixture bank serves the topic: ${first.join(', ')}`);
      const sent = await s.post('/api/question_reports', report({ question_id: reported }), reporter.token);
      assert.equal(sent.json.recorded, 1);
      // Enough asks to go round the topic's pool several times.
      for (let i = 0; i < 4; i++) assert.ok(!(await ask(reporter)).includes(reported), `ask ${i}`);
      // The other student may get the question in any of four asks. The loop ends at the first one
      // that has it.
      let servedToOther = false;
      for (let i = 0; i < 4 && !servedToOther; i++) servedToOther = (await ask(other)).includes(reported);
      assert.ok(servedToOther);
    } finally {
      db.close();
    }
  });
});

describe('no silent repeats', () => {
  // The fixture bank holds three questions on Fundamental Rights.
  const ask = async (token: string, body: Record<string, unknown>) => {
    const res = await s.call('POST', '/api/generate', {
      token,
      body: { exam_name: 'UPSC', subject: '', display_prompt: '', ...body },
    });
    assert.equal(res.status, 200, res.text);
    // Without a session_id the first chat in the list is taken as the one just made. This relies
    // on the list starting with the newest.
    const chats = (await s.get('/api/chats', token)).json.chats as { id: number }[];
    const history = (await s.get(`/api/chats?session_id=${body.session_id ?? chats[0]!.id}`, token)).json;
    const last = (history.messages as { role: string; question_ids: string[] }[])
      .filter((m) => m.role === 'model')
      .at(-1)!;
    // Events without text add nothing. The chunks are joined because a sentence may be split
    // between two of them.
    const text = parseEvents(res.text)
      .map((e) => (e as { text_chunk?: string }).text_chunk ?? '')
      .join('');
    return { text, ids: last.question_ids, session: body.session_id ?? chats[0]!.id };
  };

  test('a session never serves a question twice, and says when its topic is used up', async () => {
    const st = await s.student();
    await s.post('/api/me', { default_language: 'English' }, st.token);
    const first = await ask(st.token, { prompt: withRequestPrompt('Fundamental Rights', 'UPSC', 3, 0) });
    // All three questions of the topic are used up here, so the next request in this session has
    // to go elsewhere.
    assert.equal(first.ids.filter((id) => id.startsWith('fx-pol-fr-')).length, 3);
    const more = await ask(st.token, {
      prompt: withRequestPrompt('Fundamental Rights', 'UPSC', 3, 3),
      session_id: first.session,
    });
    assert.deepEqual(
      more.ids.filter((id) => first.ids.includes(id)),
      [],
    );
    assert.match(
      more.text,
      /This session has had all 3 questions on “Fundamental Rights”; the rest are from the nearest topics\./,
    );
  });

  test('a new session on a topic practised whole says the questions are for revision, in the student’s language', async () => {
    const st = await s.student();
    await s.post('/api/me', { default_language: 'English' }, st.token);
    // The result is not needed. This request practises the whole topic, so the next session finds
    // no question on it that is new to the student.
    await ask(st.token, { prompt: withRequestPrompt('Fundamental Rights', 'UPSC', 3, 0) });
    const again = await ask(st.token, { prompt: withRequestPrompt('Fundamental Rights', 'UPSC', 3, 0) });
    assert.match(
      again.text,
      /You have practised all 3 questions on “Fundamental Rights”; these are for revision\./,
    );
    const marathi = await s.student('Marathi Student', { default_language: 'Marathi' });
    await s.post('/api/me', { default_language: 'Marathi' }, marathi.token);
    await ask(marathi.token, { prompt: withRequestPrompt('Fundamental Rights', 'UPSC', 3, 0) });
    const mr = await ask(marathi.token, { prompt: withRequestPrompt('Fundamental Rights', 'UPSC', 3, 0) });
    assert.match(mr.text, /सर्व 3 प्रश्नांचा सराव तुम्ही केला आहे; हे प्रश्न उजळणीसाठी आहेत\./);
  });
});
