/*
 * Follows a question's id from the generated card into chat history, favourites and live tests.
 * One server is shared, and the fixture bank is loaded a second time here so that ids in the
 * markup can be checked against their source questions. Most cases make cards through the turn
 * helper or by publishing a paper, read the ids out of the markup with cardIds, and compare them
 * with the ids in the JSON answers. The last test stands apart and compares two ways of finding
 * complete cards in a growing text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { FIXTURE_BANK, parseEvents, startTestServer, type TestServer } from './helpers';
import { splitQuestionCards, stripHtml } from '../../src/core/helpers';
import { parseLiveQuestions } from '../../src/core/live_paper';
import { loadBank } from '../src/generator/bank';
import { CardTracker, completeCards } from '../src/generator/cards';
import { questionForId } from '../src/generator/ids';
import { sanitizeHtml } from '../src/generator/sanitize';
import { paperFor } from '../src/live_view';
import { publishTest } from '../src/papers';

let s: TestServer;
before(async () => {
  s = await startTestServer({ dailyTest: false });
});
after(() => s.stop());

/**
 * Keyed by id, both for direct lookups in the tests and because questionForId takes the bank in
 * this form.
 */
const bank = new Map(loadBank(FIXTURE_BANK).questions.map((q) => [q.id, q]));
/**
 * A card without an id gives undefined and keeps its place, so positions in the result still match
 * the cards. The pattern expects the id straight after the class, which is the order the sanitiser
 * writes.
 */
const cardIds = (html: string) =>
  splitQuestionCards(html).map(
    (card) => /<div class="question-card" data-question-id="([^"]+)"[^>]*>/.exec(card)?.[1],
  );

/**
 * Runs one chat turn and returns its session and final markup. The caller's fields are spread
 * last, so they replace the defaults, and passing session_id continues an earlier chat.
 */
async function turn(token: string, body: Record<string, unknown>) {
  const res = await s.post(
    '/api/generate',
    { exam_name: 'SSC CGL', prompt: 'x', turn: 'start', ...body },
    token,
  );
  const events = parseEvents(res.text);
  return {
    sessionId: events[0].session_id as number,
    html: events.find((e) => 'final_html' in e)!.final_html as string,
  };
}

describe('question ids in a chat', () => {
  test('bank and computed cards name their questions, and a reopened chat names them in order', async () => {
    const st = await s.student();
    await s.post('/api/me', { default_language: 'English' }, st.token);
    // This topic is answered from the bank and the next one is computed, so a single chat holds
    // both kinds of id.
    const banked = await turn(st.token, { topic: 'Fundamental rights', question_count: 2, start_number: 1 });
    const computed = await turn(st.token, {
      topic: 'Percentages',
      question_count: 3,
      start_number: 3,
      session_id: banked.sessionId,
    });
    const bankIds = cardIds(banked.html);
    const computedIds = cardIds(computed.html);
    assert.equal(bankIds.length, 2);
    for (const id of bankIds) assert.equal(bank.get(id!)?.topic, 'fundamental-rights', id);
    assert.equal(computedIds.length, 3);
    // A computed id spells out its subject, its topic and a closing number, unlike a bank id,
    // which is found by lookup.
    for (const id of computedIds) assert.match(id!, /^c:quantitative-aptitude:percentages:\d+$/);

    const { messages } = (await s.get(`/api/chats?session_id=${banked.sessionId}`, st.token)).json;
    // The messages alternate between student and model. The student's carry no question_ids at
    // all, which this strict comparison tells apart from an empty list.
    assert.deepEqual(
      messages.map((m: any) => m.question_ids),
      [undefined, bankIds, undefined, computedIds],
    );
    assert.deepEqual(
      messages.filter((m: any) => m.role === 'model').map((m: any) => m.content),
      [banked.html, computed.html],
    );
  });

  test('a computed id makes the same question again', async () => {
    const st = await s.student();
    await s.post('/api/me', { default_language: 'English' }, st.token);
    const { html } = await turn(st.token, { topic: 'Simple interest', question_count: 4, start_number: 1 });
    const parsed = parseLiveQuestions(html);
    // The ids and the parsed questions come from the same markup in the same order, so one index
    // serves both.
    cardIds(html).forEach((id, i) => {
      const again = questionForId(id!, bank);
      assert.ok(again, id);
      // The parser puts a Devanagari question label in front even for an English card. It is
      // removed, and markup is stripped from the rebuilt question, so plain text meets plain text.
      assert.equal(parsed[i]!.text.replace(/^प्र\. \d+: /, ''), stripHtml(again.text.en.q), id);
      // In the rebuilt question the right answer is option 0, wherever the card shows it. The
      // texts are compared because the letters may differ.
      assert.equal(parsed[i]!.correctOptionText, again.text.en.options[0], id);
    });
  });

  test('a turn stored before ids went out, or with none, gives an empty list', async () => {
    const st = await s.student();
    const { sessionId } = await turn(st.token, { topic: 'Rivers', question_count: 1 });
    // Writes NULL straight into the database to stand for an older row. The answer must turn it
    // into an empty list, so a client can loop over it without a null check.
    s.db
      .prepare("UPDATE chat_messages SET question_ids = NULL WHERE session_id = ? AND role = 'model'")
      .run(sessionId);
    const { messages } = (await s.get(`/api/chats?session_id=${sessionId}`, st.token)).json;
    assert.deepEqual(messages[1].question_ids, []);
  });
});

describe('question ids in favourites', () => {
  test('a saved card keeps its id in the markup and names it on the record', async () => {
    const st = await s.student();
    const { html } = await turn(st.token, { topic: 'Rivers', question_count: 1 });
    const card = splitQuestionCards(html)[0]!;
    const id = cardIds(html)[0];
    // The body sends no separate id, so the question_id in the answer has to be read from the
    // card's markup.
    const saved = await s.post(
      '/api/favourites',
      { content: card, exam_name: 'SSC CGL', topic: 'Rivers' },
      st.token,
    );
    assert.equal(saved.status, 201);
    assert.equal(saved.json.favourite.question_id, id);
    assert.match(saved.json.favourite.content, new RegExp(`data-question-id="${id}"`));
    const listed = (await s.get('/api/favourites', st.token)).json.favourites[0];
    assert.equal(listed.question_id, id);
    // The list is read with and without a limit, and both forms must name the id.
    const paged = (await s.get('/api/favourites?limit=5', st.token)).json.favourites[0];
    assert.equal(paged.question_id, id);
    // Saving the same card a second time must name the id as well.
    const again = await s.post(
      '/api/favourites',
      { content: card, exam_name: 'SSC CGL', topic: 'Rivers' },
      st.token,
    );
    assert.equal(again.json.favourite.question_id, id);
  });

  test('an id that is not safe, or not on a card, is not kept', async () => {
    const st = await s.student();
    // The entity in the id stands for a double quote, which would end the attribute early if
    // written back raw. The id is dropped while the card itself is still saved.
    const res = await s.post(
      '/api/favourites',
      { content: '<div class="question-card" data-question-id="a&quot;b"><p>Q1. x</p></div>', topic: 't' },
      st.token,
    );
    assert.equal(res.json.favourite.question_id, null);
    assert.equal(res.json.favourite.content, '<div class="question-card"><p>Q1. x</p></div>');
  });

  // Rows of name, opening markup and expected markup. An id stays just on a div with the
  // question-card class, and 129 characters is already too long.
  const cases: [string, string, string][] = [
    [
      'an id after the class',
      '<div class="question-card" data-question-id="pol-fd-001">',
      '<div class="question-card" data-question-id="pol-fd-001">',
    ],
    [
      'an id before the class, single-quoted',
      "<div data-question-id='c:reasoning:analogies:42' class='question-card'>",
      '<div class="question-card" data-question-id="c:reasoning:analogies:42">',
    ],
    ['an id on another div', '<div class="answer-box" data-question-id="x1">', '<div class="answer-box">'],
    [
      'an id on a span',
      '<div><span class="question-card" data-question-id="x1">',
      '<div><span class="question-card"></span>',
    ],
    [
      'markup in the id',
      '<div class="question-card" data-question-id="x&lt;b&gt;">',
      '<div class="question-card">',
    ],
    [
      'a space in the id',
      '<div class="question-card" data-question-id="a b">',
      '<div class="question-card">',
    ],
    [
      'an id too long',
      `<div class="question-card" data-question-id="${'a'.repeat(129)}">`,
      '<div class="question-card">',
    ],
  ];
  for (const [name, input, output] of cases) {
    // The closing div is added to both sides. In the span row it also forces the open span to be
    // closed first, which is why the expected text holds a closing span that the input lacks.
    test(`the sanitiser: ${name}`, () => assert.equal(sanitizeHtml(`${input}</div>`), `${output}</div>`));
  }
});

describe('question ids in a live test', () => {
  const live = (token: string, body: Record<string, unknown>) => s.post('/api/live_tests', body, token);

  test("withheld while the test runs, then in the paper, the result and the review, in the student's order", async () => {
    const st = await s.student();
    // The closing time is long past, yet the calls below can still start and submit this paper.
    const paper = publishTest(s.db, s.ctx.papers, {
      examName: 'SSC CGL',
      count: 4,
      minutes: 10,
      closesAt: '2000-01-01T00:00:00.000Z',
    });
    const published = (JSON.parse(paper.question_meta!) as { id: string }[]).map((m) => m.id);
    // Four different ids prove that no question was used twice, which comparing lists alone would
    // not show.
    assert.equal(new Set(published).size, 4);
    assert.deepEqual(cardIds(paper.questions_json), published);
    // The student's paper is shuffled: the same ids in the student's order.
    const ids = paperFor(paper, st.user.id).meta.map((m) => m!.id!);
    // Copies are sorted because sort changes its array in place, and the student's order in ids is
    // still needed below.
    assert.deepEqual([...ids].sort(), [...published].sort());

    const started = await live(st.token, { action: 'start', test_id: paper.id });
    // A computed id is enough to rebuild its question with the right answer, so the paper handed
    // out at the start must not contain one.
    assert.doesNotMatch(started.json.test.questions_json, /data-question-id/);

    // Just question 1 is answered, but the result must still list all four questions with their
    // ids.
    const result = await live(st.token, { action: 'submit', test_id: paper.id, answers: { 1: 'A' } });
    assert.equal(result.status, 200, result.text);
    assert.deepEqual(
      result.json.questions.map((q: any) => [q.number, q.question_id]),
      ids.map((id, i) => [i + 1, id]),
    );
    assert.deepEqual(cardIds(result.json.test.questions_json), ids);
    // The review is a separate read by attempt, so it must arrive at the same student order again.
    const review = await s.get(`/api/live_tests?view=review&attempt_id=${result.json.attempt_id}`, st.token);
    assert.deepEqual(
      review.json.questions.map((q: any) => q.question_id),
      ids,
    );
  });

  test('a paper published before ids were kept names none', async () => {
    const st = await s.student();
    const paper = publishTest(s.db, s.ctx.papers, { examName: 'NDA', count: 2, minutes: 10 });
    // Replaces the metadata with two entries, one per question, that have a subject and a topic
    // but no id, as an older paper would have.
    s.db.prepare('UPDATE live_tests SET question_meta = ? WHERE id = ?').run(
      JSON.stringify([
        { subject: 'S', topic: 'T' },
        { subject: 'S', topic: 'T' },
      ]),
      paper.id,
    );
    const result = await live(st.token, { action: 'submit', test_id: paper.id });
    // The field must be present and null. This strict comparison would reject a missing field.
    assert.deepEqual(
      result.json.questions.map((q: any) => q.question_id),
      [null, null],
    );
  });
});

test('cards counted piece by piece agree with cutting the whole text', () => {
  // The nested divs mean that the first closing div does not end the card, and the escaped angle
  // bracket must not be taken for a tag.
  const card = (n: number) =>
    `<div class="question-card" data-question-id="q${n}"><p>Q${n}. a &lt; b</p><div class="answer-box"><div>x</div></div></div>\n`;
  // Paragraphs and a plain div stand between the cards, so both methods must pass over markup that
  // is no card.
  const text = `<p>intro</p>${card(1)}<p class="notice"><i>n</i></p>${card(2)}${card(3)}<div>not a card</div>${card(4)}`;
  let seed = 7;
  // A small repeatable number generator: a fixed seed gives the same cuts on each run, so a
  // failure can be reproduced. The first step is 7 × 16807 = 117649, which divided by the modulus
  // is close to 0 and gives a first piece of one character.
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let round = 0; round < 200; round++) {
    const tracker = new CardTracker();
    for (let at = 0; at < text.length;) {
      // The random value stays below 1, so a piece has 1 to 12 characters and the loop moves
      // forward each time. The minimum keeps the last piece inside the text.
      const next = Math.min(text.length, at + 1 + Math.floor(random() * 12));
      tracker.feed(text.slice(at, next));
      at = next;
      // Compares after each piece and not just at the end, so a prefix that stops inside a tag or
      // a half-finished card must also give the same result in both.
      const whole = completeCards(text.slice(0, at));
      assert.deepEqual({ html: tracker.html, cards: tracker.cards }, whole, `round ${round} at ${at}`);
    }
  }
});
