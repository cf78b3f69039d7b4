/*
 * Checks that a question written in Marathi with a hidden English version can be switched between
 * the two in each place that draws it: the question card, the practice screen and the review of a
 * live paper. All of them are fed from the same card HTML, and a copy stripped of its English
 * block shows what happens when there is nothing to switch to. The option letters tie the versions
 * together: B is the key in both, so choices, markings and explanations must stay at the same
 * letter whichever language is shown. Requests are answered by fakes, which also record what is
 * posted.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { clientWith, fakeApi } from './fakes';
import { Providers, renderApp } from './render_app';
import { LiveReviewScreen } from '../../src/screens/live_review_screen';
import { PractiseScreen } from '../../src/screens/practise_screen';
import { QuestionSetView } from '../../src/widgets/question_set';

// A card as the service writes one for a Marathi student, with its English version.
const BILINGUAL = [
  '<div class="question-card" data-question-id="geo-3" lang="mr">',
  '  <p class="question-line"><b>प्र. 1.</b> भारतातील सर्वात लांब नदी कोणती?</p>',
  '  <p class="option-line">A. यमुना</p>',
  '  <p class="option-line">B. गंगा</p>',
  '  <p class="option-line">C. गोदावरी</p>',
  '  <p class="option-line">D. कृष्णा</p>',
  '  <div class="answer-box" data-answer="B">',
  '    <p><b>योग्य उत्तर:</b> B. गंगा<br><b>स्पष्टीकरण:</b> गंगा सुमारे 2,525 किमी वाहते.</p>',
  '  </div>',
  '  <div class="question-alt" lang="en" hidden>',
  '    <p class="question-line"><b>Q1.</b> Which is the longest river in India?</p>',
  '    <p class="option-line">A. Yamuna</p>',
  '    <p class="option-line">B. Ganga</p>',
  '    <p class="option-line">C. Godavari</p>',
  '    <p class="option-line">D. Krishna</p>',
  '    <div class="answer-box" data-answer="B">',
  '      <p><b>Correct Answer:</b> B. Ganga<br><b>Explanation:</b> The Ganga flows about 2,525 km.</p>',
  '    </div>',
  '  </div>',
  '</div>',
].join('\n');
// The same card without its English version, numbered 2.
const PLAIN = BILINGUAL.replace(/\s*<div class="question-alt"[\s\S]*?<\/div>\s*<\/div>(?=\s*<\/div>$)/, '')
  .replace('geo-3', 'geo-4')
  .replace('प्र. 1.', 'प्र. 2.');

/**
 * The query form returns null where a get would throw, so the same helper serves for cards with
 * and without a switch. Searching within one card keeps a neighbour's switch from being found
 * instead.
 */
const switchOf = (card: ReturnType<typeof screen.getByTestId>) =>
  within(card).queryByTestId('question-language');

describe('the question card', () => {
  test('switches between its own language and English; a card without a second version has no switch', async () => {
    render(
      <Providers api={fakeApi({}).api}>
        <QuestionSetView answerHtml={`${BILINGUAL}\n${PLAIN}`} examName="MPSC" canSave />
      </Providers>,
    );
    // Cards come back in the order of the HTML, so the first is the bilingual one and the second
    // the one without English.
    const [first, second] = screen.getAllByTestId('question-card');
    expect(switchOf(second!)).toBeNull();
    const toggle = switchOf(first!)!;
    expect(within(toggle).getByRole('radio', { name: 'मराठी', checked: true })).toBeTruthy();
    expect(within(first!).getByText(/सर्वात लांब नदी/)).toBeTruthy();
    // The English text is present in the HTML from the start, so this proves that the hidden block
    // is not drawn along with the Marathi one.
    expect(within(first!).queryByText(/longest river/)).toBeNull();

    fireEvent.press(within(toggle).getByRole('radio', { name: 'English' }));
    await waitFor(() => expect(within(first!).getByText(/longest river/)).toBeTruthy());
    expect(within(first!).queryByText(/सर्वात लांब नदी/)).toBeNull();
    // The option and the answer, at the same letter.
    expect(within(first!).getAllByText(/B\. Ganga/)).toHaveLength(2);
    // The other card keeps its own language.
    expect(within(second!).getAllByText(/सर्वात लांब नदी/).length).toBeGreaterThan(0);

    // Going back matters as much as going over: the Marathi text must return after the English one
    // has replaced it.
    fireEvent.press(within(toggle).getByRole('radio', { name: 'मराठी' }));
    await waitFor(() => expect(within(first!).getByText(/सर्वात लांब नदी/)).toBeTruthy());
  });

  test('a saved card keeps its English version', async () => {
    const fake = fakeApi({ 'POST favourites': { status: 'success' } });
    render(
      <Providers api={fake.api}>
        <QuestionSetView answerHtml={BILINGUAL} examName="MPSC" canSave />
      </Providers>,
    );
    fireEvent.press(screen.getByLabelText('Save to favourites'));
    // Saving is asynchronous, so the body can be read only once the POST has been recorded.
    await waitFor(() => expect(fake.calls.some((c) => c.method === 'POST')).toBe(true));
    const body = fake.calls.find((c) => c.method === 'POST')!.body as { content: string };
    // The posted content must equal the source string exactly, hidden English block included. A
    // card rebuilt from what is on screen would lose the second version.
    expect(body.content).toBe(BILINGUAL);
  });
});

describe('practice', () => {
  // Opens a practice round on a chat session whose model message holds both cards, the bilingual
  // one first. The session id in the params has to match the one in the faked path, or no
  // questions would be served.
  function practise() {
    const fake = fakeApi({
      'chats?session_id=9': {
        messages: [
          { role: 'user', content: 'नदी' },
          { role: 'model', content: `${BILINGUAL}\n${PLAIN}` },
        ],
      },
      answers: { answers: [], cards: [], daily_goal: 20, time_zone: 'Asia/Kolkata' },
      'POST answers': { status: 'success', recorded: 1 },
    });
    renderApp({
      initial: 'Practise',
      params: { from: 'chat', sessionId: '9', examName: 'MPSC' },
      screens: { Practise: PractiseScreen as never },
      api: fake.api,
    });
    return fake;
  }

  test('answered in English, the same letter is the answer, and the next question has no switch', async () => {
    practise();
    // The first question appears only after the session has loaded, hence the waiting find. It
    // also fails on more than one match, so just one switch may be on screen.
    const toggle = await screen.findByTestId('question-language');
    expect(screen.getByRole('header', { name: /सर्वात लांब नदी/ })).toBeTruthy();
    // The pattern keeps only radios that start with an option letter. The switch is made of radios
    // too, and its two language names must stay out of the list.
    const own = screen.getAllByRole('radio', { name: /^[A-D]\. / }).map((o) => o.props.accessibilityLabel);
    expect(own).toEqual(['A. यमुना', 'B. गंगा', 'C. गोदावरी', 'D. कृष्णा']);

    fireEvent.press(within(toggle).getByRole('radio', { name: 'English' }));
    expect(await screen.findByRole('header', { name: /longest river in India/ })).toBeTruthy();
    const english = screen
      .getAllByRole('radio', { name: /^[A-D]\. / })
      .map((o) => o.props.accessibilityLabel);
    // Same letters, same order: Godavari is C in both versions, so a choice made in one language
    // means the same in the other.
    expect(english).toEqual(['A. Yamuna', 'B. Ganga', 'C. Godavari', 'D. Krishna']);

    // The card's key is B in both versions, so picking B after the switch is marked right, and the
    // explanation shown is the English one.
    fireEvent.press(screen.getByRole('radio', { name: 'B. Ganga' }));
    expect(await screen.findByText('Correct!')).toBeTruthy();
    expect(screen.getByText('The Ganga flows about 2,525 km.')).toBeTruthy();

    fireEvent.press(screen.getByText('Next'));
    // The second card carries the same Marathi question, so its header shows that choosing English
    // on the first card does not blank or break a card that has only its own language.
    expect(await screen.findByRole('header', { name: /सर्वात लांब नदी/ })).toBeTruthy();
    expect(screen.queryByTestId('question-language')).toBeNull();
  });
});

describe('the review of a live paper', () => {
  test('shows the paper in its language and switches a question to English, the key and choice at the same letters', async () => {
    // The same attempt is returned whatever path is asked for. Its rows hold only letters, key B
    // and choice C, while the words of the options come from the card HTML in questions_json.
    const getJson = jest.fn(async () => ({
      attempt_id: 5,
      score: 0,
      correct: 0,
      wrong: 1,
      unanswered: 0,
      marks: -0.5,
      max_marks: 2,
      accuracy: 0,
      time_taken_seconds: 40,
      test: {
        title: 'MPSC Daily Test',
        exam_name: 'MPSC',
        marks_correct: 2,
        marks_wrong: -0.5,
        questions_json: BILINGUAL,
      },
      questions: [
        {
          number: 1,
          subject: 'Geography',
          topic: 'नद्या',
          answer: 'B',
          chosen: 'C',
          result: 'wrong',
          marks: -0.5,
        },
      ],
    }));
    renderApp({
      initial: 'LiveReview',
      params: { attemptId: 5 },
      screens: { LiveReview: LiveReviewScreen as never },
      api: clientWith({ getJson }).api,
    });
    await screen.findByText(/सर्वात लांब नदी/);
    // The label is in the interface language, English here, and the option text is in the card's
    // language, so the two are mixed on purpose until the question is switched.
    expect(screen.getByText('Correct Answer: B. गंगा')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('question-language')).getByRole('radio', { name: 'English' }));
    await screen.findByText(/Which is the longest river in India/);
    expect(screen.getByText('Correct Answer: B. Ganga')).toBeTruthy();
    // The stored choice C is looked up again in the English options, giving Godavari. The key B
    // becomes Ganga in the same way.
    expect(screen.getByText('Your Answer: C. Godavari')).toBeTruthy();
    expect(screen.getByText('The Ganga flows about 2,525 km.')).toBeTruthy();
  });
});
