/*
 * Checks how the built-in generator composes and serves question sets: which sections an exam
 * gets, how a count is split over weights, how seen questions are ordered, how answer letters
 * spread, and whether a paper agrees with its answer key. The selection helpers are called
 * directly with small inputs, while whole papers go through a BuiltinGenerator. Exact splits use a
 * fixed random source; limits that must hold whatever is drawn use Math.random.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FIXTURE_BANK, moreQuestionsPrompt } from './helpers';
import { parseLiveQuestions } from '../../src/core/live_paper';
import { loadBank } from '../src/generator/bank';
import { BuiltinGenerator } from '../src/generator/builtin';
import { examMix } from '../src/generator/mix';
import { allocate, freshFirst, LetterDeck } from '../src/generator/select';

/**
 * Passed as the available subjects when the bank is taken to have everything. computer and
 * maharashtra are in it although the SSC CGL mix leaves them out, so that case also shows that
 * availability alone does not add a subject.
 */
const ALL = new Set([
  'ancient-history',
  'medieval-history',
  'modern-history',
  'polity',
  'economy',
  'environment',
  'indian-geography',
  'world-geography',
  'physics',
  'chemistry',
  'biology',
  'computer',
  'english',
  'static-gk',
  'maharashtra',
  'quantitative-aptitude',
  'reasoning',
]);

describe('exam mixes', () => {
  // Rows are test name, exam, listed subjects, available subjects and the expected sections. An
  // old key expands in two ways: history stays one section of three subjects for UPSC, while
  // science becomes three sections for an unknown exam.
  const cases: [string, string, string[], Set<string>, [string, string[]][]][] = [
    [
      'SSC CGL: quantitative, reasoning, English and general awareness',
      'SSC CGL',
      [],
      ALL,
      [
        ['quantitative-aptitude', ['quantitative-aptitude']],
        ['reasoning', ['reasoning']],
        ['english', ['english']],
        [
          'general-awareness',
          [
            'ancient-history',
            'medieval-history',
            'modern-history',
            'polity',
            'indian-geography',
            'world-geography',
            'economy',
            'physics',
            'chemistry',
            'biology',
            'environment',
            'static-gk',
          ],
        ],
      ],
    ],
    [
      'an exam still listing the first bank’s keys reads them as today’s subjects',
      'UPSC Civil Services (Prelims)',
      ['history', 'polity'],
      ALL,
      [
        ['history', ['ancient-history', 'medieval-history', 'modern-history']],
        ['polity', ['polity']],
      ],
    ],
    [
      'a list that leaves none of the sections keeps the exam’s own shape',
      'IBPS PO',
      ['economy', 'computer', 'polity'],
      ALL,
      [
        ['quantitative-aptitude', ['quantitative-aptitude']],
        ['reasoning', ['reasoning']],
        ['english', ['english']],
      ],
    ],
    [
      'a section the bank cannot fill is left out',
      'IBPS PO',
      [],
      new Set(['quantitative-aptitude', 'reasoning']),
      [
        ['quantitative-aptitude', ['quantitative-aptitude']],
        ['reasoning', ['reasoning']],
      ],
    ],
    [
      'an unknown exam gets a section per subject',
      'B.Ed. Entrance',
      ['science'],
      ALL,
      [
        ['physics', ['physics']],
        ['chemistry', ['chemistry']],
        ['biology', ['biology']],
      ],
    ],
  ];
  for (const [name, exam, listed, available, expected] of cases) {
    test(name, () =>
      assert.deepEqual(
        examMix(exam, listed, available).map((s) => [s.key, s.subjects]),
        expected,
      ),
    );
  }

  test('counts follow the weights, and always add up', () => {
    const random = () => 0.5;
    // Both splits come out whole, 20 × 1/4 = 5 and 10 × 4/10 = 4, so no rounding blurs the result.
    assert.deepEqual(allocate(20, [1, 1, 1, 1], random), [5, 5, 5, 5]);
    assert.deepEqual(allocate(10, [4, 3, 3], random), [4, 3, 3]);
    // Here 7 over a weight sum of 8 gives 1.75 and six times 0.875. However such fractions are
    // rounded, the parts must add up to n, and to 0 for 0.
    for (const n of [0, 1, 7, 99])
      assert.equal(
        allocate(n, [2, 1, 1, 1, 1, 1, 1], Math.random).reduce((a, b) => a + b),
        n,
      );
  });
});

describe('freshness and letters', () => {
  test('unseen questions keep their order; seen ones follow, least recently seen first', () => {
    const qs = loadBank(FIXTURE_BANK).questions.slice(0, 5);
    // A lower number means seen longer ago. qs[1] and qs[4] are unseen and lead in bank order;
    // then come 100, 200 and 300, that is qs[2], qs[3] and qs[0].
    const seen = new Map([
      [qs[0].id, 300],
      [qs[2].id, 100],
      [qs[3].id, 200],
    ]);
    assert.deepEqual(
      freshFirst(qs, seen).map((q) => q.id),
      [qs[1], qs[4], qs[2], qs[3], qs[0]].map((q) => q.id),
    );
  });

  test('any run of 200 letters from the deck has each letter right 20–30 % of the time', () => {
    const deck = new LetterDeck('', Math.random);
    const letters = Array.from({ length: 1000 }, () => deck.next());
    // Slides over 801 windows, each of which must hold 40 to 60 of each letter. Independent random
    // draws would often stray outside that, so the deck has to balance the letters as it deals.
    for (let start = 0; start + 200 <= letters.length; start++) {
      const window = letters.slice(start, start + 200);
      for (const l of 'ABCD') {
        const share = window.filter((x) => x === l).length / 200;
        assert.ok(share >= 0.2 && share <= 0.3, `${l} ${share} at ${start}`);
      }
    }
  });
});

describe('live papers', () => {
  const gen = new BuiltinGenerator(0, { bank: loadBank(FIXTURE_BANK) });

  test("a paper gives each question's subject and topic beside its answer key, sections together", () => {
    const { html, answerKey, meta } = gen.buildPaper('IBPS PO', [], 6);
    const parsed = parseLiveQuestions(html);
    assert.equal(parsed.length, 6);
    assert.equal(meta.length, 6);
    assert.deepEqual(
      parsed.map((q) => q.number),
      [1, 2, 3, 4, 5, 6],
    );
    assert.deepEqual(
      parsed.map((q) => q.answer),
      parsed.map((q) => answerKey[String(q.number)]),
    );
    // Names, as the review and the analysis show them.
    const labels = ['quantitative-aptitude', 'reasoning', 'english'].map(
      (k) => gen.engine.subjects.get(k)!.label.en,
    );
    assert.ok(meta.every((m) => labels.includes(m.subject)));
    // English labels, and each subject's questions in one run.
    assert.match(html, /<b>Q1\.<\/b>/);
    // Keeps the first entry of each run of equal subjects. A, A, B, A becomes A, B, A: three runs
    // but two subjects, so a subject that comes back later fails.
    const runs = meta.map((m) => m.subject).filter((s, i, all) => i === 0 || all[i - 1] !== s);
    assert.equal(new Set(runs).size, runs.length, runs.join());
    meta.forEach((m, i) => assert.equal(parsed[i].topic, m.topic));
  });

  test('a paper larger than the bank is made up from the generators', () => {
    const { meta } = gen.buildPaper('UPSC Civil Services (Prelims)', [], 60);
    assert.equal(meta.length, 60);
    assert.equal(new Set(meta.map((m) => m.topic)).size > 5, true);
  });
});

describe('an empty bank', () => {
  test('still serves computed questions for any exam', async () => {
    // With neither subjects nor questions to look up, all 6 questions have to be computed.
    const gen = new BuiltinGenerator(0, { bank: { subjects: [], questions: [] } });
    const run = await gen.start({
      examName: 'UPSC Civil Services (Prelims)',
      subject: '',
      prompt: moreQuestionsPrompt('UPSC Civil Services (Prelims)', 6, 0),
      language: 'Marathi',
      examSubjects: [],
      usedQuestionIds: new Set(),
      signal: new AbortController().signal,
    });
    for await (const piece of run.chunks) void piece;
    assert.equal(parseLiveQuestions(run.finish().html).length, 6);
  });
});
