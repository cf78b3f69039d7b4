/*
 * Checks how raw answers from the service turn into the records the app works with. The three
 * decoders share one habit: wire fields get camelCase names and proper types, and a value that
 * cannot be used becomes null, a default or is dropped, so later code need not test types again. A
 * start answer may carry a test, whose paper and facts then also appear as an attempt record.
 * Missing data is normal here; a test that is not an object is the case that throws.
 */
import { NO_TERMS } from '../../src/core/live_result';
import { ReportedError } from '../../src/services/api_client';
import { decodeLiveAttempt, decodeLiveResult, decodeStartAnswer } from '../../src/services/live_records';

describe('the start answer', () => {
  test.each([
    ['no message and no test', { status: 'success' }, { message: null, test: null, attempt: null }],
    ['a message', { message: 'Best of luck!' }, { message: 'Best of luck!', test: null, attempt: null }],
    ['a message that is a number', { message: 3 }, { message: '3', test: null, attempt: null }],
  ])('start answer with %s', (caseName, answer, expected) => {
    // toEqual covers the whole record, so an absent message must read as null. A number is turned
    // into text, 3 into "3".
    expect(decodeStartAnswer(answer)).toEqual(expected);
  });

  test('a start answer carries its own test; one that is not an object is a broken answer', () => {
    const answer = decodeStartAnswer({ test: { id: 'abc', questions_json: 'p' } });
    expect(answer.test).toMatchObject({ id: 'abc', paperHtml: 'p' });
    // The same test object fills both fields. The attempt has its facts and paper split apart, in
    // the shape decodeLiveAttempt gives.
    expect(answer.attempt).toMatchObject({ facts: { id: 'abc' }, paperHtml: 'p' });
    // toThrow with an error object compares the message, so the wording shown to the student is
    // pinned here.
    expect(() => decodeStartAnswer({ test: 'abc' })).toThrow(
      new ReportedError('Server response error. Please try again.'),
    );
  });
});

describe('the attempt record', () => {
  test('times, letters, marks and counts are read once into numbers; the facts keep their wire names', () => {
    // The odd values are there to be cleaned. In answers, " b " is trimmed and raised to B, the
    // key x is no question number and 4 is no letter, which leaves 1 → B. In marked, "3" becomes
    // 3, while 0 and "x" are dropped.
    const attempt = decodeLiveAttempt({
      id: 7,
      title: 'SSC CGL Daily Test',
      marks_correct: 2,
      questions_json: '<div>paper</div>',
      answers_withheld: '1',
      attempt_id: 31,
      answers: { '1': ' b ', x: 'C', '2': 4 },
      marked: [2, '3', 0, 'x'],
      saved_at: '2026-12-20T09:01:00.000Z',
      ends_at: '2026-12-20T09:10:00.000Z',
      server_time: 'soon',
      remaining_seconds: 540,
    });
    // The facts keep their raw values beside the decoded ones: answers_withheld stays "1" there
    // and is true outside. An unreadable time such as "soon" becomes null and not NaN. The paper,
    // answers and marks appear only in decoded form.
    expect(attempt).toEqual({
      facts: {
        id: 7,
        title: 'SSC CGL Daily Test',
        marks_correct: 2,
        answers_withheld: '1',
        attempt_id: 31,
        saved_at: '2026-12-20T09:01:00.000Z',
        ends_at: '2026-12-20T09:10:00.000Z',
        server_time: 'soon',
        remaining_seconds: 540,
      },
      paperHtml: '<div>paper</div>',
      answersWithheld: true,
      attemptId: 31,
      answers: new Map([[1, 'B']]),
      marked: new Set([2, 3]),
      savedAt: Date.parse('2026-12-20T09:01:00.000Z'),
      endsAt: Date.parse('2026-12-20T09:10:00.000Z'),
      serverTime: null,
      remainingSeconds: 540,
    });
  });

  // An attempt id must be a real number: the text "31" gives null, although a text number is
  // accepted in the list of marked questions.
  test.each([
    ['nothing', {}],
    ['a text attempt id and nulls', { attempt_id: '31', answers_withheld: null, remaining_seconds: null }],
  ])('an answer with %s has no attempt, clock or paper', (caseName, raw) => {
    expect(decodeLiveAttempt(raw)).toMatchObject({
      paperHtml: '',
      answersWithheld: false,
      attemptId: null,
      savedAt: null,
      endsAt: null,
      serverTime: null,
      remainingSeconds: null,
    });
  });
});

describe('the result answer', () => {
  test('what the service sends is read once: ids, figures that are numbers, the paper under its name', () => {
    // Besides good values there are an empty letter, the key x and a marked "x", which all drop
    // out. The second question has an empty id and an unknown result, and it is kept with null and
    // "unanswered".
    const answer = decodeLiveResult({
      test: { title: 'GK', questions_json: '<div>paper</div>', answers: { 1: 'A' } },
      correct: 3,
      wrong: '1',
      max_marks: 20,
      answers: { 1: 'A', 2: '', x: 'B' },
      marked: [2, 'x'],
      questions: [
        { number: 1, question_id: 'computed:percent:41', result: 'correct', marked: 1 },
        { number: 2, question_id: '', result: 'maybe' },
      ],
    });
    expect(answer).toMatchObject({
      facts: { title: 'GK' },
      paperHtml: '<div>paper</div>',
      answers: new Map([[1, 'A']]),
      marked: new Set([2]),
      figures: { correct: 3, maxMarks: 20 },
      score: null,
      standing: null,
      late: false,
    });
    // toMatchObject ignores extra properties, so the paper's absence from the facts needs a check
    // of its own.
    expect(answer.facts).not.toHaveProperty('questions_json');
    expect(answer.items?.map((i) => [i.number, i.questionId, i.result, i.marked])).toEqual([
      [1, 'computed:percent:41', 'correct', true],
      [2, null, 'unanswered', false],
    ]);
  });

  test('an older service’s bare answer leaves everything to the device', () => {
    // Null says the service did not send a part, which is different from an empty list. liveResult
    // relies on that to decide what to work out itself. The figures are an empty object and the
    // terms a shared default, so both can be read without a null check.
    expect(decodeLiveResult({ status: 'success' })).toEqual({
      facts: null,
      paperHtml: null,
      answers: null,
      marked: null,
      items: null,
      figures: {},
      score: null,
      timeTakenSeconds: null,
      standing: null,
      late: false,
      attemptId: null,
      analysis: null,
      terms: NO_TERMS,
    });
  });

  test('a newer service’s ranking, sealed solutions, paper figures, sections and times', () => {
    // Nulls here mean "not told yet" while the solutions are sealed: the student has a choice and
    // a time, but no answer, result or marks.
    const answer = decodeLiveResult({
      ranked: false,
      unranked_reason: 'Not ranked: answered faster than a real attempt allows.',
      rank_note: null,
      solutions_withheld: 1,
      solutions_at: '2027-01-03T18:30:00.000Z',
      paper_stats: { topper: { marks: 18.5, seconds: 540 }, average: null, takers: 12 },
      sections: [
        {
          name: 'English Language',
          count: 2,
          answered: 1,
          correct: null,
          wrong: null,
          marks: null,
          max_marks: 2,
          seconds: 70,
        },
      ],
      questions: [{ number: 1, chosen: 'B', answer: null, result: null, marks: null, seconds: 42.5 }],
      analysis: { by_subject: [{ subject: 'English', accuracy: null, seconds: 70 }], by_topic: [] },
    });
    // The null counts and marks of a section stay null, so they cannot be mistaken for a real
    // zero. The flag 1 becomes true and the date becomes milliseconds.
    expect(answer.terms).toEqual({
      ranked: false,
      unrankedReason: 'Not ranked: answered faster than a real attempt allows.',
      rankNote: null,
      solutionsWithheld: true,
      solutionsAt: Date.parse('2027-01-03T18:30:00.000Z'),
      paperStats: { topper: { marks: 18.5, seconds: 540 }, average: null, takers: 12 },
      sections: [
        {
          name: 'English Language',
          count: 2,
          answered: 1,
          correct: null,
          wrong: null,
          marks: null,
          maxMarks: 2,
          seconds: 70,
        },
      ],
    });
    // A sealed answer reads as an empty string, the same form the paper parser uses for a withheld
    // one.
    expect(answer.items?.[0]).toMatchObject({ chosen: 'B', answer: '', seconds: 42.5 });
    // Analysis rows differ from sections: a null accuracy becomes 0 here.
    expect(answer.analysis?.by_subject[0]).toMatchObject({ accuracy: 0, seconds: 70 });
  });
});
