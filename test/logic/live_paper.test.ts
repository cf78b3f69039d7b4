/*
 * Feeds small HTML papers to parseLiveQuestions and pins what comes back for a card: number,
 * question text, options, answer letter, explanation, topic and id. The card helper builds a
 * complete question card, and a case swaps the one or two parts it is about, so a failure points
 * at that part. Several fields have fallbacks, such as an attribute, then a printed label, then
 * loose text, and the tables fix which source wins. The parser takes text and returns a fresh
 * list, so the cases share constant strings and need no setup or order.
 */
import { parseLiveQuestions } from '../../src/core/live_paper';

/**
 * Two options are the smallest set that keeps a card: with one, the parser leaves the card out.
 */
const OPTIONS = '<p class="option-line">A. Delhi</p><p class="option-line">B. Mumbai</p>';

/** One card; every part can be swapped for the case at hand. */
function card({
  question = '<p class="question-line">Q1. Capital of India?</p>',
  options = OPTIONS,
  answerBox = '<div class="answer-box">Correct Answer: A. Delhi<br>Explanation: Seat of government.</div>',
  resourceBox = '<div class="resource-box">Topic: Capitals Resources: links</div>',
  attrs = '',
} = {}): string {
  // attrs goes in straight after the closing quote of the class, so a caller must start it with a
  // space. Passing an empty string removes a part, while leaving it out takes the default. With no
  // arguments the card reads as question 1, answer A, topic Capitals.
  return `<div class="question-card"${attrs}>${question}${options}${answerBox}${resourceBox}</div>`;
}

/**
 * The answer stands here twice, as data-answer="b" on the answer box and as the printed letter B,
 * and both lead to the same option. The heading sits outside the card and must not turn into a
 * question.
 */
const WORKED_EXAMPLE = `
<h2>Daily paper</h2>
<div class="question-card">
  <p class="question-line">Q3. Which river is the longest?</p>
  <p class="option-line">A. Ganga</p>
  <p class="option-line">B. Nile</p>
  <p class="option-line">C. Amazon</p>
  <p class="option-line">D. Yamuna</p>
  <div class="answer-box" data-answer="b">Correct Answer: B. Nile<br/>Explanation: The Nile flows through eleven countries.</div>
  <div class="resource-box">Topic: World rivers Resources: <a href="https://example.org">links</a></div>
</div>`;

describe('parseLiveQuestions', () => {
  test('reads the worked example field by field', () => {
    const [q, ...rest] = parseLiveQuestions(WORKED_EXAMPLE);
    expect(rest).toHaveLength(0);
    expect(q.number).toBe(3);
    // The printed "Q3." is taken off and the number is written back in one fixed form, so the text
    // looks the same whichever label the paper used.
    expect(q.text).toBe('प्र. 3: Which river is the longest?');
    expect(q.options).toEqual([
      { letter: 'A', text: 'Ganga' },
      { letter: 'B', text: 'Nile' },
      { letter: 'C', text: 'Amazon' },
      { letter: 'D', text: 'Yamuna' },
    ]);
    expect(q.answer).toBe('B');
    expect(q.explanation).toBe('The Nile flows through eleven countries.');
    // The topic ends where the word Resources begins, so the link text after it stays out.
    expect(q.topic).toBe('World rivers');
    expect(q.correctOptionText).toBe('Nile');
  });

  // A row takes away something a card needs: the card class, a question line with text, two
  // options or an answer letter. The two last rows show what does not count as a letter: a
  // sentence with no single A to D before a full stop, and the Devanagari अ, which is not mapped
  // to A.
  test.each([
    ['empty text', ''],
    [
      'no question-card div',
      '<div class="card"><p class="question-line">Q1. Long enough text here?</p>A. x B. y</div>',
    ],
    ['no question line', card({ question: '<p class="other">Q1. Capital of India?</p>' })],
    ['a question line empty after cleaning', card({ question: '<p class="question-line">Q1. <b> </b></p>' })],
    ['one option', card({ options: '<p class="option-line">A. Delhi</p>' })],
    [
      'no options at all',
      card({ options: '', answerBox: '<div class="answer-box">Correct Answer: x</div>', resourceBox: '' }),
    ],
    ['no letter anywhere', card({ answerBox: '<div class="answer-box">Delhi is right. See notes</div>' })],
    [
      'a Devanagari letter after the label and no other source',
      card({ answerBox: '<div class="answer-box">उत्तर: अ</div>' }),
    ],
  ])('leaves out a card with %s', (caseName, html) => {
    // Nothing usable gives an empty list, not null or an exception, and that holds for empty text
    // too.
    expect(parseLiveQuestions(html)).toEqual([]);
  });

  test('answersWithheld keeps cards without an answer, still not those without options', () => {
    // The first card lacks just its answer and the second also lacks an option. Parsing the same
    // text with and without the flag shows that answersWithheld lifts the answer rule and leaves
    // the option rule in place.
    const html =
      card({ answerBox: '' }) + card({ answerBox: '', options: '<p class="option-line">A. x</p>' });
    expect(parseLiveQuestions(html)).toEqual([]);
    const [q, ...rest] = parseLiveQuestions(html, { answersWithheld: true });
    expect(rest).toHaveLength(0);
    // A withheld answer and its explanation read as empty strings, while the topic still comes
    // from the resource box.
    expect([q.answer, q.explanation, q.options.length, q.topic]).toEqual(['', '', 2, 'Capitals']);
  });

  // The rows fix the order of the sources: data-answer, then the letter after a label, then a bare
  // letter with a full stop. In the first row the box says A and the attribute says c, and the
  // result is C. In the DNA row the "A." ends a longer word, so the search goes on to "B.".
  test.each([
    ['data-answer in lower case wins over the label', card({ attrs: ' data-answer="c"' }), 'C'],
    ['the labelled answer', card(), 'A'],
    [
      'a lower-case labelled letter',
      card({ answerBox: '<div class="answer-box">Correct Answer: b</div>' }),
      'B',
    ],
    ['the Devanagari label', card({ answerBox: '<div class="answer-box">योग्य उत्तर : B</div>' }), 'B'],
    [
      'a bare letter with a full stop',
      card({ answerBox: '<div class="answer-box">It is B. Mumbai</div>' }),
      'B',
    ],
    [
      'a bare letter only as a word of its own',
      card({ answerBox: '<div class="answer-box">Think of DNA. Then B. Mumbai</div>' }),
      'B',
    ],
    [
      'data-answer when the label carries a Devanagari letter',
      card({ attrs: " data-answer='D'", answerBox: '<div class="answer-box">उत्तर: ब</div>' }),
      'D',
    ],
  ])('answer letter: %s', (caseName, html, letter) => {
    // Mapping the whole list, not just its first entry, also catches a card that was dropped or
    // split in two.
    expect(parseLiveQuestions(html).map((q) => q.answer)).toEqual([letter]);
  });

  // An option line counts when it starts with A to D in either case, followed by a full stop.
  // Skipped lines do not shift the others: without E and "B)" the letters left are A and C, as
  // printed. The card's running text is read when no option line is usable, as with "1) Red".
  // Known entities become plain characters, and &eacute; stays as written.
  test.each([
    [
      'lower-case letters',
      '<p class="option-line">a. Red</p><p class="option-line">b. Blue</p>',
      [
        { letter: 'A', text: 'Red' },
        { letter: 'B', text: 'Blue' },
      ],
    ],
    [
      'a line with E or a parenthesis is skipped',
      '<p class="option-line">A. Red</p><p class="option-line">E. Pink</p><p class="option-line">B) Green</p><p class="option-line">C. Blue</p>',
      [
        { letter: 'A', text: 'Red' },
        { letter: 'C', text: 'Blue' },
      ],
    ],
    [
      'running text when every option line is skipped',
      '<p class="option-line">1) Red</p><p>A. Red  B. Blue c. Green</p>',
      [
        { letter: 'A', text: 'Red' },
        { letter: 'B', text: 'Blue' },
        { letter: 'C', text: 'Green' },
      ],
    ],
    [
      'entities in an option line',
      '<p class="option-line">A. Rock &amp; roll</p><p class="option-line">B. It&rsquo;s &hellip; &eacute;</p>',
      [
        { letter: 'A', text: 'Rock & roll' },
        { letter: 'B', text: "It's ... &eacute;" },
      ],
    ],
  ])('options: %s', (caseName, options, expected) => {
    // The answer box has no text and the resource box is gone, so the running-text fallback can
    // find options in the given markup alone. The attribute on the box still supplies an answer,
    // without which the card would be left out and [0] would be undefined.
    const html = card({
      options,
      answerBox: '<div class="answer-box" data-answer="A"></div>',
      resourceBox: '',
    });
    expect(parseLiveQuestions(html)[0].options).toEqual(expected);
  });

  // The running text goes on from the last option into the answer box. Without a stop at the
  // label, option B would read "Blue Correct Answer: B".
  test('the running-text fallback stops an option at the answer label', () => {
    const html =
      '<div class="question-card"><p class="question-line">Q2. Pick one</p>' +
      '<p>A. Red B. Blue</p><div class="answer-box">Correct Answer: B</div></div>';
    const [q] = parseLiveQuestions(html);
    expect(q.options).toEqual([
      { letter: 'A', text: 'Red' },
      { letter: 'B', text: 'Blue' },
    ]);
    expect(q.answer).toBe('B');
  });

  test('numbers by position among the kept pieces when no label is printed', () => {
    // The default boxes print no number either, so the position is the one source left.
    const unnumbered = (q: string) => card({ question: `<p class="question-line">${q}</p>` });
    const html = [
      card({ question: '' }), // left out, yet it keeps its place
      unnumbered('Which colour is the sky?'),
      unnumbered('Which colour is grass?'),
    ].join('');
    // Positions are counted before unusable cards are dropped: the first piece yields no question,
    // yet the next one is number 2 and not 1.
    expect(parseLiveQuestions(html).map((q) => [q.number, q.text])).toEqual([
      [2, 'प्र. 2: Which colour is the sky?'],
      [3, 'प्र. 3: Which colour is grass?'],
    ]);
  });

  // The number is looked for in the whole card, not just in the question line, which is how 12 is
  // found in the explanation. No word boundary is needed before the label, so the q that ends
  // "Iraq" counts and gives 1990.
  test.each([
    [
      'a label in the explanation',
      card({
        question: '<p class="question-line">Name the largest ocean.</p>',
        answerBox:
          '<div class="answer-box">Correct Answer: A<br>Explanation: see Question 12 of last week.</div>',
      }),
      12,
    ],
    [
      'a label-like word without a boundary (Iraq 1990)',
      card({
        question: '<p class="question-line">When did Iraq 1990 events start?</p>',
        resourceBox: '',
        answerBox: '<div class="answer-box">Correct Answer: A</div>',
      }),
      1990,
    ],
    ['प्र with a full stop', card({ question: '<p class="question-line">प्र. 7 - Name the river.</p>' }), 7],
    ['Pr with a parenthesis', card({ question: '<p class="question-line">Pr 4) Name the river.</p>' }), 4],
  ])('number from %s', (caseName, html, number) => {
    expect(parseLiveQuestions(html)[0].number).toBe(number);
  });

  // Whatever label was printed is replaced by the same prefix, and a line without one gets its
  // position, here 1. The entity row shows the limits of the decoding: the quote, dash and
  // ampersand become plain characters, while &lt; is left as it is.
  test.each([
    ['Q3.', 'Q3. Which river?', 'प्र. 3: Which river?'],
    ['Question 3:', 'Question 3: Which river?', 'प्र. 3: Which river?'],
    ['प्र. 3 -', 'प्र. 3 - Which river?', 'प्र. 3: Which river?'],
    ['no label', 'Which river?', 'प्र. 1: Which river?'],
    ['entities', 'Q1. Who&rsquo;s first &ndash; A &amp; B &lt;?', "प्र. 1: Who's first - A & B &lt;?"],
  ])('question text with %s', (caseName, line, text) => {
    const html = card({ question: `<p class="question-line">${line}</p>` });
    expect(parseLiveQuestions(html)[0].text).toBe(text);
  });

  // Numbers are not unique and nothing is merged on them, so code that looks a question up by
  // number has to allow for duplicates.
  test('two cards with the same number stay two questions', () => {
    const numbers = parseLiveQuestions(card() + card()).map((q) => q.number);
    expect(numbers).toEqual([1, 1]);
  });

  // With a label, the label, the letter and the text of that option are cut away, and what remains
  // is the explanation; in the first row that is nothing. A sentence without a label is kept
  // whole, even though it begins with the text of option A. The word Explanation is removed only
  // with its colon.
  test.each([
    ['label, letter and option text only', 'Correct Answer: A. Delhi', ''],
    [
      'a plain sentence (letter from data-answer)',
      'Delhi has been the capital since 1911',
      'Delhi has been the capital since 1911',
    ],
    ['the Devanagari label', 'उत्तर: A<br>स्पष्टीकरण: राजधानी दिल्ली आहे.', 'राजधानी दिल्ली आहे.'],
    [
      'an explanation word without a colon',
      'Correct Answer: A. Delhi Explanation Delhi is the seat.',
      'Explanation Delhi is the seat.',
    ],
  ])('explanation from %s', (caseName, box, explanation) => {
    // The attribute supplies the letter, so the row whose box names none still yields a question
    // to look at.
    const html = card({ attrs: ' data-answer="A"', answerBox: `<div class="answer-box">${box}</div>` });
    expect(parseLiveQuestions(html)[0].explanation).toBe(explanation);
  });

  // The topic runs from its label to the resources label, in either language, and a box without a
  // topic label gives its whole text. The box is read up to the first closing div, so in the last
  // row " and charts" falls outside.
  test.each([
    ['the Devanagari labels', '<div class="resource-box">विषय: भारताचा भूगोल संसाधने: दुवे</div>', 'भारताचा भूगोल'],
    ['no topic label', '<div class="resource-box">Read the NCERT chapter</div>', 'Read the NCERT chapter'],
    ['no resource box', '', ''],
    [
      'only the first closing div',
      '<div class="resource-box">Topic: <div>Maps</div> and charts</div>',
      'Maps',
    ],
  ])('topic from %s', (caseName, resourceBox, topic) => {
    expect(parseLiveQuestions(card({ resourceBox }))[0].topic).toBe(topic);
  });

  test('optionText of an absent or empty letter is empty, and a missing answer option reads empty', () => {
    // The card offers A and B but names D. The letter is not checked against the options, so the
    // question is kept and its correctOptionText is empty.
    const [q] = parseLiveQuestions(card({ attrs: ' data-answer="D"' }));
    expect(q.answer).toBe('D');
    expect(q.correctOptionText).toBe('');
    expect(q.optionText('C')).toBe('');
    expect(q.optionText('')).toBe('');
    // The lookup is case-sensitive. The parser stores option and answer letters in upper case, so
    // a caller must pass them that way.
    expect(q.optionText('b')).toBe('');
    expect(q.optionText('B')).toBe('Mumbai');
  });
});

// An id counts when it stands on the card's own opening tag. An attribute on an element inside the
// card is ignored, and a card without an id gives null, not an empty string.
describe('question ids', () => {
  test.each([
    ['on the card', card({ attrs: ' data-question-id="computed:percent:41"' }), 'computed:percent:41'],
    ['absent', card(), null],
    [
      'only inside the card, which names no question',
      card({ options: `${OPTIONS}<span data-question-id="other"></span>` }),
      null,
    ],
  ])('an id %s', (caseName, html, id) => {
    expect(parseLiveQuestions(html).map((q) => q.id)).toEqual([id]);
  });
});
