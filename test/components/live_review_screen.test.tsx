/*
 * Feeds made-up service records to the screens for a reopened attempt and for the analysis over
 * all attempts, then reads the drawn figures back. A shared three-question review is the base: the
 * first tests use it as it is, and the later group extends it with times, sections, ranking notes
 * or a withheld key. The open helper mounts either screen over a client whose answer the test
 * supplies, and hands back the client's reader so that the requested path can be checked. Most
 * expected texts can be worked out from the record's numbers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clientWith } from './fakes';
import { renderApp } from './render_app';
import { LiveAnalysisScreen } from '../../src/screens/live_analysis_screen';
import { LiveReviewScreen } from '../../src/screens/live_review_screen';
import { ReportedError, type JsonRecord } from '../../src/services/api_client';

/**
 * Builds one question in the markup the paper parser reads: the key is given both in the
 * data-answer attribute and in the text, and the topic shares its box with the resources. Option
 * texts carry the question number, so "Option D2" can belong to question 2 alone.
 */
const card = (n: number, answer: string, topic: string) =>
  `<div class="question-card"><p class="question-line">Q${n}. Question ${n}?</p>` +
  ['A', 'B', 'C', 'D'].map((l) => `<p class="option-line">${l}. Option ${l}${n}</p>`).join('') +
  `<div class="answer-box" data-answer="${answer}">Correct Answer: ${answer}<br>Explanation: Why ${n}.</div>` +
  `<div class="resource-box">Topic: ${topic} Resources: links</div></div>`;

/** The service's review of an attempt: one right, one wrong and marked, one left open. */
const REVIEW: JsonRecord = {
  attempt_id: 31,
  score: 1,
  correct: 1,
  wrong: 1,
  unanswered: 1,
  marks: 1.5,
  max_marks: 6,
  accuracy: 50,
  time_taken_seconds: 95,
  standing: { rank: 23, participants: 140, percentile: 84.29 },
  test: {
    title: 'SSC CGL Daily Test',
    exam_name: 'SSC CGL',
    marks_correct: 2,
    marks_wrong: -0.5,
    marking_scheme: '+2 / \u22120.5',
    questions_json: [card(1, 'A', 'Percentages'), card(2, 'B', 'Syllogisms'), card(3, 'C', 'Ratios')].join(
      '',
    ),
  },
  questions: [
    {
      number: 1,
      subject: 'Quant',
      topic: 'Percentages',
      answer: 'A',
      chosen: 'A',
      result: 'correct',
      marks: 2,
      marked: 0,
    },
    {
      number: 2,
      subject: 'Reasoning',
      topic: 'Syllogisms',
      answer: 'B',
      chosen: 'D',
      result: 'wrong',
      marks: -0.5,
      marked: 1,
    },
    {
      number: 3,
      subject: 'Quant',
      topic: 'Ratios',
      answer: 'C',
      chosen: null,
      result: 'unanswered',
      marks: 0,
      marked: 0,
    },
  ],
};

/**
 * Both screens are registered whichever one opens, but just the review gets an attempt id, because
 * the analysis covers all attempts and takes none.
 */
function open(screenName: 'LiveReview' | 'LiveAnalysis', getJson: (path: string) => Promise<JsonRecord>) {
  const fake = clientWith({ getJson });
  const app = renderApp({
    initial: screenName,
    params: screenName === 'LiveReview' ? { attemptId: 31 } : undefined,
    screens: { LiveReview: LiveReviewScreen as never, LiveAnalysis: LiveAnalysisScreen as never },
    api: fake.api,
  });
  return { app, getJson: fake.getJson };
}

test('a reopened attempt shows the service’s figures, its standing and a filtered review', async () => {
  const { getJson } = open('LiveReview', async () => REVIEW);
  await screen.findByText('Test Result');
  expect(getJson).toHaveBeenCalledWith('live_tests?view=review&attempt_id=31');
  expect(screen.getByText('SSC CGL Daily Test')).toBeTruthy();
  // The percentage is right answers over all questions, 1 of 3, and so differs from the record's
  // accuracy of 50, which is 1 right of the 2 answered.
  expect(screen.getByText('1/3 correct • 33%')).toBeTruthy();
  expect(screen.getByText('Time taken: 01:35')).toBeTruthy();
  expect(screen.getByText('Rank 23 of 140 • percentile 84.29')).toBeTruthy();
  expect(screen.getByLabelText('Marks: 1.5/6')).toBeTruthy();
  expect(screen.getByText('Your Answer: D. Option D2')).toBeTruthy();

  // The figure in the filter's name is its number of questions. Question 2 is the one marked, so
  // question 1's solution has to disappear.
  fireEvent.press(screen.getByRole('radio', { name: 'Marked (1)' }));
  // A partial match, because the drawn line may also hold the number before the question's words.
  expect(screen.getByText('Question 2?', { exact: false })).toBeTruthy();
  expect(screen.queryByText('Correct Answer: A. Option A1')).toBeNull();
  fireEvent.press(screen.getByRole('radio', { name: 'Unanswered (1)' }));
  expect(screen.getByText('Correct Answer: C. Option C3')).toBeTruthy();
  expect(screen.queryByText('Your Answer: D. Option D2')).toBeNull();
});

test('a review that cannot be read says why and reads again on request', async () => {
  // A queue with one entry per read: the error is thrown first, and the review is returned to the
  // read that the button asks for.
  const answers: (JsonRecord | Error)[] = [new ReportedError('Attempt not found.'), REVIEW];
  open('LiveReview', async () => {
    const next = answers.shift() as JsonRecord | Error;
    if (next instanceof Error) throw next;
    return next;
  });
  await screen.findByText('Attempt not found.');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  });
  await screen.findByText('Test Result');
});

// The rows are supplied weakest first, and the drawn order must be the same: the screen is
// expected to keep the service's order, not to sort again.
test('the analysis over every attempt lists the weakest topics first, as the service orders them', async () => {
  // Works out a row's dependent figures so they agree: each question is worth 2 marks and none is
  // left open. Multiplying by 1000 and dividing by 10 after rounding keeps one decimal, so 3 right
  // of 8 gives 375, then 37.5. The topic key is left out altogether for subject rows.
  const row = (
    subject: string,
    topic: string | undefined,
    correct: number,
    questions: number,
    marks: number,
  ) => ({
    subject,
    ...(topic ? { topic } : {}),
    questions,
    correct,
    wrong: questions - correct,
    unanswered: 0,
    marks,
    max_marks: questions * 2,
    accuracy: Math.round((1000 * correct) / questions) / 10,
    marks_percent: Math.round((1000 * marks) / (questions * 2)) / 10,
  });
  const { getJson } = open('LiveAnalysis', async () => ({
    attempts: 2,
    questions: 20,
    correct: 11,
    wrong: 7,
    unanswered: 2,
    marks: 18.5,
    max_marks: 40,
    accuracy: 61.1,
    by_subject: [row('Reasoning', undefined, 3, 8, 2.5), row('Quant', undefined, 8, 12, 14)],
    by_topic: [row('Reasoning', 'Syllogisms', 0, 3, -1.5), row('Quant', 'Ratios', 5, 6, 9.5)],
  }));
  await screen.findByText('Over 2 tests and 20 questions');
  expect(getJson).toHaveBeenCalledWith('live_tests?view=analysis');
  expect(screen.getByLabelText('Accuracy: 61.1%')).toBeTruthy();
  // Takes the name texts in drawing order: "Topic (Subject)" for a topic row, the bare subject for
  // a subject row. The anchors keep out longer sentences that merely mention a subject.
  const names = screen
    .getAllByText(/\((Reasoning|Quant)\)$|^(Reasoning|Quant)$/)
    .map((n) => n.props.children);
  expect(names).toEqual(['Syllogisms (Reasoning)', 'Ratios (Quant)', 'Reasoning', 'Quant']);
  // Three questions at 2 marks make the maximum of 6, and the negative marks are drawn with the
  // true minus sign.
  expect(screen.getByText('0 of 3 right • accuracy 0% • marks −1.5/6')).toBeTruthy();
});

describe('a newer service’s result', () => {
  // Lays the newer fields over the base review, with the extra fields last so that a test can
  // override any of them. The question times 42, 25 and 28 add up to the attempt's 95 seconds, and
  // the Quant section's 70 is 42 plus 28.
  const timed = (extra: JsonRecord): JsonRecord => ({
    ...REVIEW,
    ranked: true,
    paper_stats: { topper: { marks: 6, seconds: 312 }, average: { marks: 2.25, seconds: 401.5 }, takers: 40 },
    sections: [
      { name: 'Quant', count: 2, answered: 1, correct: 1, wrong: 0, marks: 2, max_marks: 4, seconds: 70 },
      {
        name: 'Reasoning',
        count: 1,
        answered: 1,
        correct: 0,
        wrong: 1,
        marks: -0.5,
        max_marks: 2,
        seconds: 25,
      },
    ],
    questions: (REVIEW.questions as JsonRecord[]).map((q, i) => ({ ...q, seconds: [42, 25, 28][i] })),
    analysis: {
      by_subject: [
        {
          subject: 'Quant',
          questions: 2,
          correct: 1,
          wrong: 0,
          unanswered: 1,
          marks: 2,
          max_marks: 4,
          accuracy: 100,
          marks_percent: 50,
          seconds: 70,
        },
        {
          subject: 'English',
          questions: 1,
          correct: 0,
          wrong: 0,
          unanswered: 1,
          marks: 0,
          max_marks: 2,
          accuracy: null,
          marks_percent: 0,
          seconds: 0,
        },
      ],
      by_topic: [],
    },
    ...extra,
  });

  // Seconds are split into minutes and the rest: 312 becomes 5m 12s, and the average of 401.5 is
  // rounded to 402 first, giving 6m 42s.
  test('time per question, per section and per subject, and the topper and average beside the student', async () => {
    open('LiveReview', async () => timed({}));
    await screen.findByText('Test Result');
    expect(screen.getByLabelText('You: marks 1.5, time 1m 35s')).toBeTruthy();
    expect(screen.getByLabelText('Topper: marks 6, time 5m 12s')).toBeTruthy();
    expect(screen.getByLabelText('Average: marks 2.25, time 6m 42s')).toBeTruthy();
    expect(screen.getByText('Against 40 takers')).toBeTruthy();
    expect(screen.getByText('1 of 2 answered • 1 right • marks 2/4 • time 1m 10s')).toBeTruthy();
    // Accuracy counts answered questions, so 1 right with 1 left open is still 100%.
    expect(screen.getByText('1 of 2 right • accuracy 100% • marks 2/4 • time 1m 10s')).toBeTruthy();
    // With nothing answered the accuracy is null, and it must be drawn as a dash rather than as
    // 0%.
    expect(screen.getByText('0 of 1 right • accuracy — • marks 0/2 • time 0s')).toBeTruthy();
    expect(screen.getByText('Time: 42s')).toBeTruthy();
    expect(screen.getByText('Time: 25s')).toBeTruthy();
    // The record says ranked is true and carries no note and no withheld key, so neither of those
    // lines may appear.
    expect(screen.queryByText(/^Not ranked/)).toBeNull();
    expect(screen.queryByText(/^Solutions open/)).toBeNull();
  });

  test.each([
    [
      'not ranked',
      { ranked: false, unranked_reason: 'Not ranked: answered faster than a real attempt allows.' },
    ],
    [
      'ranked late',
      {
        rank_note:
          'Ranked with the answers saved by the deadline (2 marks): this submission arrived after the time was over.',
      },
    ],
  ])('%s: the service’s line under the result', async (caseName, extra) => {
    open('LiveReview', async () => timed(extra));
    await screen.findByText('Test Result');
    // Each case holds one text among its values; looking for the string passes over the false of
    // ranked and finds the line to expect.
    expect(screen.getByText(Object.values(extra).find((v) => typeof v === 'string') as string)).toBeTruthy();
  });

  test('before the solutions open: when they open, the own answers and times, and no key', async () => {
    const at = new Date();
    // One minute before midnight today, in the device's own zone, so the expected line is a time
    // of day without a date. It is sent as an ISO string in UTC and must be turned back into local
    // time.
    at.setHours(23, 59, 0, 0);
    // Keeps what the student did, the choice, the mark and the seconds, and sets the key, the
    // result and the marks to null, as the record looks before the solutions open.
    const questions = (REVIEW.questions as JsonRecord[]).map((q, i) => ({
      number: q.number,
      chosen: q.chosen,
      marked: q.marked,
      answer: null,
      result: null,
      marks: null,
      seconds: [42, 25, 28][i],
    }));
    // The same cards without their answer and resource boxes, so the markup gives the screen no
    // key to show either.
    const withheld = [1, 2, 3]
      .map(
        (n) =>
          `<div class="question-card"><p class="question-line">Q${n}. Question ${n}?</p>` +
          ['A', 'B', 'C', 'D'].map((l) => `<p class="option-line">${l}. Option ${l}${n}</p>`).join('') +
          '</div>',
      )
      .join('');
    // These fields come after the spread because the timed review still holds results, an analysis
    // and a paper with its key; each must be replaced, or the key would still reach the screen.
    open('LiveReview', async () => ({
      ...timed({}),
      solutions_withheld: 1,
      solutions_at: at.toISOString(),
      questions,
      analysis: { by_subject: [], by_topic: [] },
      test: { ...(REVIEW.test as JsonRecord), questions_json: withheld, answers_withheld: 1 },
    }));
    await screen.findByText('Test Result');
    expect(screen.getByText('Solutions open at 11:59 PM.')).toBeTruthy();
    expect(screen.queryByText(/^Correct Answer/)).toBeNull();
    expect(screen.queryByLabelText(/correct answer$/)).toBeNull();
    expect(screen.getByText('Your Answer: D. Option D2')).toBeTruthy();
    // Option A is in fact the right one, yet the label names it just as the student's own choice.
    expect(screen.getByLabelText('Option A: Option A1, your answer')).toBeTruthy();
    expect(screen.getByText('Not answered')).toBeTruthy();
    expect(screen.getByText('Time: 42s')).toBeTruthy();
    // With null results no question can be counted as wrong, so that filter is absent, while the
    // marked filter stays because it rests on the student's own marks.
    expect(screen.queryByRole('radio', { name: /^Wrong/ })).toBeNull();
    expect(screen.getByRole('radio', { name: 'Marked (1)' })).toBeTruthy();
    expect(screen.queryByText('Practise my mistakes')).toBeNull();
  });
});
