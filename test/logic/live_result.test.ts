/*
 * Covers the way from a finished paper to what the student reads about it. Parsed questions,
 * chosen letters and a marking scheme become review items, and these feed the figures, the
 * analysis by subject and topic, the filters and the practice prompt. The same result can come
 * from the service, worked out on the device or mixed, and the tests fix which side wins: a part
 * the service sends stands, and a part it leaves out is calculated. The last group pins the
 * wording of marks, times and analysis lines.
 */
import { FULL, card } from './live_exam_fakes';
import { parseLiveQuestions } from '../../src/core/live_paper';
import {
  PLAIN_SCHEME,
  analyse,
  filterReview,
  liveResult,
  marksText,
  practicePrompt,
  resultFigures,
  reviewCounts,
  reviewItems,
  schemeOf,
  schemeText,
  wrongTopics,
  type AnalysisRow,
  type QuestionResult,
  type ReviewItem,
} from '../../src/core/live_result';
import { decodeLiveResult, overallAnalysis, reviewedResult } from '../../src/services/live_records';
import { analysisLine, minutesAndSeconds } from '../../src/widgets/live_texts';

/**
 * Builds a list with the asked number of each result. The figures depend on these counts and the
 * scheme, so the items carry nothing else.
 */
const results = (correct: number, wrong: number, unanswered: number) =>
  [
    ...Array<QuestionResult>(correct).fill('correct'),
    ...Array<QuestionResult>(wrong).fill('wrong'),
    ...Array<QuestionResult>(unanswered).fill('unanswered'),
  ].map((result) => ({ result }));

describe('marks and accuracy', () => {
  // The first row works out as 5 × 2 − 3 × 0.66 = 8.02 of 10 × 2 = 20. Accuracy is right answers
  // over answered ones, 5 / 8 = 62.5, so the 2 unanswered do not lower it. It is rounded to one
  // decimal, as 3 / 7 gives 42.9, and is 0 when nothing was answered, where the division would
  // otherwise be by zero. Marks may fall below zero.
  test.each([
    // scheme, right, wrong, unanswered → marks, max, deducted, accuracy
    ['UPSC +2 / −0.66', { correct: 2, wrong: -0.66 }, 5, 3, 2, 8.02, 20, 1.98, 62.5],
    ['RRB NTPC +1 / −1/3', { correct: 1, wrong: -1 / 3 }, 2, 3, 0, 1, 5, 1, 40],
    ['IBPS PO +1 / −0.25', { correct: 1, wrong: -0.25 }, 7, 1, 2, 6.75, 10, 0.25, 87.5],
    ['no deduction', PLAIN_SCHEME, 3, 4, 1, 3, 8, 0, 42.9],
    ['more wrong than right goes below zero', { correct: 2, wrong: -0.5 }, 0, 4, 1, -2, 10, 2, 0],
    ['nothing answered', { correct: 2, wrong: -0.5 }, 0, 0, 5, 0, 10, 0, 0],
    ['nothing at all', { correct: 2, wrong: -0.5 }, 0, 0, 0, 0, 0, 0, 0],
  ])('%s', (_name, scheme, right, wrong, none, marks, maxMarks, deducted, accuracy) => {
    // toEqual tells 0 from −0, so a scheme without deduction has to give a plain 0 for deducted.
    expect(resultFigures(results(right, wrong, none), scheme)).toEqual({
      questions: right + wrong + none,
      correct: right,
      wrong,
      unanswered: none,
      marks,
      maxMarks,
      deducted,
      accuracy,
    });
  });
});

describe('marking schemes', () => {
  // Numbers sent as text are accepted. A scheme is taken whole or not at all: +2 with a positive
  // 0.5 for a wrong answer gives +1 / 0, not +2 / 0. The last row has the service's own text,
  // which is shown as sent, while the numbers still come from the two marks fields.
  test.each([
    [{ marks_correct: 2, marks_wrong: -0.66 }, { correct: 2, wrong: -0.66 }, '+2 / −0.66'],
    [{ marks_correct: 1, marks_wrong: -1 / 3 }, { correct: 1, wrong: -1 / 3 }, '+1 / −1/3'],
    [{ marks_correct: '4', marks_wrong: '-1.33' }, { correct: 4, wrong: -1.33 }, '+4 / −1.33'],
    [{ marks_correct: 1, marks_wrong: 0 }, PLAIN_SCHEME, '+1 / 0'],
    // Older papers and anything the service would refuse count plain.
    [{}, PLAIN_SCHEME, '+1 / 0'],
    [{ marks_correct: 2, marks_wrong: 0.5 }, PLAIN_SCHEME, '+1 / 0'],
    [{ marks_correct: 0, marks_wrong: -1 }, PLAIN_SCHEME, '+1 / 0'],
    [{ marks_correct: 'two', marks_wrong: -1 }, PLAIN_SCHEME, '+1 / 0'],
    [
      { marks_correct: 2, marks_wrong: -0.5, marking_scheme: '+2 / −1/2' },
      { correct: 2, wrong: -0.5 },
      '+2 / −1/2',
    ],
  ])('%p', (test, scheme, text) => {
    expect(schemeOf(test)).toEqual(scheme);
    expect(schemeText(test)).toBe(text);
  });
});

describe('the review', () => {
  const paper = parseLiveQuestions(FULL);
  // Question 3 has no entry, which is how an unanswered question looks. The marked set below
  // includes it, since marking does not depend on answering.
  const answers = new Map([
    [1, 'A'],
    [2, 'C'],
    [4, 'A'],
  ]);
  // Built once and shared by the tests of this group, which only read it.
  const items = reviewItems(paper, answers, new Set([2, 3]), { correct: 2, wrong: -0.5 });

  test('each question carries its result and its marks', () => {
    // Question 4 expects D, so A is wrong and costs 0.5. An unanswered question has null as its
    // choice and 0 marks.
    expect(items.map((i) => [i.number, i.chosen, i.result, i.marks, i.marked])).toEqual([
      [1, 'A', 'correct', 2, false],
      [2, 'C', 'wrong', -0.5, true],
      [3, null, 'unanswered', 0, true],
      [4, 'A', 'wrong', -0.5, false],
    ]);
  });

  test.each([
    ['all', [1, 2, 3, 4]],
    ['wrong', [2, 4]],
    ['unanswered', [3]],
    ['marked', [2, 3]],
  ] as const)('the filter %s', (filter, numbers) => {
    expect(filterReview(items, filter).map((i) => i.number)).toEqual(numbers);
    // The counts use the filter names as keys, and a count must equal the length of the list its
    // filter shows.
    expect(reviewCounts(items)[filter]).toBe(numbers.length);
  });

  test('the topics got wrong, each once, for practice', () => {
    // Cards 1 and 2 are both about Rivers and both answered wrongly, so the topic could appear
    // twice. Card 3 is right, which keeps Forts out.
    const twice = reviewItems(
      parseLiveQuestions([card(1, 'A', 'Rivers'), card(2, 'B', 'Rivers'), card(3, 'C', 'Forts')].join('')),
      new Map([
        [1, 'B'],
        [2, 'C'],
        [3, 'C'],
      ]),
      new Set(),
      PLAIN_SCHEME,
    );
    expect(wrongTopics(twice)).toEqual(['Rivers']);
  });
});

describe('analysis', () => {
  // The marks are fixed at 0, yet the analysis below expects real totals: analyse works them out
  // from result and scheme and not from this field.
  const item = (subject: string, topic: string, result: QuestionResult): ReviewItem => ({
    number: 0,
    questionId: null,
    question: null,
    subject,
    topic,
    answer: 'A',
    chosen: null,
    result,
    marks: 0,
    marked: false,
    seconds: null,
  });

  test('by subject and by topic, weakest first', () => {
    const items = [
      item('History', 'Mughals', 'correct'),
      item('History', 'Mughals', 'correct'),
      item('History', 'Forts', 'wrong'),
      item('Polity', 'Articles', 'wrong'),
      item('Polity', 'Articles', 'correct'),
      item('Polity', 'Courts', 'unanswered'),
      item('Polity', 'Courts', 'unanswered'),
    ];
    const { by_subject, by_topic } = analyse(items, { correct: 2, wrong: -0.5 });
    // Polity has 1 right, 1 wrong and 2 unanswered: 2 − 0.5 = 1.5 of 8, or 18.75, rounded to 18.8.
    // History has 2 right and 1 wrong: 3.5 of 6, or 58.3. The lower share comes first, although
    // History was first in the paper.
    expect(by_subject.map((r) => [r.subject, r.marks, r.max_marks, r.marks_percent, r.accuracy])).toEqual([
      ['Polity', 1.5, 8, 18.8, 50],
      ['History', 3.5, 6, 58.3, 66.7],
    ]);
    // Topics are sorted the same way, by rising marks_percent. Forts has lost 0.5 of 2, so its
    // share is −25, below the 0 of the unanswered Courts.
    expect(by_topic.map((r) => [r.topic, r.marks_percent, r.accuracy, r.questions])).toEqual([
      ['Forts', -25, 0, 1],
      ['Courts', 0, 0, 2],
      ['Articles', 37.5, 50, 2],
      ['Mughals', 100, 100, 2],
    ]);
  });

  test('topics of an older paper, which names no subject, count by topic only', () => {
    // The second item names neither subject nor topic, so it adds no row to either list.
    const { by_subject, by_topic } = analyse(
      [item('', 'Rivers', 'wrong'), item('', '', 'correct')],
      PLAIN_SCHEME,
    );
    expect(by_subject).toEqual([]);
    expect(by_topic).toEqual([
      expect.objectContaining({ subject: '', topic: 'Rivers', questions: 1, wrong: 1, accuracy: 0 }),
    ]);
  });
});

describe('a result', () => {
  const paper = parseLiveQuestions(FULL);
  // What the device knows by itself: question 1 is right, 2 is wrong, 3 and 4 are unanswered.
  const local = {
    test: { marks_correct: 2, marks_wrong: -0.5 },
    questions: paper,
    answers: new Map([
      [1, 'A'],
      [2, 'C'],
    ]),
    marked: new Set([4]),
    timeTakenSeconds: 300,
  };

  test('an older service that sends only a score: everything is worked out here', () => {
    // A bare score is no substitute for the figures, so liveResult counts from the local answers.
    const result = liveResult(decodeLiveResult({ status: 'success', score: 1 }), local);
    // One right and one wrong make 2 − 0.5 = 1.5, and 1 of 2 answered gives 50.
    expect(result.figures).toMatchObject({ correct: 1, wrong: 1, unanswered: 2, marks: 1.5, accuracy: 50 });
    expect(result.timeTakenSeconds).toBe(300);
    // Topic 2 is at −25 percent, Topics 3 and 4 tie at 0 and keep paper order, and Topic 1 is at
    // 100.
    expect(result.analysis.by_topic.map((r) => r.topic)).toEqual([
      'Topic 2',
      'Topic 3',
      'Topic 4',
      'Topic 1',
    ]);
    expect(result.standing).toBeNull();
  });

  test("the service's figures, review and analysis stand where it sends them", () => {
    // Letters 3 and 4 were chosen as A where the paper says C and D, so 2 right and 2 wrong give 2
    // × 2 − 2 × 0.5 = 3, in line with the marks sent.
    const answer = {
      score: 2,
      correct: 2,
      wrong: 2,
      unanswered: 0,
      marks: 3,
      max_marks: 8,
      accuracy: 50,
      time_taken_seconds: 512,
      late: 1,
      attempt_id: 31,
      standing: { rank: 4, participants: 9, percentile: 66.67 },
      test: { questions_json: FULL, marking_scheme: '+2 / −0.5', marks_correct: 2, marks_wrong: -0.5 },
      answers: { 1: 'A', 2: 'B', 3: 'A', 4: 'A' },
      marked: [3],
      questions: [1, 2, 3, 4].map((number) => ({
        number,
        subject: 'General Studies',
        topic: `Topic ${number}`,
        answer: 'ABCD'[number - 1],
        chosen: 'ABAA'[number - 1],
        result: number <= 2 ? 'correct' : 'wrong',
        marks: number <= 2 ? 2 : -0.5,
        marked: number === 3 ? 1 : 0,
      })),
      analysis: {
        by_subject: [
          { subject: 'General Studies', questions: 4, correct: 2, wrong: 2, marks: 3, max_marks: 8 },
        ],
        by_topic: [],
      },
    };
    const result = reviewedResult(answer);
    // The answer has no deducted field; 1 follows from 2 wrong answers at 0.5 each.
    expect(result.figures).toMatchObject({ correct: 2, wrong: 2, marks: 3, maxMarks: 8, deducted: 1 });
    expect(result).toMatchObject({ score: 2, timeTakenSeconds: 512, late: true, attemptId: 31 });
    expect(result.standing).toEqual({ rank: 4, participants: 9, percentile: 66.67 });
    // The last column is read from the parsed card, which shows that the item was joined to its
    // question in the paper.
    expect(result.review.map((r) => [r.subject, r.chosen, r.result, r.marked, r.question?.answer])).toEqual([
      ['General Studies', 'A', 'correct', false, 'A'],
      ['General Studies', 'B', 'correct', false, 'B'],
      ['General Studies', 'A', 'wrong', true, 'C'],
      ['General Studies', 'A', 'wrong', false, 'D'],
    ]);
    expect(result.analysis.by_subject[0]).toMatchObject({ subject: 'General Studies', marks: 3 });
    // An empty list counts as sent. It is not filled in from the review, although its items do
    // name topics.
    expect(result.analysis.by_topic).toEqual([]);
  });

  describe('question ids', () => {
    // Two cards whose numbers say nothing: the paper numbers both 1, the ids tell them apart.
    const paper =
      card(1, 'A', 'Rivers').replace(
        'class="question-card"',
        'class="question-card" data-question-id="bank-17"',
      ) +
      card(1, 'B', 'Forts').replace(
        'class="question-card"',
        'class="question-card" data-question-id="bank-4"',
      );
    // Without an id the question_id key is left out altogether, as in the answer of a service that
    // knows no ids.
    const item = (number: number, chosen: string, id?: string) => ({
      number,
      ...(id === undefined ? {} : { question_id: id }),
      answer: chosen,
      chosen,
      result: 'correct',
      marks: 1,
    });

    test('each review item finds its card by id, whatever its number', () => {
      // The numbers run against the card order: item 1 belongs to the second card. The review
      // keeps the service's order and numbers, and the id alone picks the card.
      const result = reviewedResult({
        test: { questions_json: paper },
        questions: [item(1, 'B', 'bank-4'), item(2, 'A', 'bank-17')],
      });
      expect(result.review.map((r) => [r.number, r.questionId, r.question?.topic])).toEqual([
        [1, 'bank-4', 'Forts'],
        [2, 'bank-17', 'Rivers'],
      ]);
    });

    test('an older service sends none: items are found by number and take the card’s id', () => {
      const result = reviewedResult({
        test: { questions_json: FULL },
        questions: [item(2, 'B')],
      });
      // Neither the item nor its card names an id, so it stays null while the number still finds
      // the question.
      expect(result.review.map((r) => [r.number, r.questionId, r.question?.answer])).toEqual([
        [2, null, 'B'],
      ]);
      const named = card(3, 'C').replace(
        'class="question-card"',
        'class="question-card" data-question-id="bank-9"',
      );
      const own = reviewedResult({ test: { questions_json: named }, questions: [item(3, 'C')] });
      // The item has no id of its own, so the one on the card it was matched to by number is used.
      expect(own.review.map((r) => r.questionId)).toEqual(['bank-9']);
    });

    test('the review worked out on the device carries the paper’s ids', () => {
      const items = reviewItems(parseLiveQuestions(paper), new Map([[1, 'A']]), new Set(), PLAIN_SCHEME);
      // Both cards carry the number 1, so the ids are what separates them in a review built
      // without the service.
      expect(items.map((i) => i.questionId)).toEqual(['bank-17', 'bank-4']);
    });
  });
});

describe('what the student reads', () => {
  // A negative value gets the true minus sign, not a hyphen. Rounding hides floating-point
  // remains: 0.1 + 0.2 reads 0.3, and a tiny negative reads 0 without a sign.
  test.each([
    [7.5, '7.5'],
    [-1.32, '\u22121.32'],
    [-0.000001, '0'],
    [0.1 + 0.2, '0.3'],
  ])('marks %p read %p', (value, text) => {
    expect(marksText(value)).toBe(text);
  });

  test('an analysis row reads right of asked, accuracy and marks', () => {
    const [row] = analyse(
      [
        { subject: 'Polity', topic: 'Rights', result: 'correct' },
        { subject: 'Polity', topic: 'Rights', result: 'wrong' },
        { subject: 'Polity', topic: 'Rights', result: 'unanswered' },
      ],
      { correct: 2, wrong: -0.66 },
    ).by_subject;
    // "1 of 3" counts every question asked, while accuracy counts the 2 answered, hence 50%. The
    // marks are 2 − 0.66 = 1.34 of 3 × 2 = 6.
    expect(analysisLine(row)).toBe('1 of 3 right \u2022 accuracy 50% \u2022 marks 1.34/6');
  });

  // The default row stands for two questions, neither answered; a case overrides the figures it
  // needs.
  const row = (figures: Partial<AnalysisRow>): AnalysisRow => ({
    subject: 'Maths',
    questions: 2,
    correct: 0,
    wrong: 0,
    unanswered: 2,
    marks: 0,
    max_marks: 4,
    accuracy: 0,
    marks_percent: 0,
    ...figures,
  });
  // The first two rows both have accuracy 0. What separates the dash from 0% is whether anything
  // was answered. The time is added only when the row has seconds, and 125 reads 2m 05s.
  test.each([
    ['nothing answered has no accuracy', row({}), '0 of 2 right • accuracy — • marks 0/4'],
    [
      'every answer wrong is 0%',
      row({ wrong: 2, unanswered: 0, marks: -1 }),
      '0 of 2 right • accuracy 0% • marks −1/4',
    ],
    [
      'with the service’s time',
      row({ correct: 1, wrong: 1, unanswered: 0, marks: 1.5, accuracy: 50, seconds: 125 }),
      '1 of 2 right • accuracy 50% • marks 1.5/4 • time 2m 05s',
    ],
  ])('an analysis row: %s', (caseName, r, line) => {
    expect(analysisLine(r)).toBe(line);
  });

  // Fractions are rounded, seconds after a minute are padded to two digits, and there is no hour
  // unit, so 3600 stays 60m 00s.
  test.each([
    [0, '0s'],
    [45.4, '45s'],
    [65, '1m 05s'],
    [3600, '60m 00s'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(minutesAndSeconds(seconds)).toBe(text);
  });

  test('"Practise my mistakes" asks for the wrong topics, each once, in paper order; none wrong asks nothing', () => {
    // The cast allows items with just a topic and a result, which is enough for the prompt.
    const item = (topic: string, result: QuestionResult) => ({ topic, result }) as ReviewItem;
    // Rivers keeps its first place and is not repeated. The wrong item with no topic has nothing
    // to ask for, and an unanswered question such as Passes is not a mistake.
    expect(
      practicePrompt([
        item('Rivers', 'wrong'),
        item('Forts', 'correct'),
        item('Dams', 'wrong'),
        item('Rivers', 'wrong'),
        item('', 'wrong'),
        item('Passes', 'unanswered'),
      ]),
    ).toBe('Rivers, Dams');
    // Null, not an empty string, tells the caller that there is nothing to practise.
    expect(practicePrompt([item('Forts', 'correct'), item('Passes', 'unanswered')])).toBeNull();
  });

  test('the figures over every attempt keep the service’s order; a missing part is empty', () => {
    const rows = [
      {
        subject: 'History',
        topic: 'Mughals',
        questions: 4,
        correct: 1,
        wrong: 3,
        unanswered: 0,
        marks: -0.5,
        max_marks: 8,
        accuracy: 25,
        marks_percent: -6.3,
      },
      {
        subject: 'Polity',
        topic: 'Rights',
        questions: 2,
        correct: 2,
        wrong: 0,
        unanswered: 0,
        marks: 4,
        max_marks: 4,
        accuracy: 100,
        marks_percent: 100,
      },
    ];
    const all = overallAnalysis({
      attempts: 3,
      questions: 30,
      correct: 12,
      marks: 18.7,
      by_subject: [],
      by_topic: rows,
    });
    // The answer has no wrong count, and it reads as 0.
    expect(all).toMatchObject({ attempts: 3, questions: 30, correct: 12, wrong: 0, marks: 18.7 });
    expect(all.analysis.by_topic.map((r) => r.topic)).toEqual(['Mughals', 'Rights']);
    // An empty answer still gives both lists, so a view can go through them without a null check.
    expect(overallAnalysis({}).analysis).toEqual({ by_subject: [], by_topic: [] });
  });

  test('a reopened review names its paper and exam, for its title and for practice', () => {
    const review = reviewedResult({
      test: { title: 'SSC CGL Daily Test', exam_name: 'SSC CGL', questions_json: FULL },
    });
    expect([review.title, review.examName]).toEqual(['SSC CGL Daily Test', 'SSC CGL']);
    // Untitled: the view names it.
    expect([reviewedResult({ test: { exam_name: 'MPSC' } }).title, reviewedResult({}).title]).toEqual([
      'MPSC',
      '',
    ]);
  });
});
