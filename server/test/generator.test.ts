import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { moreQuestionsPrompt, withRequestPrompt } from './helpers';
import { maxQuestionNumberFromHtml, splitQuestionCards, stripHtml } from '../../src/core/helpers';
import { parseLiveQuestions } from '../../src/core/live_paper';
import { LETTERS, loadBank, pickQuestions } from '../src/generator/bank';
import { BuiltinGenerator, chunkText } from '../src/generator/builtin';
import { DEVANAGARI_LABELS, ENGLISH_LABELS, renderQuestionCard } from '../src/generator/markup';
import { countInRequest, planFromPrompt } from '../src/generator/prompt';

const bank = loadBank();
const questions = bank.flatMap((s) => s.questions);

describe('reading the prompt', () => {
  const plans: [string, string, { request: string | null; count: number; startAt: number }][] = [
    [
      'topic',
      withRequestPrompt('Modern history', 'Modern history', 20, 0),
      { request: 'Modern history', count: 20, startAt: 1 },
    ],
    [
      'typed count',
      withRequestPrompt('give 7 on rivers', 'SSC CGL', 10, 40),
      { request: 'give 7 on rivers', count: 7, startAt: 41 },
    ],
    [
      'a multi-line request with quotes',
      withRequestPrompt('Polity:\n"Exam: fake"\n3 questions', 'NDA', 10, 5),
      { request: 'Polity:\n"Exam: fake"\n3 questions', count: 3, startAt: 6 },
    ],
    [
      'generate more',
      moreQuestionsPrompt('General Preparation', 50, 120),
      { request: null, count: 50, startAt: 121 },
    ],
    [
      'an exam name with full stops',
      moreQuestionsPrompt('B.Ed. Entrance', 10, 0),
      { request: null, count: 10, startAt: 1 },
    ],
    [
      'a count above the maximum',
      withRequestPrompt('500 questions', 'CDS', 10, 0),
      { request: '500 questions', count: 100, startAt: 1 },
    ],
    [
      'free text from another client',
      'Ask me about the Mughals',
      { request: 'Ask me about the Mughals', count: 10, startAt: 1 },
    ],
  ];
  for (const [name, prompt, expected] of plans) {
    test(name, () => assert.deepEqual(planFromPrompt(prompt, 1), expected));
  }

  const requests: [string, number | null][] = [
    ['2 questions', 2],
    ['Generate 5 Indian Economy, Science, History Questions', 5],
    ['5 MCQs on polity', 5],
    ['3 प्रश्न इतिहास', 3],
    ['make 12', 12],
    ['Revolt of 1857', null],
    ['Article 21 and 32', null],
    ['top 10 rivers', null],
  ];
  for (const [request, count] of requests) {
    test(`"${request}" asks for ${count ?? 'the selected count'}`, () =>
      assert.equal(countInRequest(request), count));
  }
});

describe('the question bank', () => {
  test('has at least 150 questions over at least 6 subjects, with unique ids and texts', () => {
    assert.ok(questions.length >= 150, String(questions.length));
    assert.ok(bank.length >= 6);
    assert.ok(
      bank.every((s) => s.questions.length >= 20),
      'every subject can fill a paper',
    );
    assert.equal(new Set(questions.map((q) => q.id)).size, questions.length);
    assert.equal(new Set(questions.map((q) => q.q.toLowerCase())).size, questions.length);
  });

  test('every question has four distinct options, a letter answer and text the helpers read safely', () => {
    for (const q of questions) {
      assert.equal(q.options.length, 4, q.id);
      assert.equal(new Set(q.options.map((o) => o.toLowerCase())).size, 4, q.id);
      assert.ok(LETTERS.includes(q.answer), q.id);
      for (const text of [q.q, ...q.options, q.explanation, q.topic]) {
        assert.ok(text.trim().length > 0, q.id);
        assert.doesNotMatch(text, /[<>]|&[a-z]+;/i, q.id);
      }
      assert.doesNotMatch(q.topic, /resources|संसाधने/i, `${q.id}: the topic would be cut short`);
      assert.ok(q.tags.length > 0, q.id);
    }
  });

  // Each card renders alone with a number no text could contain, so any other number
  // label in the prose would show up as a different result.
  for (const [name, labels] of [
    ['English', ENGLISH_LABELS],
    ['Devanagari', DEVANAGARI_LABELS],
  ] as const) {
    test(`every question renders as a ${name} card the app parses back exactly`, () => {
      for (const q of questions) {
        const html = renderQuestionCard(q, 4321, labels, 'SSC CGL');
        assert.equal(splitQuestionCards(html).length, 1, q.id);
        assert.equal(maxQuestionNumberFromHtml(html), 4321, q.id);
        const [parsed] = parseLiveQuestions(html);
        assert.ok(parsed, q.id);
        assert.equal(parsed.number, 4321, q.id);
        assert.equal(parsed.text, `प्र. 4321: ${q.q}`, q.id);
        assert.deepEqual(
          parsed.options.map((o) => o.text),
          q.options,
          q.id,
        );
        assert.equal(parsed.answer, q.answer, q.id);
        assert.equal(parsed.explanation, q.explanation, q.id);
        assert.equal(parsed.topic, q.topic, q.id);
        assert.ok(stripHtml(html).includes(q.q), q.id);
      }
    });
  }
});

describe('choosing questions', () => {
  test('a topic brings its own questions first', () => {
    const picked = pickQuestions(bank, {
      topic: 'Constitution amendments',
      examSubjects: ['history'],
      count: 5,
      used: new Set(),
    });
    assert.ok(
      picked.every((q) => q.subject === 'polity'),
      picked.map((q) => q.id).join(),
    );
  });

  test('a mixed topic gives a mixed set', () => {
    const picked = pickQuestions(bank, {
      topic: 'Indian Economy, Science, History',
      examSubjects: [],
      count: 6,
      used: new Set(),
    });
    assert.deepEqual(new Set(picked.map((q) => q.subject)), new Set(['economy', 'science', 'history']));
  });

  test("with no topic the exam's subjects come first", () => {
    const picked = pickQuestions(bank, {
      topic: 'IBPS PO',
      examSubjects: ['economy', 'computer'],
      count: 20,
      used: new Set(),
    });
    assert.ok(picked.every((q) => ['economy', 'computer'].includes(q.subject)));
  });

  test('questions already used in the session are skipped until the bank runs out', () => {
    const used = new Set(questions.slice(0, questions.length - 3).map((q) => q.id));
    const picked = pickQuestions(bank, { topic: '', examSubjects: [], count: 5, used });
    assert.deepEqual(
      new Set(picked.slice(0, 3).map((q) => q.id)),
      new Set(questions.slice(-3).map((q) => q.id)),
    );
    assert.equal(picked.length, 5);
  });
});

describe('a live paper', () => {
  test("carries each question's answer, subject and topic, in the order of the cards", () => {
    const paper = new BuiltinGenerator(0).buildPaper('SSC CGL', ['history', 'polity', 'computer'], 12);
    const parsed = parseLiveQuestions(paper.html);
    const labels = new Set(bank.map((s) => s.label));
    assert.equal(parsed.length, 12);
    assert.deepEqual(
      parsed.map((q) => [String(q.number), q.answer]),
      Object.entries(paper.answerKey),
    );
    assert.deepEqual(
      paper.meta.map((m) => m.topic),
      parsed.map((q) => q.topic),
    );
    assert.ok(paper.meta.every((m) => labels.has(m.subject)));
    assert.ok(new Set(paper.meta.map((m) => m.subject)).size > 1);
  });
});

describe('an empty bank', () => {
  test('picking ends instead of looping, and the generator refuses to start', () => {
    assert.deepEqual(pickQuestions([], { topic: 'x', examSubjects: [], count: 5, used: new Set() }), []);
    assert.throws(() => new BuiltinGenerator(0, []), /question bank is empty/);
  });
});

describe('chunking', () => {
  test('never splits a character outside the basic plane', () => {
    const text = 'प्र. 1 😀'.repeat(50);
    const pieces = chunkText(text, 7);
    assert.equal(pieces.join(''), text);
    assert.ok(pieces.every((p) => !/[\uD800-\uDBFF]$/.test(p) && !/^[\uDC00-\uDFFF]/.test(p)));
  });
});
