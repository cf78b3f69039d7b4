/*
 * Checks question banks by rendering their questions to HTML and reading them back with the app's
 * own parser, then by looking at the texts, ids and topics directly. The same three checks run on
 * a fixed fixture bank and on the real one, and a last group tests the option ordering alone.
 * Random choices come from small seeded generators, so a failure repeats on the next run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FIXTURE_BANK } from './helpers';
import { maxQuestionNumberFromHtml, splitQuestionCards } from '../../src/core/helpers';
import { parseLiveQuestions } from '../../src/core/live_paper';
import { BANK_DIR, LETTERS, loadBank, type Bank, type Question } from '../src/generator/bank';
import { renderQuestionCard } from '../src/generator/markup';
import { orderFor, shuffle } from '../src/generator/select';
import { LANGS, normaliseForCompare } from '../src/generator/text';

const DEVANAGARI = /[\u0900-\u097F]/;
/**
 * The labels the renderer is expected to put before a passage, one for each language.
 */
const PASSAGE = { en: 'Passage:', hi: 'गद्यांश:', mr: 'उतारा:' };
/**
 * Collapses whitespace as the parser's output is expected to have it, so a line break in the
 * bank's text does not count as a difference.
 */
const clean = (t: string) => t.replace(/\s+/g, ' ').trim();

/** Renders one question as the only card, options in a fresh order, and parses it back with the app. */
function roundTrip(q: Question, lang: (typeof LANGS)[number], number: number, random: () => number) {
  // random() stays below 1, so the index runs from 0 to 3.
  const letter = LETTERS[Math.floor(random() * 4)];
  const order = orderFor(q, letter, random);
  const html = renderQuestionCard(
    { question: q, order, topicName: `topic of ${q.id}` },
    number,
    lang,
    'SSC CGL',
  );
  return { html, order, letter, parsed: parseLiveQuestions(html) };
}

// The real bank grows on its own schedule; whatever it holds must pass the same checks.
const banks: [string, Bank][] = [
  ['the fixture bank', loadBank(FIXTURE_BANK)],
  ['the bank', loadBank(BANK_DIR)],
];

for (const [name, bank] of banks) {
  // An empty bank is reported as skipped with this reason; without it the loops below would pass
  // having checked nothing.
  const skip = bank.questions.length === 0 ? 'holds no questions yet' : false;
  describe(name, () => {
    test('every question parses back exactly with the app, in all three languages', { skip }, () => {
      let seed = 1;
      // Starting from 1, the seed becomes 16807 and the first value is 16806 / 2147483646, about
      // 0.000008. The seed stays between 1 and 2147483646, so results run from 0 to just under 1,
      // and the product stays well within exact integers.
      const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
      for (const q of bank.questions) {
        for (const lang of LANGS) {
          const at = `${q.id} ${lang}`;
          // Number 1, so any number label in the prose would show up as a higher number.
          const { html, order, letter, parsed } = roundTrip(q, lang, 1, random);
          const text = q.text[lang];
          assert.equal(splitQuestionCards(html).length, 1, at);
          assert.equal(maxQuestionNumberFromHtml(html), 1, `${at}: a number label in the text`);
          assert.equal(parsed.length, 1, at);
          const [p] = parsed;
          // A passage question's line carries its passage first.
          const line = q.passage ? `${PASSAGE[lang]} ${clean(q.passage)} ${clean(text.q)}` : clean(text.q);
          assert.equal(p.text, `प्र. 1: ${line}`, at);
          // order[i] is the bank's index of the option shown at letter i. With order [2, 0, 3, 1],
          // A has to show options[2] and B options[0].
          assert.deepEqual(
            p.options.map((o) => [o.letter, o.text]),
            order.map((from, i) => [LETTERS[i], clean(text.options[from])]),
            at,
          );
          assert.equal(p.answer, letter, at);
          // Found through the bank's own answer letter, not through order, so a shuffle that moved
          // the wrong option would fail here.
          assert.equal(p.correctOptionText, clean(text.options[LETTERS.indexOf(q.answer)]), at);
          assert.equal(p.explanation, clean(text.explanation), at);
          assert.equal(p.topic, `topic of ${q.id}`, at);
        }
      }
    });

    test('four distinct options, safe plain text, and Hindi and Marathi of their own', { skip }, () => {
      for (const q of bank.questions) {
        for (const lang of LANGS) {
          const t = q.text[lang];
          // Compared after normalising, so options that differ merely in what normaliseForCompare
          // ignores count as repeats.
          assert.equal(
            new Set(t.options.map(normaliseForCompare)).size,
            4,
            `${q.id} ${lang}: options repeat`,
          );
          for (const part of [t.q, t.explanation, ...t.options]) {
            assert.ok(part.trim().length > 0, `${q.id} ${lang}: empty text`);
            // The app decodes only &amp; and &quot;, so < and > would show as entities in a live paper.
            assert.doesNotMatch(part, /[<>]|&[a-z]+;/i, `${q.id} ${lang}: ${part}`);
          }
        }
        assert.ok(
          DEVANAGARI.test(q.text.hi.q + q.text.hi.explanation),
          `${q.id}: Hindi is not in Devanagari`,
        );
        assert.ok(
          DEVANAGARI.test(q.text.mr.q + q.text.mr.explanation),
          `${q.id}: Marathi is not in Devanagari`,
        );
        // Both languages share a script, so the Devanagari checks above cannot tell a Hindi text
        // copied into the Marathi field.
        assert.notEqual(
          normaliseForCompare(q.text.hi.q),
          normaliseForCompare(q.text.mr.q),
          `${q.id}: hi = mr`,
        );
        assert.ok(q.tags.length > 0, `${q.id}: no tags`);
      }
    });

    test('no question twice, no id twice, and every subject has its topics filled', { skip }, () => {
      const ids = new Set<string>();
      const texts = new Map<string, string>();
      for (const q of bank.questions) {
        assert.ok(!ids.has(q.id), `${q.id} twice`);
        ids.add(q.id);
        for (const lang of LANGS) {
          // The language prefix limits the comparison to one language: an English text is held
          // against other English texts.
          const key = `${lang}:${normaliseForCompare(q.text[lang].q)}`;
          assert.ok(!texts.has(key), `${q.id} repeats ${texts.get(key)} in ${lang}`);
          texts.set(key, q.id);
        }
      }
      for (const subject of bank.subjects) {
        const used = new Set(bank.questions.filter((q) => q.subject === subject.key).map((q) => q.topic));
        // A folder still being written may have no questions yet; a listed topic must not stay empty.
        if (used.size === 0) continue;
        assert.ok(subject.topics.length > 0, subject.key);
        for (const t of subject.topics)
          assert.ok(used.has(t.key), `${subject.key}/${t.key} has no questions`);
      }
    });
  });
}

describe('serving order', () => {
  // orderFor takes the letter the right answer must land on. If the bank's answer is B and the
  // wanted letter is D, order[3] has to be 1.
  test('the right option can be put at any letter, the other three keep their texts', () => {
    const q = loadBank(FIXTURE_BANK).questions[0];
    let seed = 7;
    const random = () => ((seed = (seed * 48271) % 2147483647) - 1) / 2147483646;
    for (const letter of LETTERS) {
      const order = orderFor(q, letter, random);
      // Sorts a copy, because the next check still needs the original positions. Four distinct
      // indexes show that no option was lost or doubled.
      assert.deepEqual([...order].sort(), [0, 1, 2, 3]);
      assert.equal(order[LETTERS.indexOf(letter)], LETTERS.indexOf(q.answer));
    }
    assert.deepEqual(shuffle([], random), []);
  });
});
