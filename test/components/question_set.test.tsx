/*
 * These tests render the question set view with a fake client and check how answer markup becomes
 * cards, favourites and searches. Each test passes HTML through the view, finds controls by
 * accessible name, presses them, and then reads the message on screen, the posted body or the
 * opened link. The id tests go on to feed a posted body through the favourites decoder and cut its
 * content again, so saving and reopening are held to the same markup.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet, Text } from 'react-native';

import { clientWith } from './fakes';
import { Providers } from './render_app';
import { cardQuestionId, questionSetPieces } from '../../src/core/question_pieces';
import { decodeFavourites } from '../../src/model/records';
import { ReportedError, type JsonRecord } from '../../src/services/api_client';
import { QuestionSetView } from '../../src/widgets/question_set';

/**
 * The number appears in both the label and the default question, so cards differ from each other.
 * Calling it twice with the same arguments gives identical markup, which the exact comparison of
 * saved content relies on.
 */
const card = (n: number, text = `Which river is the longest in India, question ${n}?`) =>
  `<div class="question-card"><p class="question-line"><b>Q${n}.</b> ${text}</p><div class="answer-box">Answer: Ganga</div></div>`;

/**
 * Without an argument every post resolves as a success; a test that needs a failed save passes a
 * post that rejects.
 */
function fakeApi(
  post: (path: string, body: JsonRecord) => Promise<JsonRecord> = async () => ({ status: 'success' }),
) {
  return clientWith({ postJson: post });
}

/**
 * Hands back the fake it rendered with, so a test can read the calls recorded on `postJson`.
 */
function show(answerHtml: string, canSave = true, fake = fakeApi()) {
  render(
    <Providers api={fake.api}>
      <QuestionSetView answerHtml={answerHtml} examName="Banking Exam" canSave={canSave} />
    </Providers>,
  );
  return fake;
}

describe('cutting the answer into cards', () => {
  test.each([
    [
      'a plain heading before three cards is left out',
      `<h2>Set 1</h2>${card(1)}${card(2)}${card(3)}`,
      3,
      false,
    ],
    [
      'an answer without cards is one block, heading included',
      '<h2>Set 1</h2><p>Only some notes here.</p>',
      0,
      true,
    ],
    [
      'a card of 20 characters or fewer is not shown',
      `${card(1)}<div class="question-card">Q2. Too short</div>`,
      1,
      false,
    ],
  ])('%s', (caseName, html, cards, headingShown) => {
    // The limit applies to a card's text, not its markup: "Q2. Too short" has 13 characters, so
    // that row expects one card out of two.
    show(html);
    expect(screen.queryAllByTestId('question-card')).toHaveLength(cards);
    // A partial match is needed because the heading may share a text node with the notes after it.
    expect(screen.queryAllByText('Set 1', { exact: false }).length > 0).toBe(headingShown);
  });
});

describe('the favourite button', () => {
  test('not offered while streaming or on the favourites page', () => {
    show(card(1), false);
    expect(screen.queryByLabelText('Save to favourites')).toBeNull();
    expect(screen.getByLabelText('YouTube')).toBeTruthy();
  });

  test('a save posts the card and then stays disabled', async () => {
    // The heading must stay out of the saved content, and the line break ends the topic: "Capital
    // of<br>Maharashtra state?" is saved under "Q4. Capital of".
    const api = show(`<h3>Intro</h3>${card(4, 'Capital of<br>Maharashtra state?')}`);
    fireEvent.press(screen.getByLabelText('Save to favourites'));
    await waitFor(() => expect(screen.getByText('Saved to favourites! 🎉')).toBeTruthy());
    expect(api.postJson).toHaveBeenCalledTimes(1);
    const [path, body] = api.postJson.mock.calls[0];
    expect(path).toBe('favourites');
    // `toEqual` ignores keys whose value is undefined, so only this check would notice a
    // `question_id` sent without a value.
    expect(Object.keys(body)).toEqual(['content', 'exam_name', 'topic']);
    expect(body).toEqual({
      content: card(4, 'Capital of<br>Maharashtra state?'),
      exam_name: 'Banking Exam',
      topic: 'Q4. Capital of',
    });
    const saved = screen.getByLabelText('Saved to favourites');
    expect(saved.props.accessibilityState?.disabled).toBe(true);
    // Disabled, yet still the red heart.
    const colours = within(saved)
      .UNSAFE_queryAllByType(Text)
      .map((t) => StyleSheet.flatten(t.props.style)?.color);
    expect(colours).toContain('#E53935');
    // A second press must not post again, so the call count stays at one.
    fireEvent.press(saved);
    expect(api.postJson).toHaveBeenCalledTimes(1);
  });

  test('a failed save says the device is offline and the heart stays enabled', async () => {
    // The rejection carries its own text, yet the view is expected to show the general offline
    // message.
    show(
      card(1),
      true,
      fakeApi(async () => Promise.reject(new ReportedError('Server exploded'))),
    );
    fireEvent.press(screen.getByLabelText('Save to favourites'));
    await waitFor(() =>
      expect(
        screen.getByText('Internet is off. Saved chats and favourites are still available.'),
      ).toBeTruthy(),
    );
    expect(screen.getByLabelText('Save to favourites').props.accessibilityState?.disabled).toBeFalsy();
  });
});

describe('a question id through a save and a reopen', () => {
  // Replaces the opening tag exactly as `card` writes it. If that tag changes there, the
  // replacement silently does nothing and the id is lost.
  const idCard = (id: string) =>
    card(7).replace('<div class="question-card">', `<div class="question-card" data-question-id="${id}">`);

  test('a card with an id saves it beside its markup; the reopened favourite keeps it', async () => {
    const api = show(idCard('bank:upsc:42'));
    fireEvent.press(screen.getByLabelText('Save to favourites'));
    await waitFor(() => expect(screen.getByText('Saved to favourites! 🎉')).toBeTruthy());
    const [, body] = api.postJson.mock.calls[0];
    // With no line break in the question, the topic runs on into the answer text, unlike the Q4
    // card above.
    expect(body).toEqual({
      content: idCard('bank:upsc:42'),
      exam_name: 'Banking Exam',
      topic: 'Q7. Which river is the longest in India, question 7? Answer: Ganga',
      question_id: 'bank:upsc:42',
    });
    // The service lists the favourite as it was saved; the page cuts its content into cards again.
    const [favourite] = decodeFavourites({
      favourites: [
        {
          id: 3,
          content: body.content,
          exam_name: body.exam_name,
          topic: body.topic,
          question_id: body.question_id,
        },
      ],
    });
    // The id travels twice, as a field of the record and as an attribute inside the content, and
    // both must survive.
    expect(favourite.questionId).toBe('bank:upsc:42');
    expect(questionSetPieces(favourite.content).map(cardQuestionId)).toEqual(['bank:upsc:42']);
  });

  test('a favourite from a service without ids reopens without one', () => {
    // A missing `question_id` decodes to null rather than undefined, and a missing `exam_name`
    // does not stop the decoding.
    const [favourite] = decodeFavourites({ favourites: [{ id: 3, content: card(7), topic: 'Q7.' }] });
    expect(favourite.questionId).toBeNull();
    expect(questionSetPieces(favourite.content).map(cardQuestionId)).toEqual([null]);
  });
});

describe('search links', () => {
  test.each([
    [
      'YouTube',
      'https://www.youtube.com/results?search_query=What%20does%20GDP%20measure%20in%20India%3F%20Banking%20Exam',
    ],
    [
      'Article',
      'https://www.google.com/search?q=What%20does%20GDP%20measure%20in%20India%3F%20Banking%20Exam',
    ],
  ])('%s opens %s', async (label, url) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The search drops the "Q12." label and appends the exam name, giving "What does GDP measure
    // in India? Banking Exam" before encoding.
    show('<div class="question-card">Q12. What does GDP measure in India?</div>');
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    expect(open).toHaveBeenCalledWith(url);
  });

  test('a link that cannot open shows nothing', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    show(card(1));
    // The async `act` lets the rejected promise settle first; otherwise the check for no message
    // could pass too early.
    await act(async () => fireEvent.press(screen.getByLabelText('Article')));
    expect(screen.queryByText(/Internet is off/)).toBeNull();
  });
});
