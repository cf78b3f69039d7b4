/**
 * The practice, report and progress views in Marathi and Hindi: nothing of the interface left in
 * English, and the counted texts worded by each language's own plural rules.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeApi } from './fakes';
import { renderApp } from './render_app';
import { localDay } from '../../src/core/revision_schedule';
import { i18n, showInterfaceIn } from '../../src/i18n';
import { PractiseScreen } from '../../src/screens/practise_screen';
import { ProgressScreen } from '../../src/screens/progress_screen';
import { dueTodayText, streakText } from '../../src/widgets/learning_texts';
import { ReviseEntry } from '../../src/widgets/revise_entry';
import { latinWords } from '../untranslated';

import type { JsonRecord } from '../../src/services/api_client';

const ZONE = 'Asia/Kolkata';
// Jest lifts this call above the imports and the constants, so the factory cannot use ZONE and
// repeats its value. The two must stay the same, or the device would seem to be in another zone
// than the service.
jest.mock('expo-localization', () => ({ getCalendars: () => [{ timeZone: 'Asia/Kolkata' }] }));

/**
 * Builds one card's HTML from its parts. The letters come from the four characters of 'ABCD', so a
 * fifth option would be labelled undefined. The answer box holds only "x" after the key letter, so
 * a correct answer shown with its option text must have taken it from the option line.
 */
const card = (id: string, q: string, options: string[], answer: string, explanation: string) =>
  [
    `<div class="question-card" data-question-id="${id}">`,
    `<p class="question-line"><b>Q1.</b> ${q}</p>`,
    ...options.map((o, i) => `<p class="option-line">${'ABCD'[i]}. ${o}</p>`),
    `<div class="answer-box" data-answer="${answer}"><p><b>Correct Answer:</b> ${answer}. x<br><b>Explanation:</b> ${explanation}</p></div>`,
    `<div class="resource-box"><div class="topic"><p><b>Topic:</b> मूलभूत हक्क</p></div></div>`,
    `</div>`,
  ].join('');

/**
 * The keys are C, B and A in this order. The practice round below depends on that: it picks A,
 * then B, then skips, for one wrong, one right and one skipped.
 */
const QUESTIONS = [
  {
    id: 'polity-17',
    text: 'भारतीय संविधानातील कोणते कलम अस्पृश्यता नष्ट करते?',
    options: ['कलम 14', 'कलम 15', 'कलम 17', 'कलम 21'],
    answer: 'C',
    explanation: 'कलम 17 अस्पृश्यता नष्ट करते आणि तिचे कोणत्याही स्वरूपातील आचरण निषिद्ध करते.',
  },
  {
    id: 'polity-356',
    text: 'राज्यात राष्ट्रपती राजवट कोणत्या कलमाखाली लागू केली जाते?',
    options: ['कलम 352', 'कलम 356', 'कलम 360', 'कलम 368'],
    answer: 'B',
    explanation: 'राज्यातील घटनात्मक यंत्रणा अपयशी ठरल्यास कलम 356 अंतर्गत राष्ट्रपती राजवट लागू होते.',
  },
  {
    id: 'polity-42',
    text: 'मूलभूत कर्तव्ये कोणत्या घटनादुरुस्तीने संविधानात जोडली गेली?',
    options: ['42वी घटनादुरुस्ती', '44वी घटनादुरुस्ती', '52वी घटनादुरुस्ती', '61वी घटनादुरुस्ती'],
    answer: 'A',
    explanation: '1976 च्या 42व्या घटनादुरुस्तीने भाग 4-अ मध्ये मूलभूत कर्तव्ये जोडली.',
  },
];

/** Every text the screen draws, each string once as the renderer holds it. */
function drawnTexts(): string[] {
  // Walks the rendered tree through children only, collecting the string leaves in drawing order.
  // Props are not visited, so accessibility labels are not part of the result and the tests check
  // those by name.
  const out: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node !== null && typeof node === 'object' && 'children' in node) {
      walk((node as { children: unknown }).children);
    }
  };
  walk(screen.toJSON());
  return out;
}

/** English words drawn by the interface: the questions' own words and option letters aside. */
function englishLeft(): string[] {
  // The question texts, explanations and options may contain anything, so they are taken out
  // before the search for Latin words.
  const content = QUESTIONS.flatMap((q) => [q.text, q.explanation, ...q.options]);
  return drawnTexts().flatMap((text) => {
    let bare = text;
    // Splitting and joining replaces every occurrence without treating the piece as a pattern. The
    // space left behind keeps the words on either side from running together.
    for (const piece of content) bare = bare.split(piece).join(' ');
    // Option letters standing alone are dropped next: "C. कलम 17" has lost its option text by now,
    // and then loses its C, which leaves no word to report. Each finding carries the full text it
    // came from, so a failing test shows where the word was drawn.
    return latinWords(bare.replace(/\b[A-D]\b/g, ' ')).map((word) => `${word} in "${text}"`);
  });
}

/** Answers on the day `daysAgo` before today in the student's zone, at noon there. */
function answersOn(daysAgo: number, count: number): JsonRecord[] {
  // Starts from today's date in the student's zone, which around midnight can differ from the UTC
  // date.
  const [y, m, d] = localDay(new Date(), ZONE).split('-').map(Number) as [number, number, number];
  // Date.UTC counts months from 0 and carries days below 1 into the month before, so one day
  // before 1 March comes out as the last day of February.
  const day = new Date(Date.UTC(y, m - 1, d - daysAgo)).toISOString().slice(0, 10);
  // 06:30 UTC is 12:00 in Asia/Kolkata, five and a half hours ahead, so every answer falls well
  // inside its day. The ids join the day offset and the index, which keeps them distinct when
  // several days are combined in one list.
  return Array.from({ length: count }, (_, i) => ({
    id: `day${daysAgo}-${i}`,
    question_id: `q${daysAgo}-${i}`,
    result: 'right',
    answered_at: `${day}T06:30:00.000Z`,
  }));
}

/**
 * Opens a round on the three questions, all in one model message, and returns the fake so that a
 * test can read what was posted. The interface language must be set before the call if the first
 * drawing is to be in it.
 */
function showPractice() {
  const fake = fakeApi({
    'chats?session_id=7': {
      messages: [
        {
          role: 'model',
          content: QUESTIONS.map((q) => card(q.id, q.text, q.options, q.answer, q.explanation)).join('\n'),
        },
      ],
    },
    answers: { answers: [], cards: [], daily_goal: 20, time_zone: ZONE },
    'POST answers': { status: 'success', recorded: 1 },
    'POST question_reports': { status: 'success', recorded: 1 },
  });
  renderApp({
    initial: 'Practise',
    params: { from: 'chat', sessionId: '7', examName: 'MPSC' },
    screens: { Practise: PractiseScreen as never },
    api: fake.api,
  });
  return fake;
}

// Puts the shared language back so that it does not leak into the next test. Running it inside act
// lets updates set off by the switch finish first.
afterEach(async () => {
  await act(() => showInterfaceIn('English'));
});

describe('in Marathi', () => {
  beforeEach(async () => {
    await act(() => showInterfaceIn('Marathi'));
  });

  test('a practice round: the count, each marking and the score are Marathi', async () => {
    showPractice();
    await screen.findByText(QUESTIONS[0]!.text);
    expect(screen.getByText('प्रश्न 1 / 3')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'खात्री नाही' })).toBeTruthy();
    expect(screen.getByLabelText('पर्याय')).toBeTruthy();
    // The check is repeated at each stage, because the question, the marking and the score each
    // draw texts the others do not.
    expect(englishLeft()).toEqual([]);

    fireEvent.press(screen.getByRole('radio', { name: /^A\. कलम 14/ }));
    // A was picked and the key is C, so the marking names C along with the text of that option.
    expect(screen.getByText('चूक. बरोबर उत्तर: C. कलम 17')).toBeTruthy();
    expect(englishLeft()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'पुढे' }));

    fireEvent.press(await screen.findByRole('radio', { name: /^B\. कलम 356/ }));
    expect(screen.getByText('बरोबर!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'पुढे' }));

    fireEvent.press(await screen.findByRole('button', { name: 'वगळा' }));
    // A skipped question also reveals its key, here A, but under its own wording and not as a
    // wrong answer.
    expect(screen.getByText('वगळला. बरोबर उत्तर: A. 42वी घटनादुरुस्ती')).toBeTruthy();
    expect(englishLeft()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'गुण पाहा' }));

    // One right out of three: the first was wrong, the second right and the third skipped. The two
    // lists below account for the other two.
    expect(await screen.findByText('गुण: 1 / 3')).toBeTruthy();
    expect(screen.getByText('चुकलेले (1)')).toBeTruthy();
    expect(screen.getByText('वगळलेले (1)')).toBeTruthy();
    expect(screen.getByText('हे प्रश्न तुमच्या उजळणी यादीत जातील.')).toBeTruthy();
    expect(englishLeft()).toEqual([]);
  });

  test('the report dialog and its thanks are Marathi', async () => {
    const fake = showPractice();
    await screen.findByText(QUESTIONS[0]!.text);
    fireEvent.press(screen.getByRole('button', { name: 'समस्या कळवा' }));
    // Sending is blocked until a reason is picked, so the reason has to be pressed before the send
    // button further down.
    expect(await screen.findByRole('button', { name: 'पाठवा' })).toBeDisabled();
    expect(screen.getByLabelText('काय चुकले आहे?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'रद्द करा' })).toBeTruthy();
    expect(englishLeft()).toEqual([]);

    fireEvent.press(screen.getByRole('radio', { name: 'भाषांतर चुकीचे' }));
    fireEvent.changeText(screen.getByLabelText('टीप (ऐच्छिक)'), 'पर्याय C चे भाषांतर वेगळे आहे.');
    // The async act waits for the work started by the press, so the request and the thanks that
    // follow it are not cut off.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'पाठवा' })));
    expect(await screen.findByText('धन्यवाद! तुम्ही कळवलेली समस्या पाठवली आहे.')).toBeTruthy();
    // The reason goes as its code, whatever language the student read it in.
    const sent = fake.calls.find((c) => c.method === 'POST' && c.path === 'question_reports')?.body;
    // The question id shows that the report belongs to the question that was open, the first one.
    expect(sent).toMatchObject({ reason: 'wrong_translation', question_id: 'polity-17' });
  });

  test('the progress view: streak, today against the goal and each topic', async () => {
    // Today has 5 answers against a goal of 20, and the two days before have 20 each. The streak
    // expected is 2: a day still short of its goal adds nothing, but does not break the run
    // either.
    const fake = fakeApi({
      answers: {
        answers: [...answersOn(0, 5), ...answersOn(1, 20), ...answersOn(2, 20)],
        cards: [],
        daily_goal: 20,
        time_zone: ZONE,
      },
      progress: {
        topics: [
          { subject: 'राज्यशास्त्र', topic: 'मूलभूत हक्क', answered: 4, accuracy: 25, due: 3 },
          { subject: 'भूगोल', topic: '', answered: 1, accuracy: 100, due: 0 },
        ],
      },
    });
    renderApp({ initial: 'Progress', screens: { Progress: ProgressScreen as never }, api: fake.api });
    expect(await screen.findByText('सलग 2 दिवस')).toBeTruthy();
    // The goal comes before the count in Marathi, 20 and then 5, so the text cannot be put
    // together from pieces in English order.
    expect(screen.getByText('आज: 20 पैकी 5 प्रश्न')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'दिवसाला 30 प्रश्न' })).toBeTruthy();
    expect(await screen.findByText('सोडवलेले: 4 · उजळणीसाठी: 3 · राज्यशास्त्र')).toBeTruthy();
    // The match is on the whole text, so with nothing due and no topic name the line must end
    // after the answered count.
    expect(screen.getByText('सोडवलेले: 1')).toBeTruthy();
    // The spoken label puts accuracy, answered and due into one sentence for the topic: 25% of 4
    // right, 3 to revise.
    expect(screen.getByLabelText('मूलभूत हक्क: 4 पैकी 25% बरोबर, उजळणीसाठी 3')).toBeTruthy();
    expect(englishLeft()).toEqual([]);
    // The device's zone is the service's: nothing to tell it.
    expect(fake.calls.filter((c) => c.path === 'learning_settings')).toEqual([]);
  });

  test('the Revise entry: what is due and the streak', async () => {
    // Today has reached 20 of 20 and so counts itself, which makes the streak 2 with yesterday. No
    // cards are scheduled, so nothing is due.
    const fake = fakeApi({
      answers: {
        answers: [...answersOn(0, 20), ...answersOn(1, 20)],
        cards: [],
        daily_goal: 20,
        time_zone: ZONE,
      },
    });
    renderApp({ initial: 'Home', screens: { Home: ReviseEntry as never }, api: fake.api });
    expect(await screen.findByText('सलग 2 दिवस')).toBeTruthy();
    expect(screen.getByText('आज काही बाकी नाही')).toBeTruthy();
    expect(screen.getByText('आज 20/20')).toBeTruthy();
    expect(englishLeft()).toEqual([]);
  });
});

describe('counted texts', () => {
  beforeAll(async () => {
    // Both catalogues loaded; each case reads its own language without switching the interface.
    await showInterfaceIn('Marathi');
    await showInterfaceIn('Hindi');
  });

  // Hindi puts 0 with 1 ("one") and Marathi does not: a streak or a queue of none has words of its own.
  test.each([
    ['en', 0, 'No streak yet', 'Nothing due today'],
    ['en', 1, '1-day streak', '1 question due today'],
    ['en', 12, '12-day streak', '12 questions due today'],
    ['mr', 0, 'अजून सलग दिवस नाहीत', 'आज काही बाकी नाही'],
    ['mr', 1, 'सलग 1 दिवस', 'आज 1 प्रश्न बाकी'],
    ['mr', 12, 'सलग 12 दिवस', 'आज 12 प्रश्न बाकी'],
    ['hi', 0, 'अभी लगातार दिन नहीं', 'आज कुछ बाकी नहीं'],
    ['hi', 1, 'लगातार 1 दिन', 'आज 1 प्रश्न बाकी है'],
    ['hi', 12, 'लगातार 12 दिन', 'आज 12 प्रश्न बाकी हैं'],
  ])('%s, %i', (lng, n, streak, due) => {
    // A translator bound to one language and the learning texts ignores the language shown. That
    // matters here, since the reset after each case puts the interface back to English while the
    // Marathi and Hindi rows still need their own catalogues.
    const t = i18n.getFixedT(lng, 'learning');
    // Both texts are compared at once, so a failure shows the streak and the due wording side by
    // side for the same count.
    expect([streakText(t, n), dueTodayText(t, n)]).toEqual([streak, due]);
  });
});

test('back in English, the practice screen reads as before', async () => {
  // Going through Marathi first would expose any text that stays in the earlier language after the
  // switch back.
  await act(() => showInterfaceIn('Marathi'));
  await act(() => showInterfaceIn('English'));
  showPractice();
  await screen.findByText(QUESTIONS[0]!.text);
  expect(screen.getByText('Question 1 of 3')).toBeTruthy();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Report a problem' })).toBeTruthy());
});
