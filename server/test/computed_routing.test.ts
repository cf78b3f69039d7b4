// Requests for each computed type serve that type, in English, Hindi and Marathi; a data
// interpretation request serves whole sets of questions on one table that the cards keep.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseLiveQuestions } from '../../src/core/live_paper';
import { loadBank } from '../src/generator/bank';
import { COMPUTED } from '../src/generator/computed';
import { renderQuestionCard } from '../src/generator/markup';
import { sanitizeHtml } from '../src/generator/sanitize';
import { Engine, type Context } from '../src/generator/select';

/**
 * One engine serves all the tests here. Each select call gets a new context, so what one test was
 * served does not count as seen in the next.
 */
const engine = new Engine(loadBank());

function seeded(seed: number) {
  let a = seed;
  return () => {
    // The state stays in the closure, so each generator is its own repeatable sequence. Seed 7
    // moves to 1282168116 and returns about 0.597. Results are at least 0 and below 1.
    a = (a * 1103515245 + 12345) % 2 ** 31;
    return a / 2 ** 31;
  };
}

/**
 * An empty seen map and an empty mix leave the request text and the seed as what varies between
 * the calls.
 */
const ctx = (seed: number): Context => ({ seen: new Map(), mix: [], random: seeded(seed) });

// Each type with what a student types for it in each language.
const REQUESTS: [string, string[]][] = [
  ['pipes-and-cisterns', ['Pipes and cisterns', 'पाइप और टंकी', 'नळ व टाकी']],
  ['boats-and-streams', ['Boats and streams', 'नाव और धारा', 'होडी व प्रवाह']],
  ['partnership', ['Partnership', 'साझेदारी', 'भागीदारी']],
  ['mixtures-and-alligation', ['Mixtures and alligation', 'मिश्रण और एलिगेशन', 'मिश्रण']],
  ['quadratic-equations', ['Quadratic equations', 'द्विघात समीकरण', 'वर्गसमीकरणे']],
  ['number-system', ['LCM and HCF', 'लघुत्तम समापवर्त्य', 'लसावि मसावि']],
  ['approximation', ['Approximation', 'सन्निकटन', 'अंदाजे किंमत']],
  ['mensuration-3d', ['Volume of a cone', 'शंकु का आयतन', 'शंकूचे घनफळ']],
  ['trigonometry', ['Trigonometry', 'त्रिकोणमिति', 'त्रिकोणमिती']],
  ['geometry', ['Geometry', 'ज्यामिति', 'भूमिती']],
  ['algebraic-identities', ['Algebraic identities', 'बीजगणित', 'बीजगणित नित्यसमानता']],
  ['data-interpretation', ['Data interpretation', 'आँकड़ों का विश्लेषण', 'आकडेवारीचे विश्लेषण']],
  ['inequalities', ['Inequality', 'असमानता', 'असमानता प्रश्न']],
  ['seating-arrangement', ['Seating arrangement', 'बैठक व्यवस्था', 'बैठक व्यवस्था प्रश्न']],
  ['puzzles', ['Puzzles', 'पहेली', 'कोडी']],
  ['data-sufficiency', ['Data sufficiency', 'आँकड़ों की पर्याप्तता', 'माहितीची पर्याप्तता']],
  ['time-and-work', ['Time and work', 'समय और कार्य', 'काळ आणि काम']],
];

describe('requests for computed types', () => {
  test('each request serves only its own type, in every language', () => {
    const wrong: string[] = [];
    for (const [topic, asks] of REQUESTS)
      for (const ask of asks) {
        const served = engine.select(ask, 8, ctx(7)).questions.map((q) => q.topic);
        // A short answer counts as wrong too, even when all its questions are on the topic.
        // Failures are gathered so that one run lists each request that went astray.
        if (served.length !== 8 || served.some((t) => t !== topic))
          wrong.push(`${ask} → ${[...new Set(served)]}`);
      }
    assert.deepEqual(wrong, []);
  });

  test('200 questions of one template in one answer never repeat a wording', () => {
    const repeats: string[] = [];
    for (const s of COMPUTED)
      for (const t of s.topics) {
        // This is stricter than sampling a template directly: all 200 wordings must differ, and
        // topics with a small pool, such as letter series, are not excused.
        const qs = engine.select(t.name.en, 200, ctx(11)).questions;
        const wordings = new Set(qs.map((q) => q.text.en.q + (q.text.en.figure ?? '')));
        if (qs.length !== 200 || wordings.size !== 200)
          repeats.push(`${t.key}: ${wordings.size} of ${qs.length}`);
      }
    assert.deepEqual(repeats, []);
  });

  test('data interpretation comes in sets of four on one table, kept by the sanitiser and the paper reader', () => {
    const qs = engine.select('Data interpretation', 8, ctx(3)).questions;
    // Sets must start at positions 0 and 4, so a set that is interleaved or shifted by one fails.
    for (const start of [0, 4]) {
      const set = qs.slice(start, start + 4);
      assert.equal(new Set(set.map((q) => q.text.en.figure)).size, 1, 'one table per set');
      assert.equal(new Set(set.map((q) => q.text.en.q)).size, 4, 'four different questions');
    }
    // The identity order leaves the key as the first option, which is why the parsed answer below
    // must be A.
    const card = renderQuestionCard(
      { question: qs[0], order: [0, 1, 2, 3], topicName: 'DI' },
      1,
      'mr',
      'IBPS PO',
    );
    // Equality means that the sanitiser removes or rewrites nothing in the card, the table's tags
    // included.
    assert.equal(sanitizeHtml(card), card);
    assert.match(card, /<table><tr><th>वर्ष<\/th>/);
    const [live] = parseLiveQuestions(card);
    // The first four-digit cell is a year taken from the table. Finding it in the parsed text
    // shows that the table's contents reach the paper reader.
    const firstYear = /<td>(\d{4})<\/td>/.exec(card)![1];
    assert.ok(live.text.includes(firstYear), live.text);
    assert.equal(live.answer, 'A');
  });
});
