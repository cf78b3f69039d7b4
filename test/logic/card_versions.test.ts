/*
 * Checks that a question card carrying a hidden English version behaves like the same card without
 * it, and that the version can still be read on its own. Two fixtures built from the same Marathi
 * lines feed the tests: one closes the card at once, the other puts the English block in before
 * closing it. The first group runs the readers on both and compares the results; readers that
 * return card HTML have the version cut out first, because that HTML keeps it. The second group
 * reads the version itself and lists the damaged ones that must be held back.
 */
import { cardVersions, withoutAlternates } from '../../src/core/card_versions';
import { maxQuestionNumberFromHtml, splitQuestionCards, stripHtml } from '../../src/core/helpers';
import { parseLiveQuestions } from '../../src/core/live_paper';
import { quizItems } from '../../src/core/practice_quiz';
import { cardParts, cardQuestionId, PieceSplitter, wholeCardsHtml } from '../../src/core/question_pieces';

// A card as the service writes one for a Marathi student, and the same card with no English in it.
const OWN = [
  '<div class="question-card" data-question-id="polity-7" lang="mr">',
  '  <p class="question-line"><b>प्र. 4.</b> भारताची राजधानी कोणती आहे?</p>',
  '  <p class="option-line">A. मुंबई</p>',
  '  <p class="option-line">B. नवी दिल्ली</p>',
  '  <p class="option-line">C. कोलकाता</p>',
  '  <p class="option-line">D. चेन्नई</p>',
  '  <div class="answer-box" data-answer="B">',
  '    <p><b>योग्य उत्तर:</b> B. नवी दिल्ली<br><b>स्पष्टीकरण:</b> 1931 पासून नवी दिल्ली ही राजधानी आहे.</p>',
  '  </div>',
  '  <div class="resource-box">',
  '    <div class="topic"><p><b>विषय:</b> भारतीय राज्यव्यवस्था</p></div>',
  '  </div>',
].join('\n');
/**
 * The damaged versions further down are made by string replacement on these very lines,
 * indentation included. If a line changes here and not there, the replacement matches nothing and
 * the card stays intact.
 */
const ENGLISH = [
  '  <div class="question-alt" lang="en" hidden>',
  '    <p class="question-line"><b>Q4.</b> What is the capital of India?</p>',
  '    <p class="option-line">A. Mumbai</p>',
  '    <p class="option-line">B. New Delhi</p>',
  '    <p class="option-line">C. Kolkata</p>',
  '    <p class="option-line">D. Chennai</p>',
  '    <div class="answer-box" data-answer="B">',
  '      <p><b>Correct Answer:</b> B. New Delhi<br><b>Explanation:</b> New Delhi has been the capital since 1931.</p>',
  '    </div>',
  '  </div>',
].join('\n');
/**
 * `OWN` leaves the card's div open, so the closing tag is added here, and after the English block
 * in the bilingual card.
 */
const PLAIN = `${OWN}\n</div>`;
const BILINGUAL = `${OWN}\n${ENGLISH}\n</div>`;
const NOTICE = '\n<p class="notice"><i>More on this topic soon.</i></p>';

describe('a card with its English version reads as the card alone', () => {
  // Each reader of a card, run on the plain card and on the one with its English version.
  const readers: [string, (html: string) => unknown][] = [
    ['stripHtml', stripHtml],
    ['splitQuestionCards', (h) => splitQuestionCards(h).map(withoutAlternates)],
    ['maxQuestionNumberFromHtml', maxQuestionNumberFromHtml],
    ['cardQuestionId', cardQuestionId],
    ['cardParts', (h) => ({ ...cardParts(h + NOTICE), card: withoutAlternates(cardParts(h + NOTICE).card) })],
    ['wholeCardsHtml', (h) => withoutAlternates(wholeCardsHtml(h + '\n' + h))],
    [
      'parseLiveQuestions',
      (h) =>
        parseLiveQuestions(h).map((q) => [
          q.number,
          q.text,
          q.options,
          q.answer,
          q.explanation,
          q.topic,
          q.id,
        ]),
    ],
    [
      'parseLiveQuestions, answers withheld',
      (h) =>
        parseLiveQuestions(h.replace(/\s*<div class="answer-box"[\s\S]*?<\/div>/g, ''), {
          answersWithheld: true,
        }).map((q) => [q.text, q.options, q.answer]),
    ],
    [
      'quizItems',
      (h) =>
        quizItems([h, h]).map(({ card, alternates, lang, ...rest }) => ({
          ...rest,
          card: withoutAlternates(card),
        })),
    ],
    [
      'PieceSplitter, growing',
      (h) => {
        // One splitter sees the text grow, as it would during a stream. The prefixes end at 40,
        // 137, 234 and so on, so the cuts fall at arbitrary places, inside tags and inside the
        // hidden version too. The second card is the same one under another id.
        const splitter = new PieceSplitter();
        const whole = `${h}\n${h.replace('polity-7', 'polity-8')}`;
        let last: string[] = [];
        for (let end = 40; end <= whole.length; end += 97) last = splitter.split(whole.slice(0, end));
        // "grew" is added only if the last prefix already gave a piece, so the comparison also
        // covers whether cards show before the text is complete.
        return splitter
          .split(whole)
          .map(withoutAlternates)
          .concat(last.length > 0 ? ['grew'] : []);
      },
    ],
  ];
  test.each(readers)('%s', (_, read) => {
    expect(read(BILINGUAL)).toEqual(read(PLAIN));
  });

  test('the card without its version is the plain card byte for byte, and a card without one is untouched', () => {
    // The block has to go together with one of the two newlines around it; keeping both would
    // leave a blank line that `PLAIN` does not have.
    expect(cardVersions(BILINGUAL).primary).toBe(PLAIN);
    expect(cardVersions(PLAIN)).toEqual({ lang: 'mr', primary: PLAIN, alternates: [] });
    // Without a `lang` attribute the language reads as null; it is not worked out from the text.
    const english = PLAIN.replace(' lang="mr"', '');
    expect(cardVersions(english)).toEqual({ lang: null, primary: english, alternates: [] });
    // In Latin letters these words stand only in the English block, so either one showing up means
    // hidden text leaked out.
    expect(stripHtml(BILINGUAL)).not.toMatch(/Delhi|Correct/);
  });
});

describe('the English version, as the switch reads it', () => {
  test('same letters and answer, its own words', () => {
    const [q] = parseLiveQuestions(BILINGUAL);
    expect(q!.lang).toBe('mr');
    // The version keeps the card's own number label in front of the English question, in place of
    // its "Q4.", and the bold "Explanation:" label is dropped. The quiz item below carries the
    // question with no label at all.
    expect(q!.alternates).toEqual([
      {
        lang: 'en',
        text: 'प्र. 4: What is the capital of India?',
        options: [
          { letter: 'A', text: 'Mumbai' },
          { letter: 'B', text: 'New Delhi' },
          { letter: 'C', text: 'Kolkata' },
          { letter: 'D', text: 'Chennai' },
        ],
        explanation: 'New Delhi has been the capital since 1931.',
      },
    ]);
    const [item] = quizItems(BILINGUAL);
    expect(item!.card).toBe(BILINGUAL);
    expect(item!.alternates.map((v) => [v.lang, v.text, v.options.map((o) => o.letter).join('')])).toEqual([
      ['en', 'What is the capital of India?', 'ABCD'],
    ]);
  });

  // A version that would move the answer or the letters is never offered; the card still reads.
  const unsafe: [string, string][] = [
    [
      'an answer at another letter',
      BILINGUAL.replace('data-answer="B">\n      <p>', 'data-answer="C">\n      <p>'),
    ],
    ['a missing option', BILINGUAL.replace('    <p class="option-line">D. Chennai</p>\n', '')],
    [
      'no question line',
      BILINGUAL.replace('<p class="question-line"><b>Q4.</b> What is the capital of India?</p>', ''),
    ],
    ['still arriving', BILINGUAL.slice(0, BILINGUAL.indexOf('C. Kolkata'))],
    ['another shape', BILINGUAL.replace('lang="en" hidden', 'lang="en"')],
  ];
  // The first row changes the English answer alone: its pattern wants six spaces after the
  // newline, and the Marathi box has four. The card then says B and its version C, so the version
  // is withheld.
  test.each(unsafe)('%s: not offered', (name, html) => {
    const [q] = parseLiveQuestions(html, { answersWithheld: name === 'still arriving' });
    expect(q!.alternates).toEqual([]);
    expect(q!.options.map((o) => o.text)).toEqual(['मुंबई', 'नवी दिल्ली', 'कोलकाता', 'चेन्नई']);
  });

  test('a version still arriving is no part of what a growing card shows', () => {
    // The cut falls after option A of the version, so neither its div nor the card's is closed.
    // The plain card loses its last closing tag for the same reason, and "Mumbai", though already
    // received, must not show.
    const cut = BILINGUAL.slice(0, BILINGUAL.indexOf('B. New Delhi'));
    expect(stripHtml(cut)).toBe(stripHtml(PLAIN.slice(0, -'</div>'.length)));
    expect(cardVersions(cut).alternates).toEqual([]);
  });
});
