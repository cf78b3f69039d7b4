/**
 * The live test in Marathi and Hindi: the hub, the instructions, the running exam, its result and a
 * reopened review draw no English word but the paper's own names, and their counts read right.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { clientWith } from './fakes';
import { renderApp, testQueryClient } from './render_app';
import { showInterfaceIn } from '../../src/i18n';
import { LiveReviewScreen } from '../../src/screens/live_review_screen';
import { LiveTestExamScreen } from '../../src/screens/live_test_exam_screen';
import { LiveTestPage } from '../../src/screens/live_test_page';
import { MemoryStore } from '../../src/services/local_store';
import { latinWords } from '../untranslated';

import type { JsonRecord } from '../../src/services/api_client';

/** Every text the screen draws or says: text nodes and the labels and hints read aloud. */
function drawnTexts(): string[] {
  // Collects in drawing order. The walk goes through the rendered tree, where a node is null, a
  // string, an array of nodes or an element, and each kind is handled in turn.
  const out: string[] = [];
  const walk = (node: unknown): void => {
    if (node === null || node === undefined) return;
    if (typeof node === 'string') {
      out.push(node);
      return;
    }
    if (Array.isArray(node)) {
      node.forEach(walk);
      return;
    }
    const el = node as { props?: Record<string, unknown>; children?: unknown };
    // These props carry words that never appear as text nodes, so an untranslated label would slip
    // past a check of the visible text alone. Values that are not strings are skipped.
    for (const prop of ['accessibilityLabel', 'accessibilityHint', 'aria-label', 'placeholder']) {
      const value = el.props?.[prop];
      if (typeof value === 'string') out.push(value);
    }
    walk(el.children);
  };
  walk(screen.toJSON());
  return out;
}

/**
 * The paper's own names and option letters may stay in Latin letters; the shared back key and
 * confirming dialog are another area's texts.
 */
const PAPER_WORDS = new Set(['SSC', 'CGL', 'MPSC', 'A', 'B', 'C', 'D', 'Back', 'Cancel', 'Confirm']);
/**
 * Each leftover word is kept with the whole text it came from, so a failed comparison with the
 * empty list shows where the word was drawn. The words are matched exactly, case included: "Back"
 * passes while "back" would be reported.
 */
const englishLeft = () =>
  drawnTexts()
    .flatMap((text) => latinWords(text).map((word) => ({ word, text })))
    .filter(({ word }) => !PAPER_WORDS.has(word));

/** A paper in the service's card markup, in Marathi. */
const card = (n: number, answer: string) =>
  `<div class="question-card"><p class="question-line">प्र. ${n}. राज्यघटनेचे कलम ${n} कशाबद्दल आहे?</p>` +
  ['A', 'B', 'C', 'D'].map((l) => `<p class="option-line">${l}. पर्याय ${l}${n}</p>`).join('') +
  `<div class="answer-box" data-answer="${answer}">Correct Answer: ${answer}<br>Explanation: कारण ${n}.</div>` +
  `<div class="resource-box">Topic: मूलभूत हक्क</div></div>`;
/**
 * Three questions with the keys A, B and C; the exam and the reopened review both use this paper,
 * so their expected counts rest on it.
 */
const PAPER = [card(1, 'A'), card(2, 'B'), card(3, 'C')].join('\n');

const HUB: JsonRecord = {
  tests: [
    {
      id: 7,
      title: 'MPSC',
      test_date: '2026-12-19',
      question_count: 1,
      duration_minutes: 20,
      marks_correct: 2,
      marks_wrong: -0.5,
      marking_scheme: '+2 / \u22120.5',
      sections: [{ name: 'MPSC', minutes: 1, first_number: 1, count: 30 }],
    },
    { id: 8, title: 'SSC CGL', attempt_status: 'in_progress', remaining_seconds: 95 },
  ],
  attempts: [
    {
      attempt_id: 3,
      score: 7,
      total_marks: 10,
      marks: -1.5,
      max_marks: 20,
      submitted_at: '2026-12-18 09:05:00',
    },
  ],
  leaderboards: [
    {
      title: 'MPSC',
      participants: 140,
      rows: [{ rank: 1, exam_name: 'MPSC', time_taken_seconds: 95, score: 8, marks: 16.5 }],
      me: { rank: 23, percentile: 84.29 },
    },
  ],
};

/**
 * The client gives the same hub record for any path, so these tests check the wording and not the
 * request. The record mixes counts of 1 with larger ones, which makes singular and plural forms
 * both appear.
 */
function renderHub() {
  const fake = clientWith({ getJson: async () => HUB });
  return renderApp({ initial: 'Home', screens: { Home: LiveTestPage }, api: fake.api });
}

describe.each([
  [
    'Marathi',
    {
      start: 'लाइव्ह टेस्ट सुरू करा',
      meta: '1 प्रश्न \u2022 20 मिनिटे',
      section: 'MPSC: 1 मिनिट, प्रश्न 1\u201330',
      left: 'शिल्लक वेळ 01:35',
      rank: 'तुमचा क्रमांक: 140 पैकी 23 \u2022 पर्सेंटाइल 84.29',
      detail: 'MPSC \u2022 1 मि. 35 से.',
      marks: 'गुण \u22121.5/20',
    },
  ],
  [
    'Hindi',
    {
      start: 'लाइव टेस्ट शुरू करें',
      meta: '1 प्रश्न \u2022 20 मिनट',
      section: 'MPSC: 1 मिनट, प्रश्न 1\u201330',
      left: 'शेष समय 01:35',
      rank: 'आपकी रैंक: 140 में से 23 \u2022 पर्सेंटाइल 84.29',
      detail: 'MPSC \u2022 1 मिनट 35 सेकंड',
      marks: 'अंक \u22121.5/20',
    },
  ],
] as const)('the hub and its instructions in %s', (language, texts) => {
  // The interface language is shared by the whole module, so it is set before the group and put
  // back to English after it; otherwise the next group would start in this one's language.
  beforeAll(() => showInterfaceIn(language));
  afterAll(() => showInterfaceIn('English'));

  test('hold no English word, and their counts, times and ranks read in the language', async () => {
    renderHub();
    await screen.findByText(texts.start);
    expect(englishLeft()).toEqual([]);
    for (const line of [texts.meta, texts.left, texts.rank, texts.detail, texts.marks]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // The press opens the instructions, and the async act lets the updates it sets off finish
    // before the sheet is looked up.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: texts.start }));
    });
    // Limits the search to the sheet, because the hub's own texts may still be in the tree behind
    // it.
    const sheet = within(screen.getByTestId('live-instructions'));
    expect(sheet.getByText(texts.section)).toBeTruthy();
    // Run a second time because the sheet has added texts that were not drawn at the first check.
    expect(englishLeft()).toEqual([]);
  });
});

/** The exam opened as the hub opens it: the route carries the id and the start brings the paper. */
async function openExam() {
  // Two minutes is short on purpose for the checks on the clock: it starts at 02:00 and one step
  // of the timers takes it under a minute.
  const test = {
    id: 7,
    title: 'MPSC',
    duration_minutes: 2,
    questions_json: PAPER,
    marks_correct: 2,
    marks_wrong: -0.5,
    marking_scheme: '+2 / \u22120.5',
  };
  // One path serves several requests, told apart by the action in the body: start brings the
  // paper, save confirms, and anything else, such as the final submission, gets a plain success.
  // The result's figures are therefore not supplied by this answer.
  const post = jest.fn(async (path: string, body: JsonRecord): Promise<JsonRecord> => {
    if (body.action === 'start') return { test };
    if (body.action === 'save') return { message: 'saved' };
    return { status: 'success' };
  });
  const fake = clientWith({ postJson: post });
  // The stack starts on a plain Marathi text, so the base screen adds no English word to the
  // check, and a new store and query client keep saved answers of another run out.
  const app = renderApp({
    initial: 'Home',
    screens: { Home: () => <Text>तळ</Text>, LiveTestExam: LiveTestExamScreen as never },
    api: fake.api,
    store: new MemoryStore(),
    queryClient: testQueryClient(),
  });
  await act(async () => {
    app.navigation.navigate('LiveTestExam', { testId: 7 });
  });
  // An empty act gives promise work still pending after the navigation, such as the start request,
  // another turn to settle before the test goes on.
  await act(async () => {});
}

const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(node);
  });
};

describe('the exam in Marathi', () => {
  beforeAll(() => showInterfaceIn('Marathi'));
  afterAll(() => showInterfaceIn('English'));
  beforeEach(() => {
    // The exam's clock must not run by itself; with fake timers it moves when the test advances
    // it, so the time left can be matched to the second.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('the paper, palette legend, status strip, time left, dialog and result hold no English word', async () => {
    await openExam();
    await screen.findByText('टेस्ट सबमिट करा');
    expect(screen.getByLabelText('शिल्लक वेळ 02:00')).toBeTruthy();
    expect(screen.getByLabelText('प्रश्न: 3')).toBeTruthy();
    expect(screen.getByLabelText('शिल्लक वेळ: 02:00')).toBeTruthy();
    // Picks option A of question 1, whose key is A, so this is the one right answer in the result
    // below.
    await press(screen.getAllByRole('radio', { name: 'पर्याय A: पर्याय A1' })[0]);
    // Index 1 is the second question's box, so the marked question is a different one from the
    // answered question, and the two counts cannot be mistaken for each other.
    await press(screen.getAllByRole('checkbox', { name: 'पुनरावलोकनासाठी खूण' })[1]);
    expect(englishLeft()).toEqual([]);

    await press(screen.getByRole('button', { name: 'प्रश्न पॅलेट' }));
    expect(screen.getByLabelText('पुनरावलोकनासाठी खूण: 1')).toBeTruthy();
    expect(screen.getAllByLabelText('प्रश्न 1: उत्तर दिलेले').length).toBeGreaterThan(0);
    expect(englishLeft()).toEqual([]);

    await act(async () => {
      // 120 seconds less 61 leaves 59, which is 00:59 and also brings the added "less than a
      // minute" wording into the label.
      jest.advanceTimersByTime(61_000);
    });
    expect(screen.getByLabelText('शिल्लक वेळ 00:59, एका मिनिटापेक्षा कमी')).toBeTruthy();

    await press(screen.getByRole('button', { name: 'टेस्ट सबमिट करा' }));
    // One of three questions is answered, leaving 2 open, and one is marked. The dialog counts a
    // question under both heads when it is open and marked, as question 2 is here.
    expect(screen.getByText('अनुत्तरित: 2 प्रश्न. पुनरावलोकनासाठी खूण: 1 प्रश्न.')).toBeTruthy();
    expect(englishLeft()).toEqual([]);
    // The shared dialog's key: English until its own area speaks Marathi.
    await press(screen.getByText(/^(Confirm|पुष्टी करा)$/));
    await screen.findByText('टेस्टचा निकाल');
    // One right of three is 33.3 percent, shown as 33%.
    expect(screen.getByText('3 पैकी 1 बरोबर \u2022 33%')).toBeTruthy();
    expect(screen.getByText('गुणदान: बरोबर +2, चूक \u22120.5, अनुत्तरित 0')).toBeTruthy();
    expect(englishLeft()).toEqual([]);
  });
});

describe.each(['Marathi', 'Hindi'] as const)('a reopened review in %s', (language) => {
  beforeAll(() => showInterfaceIn(language));
  afterAll(() => showInterfaceIn('English'));

  test('the result, the standing, the analysis and every reviewed question hold no English word', async () => {
    // The record holds a right, a wrong and an open question, so the wording for each outcome is
    // drawn. A single taker calls for the singular form, and the third question has no seconds at
    // all, as a record without that time may arrive.
    const review: JsonRecord = {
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
      paper_stats: { takers: 1, topper: { marks: 6, seconds: 80 }, average: { marks: 2, seconds: 125 } },
      test: { title: 'MPSC', exam_name: 'MPSC', marks_correct: 2, marks_wrong: -0.5, questions_json: PAPER },
      questions: [
        {
          number: 1,
          subject: 'राज्यशास्त्र',
          topic: 'हक्क',
          answer: 'A',
          chosen: 'A',
          result: 'correct',
          marks: 2,
          marked: 0,
          seconds: 65,
        },
        {
          number: 2,
          subject: 'राज्यशास्त्र',
          topic: 'हक्क',
          answer: 'B',
          chosen: 'D',
          result: 'wrong',
          marks: -0.5,
          marked: 1,
          seconds: 30,
        },
        {
          number: 3,
          subject: 'इतिहास',
          topic: 'मराठे',
          answer: 'C',
          chosen: null,
          result: 'unanswered',
          marks: 0,
          marked: 0,
        },
      ],
    };
    const fake = clientWith({ getJson: async () => review });
    renderApp({
      initial: 'LiveReview',
      params: { attemptId: 31 },
      screens: { LiveReview: LiveReviewScreen as never },
      api: fake.api,
    });
    await screen.findByText(language === 'Marathi' ? 'टेस्टचा निकाल' : 'टेस्ट परिणाम');
    expect(englishLeft()).toEqual([]);
    // The first line is question 1's 65 seconds, with the seconds padded to 05. The last counts
    // the one open history question as 0 right of 1; the record has no analysis of its own, so
    // that figure has to come from the questions.
    const lines =
      language === 'Marathi'
        ? ['वेळ: 1 मि. 05 से.', 'तुलना: 1 परीक्षार्थी', 'तुमचे उत्तर: D. पर्याय D2', '1 पैकी 0 बरोबर']
        : ['समय: 1 मिनट 05 सेकंड', 'तुलना: 1 परीक्षार्थी', 'आपका उत्तर: D. पर्याय D2', '1 में से 0 सही'];
    // These three must each match one whole text. The fourth is the start of a longer row and may
    // occur more than once, so it is matched by its beginning below.
    for (const line of lines.slice(0, 3)) expect(screen.getByText(line)).toBeTruthy();
    // The analysis row of the paper's one history question.
    expect(screen.getAllByText(new RegExp(`^${lines[3]}`)).length).toBeGreaterThan(0);
  });
});
