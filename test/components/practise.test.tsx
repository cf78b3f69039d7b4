/*
 * Plays a practice round over the questions of a stored chat and checks what is revealed, scored
 * and sent for each answer. `card` builds the HTML of a question, `TURN` joins three of them into
 * one model message, and `show` serves that message and opens the screen on its session. Requests
 * are read back through `posted`, and answers that could not be sent through the device store. The
 * offline test renders two apps one after the other over the same store, because the second has to
 * count what the first left behind.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeApi } from './fakes';
import { renderApp } from './render_app';
import { PracticePage } from '../../src/screens/practice_page';
import { PractiseScreen } from '../../src/screens/practise_screen';
import { OfflineError } from '../../src/services/api_client';
import { MemoryStore } from '../../src/services/local_store';

import type { JsonRecord } from '../../src/services/api_client';

/** A card as the service writes it; `id` goes in the attribute the app reads the question's id from. */
const card = (n: number, q: string, options: string[], answer: string, explanation: string, id?: string) =>
  [
    `<div class="question-card"${id ? ` data-question-id="${id}"` : ''}>`,
    `<p class="question-line"><b>Q${n}.</b> ${q}</p>`,
    ...options.map((o, i) => `<p class="option-line">${'ABCD'[i]}. ${o}</p>`),
    `<div class="answer-box" data-answer="${answer}"><p><b>Correct Answer:</b> ${answer}. x<br><b>Explanation:</b> ${explanation}</p></div>`,
    `<div class="resource-box"><div class="topic"><p><b>Topic:</b> Chemistry</p></div></div>`,
    `</div>`,
  ].join('');

/**
 * The right answers are A, B and C in this order. The first two cards carry an id, the third does
 * not, so both ways of identifying a question are covered.
 */
const TURN = [
  card(
    1,
    'Which element has the highest electronegativity?',
    ['Fluorine', 'Oxygen', 'Chlorine', 'Neon'],
    'A',
    'Fluorine tops the Pauling scale at 3.98.',
    'chem-1',
  ),
  card(
    2,
    'What is the chemical symbol of sodium?',
    ['So', 'Na', 'Sd', 'S'],
    'B',
    'From the Latin natrium.',
    'chem-2',
  ),
  // A card a real model wrote: no id; one is made from its wording.
  card(
    3,
    'Which gas do plants take in for photosynthesis?',
    ['Oxygen', 'Nitrogen', 'Carbon dioxide', 'Helium'],
    'C',
    'Plants fix CO2 into sugars.',
  ),
].join('\n');

/**
 * A test that needs the device's data after the app has closed passes its own `store`; otherwise
 * each call gets a fresh one.
 */
function show(answers: Record<string, unknown> = {}, store = new MemoryStore()) {
  const fake = fakeApi(
    {
      'chats?session_id=7': {
        messages: [
          { role: 'user', content: 'Chemistry' },
          { role: 'model', content: TURN },
        ],
      },
      answers: { answers: [], cards: [], daily_goal: 20, time_zone: 'Asia/Kolkata' },
      'POST answers': { status: 'success', recorded: 1 },
      'POST question_reports': { status: 'success', recorded: 1 },
      ...(answers as Record<string, JsonRecord>),
    },
    store,
  );
  const view = renderApp({
    initial: 'Practise',
    params: { from: 'chat', sessionId: '7', examName: 'SSC CGL' },
    screens: { Practise: PractiseScreen as never },
    api: fake.api,
  });
  // The bodies posted to one path, in the order sent. They are filtered anew at each call, so it
  // can be used inside `waitFor`.
  const posted = (path: string) =>
    fake.calls.filter((c) => c.method === 'POST' && c.path === path).map((c) => c.body!);
  return { ...view, fake, posted };
}

/**
 * The patterns are anchored at the letter, so "A. Fluorine" is told from a text that only mentions
 * fluorine.
 */
const option = (name: RegExp) => screen.getByRole('radio', { name });

describe('practise', () => {
  test('the answer stays hidden until a choice; each choice is marked, explained and sent with its id', async () => {
    const app = show();
    expect(await screen.findByText('Which element has the highest electronegativity?')).toBeTruthy();
    expect(screen.getByText('Question 1 of 3')).toBeTruthy();
    // "Pauling" occurs only in the explanation, so its absence shows that nothing is given away
    // before a choice.
    expect(screen.queryByText(/Pauling/)).toBeNull();
    expect(screen.queryByText(/answer is/)).toBeNull();

    fireEvent.press(option(/^B\. Oxygen/));
    expect(screen.getByText('Wrong. The answer is A. Fluorine.')).toBeTruthy();
    expect(screen.getByText('Fluorine tops the Pauling scale at 3.98.')).toBeTruthy();
    // Disabled together with checked: the first choice counts, and the press on A below must not
    // turn a wrong answer into a right one.
    expect(option(/^B\. Oxygen/).props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    // A second choice changes nothing.
    fireEvent.press(option(/^A\. Fluorine/));
    expect(screen.getByText('Wrong. The answer is A. Fluorine.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));

    // Ticked before the choice. The correct B still earns its point, but it is reported as
    // 'unsure' and not as a plain right answer.
    fireEvent.press(await screen.findByRole('checkbox', { name: "I'm not sure" }));
    fireEvent.press(option(/^B\. Na/));
    expect(screen.getByText('Correct!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));

    fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    // Skipping reveals the answer too, so the question cannot be answered afterwards as if unseen.
    expect(screen.getByText('Skipped. The answer is C. Carbon dioxide.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'See score' }));

    // One point of three: card 1 was wrong, card 2 right though unsure, card 3 skipped.
    expect(await screen.findByText('Score: 1 / 3')).toBeTruthy();
    expect(screen.getByText('Wrong (1)')).toBeTruthy();
    expect(screen.getByText('Skipped (1)')).toBeTruthy();
    expect(screen.getByText('Not sure (1)')).toBeTruthy();

    await waitFor(() => expect(app.posted('answers')).toHaveLength(3));
    // Each body holds a list of answers, so the lists are joined before they are compared.
    const sent = app.posted('answers').flatMap((b) => b.answers as JsonRecord[]);
    // A skip has no chosen letter, hence null. The card without an id is sent under one that
    // starts with `w:`.
    expect(sent.map((a) => [a.question_id, a.result, a.chosen, a.source])).toEqual([
      ['chem-1', 'wrong', 'B', 'practice'],
      ['chem-2', 'unsure', 'B', 'practice'],
      [expect.stringMatching(/^w:/), 'skipped', null, 'practice'],
    ]);
    // Each answer also has an id of its own, apart from the question's, and no two are the same.
    expect(new Set(sent.map((a) => a.id)).size).toBe(3);
  });

  test('offline, answers stay on the device and today’s revision counts them', async () => {
    // Stands for the device: both apps below are built over it.
    const store = new MemoryStore();
    const app = show({ 'POST answers': new OfflineError() }, store);
    fireEvent.press(await screen.findByRole('radio', { name: /^C\. Chlorine/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    // The log is written in the background, so it is read again until both answers are there;
    // before the first write it counts as an empty list.
    await waitFor(async () =>
      expect(JSON.parse((await store.getItem('learning_log:')) ?? '[]')).toHaveLength(2),
    );
    // Takes the first app down, so that the lookups below see the second one alone.
    app.unmount();

    // The Generate page of the same device, still offline.
    const fake = fakeApi({ answers: new OfflineError(), exams: { exams: [] } }, store);
    renderApp({ initial: 'Home', screens: { Home: PracticePage as never }, api: fake.api });
    expect(await screen.findByText('2 questions due today')).toBeTruthy();
  });

  test('a question can be reported with a reason and a note', async () => {
    const app = show();
    await screen.findByText('Which element has the highest electronegativity?');
    fireEvent.press(screen.getByRole('button', { name: 'Report a problem' }));
    // Without a reason there is nothing to send; the note stays optional.
    expect(await screen.findByRole('button', { name: 'Send' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Wrong translation' }));
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), '  The Marathi option differs. ');
    // The async `act` lets the work started by the press settle before the checks go on.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    await waitFor(() => expect(app.posted('question_reports')).toHaveLength(1));
    // The reason goes out as a code, not as its label, the note loses its outer spaces, and the
    // question's wording goes along, so the report shows what the student saw.
    expect(app.posted('question_reports')[0]).toMatchObject({
      question_id: 'chem-1',
      reason: 'wrong_translation',
      note: 'The Marathi option differs.',
      served_text: expect.stringContaining('highest electronegativity'),
    });
    expect(await screen.findByText('Thanks! Your report has been sent.')).toBeTruthy();
  });

  test.each([
    [
      'a chat whose cards have no options',
      { 'chats?session_id=7': { messages: [{ role: 'model', content: '<p>Just text.</p>' }] } },
      'No questions with options to practise here.',
    ],
  ])('%s says there is nothing to practise', async (caseName, answers, text) => {
    // The row's answer replaces the default chat with a message that holds no card at all.
    show(answers);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
