/*
 * Follows a question's second language from generation to review: a student preparing in Hindi or
 * Marathi gets the card in that language with the English version inside it. The tests share one
 * server, started before them and stopped after, while students and papers are made afresh by
 * helpers. Generated cards, saved favourites and live papers are read back with the app's own
 * parsers, and both versions are compared for letters, answers and texts. The last group needs no
 * server: it gives the sanitiser single cards and compares the exact HTML.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { parseEvents, startTestServer, withRequestPrompt, type TestServer } from './helpers';
import { cardVersions } from '../../src/core/card_versions';
import { splitQuestionCards } from '../../src/core/helpers';
import { parseLiveQuestions, type LiveQuestion } from '../../src/core/live_paper';
import { sanitizeHtml } from '../src/generator/sanitize';
import { DEFAULT_SECTIONS, paperFor, sectionsOf } from '../src/live_view';
import { publishTest, type LiveTestRow, type PublishOptions } from '../src/papers';

/**
 * Assigned in the before hook, so it can be used inside tests and helpers but is still undefined
 * while the describe bodies run.
 */
let s: TestServer;
before(async () => {
  // With the daily test off, the papers here are the ones the tests publish themselves.
  s = await startTestServer({ dailyTest: false });
});
after(() => s.stop());

/**
 * Sets the preparation language through the profile endpoint, as default_language. It leaves
 * interface_language alone, which matters for the paper titles checked further down.
 */
async function studentIn(language: string) {
  const st = await s.student();
  const res = await s.post('/api/me', { default_language: language }, st.token);
  assert.equal(res.status, 200, res.text);
  return st;
}

/**
 * Returns the HTML from the first event carrying final_html. A stream that ends without one makes
 * this throw, so the test fails here rather than on empty cards.
 */
async function generated(token: string, request: string, count = 3): Promise<string> {
  const res = await s.call('POST', '/api/generate', {
    token,
    body: {
      prompt: withRequestPrompt(request, 'SSC CGL', count, 0),
      exam_name: 'SSC CGL',
      session_id: 0,
      chat_title: request,
    },
  });
  assert.equal(res.status, 200, res.text);
  return parseEvents(res.text).find((e) => 'final_html' in e)!.final_html as string;
}

const letters = (q: LiveQuestion) => q.options.map((o) => o.letter).join('');
const DEVANAGARI = /[\u0900-\u097F]/;

/** Each card read as the app reads it, with its English version read the same way. */
function readCards(html: string) {
  // The two versions are parsed separately, with answers allowed to be absent because a running
  // live paper holds them back. alt is undefined when a card has no English version, so callers
  // assert it or use it with `!`.
  return splitQuestionCards(html).map((card) => {
    const versions = cardVersions(card);
    const [primary] = parseLiveQuestions(versions.primary, { answersWithheld: true });
    const english = versions.alternates.find((a) => a.lang === 'en');
    const [alt] = english ? parseLiveQuestions(english.card, { answersWithheld: true }) : [];
    return { card, versions, primary: primary!, alt };
  });
}

describe('a question in the preparation language carries its English version', () => {
  // Request language, topic and expected language code. The first two draw on the bank, the last
  // two on the generators.
  const cases: [string, string, 'hi' | 'mr'][] = [
    ['Marathi', 'science', 'mr'],
    ['Hindi', 'science', 'hi'],
    // The generators' questions: the same seed written in English.
    ['Marathi', 'percentage', 'mr'],
    ['Hindi', 'number series', 'hi'],
  ];
  for (const [language, request, lang] of cases) {
    test(`${language}, ${request}: the card in ${language}, English beside it at the same letters and answer`, async () => {
      const st = await studentIn(language);
      const html = await generated(st.token, request);
      const cards = readCards(html);
      assert.equal(cards.length, 3);
      for (const { card, versions, primary, alt } of cards) {
        assert.equal(versions.lang, lang);
        // Comparing the whole list also rejects a second alternate or a repeated English one.
        assert.deepEqual(
          versions.alternates.map((a) => a.lang),
          ['en'],
        );
        assert.ok(alt, versions.primary);
        assert.match(primary.text, DEVANAGARI);
        // The parser puts its Devanagari number label before English text too, so "प्र. 1: " is
        // cut off before looking for that script.
        assert.doesNotMatch(alt.text.replace(/^प्र\. \d+: /, ''), DEVANAGARI);
        assert.equal(letters(alt), 'ABCD');
        assert.equal(letters(primary), 'ABCD');
        // The answer is the same letter in both, and the app offers the English version.
        assert.equal(alt.answer, primary.answer);
        // Two missing answers would be equal as well, so the comparison above proves something
        // only together with this.
        assert.notEqual(primary.answer, '');
        // The whole card reads as its own version, with the English one offered beside it.
        const [whole] = parseLiveQuestions(card);
        assert.equal(whole!.text, primary.text);
        assert.deepEqual(whole!.options, primary.options);
        assert.deepEqual(
          whole!.alternates.map((v) => [v.lang, v.text, v.options]),
          [['en', alt.text, alt.options]],
        );
      }
    });
  }

  test('an English student, and one whose language the bank lacks, get the cards as before', async () => {
    for (const language of ['English', 'Tamil']) {
      const st = await studentIn(language);
      const html = await generated(st.token, 'science');
      // Covers both traces of a second version, the wrapper's class and a lang attribute on a tag.
      assert.doesNotMatch(html, /question-alt|\slang=/);
      assert.equal(splitQuestionCards(html).length, 3);
    }
  });

  test('a Marathi card saved to favourites comes back with its English version', async () => {
    const st = await studentIn('Marathi');
    const [card] = splitQuestionCards(await generated(st.token, 'science', 1));
    const saved = await s.post(
      '/api/favourites',
      { content: card, exam_name: 'SSC CGL', topic: 'Science' },
      st.token,
    );
    assert.ok(saved.status < 300, saved.text);
    const list = await s.get('/api/favourites', st.token);
    const content: string = list.json.favourites[0].content;
    // The stored card must be the same markup, which shows that saving does not strip the hidden
    // English part.
    assert.equal(content.trim(), card!.trim());
  });
});

describe('a live paper in the preparation language', () => {
  // Publishes straight through the paper code with an eight-question SSC CGL paper that closes in
  // an hour. The options are spread last, so a test can replace any of these values.
  const publish = (opts: Partial<PublishOptions> = {}): LiveTestRow =>
    publishTest(s.db, s.ctx.papers, {
      examName: 'SSC CGL',
      count: 8,
      minutes: 10,
      closesAt: new Date(Date.now() + 3600_000).toISOString(),
      ...opts,
    });
  // Reads the row afresh, so later changes made by direct SQL are seen.
  const rowOf = (id: number) => s.db.prepare('SELECT * FROM live_tests WHERE id = ?').get(id) as LiveTestRow;

  for (const [language, lang, exam] of [
    ['Marathi', 'mr', 'SSC CGL'],
    ['Hindi', 'hi', 'IBPS PO'],
  ] as const) {
    // The order of steps matters: start the paper, compare it while open, submit, move the closing
    // time into the past, then ask for the review. Hindi runs with a nine-question IBPS PO paper
    // in sections, Marathi with the plain eight-question default.
    test(`${language} (${exam}): the student's own shuffle in ${language}, each question switching to the same English question and letters`, async () => {
      // A paper in sections is arranged by subject: each language's text the same way.
      const t = publish(
        exam === 'IBPS PO' ? { examName: exam, count: 9, sections: DEFAULT_SECTIONS['ibps po'] } : {},
      );
      // Makes sure the paper really has several sections; with a single one the arrangement by
      // subject would go untested.
      if (exam === 'IBPS PO') assert.ok(sectionsOf(rowOf(t.id)).length > 1);
      const st = await studentIn(language);
      const started = await s.post('/api/live_tests', { action: 'start', test_id: t.id }, st.token);
      assert.equal(started.status, 200, started.text);
      const served: string = started.json.test.questions_json;
      // Nothing that tells the answer, in either language, before the paper closes.
      assert.doesNotMatch(served, /answer-box|data-answer|Correct Answer:|योग्य उत्तर:|सही उत्तर:/);
      const cards = readCards(served);
      assert.equal(cards.length, t.question_count);

      // The same student's paper in English: the same questions in the same order and letters.
      const row = rowOf(t.id);
      // Built for the same student id, because the shuffle is the student's own. Another id could
      // give a different order, and the comparison by position would mean nothing.
      const english = parseLiveQuestions(paperFor(row, st.user.id, 'en').html);
      // Equal keys show that the language changes the wording but not which letter is right at a
      // number.
      assert.deepEqual(paperFor(row, st.user.id, lang).key, paperFor(row, st.user.id, 'en').key);
      cards.forEach(({ versions, primary, alt }, i) => {
        assert.equal(versions.lang, lang);
        assert.match(primary.text, DEVANAGARI);
        // Numbers follow the served order from 1, which is what ties a card to its place in the
        // English paper and in the key.
        assert.equal(primary.number, i + 1);
        assert.equal(alt!.text, english[i]!.text);
        assert.deepEqual(alt!.options, english[i]!.options);
      });

      // Submitted and closed, the review shows the same paper with its answers in both languages.
      await s.post('/api/live_tests', { action: 'submit', test_id: t.id, answers: { 1: 'A' } }, st.token);
      // Closes the paper by hand, after the submission, so the test need not wait out the ten
      // minutes or the hour.
      s.db.prepare('UPDATE live_tests SET closes_at = ? WHERE id = ?').run('2000-01-01T00:00:00.000Z', t.id);
      const hub = await s.get('/api/live_tests', st.token);
      const attempt = hub.json.attempts.find((a: { test_id: number }) => a.test_id === t.id);
      const review = await s.get(`/api/live_tests?view=review&attempt_id=${attempt.attempt_id}`, st.token);
      const reviewedHtml: string = review.json.test.questions_json;
      // Each version's answer line names the letter its box does, in both languages.
      const boxes = [...reviewedHtml.matchAll(/data-answer="([A-D])">\s*<p><b>[^<]+:<\/b> ([A-D])\./g)];
      assert.equal(boxes.length, 2 * t.question_count);
      for (const [, box, line] of boxes) assert.equal(line, box);
      const reviewed = parseLiveQuestions(reviewedHtml);
      const key = paperFor(rowOf(t.id), st.user.id, 'en').key;
      assert.equal(reviewed.length, t.question_count);
      reviewed.forEach((q, i) => {
        assert.match(q.text, DEVANAGARI);
        // The key is indexed by the question number as a string, so the first question is
        // key["1"].
        assert.equal(q.answer, key[String(i + 1)]);
        assert.equal(
          q.alternates[0]!.options.map((o) => o.text).join('|'),
          english[i]!.options.map((o) => o.text).join('|'),
        );
        assert.equal(review.json.questions[i].answer, q.answer);
      });
      // The paper's default title, and the subjects and topics, in the student's language.
      // The title follows the interface's language, which the request names.
      assert.equal(review.json.test.title, `${exam} Daily Test`);
      const asked = await s.call('GET', `/api/live_tests?view=review&attempt_id=${attempt.attempt_id}`, {
        token: st.token,
        headers: { 'accept-language': lang },
      });
      assert.equal(asked.json.test.title, `${exam} दैनिक टेस्ट`);
      // The subjects and topics are named in the student's language, in the review and the analysis.
      for (const item of review.json.questions) {
        assert.match(item.subject, DEVANAGARI);
        assert.match(item.topic, DEVANAGARI);
      }
      const analysis = await s.get('/api/live_tests?view=analysis', st.token);
      assert.equal(analysis.status, 200, analysis.text);
      assert.ok(analysis.json.by_topic.length > 0);
      // The pattern refuses Latin letters. Rows grouped by subject may have no topic, and the
      // empty fallback keeps the word "undefined" from failing the match.
      for (const row of [...analysis.json.by_subject, ...analysis.json.by_topic])
        assert.match(`${row.subject} ${row.topic ?? ''}`, /^[^A-Za-z]*$/);
    });
  }

  test('an English student gets the paper as before; a paper published in one language is served in it to everyone', async () => {
    const t = publish();
    const en = await studentIn('English');
    const started = await s.post('/api/live_tests', { action: 'start', test_id: t.id }, en.token);
    assert.doesNotMatch(started.json.test.questions_json, /question-alt|\slang=|[\u0900-\u097F]/);

    const single = publish();
    // Removing the translations before the student starts leaves a paper in one language, which a
    // Marathi student must then get in English with all its questions.
    s.db.prepare('UPDATE live_tests SET translations_json = NULL WHERE id = ?').run(single.id);
    const mr = await studentIn('Marathi');
    const own = await s.post('/api/live_tests', { action: 'start', test_id: single.id }, mr.token);
    const html: string = own.json.test.questions_json;
    assert.doesNotMatch(html, /question-alt|[\u0900-\u097F]/);
    assert.equal(parseLiveQuestions(html, { answersWithheld: true }).length, single.question_count);
  });
});

// Rows give a name, an input and the exact expected output. Where the wrapper is not in the
// accepted shape, its attributes go but its contents stay in a bare element, so the text is kept
// and merely loses its role as another version.
describe("the sanitiser keeps a card's other version only in its one shape", () => {
  // Builds a Marathi card around the given alternate; the second argument replaces the attributes
  // for the case about the card's own language.
  const card = (alt: string, cardAttrs = ' lang="mr"') =>
    `<div class="question-card"${cardAttrs}><p class="question-line">प्र. 1. प्रश्न</p>${alt}</div>`;
  const inner = '<p class="option-line">A. One</p>';
  // The one accepted form: a div with this single class, a known language and a bare hidden. The
  // spelled-out hidden="hidden" is accepted too but is written back like this.
  const kept = `<div class="question-alt" lang="en" hidden>${inner}</div>`;
  // Nesting is covered as well: the outer version stays and the one inside it becomes a plain div.
  const cases: [string, string, string][] = [
    ['the shape the service writes', card(kept), card(kept)],
    [
      'hidden written out',
      card(`<div class="question-alt" lang="en" hidden="hidden">${inner}</div>`),
      card(kept),
    ],
    [
      'a language outside the bank',
      card(`<div class="question-alt" lang="ta" hidden>${inner}</div>`),
      card(`<div>${inner}</div>`),
    ],
    ['not hidden', card(`<div class="question-alt" lang="en">${inner}</div>`), card(`<div>${inner}</div>`)],
    [
      'hidden="false"',
      card(`<div class="question-alt" lang="en" hidden="false">${inner}</div>`),
      card(`<div>${inner}</div>`),
    ],
    [
      'another attribute',
      card(`<div class="question-alt" lang="en" hidden style="display:block">${inner}</div>`),
      card(`<div>${inner}</div>`),
    ],
    [
      'another class beside it',
      card(`<div class="question-alt answer-box" lang="en" hidden>${inner}</div>`),
      card(`<div class="answer-box">${inner}</div>`),
    ],
    ['on a p', card(`<p class="question-alt" lang="en" hidden>x</p>`), card('<p>x</p>')],
    ['outside a card', `${kept}`, `<div>${inner}</div>`],
    [
      'inside another version',
      card(`<div class="question-alt" lang="en" hidden>${kept}</div>`),
      card(`<div class="question-alt" lang="en" hidden><div>${inner}</div></div>`),
    ],
    ['a card naming a language outside the bank', card('', ' lang="xx"'), card('', '')],
    ['a language on anything but a card', '<p lang="en">x</p>', '<p>x</p>'],
  ];
  for (const [name, input, expected] of cases) {
    // Strict string equality, so even a changed space or attribute order in the output fails.
    test(name, () => assert.equal(sanitizeHtml(input), expected));
  }
});
