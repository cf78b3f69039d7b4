/*
 * Checks, without a server, how a prompt is turned into a plan and how text is cut into chunks.
 * The prompts come from the same builders the HTTP tests use, so a change of wording there is felt
 * here as well.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { moreQuestionsPrompt, withRequestPrompt } from './helpers';
import { chunkText } from '../src/generator/builtin';
import { countInRequest, planFromPrompt } from '../src/generator/prompt';

describe('reading the prompt', () => {
  // startAt is the session's total plus one, so a total of 40 gives 41. A request of null means
  // the prompt held no user request. A typed 500 is capped at 100, and free text without the usual
  // wording falls back to 10 questions from 1.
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

  // Null leaves the selected count in force. A number counts when it belongs to a request for
  // questions, even with words between; years, article numbers and "top 10" do not.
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

describe('chunking', () => {
  test('never splits a character outside the basic plane', () => {
    // The text repeats every 9 UTF-16 units, the last two being the emoji. Plain cuts every 7
    // units would split one at unit 35.
    const text = 'प्र. 1 😀'.repeat(50);
    const pieces = chunkText(text, 7);
    assert.equal(pieces.join(''), text);
    // No piece may end with the first half of a surrogate pair or begin with the second.
    assert.ok(pieces.every((p) => !/[\uD800-\uDBFF]$/.test(p) && !/^[\uDC00-\uDFFF]/.test(p)));
  });
});
