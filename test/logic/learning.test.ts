/*
 * Checks how a student's answers become a revision queue, a daily count with a streak, and
 * questions to practise again. Queue dates are not written out by hand: the same reviews are run
 * through ts-fsrs directly and the two due dates compared. Times are offsets from one fixed
 * moment, and both the current time and the time zone are passed in, so results do not depend on
 * the machine's clock or zone. The last group closes the loop: answers made from a live review
 * carry card markup, which is read back with the same parser as practice cards.
 */
import { createEmptyCard, fsrs, generatorParameters, Rating, type Grade } from 'ts-fsrs';

import { dailyProgress } from '../../src/core/daily_goal';
import { LiveQuestion } from '../../src/core/live_paper';
import { liveReviewAnswers, practiceQuestionId, quizItems } from '../../src/core/practice_quiz';
import {
  dueToday,
  knownTimeZone,
  localDay,
  revisionQueue,
  type AnswerEvent,
  type AnswerResult,
} from '../../src/core/revision_schedule';

import type { LiveResult } from '../../src/core/live_result';

/**
 * Asia/Kolkata has no daylight saving, so adding this to a moment gives the same clock time there
 * on the next day.
 */
const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.parse('2027-01-04T04:30:00Z'); // 10:00 in Asia/Kolkata

/**
 * Shared by the whole file, so each event built by `answer` has its own id. A test that needs a
 * repeated upload must reuse the same event object, not call `answer` again.
 */
let n = 0;
const answer = (questionId: string, result: AnswerResult, at: number): AnswerEvent => ({
  id: `a${++n}`,
  questionId,
  result,
  at: new Date(at).toISOString(),
});

/** What ts-fsrs itself gives for the same reviews of a card that entered the queue at `entered`. */
function fsrsDue(entered: number, reviews: [Grade, number][]): Date {
  // Fuzz would vary the intervals from run to run. With short-term steps off, even a failed review
  // is scheduled in days rather than minutes, which is what the next-day cases below depend on.
  const scheduler = fsrs(generatorParameters({ enable_fuzz: false, enable_short_term: false }));
  let card = createEmptyCard(new Date(entered));
  // Each review works on the card the previous one returned, so the list must be in time order.
  // With no reviews the loop does nothing and the due date stays `entered`, which is what "due at
  // once" means in the table.
  for (const [grade, at] of reviews) card = scheduler.next(card, new Date(at), grade).card;
  return card.due;
}

describe('revision queue', () => {
  // Each row gives the answers and the reviews they should amount to. `null` means the question is
  // never queued, while an empty list means it is queued but not yet reviewed. The first mistake
  // only opens the card; after it, right counts as Good, unsure as Hard, and wrong or skipped as
  // Again.
  test.each<[string, [AnswerResult, number][], [Grade, number][] | null]>([
    ['right first time: never queued', [['right', T0]], null],
    [
      'right, then right again: never queued',
      [
        ['right', T0],
        ['right', T0 + DAY],
      ],
      null,
    ],
    // A mistake is due at once, for today's revision; the answers after it are the reviews.
    ['wrong: due at once', [['wrong', T0]], []],
    ['skipped: due at once', [['skipped', T0]], []],
    ['unsure: due at once', [['unsure', T0]], []],
    [
      'right before the mistake does not count',
      [
        ['right', T0 - DAY],
        ['wrong', T0],
      ],
      [],
    ],
    [
      'revised right: out for days',
      [
        ['wrong', T0],
        ['right', T0 + 3600_000],
      ],
      [[Rating.Good, T0 + 3600_000]],
    ],
    [
      'revised wrong: back the next day',
      [
        ['wrong', T0],
        ['wrong', T0 + 3600_000],
      ],
      [[Rating.Again, T0 + 3600_000]],
    ],
    [
      'revised unsure: hard',
      [
        ['wrong', T0],
        ['unsure', T0 + 3600_000],
      ],
      [[Rating.Hard, T0 + 3600_000]],
    ],
    [
      'right on each of three later days',
      [
        ['wrong', T0],
        ['right', T0 + DAY],
        ['right', T0 + 4 * DAY],
        ['right', T0 + 15 * DAY],
      ],
      [
        [Rating.Good, T0 + DAY],
        [Rating.Good, T0 + 4 * DAY],
        [Rating.Good, T0 + 15 * DAY],
      ],
    ],
    [
      'a lapse after learning brings it back soon',
      [
        ['wrong', T0],
        ['right', T0 + DAY],
        ['right', T0 + 4 * DAY],
        ['skipped', T0 + 20 * DAY],
      ],
      [
        [Rating.Good, T0 + DAY],
        [Rating.Good, T0 + 4 * DAY],
        [Rating.Again, T0 + 20 * DAY],
      ],
    ],
  ])('%s', (caseName, history, reviews) => {
    const queue = revisionQueue(history.map(([result, at]) => answer('q', result, at)));
    // The card enters at the first answer that is not right. For right at T0 - DAY and wrong at
    // T0, that is T0, so the earlier right answer has no effect on the expected date.
    if (reviews === null) expect(queue.has('q')).toBe(false);
    else expect(queue.get('q')?.due).toEqual(fsrsDue(history.find(([r]) => r !== 'right')![1], reviews));
  });

  test('revised and right, a question leaves today’s queue; revised and wrong, it is back tomorrow', () => {
    const history = [answer('q', 'wrong', T0), answer('p', 'wrong', T0)];
    expect(dueToday(revisionQueue(history), new Date(T0 + 60_000), 'Asia/Kolkata')).toHaveLength(2);
    history.push(answer('q', 'right', T0 + 3600_000), answer('p', 'wrong', T0 + 3600_000));
    const queue = revisionQueue(history);
    // Two hours after T0 neither is left: the right answer sent `q` out for days, and the second
    // miss of `p` was graded as a review, which moves it to the next day instead of keeping it
    // due.
    expect(dueToday(queue, new Date(T0 + 7200_000), 'Asia/Kolkata')).toEqual([]);
    expect(dueToday(queue, new Date(T0 + DAY + 7200_000), 'Asia/Kolkata').map((i) => i.questionId)).toEqual([
      'p',
    ]);
  });

  test('right answers push a question further out each time; a wrong one brings it back', () => {
    const history = [answer('q', 'wrong', T0)];
    const gaps: number[] = [];
    let at = T0;
    for (let i = 0; i < 4; i++) {
      // Each review is made one minute after the question falls due. The first pass therefore
      // answers at T0 plus a minute, as a fresh mistake is due at once.
      at = revisionQueue(history).get('q')!.due.getTime() + 60_000;
      history.push(answer('q', 'right', at));
      // The queue is rebuilt from the full history each time, so the gap runs from this review to
      // the next due date.
      gaps.push(revisionQueue(history).get('q')!.due.getTime() - at);
    }
    for (let i = 1; i < gaps.length; i++) expect(gaps[i]).toBeGreaterThan(gaps[i - 1]!);
    // A lapse now brings it back far sooner than the last interval, and sooner than a right answer would.
    const later = revisionQueue(history).get('q')!.due.getTime() + 60_000;
    // Tries one more answer on a copy of the history, so the three results compared below all
    // start from the same state.
    const after = (result: AnswerResult) =>
      revisionQueue([...history, answer('q', result, later)])
        .get('q')!
        .due.getTime() - later;
    expect(after('wrong')).toBeLessThan(gaps[gaps.length - 1]! / 4);
    expect(after('wrong')).toBeLessThan(after('unsure'));
    expect(after('unsure')).toBeLessThan(after('right'));
  });

  test('the same answer uploaded twice, or out of order, gives the same queue', () => {
    const history = [answer('q', 'wrong', T0), answer('q', 'right', T0 + DAY), answer('p', 'unsure', T0)];
    // Two events appear twice and the right answer to `q` comes before its mistake. Taken in array
    // order, that right answer would not count as a review, so equal queues need sorting by time
    // as well as dropping repeats.
    const replayed = [history[1]!, history[0]!, history[2]!, history[1]!, history[0]!];
    expect(revisionQueue(replayed)).toEqual(revisionQueue(history));
  });

  test("due today is counted in the student's time zone, soonest first", () => {
    // Due at 23:00 IST on the 4th, which is already the 5th in Tokyo... and still the 4th in UTC.
    const late = Date.parse('2027-01-04T17:30:00Z');
    // `late` is inserted before `soon`, so the expected order can only come from sorting by due
    // date.
    const queue = new Map([
      ['late', { questionId: 'late', due: new Date(late), reps: 1, lapses: 0, lastResult: 'wrong' as const }],
      ['soon', { questionId: 'soon', due: new Date(T0), reps: 1, lapses: 1, lastResult: 'wrong' as const }],
      [
        'next',
        { questionId: 'next', due: new Date(T0 + DAY), reps: 2, lapses: 0, lastResult: 'right' as const },
      ],
    ]);
    const ids = (tz: string) => dueToday(queue, new Date(T0), tz).map((i) => i.questionId);
    // `late` falls due 13 hours after the moment asked about and is still included: the calendar
    // day decides, not whether the time has passed.
    expect(ids('Asia/Kolkata')).toEqual(['soon', 'late']);
    // In Tokyo it is 13:30 on the 4th at T0, and `late` falls at 02:30 on the 5th.
    expect(ids('Asia/Tokyo')).toEqual(['soon']);
  });
});

describe('daily goal and streak', () => {
  // `onDay` below writes the day as a zero and the digit `4 - daysAgo`, so it suits 0 to 3 days
  // ago. A value of 4 would give the invalid date 2027-01-00.
  const IST = 'Asia/Kolkata';
  /** `count` answers on the day `daysAgo` before T0, at the given IST clock time. */
  const onDay = (daysAgo: number, count: number, clock = '10:00') =>
    Array.from({ length: count }, (_, i) => ({
      id: `d${daysAgo}-${clock}-${i}`,
      result: 'right' as AnswerResult,
      at: new Date(Date.parse(`2027-01-0${4 - daysAgo}T${clock}:00+05:30`) + i * 1000).toISOString(),
    }));

  // Rows name only the fields they care about. An unfinished today leaves the streak as it stood,
  // so 5 answers today after two full days still give 2, whereas an empty day between ends it. In
  // the midnight row a UTC count would put all 20 answers on the 3rd and meet the goal; in India
  // that day has 19, hence a streak of 0.
  test.each([
    ['nothing yet', [], { today: 0, met: false, streak: 0 }],
    ['goal met today only', onDay(0, 20), { today: 20, met: true, streak: 1 }],
    [
      'three days running, today met',
      [...onDay(0, 20), ...onDay(1, 25), ...onDay(2, 20)],
      { met: true, streak: 3 },
    ],
    [
      'today not met yet keeps yesterday’s streak',
      [...onDay(0, 5), ...onDay(1, 20), ...onDay(2, 20)],
      { today: 5, met: false, streak: 2 },
    ],
    ['a gap breaks it', [...onDay(0, 20), ...onDay(2, 20)], { met: true, streak: 1 }],
    [
      'skips are not answers',
      onDay(0, 20).map((a, i) => (i < 3 ? { ...a, result: 'skipped' as const } : a)),
      { today: 17, met: false },
    ],
    // 23:50 IST on the 3rd is 18:20 UTC: a UTC count would put it on the same day as the others.
    [
      'just before midnight in India counts for that day',
      [...onDay(1, 19, '23:50'), ...onDay(0, 1, '00:05')],
      { today: 1, streak: 0 },
    ],
  ])('%s', (caseName, answers, expected) => {
    expect(dailyProgress(answers, 20, IST, new Date(T0))).toMatchObject(expected);
  });

  test('two devices sending the same answers, and an offline day synced late, agree', () => {
    const phone = [...onDay(1, 20), ...onDay(0, 10)];
    // The tablet's own ten answers have the same times as the phone's but different ids, so they
    // count separately: 10 + 10 makes today's 20. The five copied ones keep their ids and belong
    // to yesterday.
    const tablet = [...onDay(0, 10).map((a) => ({ ...a, id: `t-${a.id}` })), ...phone.slice(0, 5)];
    expect(dailyProgress([...phone, ...tablet], 20, IST, new Date(T0))).toMatchObject({
      today: 20,
      met: true,
      streak: 2,
    });
  });

  test('the same moment falls on different days in different zones', () => {
    const at = new Date('2027-01-04T20:00:00Z');
    // 20:00 UTC is 01:30 the next morning in Kolkata and 15:00 the same day in New York.
    expect([localDay(at, 'Asia/Kolkata'), localDay(at, 'America/New_York'), localDay(at, 'UTC')]).toEqual([
      '2027-01-05',
      '2027-01-04',
      '2027-01-04',
    ]);
    expect(knownTimeZone('Asia/Kolkata')).toBe('Asia/Kolkata');
    expect(knownTimeZone('Mars/Olympus')).toBeNull();
  });
});

describe('questions to practise', () => {
  // `attrs` goes into the tag as it is, so a case can change the order of attributes or put markup
  // in an id. An empty `answer` leaves the answer box out, which makes a question with no known
  // answer.
  const card = (attrs: string, q: string, answer = 'A') =>
    `<div ${attrs}><p class="question-line"><b>Q1.</b> ${q}</p><p class="option-line">A. One</p><p class="option-line">B. Two</p>` +
    (answer === ''
      ? ''
      : `<div class="answer-box" data-answer="${answer}"><p>Correct Answer: ${answer}</p></div>`) +
    '</div>';

  // A refused id does not raise an error: the question falls back to a name starting with `w:`,
  // the form matched by the pattern in the last row.
  test.each([
    ['the id the card names', 'class="question-card" data-question-id="bank:pol-7"', 'bank:pol-7'],
    ['the id named before the class', 'data-question-id="c:work:12" class="question-card"', 'c:work:12'],
    ['an id with markup in it is not taken', 'class="question-card" data-question-id="a<b"', /^w:/],
  ])('%s', (caseName, attrs, expected) => {
    expect(practiceQuestionId(card(attrs, 'Which?'), 'Which?')).toEqual(
      expected instanceof RegExp ? expect.stringMatching(expected) : expected,
    );
  });

  test('a card without an id is named by its wording, whatever its spacing and case', () => {
    const a = practiceQuestionId('<div class="question-card"></div>', 'Which  river is the longest?');
    expect(practiceQuestionId('<div class="question-card"></div>', 'which river is the LONGEST?')).toBe(a);
    // Different wording must give a different id; without this check a constant id would pass.
    expect(practiceQuestionId('<div class="question-card"></div>', 'Which river is the shortest?')).not.toBe(
      a,
    );
  });

  test('a question that reads from a table keeps the table apart from its words', () => {
    const di =
      '<div class="question-card" data-question-id="c:quant:di:8"><p class="question-line"><b>Q1.</b> The table shows sales (₹ lakh). What is the total for A?' +
      '<br><table><tr><th>Year</th><th>A</th></tr><tr><td>2017</td><td>██ 20</td></tr><tr><td>2018</td><td>15 &lt; 20</td></tr></table></p>' +
      '<p class="option-line">A. 35</p><p class="option-line">B. 40</p><div class="answer-box" data-answer="A"><p>Correct Answer: A</p></div></div>';
    const [item] = quizItems(di);
    // The question number is taken off the text, the table's cells appear only in `figure` with
    // the header row first, and entities are decoded, so `15 &lt; 20` becomes `15 < 20`.
    expect(item).toMatchObject({
      id: 'c:quant:di:8',
      text: 'The table shows sales (₹ lakh). What is the total for A?',
      figure: [
        ['Year', 'A'],
        ['2017', '██ 20'],
        ['2018', '15 < 20'],
      ],
    });
    // A question without a table has `null` here, not an empty list.
    expect(quizItems(card('class="question-card"', 'Plain?'))[0]!.figure).toBeNull();
  });

  test('only questions with options and a known answer, each once', () => {
    // Each string may hold several cards or none. The first has the same id twice, and the notice
    // is not a card at all.
    const items = quizItems([
      card('class="question-card" data-question-id="q1"', 'First?') +
        card('class="question-card" data-question-id="q1"', 'First?'),
      card('class="question-card"', 'No answer?', ''),
      '<p class="notice">A line for the student.</p>',
      card('class="question-card"', 'Second?', 'B'),
    ]);
    expect(items.map((i) => [i.text, i.answer])).toEqual([
      ['First?', 'A'],
      ['Second?', 'B'],
    ]);
  });
});

describe('a live review as answers', () => {
  const options = [
    { letter: 'A', text: 'Fluorine & co' },
    { letter: 'B', text: 'Oxygen' },
  ];
  // A row of a live review in which A is the right letter: a correct row chose A, a wrong one B,
  // and an unanswered one `null`. `extra` is spread last so that a case can override any default.
  const item = (
    number: number,
    result: 'correct' | 'wrong' | 'unanswered',
    extra: Record<string, unknown> = {},
  ) => ({
    number,
    questionId: `pol-${number}`,
    question: new LiveQuestion(
      number,
      `प्र. ${number}: Question <${number}>?`,
      options,
      'A',
      'Because.',
      'Chemistry',
    ),
    subject: 'Science',
    topic: 'Chemistry',
    answer: 'A',
    chosen: result === 'unanswered' ? null : result === 'correct' ? 'A' : 'B',
    result,
    marks: 0,
    marked: false,
    ...extra,
  });
  // The cast hides missing fields from the compiler, so if `liveReviewAnswers` starts reading
  // another field, it has to be added here by hand.
  const result = (review: unknown[], attemptId: number | null = 41) =>
    ({ attemptId, examName: 'SSC CGL', review }) as unknown as LiveResult;

  test('each reviewed question is an answer, once per attempt and place; a marked right one is unsure', () => {
    // Six rows give four answers: row 5 has no known answer and row 6 no question, so neither
    // could be asked again. The ids join attempt and question number, as in `live-41-2`, so they
    // come out the same when one review is read twice.
    const answers = liveReviewAnswers(
      result([
        item(1, 'correct'),
        item(2, 'wrong'),
        item(3, 'unanswered'),
        item(4, 'correct', { marked: true }),
        item(5, 'wrong', { answer: '' }),
        item(6, 'wrong', { question: null }),
      ]),
      '2027-01-04T10:00:00.000Z',
    );
    expect(answers.map((a) => [a.id, a.questionId, a.result, a.chosen, a.source])).toEqual([
      ['live-41-1', 'pol-1', 'right', 'A', 'live'],
      ['live-41-2', 'pol-2', 'wrong', 'B', 'live'],
      ['live-41-3', 'pol-3', 'skipped', null, 'live'],
      ['live-41-4', 'pol-4', 'unsure', 'A', 'live'],
    ]);
    // The card asks the same question again, with its id, answer and explanation, its text escaped.
    const [again] = quizItems(answers[1]!.card);
    expect(again).toMatchObject({
      id: 'pol-2',
      text: 'Question <2>?',
      answer: 'A',
      explanation: 'Because.',
      topic: 'Chemistry',
    });
    // The ampersand comes back as typed, so option text survives the trip into card markup and out
    // again.
    expect(again!.options.map((o) => o.text)).toEqual(['Fluorine & co', 'Oxygen']);
  });

  test('a result not yet submitted records nothing', () => {
    // With no attempt id there is nothing to build an answer's id from, and the outcome is an
    // empty list, not an error.
    expect(liveReviewAnswers(result([item(1, 'wrong')], null), '2027-01-04T10:00:00.000Z')).toEqual([]);
  });
});
