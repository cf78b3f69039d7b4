/*
 * Exercises live tests end to end: what stays hidden while a paper is open, who is ranked, how
 * saves from several devices merge, and how section clocks run. One server serves the whole file,
 * so tests keep apart by publishing their own papers and making their own students. A typical test
 * publishes a paper, starts an attempt over HTTP, moves its start or the closing time directly in
 * the database in place of waiting, then saves or submits and inspects the answer. The right
 * answers come from the server's own `paperFor`, because the client is not given them while the
 * paper is open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { parseEvents, startTestServer, withRequestPrompt, type TestServer } from './helpers';
import { parseLiveQuestions } from '../../src/core/live_paper';
import { endOfDayInKolkata, paperFor, sealedQuestionIds } from '../src/live_view';
import { publishTest, type LiveTestRow, type PublishOptions } from '../src/papers';

let s: TestServer;
before(async () => {
  // No paper of today: each test publishes its own.
  s = await startTestServer({ dailyTest: false });
});
after(() => s.stop());

/**
 * A paper published with this closing time counts as closed from the beginning, yet it can still
 * be started and submitted. Tests use it when they need the key and the full analysis in the
 * result at once.
 */
const PAST = '2000-01-01T00:00:00.000Z';
const inAnHour = () => new Date(Date.now() + 3600_000).toISOString();
/**
 * The time is computed at the call, so two calls with the same argument differ slightly. Where a
 * change must be sent twice with an identical time, the value has to be kept in a variable.
 */
const ago = (seconds: number) => new Date(Date.now() - seconds * 1000).toISOString();

const live = (token: string, body: Record<string, unknown>) => s.post('/api/live_tests', body, token);
const review = (token: string, attemptId: number) =>
  s.get(`/api/live_tests?view=review&attempt_id=${attemptId}`, token);

/**
 * `opts` is spread last, so even an explicit `closesAt: undefined` replaces the default of one
 * hour and leaves the paper without a closing time of its own.
 */
function publish(opts: Partial<PublishOptions> = {}): LiveTestRow {
  return publishTest(s.db, s.ctx.papers, {
    examName: 'SSC CGL',
    count: 10,
    minutes: 10,
    closesAt: inAnHour(),
    ...opts,
  });
}

/**
 * Reads the row afresh. The object returned by `publish` is a snapshot and does not show a closing
 * time changed later by `closePaper`.
 */
const rowOf = (id: number) => s.db.prepare('SELECT * FROM live_tests WHERE id = ?').get(id) as LiveTestRow;
/**
 * The key depends on the student as well as the paper, since questions and options are shuffled
 * per student. A key taken from one student is no use for filling in another's answers.
 */
const keyOf = (testId: number, userId: number) => paperFor(rowOf(testId), userId).key;
const closePaper = (testId: number) =>
  s.db.prepare('UPDATE live_tests SET closes_at = ? WHERE id = ?').run(PAST, testId);
/**
 * Makes an attempt look older by moving its start back. The attempt must exist already: before the
 * `start` action the UPDATE matches no row and silently does nothing.
 */
const startedAgo = (testId: number, userId: number, seconds: number) =>
  s.db
    .prepare('UPDATE live_attempts SET started_at = ? WHERE test_id = ? AND user_id = ?')
    .run(ago(seconds), testId, userId);

/** `right` right answers, then `wrong` wrong ones, in the student's order. */
function sheet(key: Record<string, string>, right: number, wrong = 0) {
  // With the key { 1: 'A', 2: 'C', 3: 'D' }, one right and one wrong give { 1: 'A', 2: 'A' }. A
  // wrong answer is A unless A is right, then B, and the remaining questions are left out, which
  // means unanswered.
  const out: Record<string, string> = {};
  Object.entries(key).forEach(([n, letter], i) => {
    if (i < right) out[n] = letter;
    else if (i < right + wrong) out[n] = letter === 'A' ? 'B' : 'A';
  });
  return out;
}

/**
 * Maps a question number to an option letter. The same shape serves for the right answers and for
 * the answers a student sends.
 */
type Key = Record<string, string>;

/** A student who started `seconds` ago and submitted what `answers` makes of the student's key. */
async function taker(testId: number, answers: (key: Key) => Key, seconds = 300, name?: string) {
  // The order matters: the attempt has to be started before its start can be moved back, and the
  // key needs the new student's id. The default of 300 seconds is slow enough for ten answers to
  // pass as a real attempt.
  const st = await s.student(name);
  await live(st.token, { action: 'start', test_id: testId });
  startedAgo(testId, st.user.id, seconds);
  const res = await live(st.token, {
    action: 'submit',
    test_id: testId,
    answers: answers(keyOf(testId, st.user.id)),
  });
  assert.equal(res.status, 200, res.text);
  return { ...st, result: res.json };
}

/**
 * The chunks are joined before matching because an attribute may be split between two streamed
 * events; matching chunk by chunk could miss an id.
 */
const servedIds = (text: string) =>
  [
    ...parseEvents(text)
      .map((e) => e.text_chunk ?? '')
      .join('')
      .matchAll(/data-question-id="([^"]+)"/g),
  ].map((m) => m[1]);

describe('sealed papers', () => {
  test('no question of an open paper is served by practice in any form; after the close they return', async () => {
    const paper = publish({ count: 12 });
    const meta = JSON.parse(paper.question_meta!) as { id: string; topic: string }[];
    const ids = new Set(meta.map((m) => m.id));
    // Filtering for offenders and comparing with an empty list makes a failure print the very ids
    // that are not sealed.
    assert.deepEqual(
      [...ids].filter((id) => !sealedQuestionIds(s.db, Date.now()).has(id)),
      [],
    );
    const st = await s.student();
    await s.post('/api/me', { default_language: 'English' }, st.token);
    // Returns the session id along with the served questions, because a "more" turn has to
    // continue the session its first turn opened. For a "start" turn `session` is undefined and
    // JSON leaves it out of the body.
    const ask = async (topic: string, turn: 'start' | 'more', session?: number) => {
      const res = await s.call('POST', '/api/generate', {
        token: st.token,
        body: {
          exam_name: 'SSC CGL',
          subject: '',
          display_prompt: '',
          prompt: withRequestPrompt(topic, 'SSC CGL', 20, 0),
          question_count: 20,
          start_number: 1,
          topic,
          turn,
          session_id: session,
        },
      });
      assert.equal(res.status, 200, res.text);
      const session_id = parseEvents(res.text).find((e) => e.session_id)?.session_id as number;
      return { served: servedIds(res.text), session_id };
    };
    // Every question's own topic, a first turn and a "Generate More", and a practice of mistakes
    // (a turn naming the topics the student got wrong).
    const served: string[] = [];
    for (const m of meta) {
      const first = await ask(m.topic, 'start');
      const more = await ask(m.topic, 'more', first.session_id);
      served.push(...first.served, ...more.served);
    }
    const mistakes = await ask(meta.map((m) => m.topic).join(', '), 'start');
    served.push(...mistakes.served);
    // Guards against an empty pass: if practice served nothing, no sealed question could turn up
    // either and the next check would prove nothing.
    assert.ok(served.length > 50);
    assert.deepEqual(
      served.filter((id) => ids.has(id)),
      [],
    );

    closePaper(paper.id);
    // The set is empty only when no other paper on the shared server is open. That holds because
    // this test comes first; later ones leave open papers behind.
    assert.equal(sealedQuestionIds(s.db, Date.now()).size, 0);
    const again: string[] = [];
    for (const m of meta) again.push(...(await ask(m.topic, 'start')).served);
    // The bank's questions come back; a computed one is made from a new seed each time.
    const bankIds = [...ids].filter((id) => !id.startsWith('c:'));
    assert.ok(bankIds.length > 0);
    assert.ok(
      bankIds.some((id) => again.includes(id)),
      'a question of the closed paper is served again',
    );
  });
});

describe('solutions when the paper closes', () => {
  test('closes at the end of its day in Kolkata unless published otherwise', () => {
    // Kolkata is five and a half hours ahead of UTC, so midnight at the end of 31 January there is
    // 18:30 UTC on the same date. The second date checks the same at the turn of a year.
    assert.equal(endOfDayInKolkata('2025-01-31'), '2025-01-31T18:30:00.000Z');
    assert.equal(endOfDayInKolkata('2024-12-31'), '2024-12-31T18:30:00.000Z');
    const byDefault = publish({ closesAt: undefined, date: '2030-05-01' });
    // Without an explicit time the column stays null rather than holding the computed end of day.
    // An explicit time is stored in UTC, so 20:00 at +05:30 becomes 14:30.
    assert.equal(byDefault.closes_at, null);
    const set = publish({ closesAt: '2030-05-01T20:00:00+05:30' });
    assert.equal(set.closes_at, '2030-05-01T14:30:00.000Z');
  });

  test("a second account's submission while open gives no key; after the close every review has it", async () => {
    const paper = publish();
    const real = await s.student('Real');
    await live(real.token, { action: 'start', test_id: paper.id });
    const throwaway = await taker(paper.id, () => ({}), 300, 'Throwaway');
    const sealed = throwaway.result;
    assert.equal(sealed.solutions_withheld, 1);
    assert.equal(sealed.solutions_at, rowOf(paper.id).closes_at);
    assert.equal(sealed.test.closes_at, sealed.solutions_at);
    assert.equal(sealed.test.answers_withheld, 1);
    // Checking the fields is not enough, since the paper's markup could carry the key as an
    // attribute or as solution text. The markup must still parse into ten questions, which the
    // next check makes sure of.
    assert.doesNotMatch(sealed.test.questions_json, /data-answer|Correct Answer|Explanation|answer-box/);
    assert.equal(parseLiveQuestions(sealed.test.questions_json, { answersWithheld: true }).length, 10);
    assert.deepEqual(
      sealed.questions.filter((q: any) => q.answer !== null || q.result !== null || q.marks !== null),
      [],
    );
    assert.deepEqual([sealed.analysis.by_subject, sealed.analysis.by_topic], [[], []]);
    // The totals are given even while the solutions are sealed; only the per-question verdicts and
    // the breakdowns by subject and topic are held back, as they would tell which answers were
    // right.
    assert.deepEqual([sealed.score, sealed.marks, sealed.unanswered], [0, 0, 10]);
    assert.ok(sealed.standing.participants >= 1);
    const reread = (await review(throwaway.token, sealed.attempt_id)).json;
    assert.equal(reread.solutions_withheld, 1);
    assert.ok(reread.questions.every((q: any) => q.answer === null));

    closePaper(paper.id);
    // It is the same attempt, submitted while the paper was open. Nothing is sent again: the
    // review is unsealed by the closing time alone.
    const opened = (await review(throwaway.token, sealed.attempt_id)).json;
    assert.equal(opened.solutions_withheld, 0);
    assert.equal(opened.test.answers_withheld, 0);
    const full = parseLiveQuestions(opened.test.questions_json);
    assert.equal(full.length, 10);
    // The key reaches the student twice, in the question list and inside the paper's markup, and
    // both must agree letter by letter.
    assert.deepEqual(
      opened.questions.map((q: any) => q.answer),
      full.map((q) => q.answer),
    );
    assert.ok(opened.questions.every((q: any) => /^[A-D]$/.test(q.answer) && q.result === 'unanswered'));
    assert.ok(opened.analysis.by_subject.length > 0);
  });

  test("each student's paper is shuffled, and the key follows: the same right option under every order", async () => {
    const paper = publish({ closesAt: PAST });
    const results = [];
    for (let i = 0; i < 3; i++) results.push((await taker(paper.id, (key) => sheet(key, 10), 300)).result);
    // Turns each question's right letter into the text of that option: 'C' has code 67, minus 65
    // gives index 2, the third option. This relies on the parsed cards standing in the same order
    // as `questions`.
    const rightOption = (r: any) => {
      const cards = parseLiveQuestions(r.test.questions_json);
      return new Map(
        r.questions.map((q: any, i: number) => [
          q.question_id,
          cards[i].options[q.answer.charCodeAt(0) - 65].text,
        ]),
      );
    };
    const orders = results.map((r) => r.questions.map((q: any) => q.question_id).join());
    assert.ok(new Set(orders).size > 1, 'the orders differ between students');
    // The letters move with the options: the same right option under other letters.
    const letters = (r: any) =>
      r.questions
        .map((q: any) => `${q.question_id}=${q.answer}`)
        .sort()
        .join();
    assert.ok(new Set(results.map(letters)).size > 1, 'the letters differ between students');
    const first = rightOption(results[0]);
    // Deep equality on Maps ignores insertion order, which is needed here because the students'
    // question orders differ.
    for (const r of results.slice(1)) assert.deepEqual(rightOption(r), first);
    // Deterministic: the same student sees the same paper again.
    assert.deepEqual(paperFor(rowOf(paper.id), 7).key, paperFor(rowOf(paper.id), 7).key);
  });
});

describe('honest rankings', () => {
  test('a start and a submit two seconds apart is scored and reviewable but not ranked, and says why', async () => {
    const paper = publish({ closesAt: PAST });
    const st = await s.student();
    await live(st.token, { action: 'start', test_id: paper.id });
    startedAgo(paper.id, st.user.id, 2);
    const res = (
      await live(st.token, {
        action: 'submit',
        test_id: paper.id,
        answers: sheet(keyOf(paper.id, st.user.id), 10),
      })
    ).json;
    assert.deepEqual([res.score, res.ranked], [10, false]);
    assert.equal(res.unranked_reason, 'Not ranked: answered faster than a real attempt allows.');
    assert.deepEqual([res.standing.rank, res.standing.percentile], [null, null]);
    const board = (await s.get(`/api/live_tests?view=leaderboard&test_id=${paper.id}`, st.token)).json
      .leaderboard;
    assert.deepEqual([board.participants, board.rows.length, board.me], [0, 0, null]);
    // The review is read back from the server, which shows that the unranked state and its reason
    // were stored with the attempt and not just worked out for the submit response.
    const again = (await review(st.token, res.attempt_id)).json;
    assert.deepEqual([again.score, again.ranked, again.unranked_reason], [10, false, res.unranked_reason]);
    // Kept in English, read in the language asked for; the hub's history says the same.
    const hindi = { 'accept-language': 'hi-IN' };
    const inHindi = await s.call('GET', `/api/live_tests?view=review&attempt_id=${res.attempt_id}`, {
      token: st.token,
      headers: hindi,
    });
    const said = 'रैंकिंग में शामिल नहीं: वास्तविक प्रयास में जितना संभव है, उससे तेज़ उत्तर दिए गए।';
    assert.equal(inHindi.json.unranked_reason, said);
    const hub = (await s.call('GET', '/api/live_tests', { token: st.token, headers: hindi })).json;
    assert.equal(hub.attempts.find((a: any) => a.id === res.attempt_id).unranked_reason, said);
  });

  // seconds since the start, answered, per-question seconds sent, ranked, reason
  const cases: [string, number, number, number | null, boolean, RegExp | null][] = [
    ['half answered within 30 seconds', 20, 5, null, false, /within 30 seconds/],
    ['fewer than half within 30 seconds, above the floor', 20, 4, null, true, null],
    ['every answered question under the floor by its own time', 300, 10, 1, false, /faster than a real/],
    ['a real attempt', 300, 10, 20, true, null],
    ['nothing answered at once', 1, 0, null, true, null],
  ];
  // The papers have ten questions. Five answers in 20 seconds are refused a rank, while four in
  // the same time are accepted at about 5 seconds each. The third case took 300 seconds overall
  // but reports 1 second per question, so the reported times alone can cost the rank. A blank
  // attempt has no answer to be too fast about.
  for (const [name, seconds, answered, each, ranked, reason] of cases) {
    test(`${name}: ${ranked ? 'ranked' : 'not ranked'}`, async () => {
      const paper = publish({ closesAt: PAST });
      const st = await s.student();
      await live(st.token, { action: 'start', test_id: paper.id });
      startedAgo(paper.id, st.user.id, seconds);
      const key = keyOf(paper.id, st.user.id);
      // The changes are spread one second apart after the start: with 20 seconds and five answers
      // they are dated 19 down to 15 seconds ago. A null `each` becomes undefined, so no time is
      // sent for the question at all.
      const changes = Object.entries(sheet(key, answered)).map(([n, choice], i) => ({
        number: Number(n),
        choice,
        seconds: each ?? undefined,
        at: ago(seconds - i - 1),
      }));
      if (changes.length) {
        const saved = await live(st.token, { action: 'save', test_id: paper.id, changes });
        assert.equal(saved.status, 200, saved.text);
      }
      // The submission carries no answers, so the result is built from the changes saved before
      // it.
      const res = (await live(st.token, { action: 'submit', test_id: paper.id })).json;
      assert.equal(res.ranked, ranked, res.unranked_reason);
      if (reason) assert.match(res.unranked_reason, reason);
      else assert.equal(res.unranked_reason, null);
      // The paper is new in each case, so the count of participants is exactly this one student or
      // nobody.
      assert.equal(res.standing.participants, ranked ? 1 : 0);
    });
  }

  test('a kept offline submission long after the deadline is scored, but ranks with the deadline answers', async () => {
    const paper = publish({ closesAt: PAST });
    const st = await s.student('Offline');
    await live(st.token, { action: 'start', test_id: paper.id });
    startedAgo(paper.id, st.user.id, 300);
    const key = keyOf(paper.id, st.user.id);
    // This save arrives 300 seconds into a 600-second paper, so these two right answers are the
    // ones held at the deadline. The start is then moved back 4200 seconds, which puts the
    // deadline an hour in the past.
    await live(st.token, { action: 'save', test_id: paper.id, answers: sheet(key, 2) });
    // The deadline passes; the device kept answering offline and sends it all an hour later.
    startedAgo(paper.id, st.user.id, 600 + 3600);
    const res = (
      await live(st.token, {
        action: 'submit',
        test_id: paper.id,
        submission_id: 'kept-offline-1',
        answers: sheet(key, 7),
      })
    ).json;
    // A right answer is worth 2 marks: seven give the 14 shown to the student, while the two held
    // at the deadline give the 4 used for ranking.
    assert.deepEqual([res.score, res.marks, res.late, res.ranked], [7, 14, 1, true]);
    assert.equal(res.ranked_with, 'deadline');
    assert.equal(
      res.rank_note,
      'Ranked with the answers saved by the deadline (4 marks): this submission arrived after the time was over.',
    );
    const board = (await s.get(`/api/live_tests?view=leaderboard&test_id=${paper.id}`, st.token)).json
      .leaderboard;
    assert.deepEqual(
      board.rows.map((r: any) => [r.name, r.marks]),
      [['Offline', 4]],
    );
    const inTime = await taker(paper.id, (k) => sheet(k, 3), 300, 'In Time');
    assert.deepEqual([inTime.result.ranked_with, inTime.result.rank_note], ['submission', null]);
    assert.equal(inTime.result.standing.rank, 1, '6 marks in time beat 4 at the deadline');
  });
});

describe('answers saved per question', () => {
  test('two devices interleaving: each change of a question wins by its time, and both learn the merge', async () => {
    const paper = publish();
    const st = await s.student();
    const phone = st.token;
    // Signing in again gives a second token for the same student, and the first one keeps working,
    // so two devices can write to one attempt.
    const tablet = (await s.post('/api/login', { email: st.email, password: st.password })).json.token;
    await live(phone, { action: 'start', test_id: paper.id });
    // A retry sends the same change again, its time unchanged.
    const [t30, t25, t20, t10, t5] = [30, 25, 20, 10, 5].map(ago);
    const save = (token: string, changes: unknown) =>
      live(token, { action: 'save', test_id: paper.id, changes });

    const a = await save(phone, [{ number: 10, choice: 'a', seconds: 12, at: t30 }]);
    assert.equal(a.status, 200, a.text);
    const b = await save(tablet, [{ number: 6, choice: 'B', marked: true, seconds: 5, at: t20 }]);
    assert.deepEqual([b.json.answers, b.json.marked], [{ 6: 'B', 10: 'A' }, [6]]);
    // The phone's older change of question 6, sent late, loses to the tablet's; its new one wins.
    const c = await save(phone, [
      { number: 6, choice: 'C', seconds: 3, at: t25 },
      { number: 10, choice: null, seconds: 2, at: t10 },
    ]);
    // For question 10 the time adds up, 12 + 2 = 14, and clearing the answer does not remove it.
    // For question 6 the losing change adds nothing, so its 3 seconds are not in the 5. The letter
    // sent as 'a' is stored as 'A'.
    assert.deepEqual([c.json.answers, c.json.marked, c.json.seconds], [{ 6: 'B' }, [6], { 6: 5, 10: 14 }]);
    // A retry of a change already held counts once.
    await save(tablet, [{ number: 6, choice: 'B', marked: true, seconds: 5, at: t20 }]);
    await save(tablet, [{ number: 3, choice: 'D', seconds: 4, at: t5 }]);
    await save(tablet, [{ number: 3, choice: 'D', seconds: 4, at: t5 }]);
    const record = (await s.get('/api/live_tests', phone)).json.tests.find((t: any) => t.id === paper.id);
    assert.deepEqual([record.answers, record.marked], [{ 3: 'D', 6: 'B' }, [6]]);

    // An older app's whole map merges question by question at the service's time.
    const whole = await live(phone, {
      action: 'save',
      test_id: paper.id,
      answers: { 1: 'A', 3: 'D' },
      marked: [6],
    });
    // A whole map also clears what it omits: question 6 loses its answer, dated now and thus newer
    // than the tablet's change, but keeps its mark because `marked` still lists it.
    assert.deepEqual([whole.json.answers, whole.json.marked], [{ 1: 'A', 3: 'D' }, [6]]);

    closePaper(paper.id);
    startedAgo(paper.id, st.user.id, 300);
    const done = (await live(tablet, { action: 'submit', test_id: paper.id })).json;
    const seconds = Object.fromEntries(done.questions.map((q: any) => [q.number, q.seconds]));
    // Question 1 came only through the whole map, which carries no times, so it has 0. Question 3
    // was sent twice with 4 seconds and still counts 4, not 8.
    assert.deepEqual([seconds[1], seconds[3], seconds[6], seconds[10]], [0, 4, 5, 14]);
  });

  // Each entry breaks one rule so that the message can be tied to it. Question 11 is the first
  // number beyond a ten-question paper.
  const refusals: [string, unknown, RegExp][] = [
    ['not a list', { 1: 'A' }, /changes must be a list/],
    ['no question', [{ choice: 'A', at: ago(1) }], /by number or question_id/],
    ['a question not on the paper', [{ number: 11, choice: 'A', at: ago(1) }], /question 11, which is not/],
    ['a letter outside A-D', [{ number: 1, choice: 'E', at: ago(1) }], /letters A to D/],
    ['no time', [{ number: 1, choice: 'A' }], /needs at/],
    ['negative seconds', [{ number: 1, choice: 'A', seconds: -1, at: ago(1) }], /seconds must be/],
  ];
  for (const [name, changes, message] of refusals) {
    test(`a change refused: ${name}`, async () => {
      const paper = publish();
      const st = await s.student();
      await live(st.token, { action: 'start', test_id: paper.id });
      const res = await live(st.token, { action: 'save', test_id: paper.id, changes });
      assert.equal(res.status, 400);
      assert.match(res.json.message, message);
    });
  }
});

describe('sections with their own clocks', () => {
  const sections = [
    { name: 'English Language', minutes: 1 },
    { name: 'Quantitative Aptitude', minutes: 1 },
    { name: 'Reasoning Ability', minutes: 1 },
  ];

  test('run one after another on the service clock; a save into a closed or unopened section is refused', async () => {
    const paper = publish({ examName: 'IBPS PO', count: 9, sections });
    const plan = JSON.parse(paper.sections_json!) as { name: string; first_number: number; count: number }[];
    assert.deepEqual(
      plan.map((p) => p.name),
      sections.map((p) => p.name),
    );
    // The duration is the sum of the section minutes, 1 + 1 + 1, and takes precedence over the 10
    // minutes that `publish` passes by default.
    assert.equal(paper.duration_minutes, 3);
    // The question metadata has to follow the order of the sections, because a section is
    // described only by its first number and its count.
    const subjects = (JSON.parse(paper.question_meta!) as { subject: string }[]).map((m) => m.subject);
    assert.ok(
      subjects.slice(0, plan[0].count).every((x) => /English/.test(x)),
      subjects.join(),
    );

    const st = await s.student();
    const started = (await live(st.token, { action: 'start', test_id: paper.id })).json.test;
    assert.deepEqual(
      started.sections.map((x: any) => x.status),
      ['open', 'not_started', 'not_started'],
    );
    assert.equal(started.current_section, 0);
    // The sections form an unbroken chain: the first ends 60 seconds after the start, the next
    // begins at that same instant, and the paper ends with the last one.
    assert.equal(Date.parse(started.sections[0].ends_at) - Date.parse(started.started_at), 60_000);
    assert.equal(started.sections[1].starts_at, started.sections[0].ends_at);
    assert.equal(started.ends_at, started.sections[2].ends_at);

    const save = (changes: unknown) => live(st.token, { action: 'save', test_id: paper.id, changes });
    const inSection = (k: number) => plan[k].first_number;
    const early = await save([{ number: inSection(1), choice: 'A', at: ago(0) }]);
    assert.deepEqual([early.status, early.json.code], [409, 'section_closed']);
    assert.equal(early.json.message, 'This section has not started yet.');
    // Dated 40 seconds ago on purpose: once the start is moved back 70 seconds, this change falls
    // 30 seconds into the first section and is older than the one dated 15 seconds ago that has to
    // replace it.
    assert.equal((await save([{ number: inSection(0), choice: 'B', seconds: 9, at: ago(40) }])).status, 200);

    // Seventy seconds in: the first section closed ten seconds ago, the second is open.
    startedAgo(paper.id, st.user.id, 70);
    const late = await save([{ number: inSection(0), choice: 'C', at: ago(0) }]);
    assert.deepEqual([late.status, late.json.code], [409, 'section_closed']);
    assert.equal(late.json.message, 'This section is closed; its answers can no longer change.');
    // A change made before the end still counts when it arrives just after.
    const sentInTime = await save([{ number: inSection(0), choice: 'D', at: ago(15) }]);
    assert.equal(sentInTime.status, 200, sentInTime.text);
    assert.equal((await save([{ number: inSection(1), choice: 'A', seconds: 6, at: ago(0) }])).status, 200);
    // A whole map has no time per question and is taken at the service's time, which is past the
    // end of the first section, so it is refused where a dated change was accepted.
    const whole = await live(st.token, {
      action: 'save',
      test_id: paper.id,
      answers: { [inSection(0)]: 'A' },
    });
    assert.deepEqual([whole.status, whole.json.code], [409, 'section_closed']);

    const now = (await s.get('/api/live_tests', st.token)).json.tests.find((t: any) => t.id === paper.id);
    assert.deepEqual(
      now.sections.map((x: any) => x.status),
      ['closed', 'open', 'not_started'],
    );
    assert.equal(now.current_section, 1);
    assert.deepEqual(now.answers, { [inSection(0)]: 'D', [inSection(1)]: 'A' });

    closePaper(paper.id);
    // The empty map asks for every answer to be cleared, so what survives shows which sections
    // were still open to change.
    const done = (await live(st.token, { action: 'submit', test_id: paper.id, answers: {} })).json;
    // A submission cannot clear a closed section's answer; the open one's it can.
    assert.deepEqual(done.answers, { [inSection(0)]: 'D' });
    // The second section has no answer left but keeps its 6 seconds, since clearing an answer does
    // not erase the time spent. The first keeps the 9 seconds of its earlier change, as the later
    // one sent none.
    assert.deepEqual(
      done.sections.map((x: any) => [x.name, x.count, x.answered, x.seconds]),
      plan.map((p, k) => [p.name, p.count, k === 0 ? 1 : 0, [9, 6, 0][k]]),
    );
    assert.ok(done.sections.every((x: any) => typeof x.marks === 'number' && typeof x.correct === 'number'));
  });

  test('a paper without sections keeps one clock', async () => {
    const paper = publish();
    const st = await s.student();
    const rec = (await live(st.token, { action: 'start', test_id: paper.id })).json.test;
    assert.deepEqual([rec.sections, rec.current_section], [[], null]);
    assert.equal(Date.parse(rec.ends_at) - Date.parse(rec.started_at), 10 * 60_000);
  });
});

describe('time per question in the result', () => {
  test("the topper's and the average marks and time of ranked attempts; no accuracy where nothing was answered", async () => {
    const paper = publish({ closesAt: PAST });
    const best = await taker(paper.id, (k) => sheet(k, 8), 400);
    const next = await taker(paper.id, (k) => sheet(k, 4), 200);
    // Ten right answers would make this student the topper with 20 marks, so any leak of unranked
    // attempts into the statistics would be visible.
    await taker(paper.id, (k) => sheet(k, 10), 1); // not ranked
    const stats = (await review(next.token, next.result.attempt_id)).json.paper_stats;
    // The averages are (16 + 8) / 2 = 12 marks and (400 + 200) / 2 = 300 seconds. The comparison
    // is exact although submitting takes some milliseconds, so times are expected in whole
    // seconds.
    assert.deepEqual(stats, {
      topper: { marks: 16, seconds: 400 },
      average: { marks: 12, seconds: 300 },
      takers: 2,
    });
    // Taken after the statistics have been read, so that this blank attempt cannot pull the
    // averages down.
    const blank = await taker(paper.id, () => ({}), 300);
    const rows = blank.result.analysis.by_subject;
    // Accuracy is null, not 0, when nothing was answered: a share of zero answers has no value,
    // and 0 would read as everything wrong. The length check keeps `every` from passing on an
    // empty list.
    assert.ok(rows.length > 0 && rows.every((r: any) => r.accuracy === null && r.seconds === 0));
    assert.ok(best.result.analysis.by_subject.some((r: any) => typeof r.accuracy === 'number'));
  });
});
