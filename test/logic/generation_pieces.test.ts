/*
 * Checks how generated question HTML is cut into cards, both when the whole answer is there and
 * while it is still growing. The splitter that remembers earlier text is held against the plain
 * one-shot cut, which serves as the reference. The rest covers when a card counts as closed, what
 * a turn cut short keeps, how deep the tags nest and how a question id is read from a card.
 */
import {
  PieceSplitter,
  cardParts,
  cardQuestionId,
  nestingDepth,
  questionSetPieces,
  wholeCardsHtml,
} from '../../src/core/question_pieces';

/**
 * Each card ends in a newline while the cut pieces are trimmed, which is why the expectations use
 * `card(n).trim()`. The two inner boxes make sure that the first `</div>` is not the card's own.
 */
const card = (n: number, extra = '') =>
  `<div class="question-card"><p class="question-line"><b>Q${n}.</b> Which river is the longest in India?${extra}</p>` +
  `<div class="answer-box"><b>Answer:</b> Ganga</div><div class="resource-box">NCERT</div></div>\n`;

const fixtures: [string, string][] = [
  ['plain cards after a heading', `<h2>Set 1</h2>\n${card(1)}${card(2)}${card(3)}`],
  ['headings on one line with the cards', `<h2>Set 1</h2>${card(1).trim()}<h3>Part B</h3>${card(2).trim()}`],
  ['a heading with a class stays', `<h2 class="t">Set</h2>${card(1)}<h2 class="t">Mid</h2>${card(2)}`],
  [
    'a heading that runs across a card tag',
    `${card(1).trim()}<h3>open ${card(2).trim()} closes</h3>${card(3)}`,
  ],
  ['a short card is dropped', `${card(1)}<div class="question-card">tiny</div>${card(2)}`],
  [
    'single quotes and capitals',
    `<DIV CLASS='x question-card y'>Q1. A longer question text here</DIV><div class='question-card'>Q2. Another longer question</div>`,
  ],
  ['no card at all', '<h2>Only a heading</h2><p>and some text that is long enough</p>'],
  ['only headings', '<h1>a</h1><h2>b</h2>'],
  [
    'a card tag formed by removing a heading',
    `<div <h1>x</h1>class="question-card">Q1. Long enough question text</div>${card(2)}`,
  ],
  ['Devanagari text', card(1, ' प्रश्न ४ — नदी') + card(2, ' उत्तर')],
];

describe('cutting a growing answer', () => {
  test.each(fixtures)('%s: every prefix matches the full cut', (caseName, html) => {
    // One splitter lives through the whole loop on purpose: what it remembers from a shorter
    // prefix must not change its answer for a longer one. The prefixes grow by one character from
    // the empty text, so each tag is also seen half written.
    const splitter = new PieceSplitter();
    for (let end = 0; end <= html.length; end++) {
      const prefix = html.slice(0, end);
      expect(splitter.split(prefix)).toEqual(questionSetPieces(prefix));
    }
  });

  test('an answer that is replaced (final html) is cut afresh', () => {
    const splitter = new PieceSplitter();
    splitter.split(card(1) + card(2));
    // The new text does not continue the old one, so pieces remembered from cards 1 and 2 must not
    // come back.
    expect(splitter.split(card(7))).toEqual([card(7).trim()]);
  });
});

describe('questionSetPieces', () => {
  test.each([
    ['drops plain headings inside cards', `${card(1).replace('<p', '<h4>Note</h4><p')}`, [card(1).trim()]],
    ['no cards', '<p>hello world, this is long</p>', []],
    [
      'three cards after a heading',
      `<h2>Set 1</h2>${card(1)}${card(2)}${card(3)}`,
      [1, 2, 3].map((n) => card(n).trim()),
    ],
  ])('%s', (caseName, html, expected) => {
    expect(questionSetPieces(html)).toEqual(expected);
  });
});

describe('whole cards', () => {
  // Two divs are open at the end of this text, the card and its answer box. One closing tag ends
  // only the box, so the card is still incomplete; the second one ends the card, and what follows
  // it becomes `after`.
  const open =
    '<div class="question-card"><p>Q1. Which river is the longest?</p><div class="answer-box">Ganga';
  test.each([
    ['a card still being written', open, false, ''],
    ['its answer box closed, not the card', `${open}</div>`, false, ''],
    ['the card closed', `${open}</div></div>`, true, ''],
    [
      'a notice after it',
      `${open}</div></div>\n<p class="notice"><i>From the nearest topics.</i></p>`,
      true,
      '<p class="notice"><i>From the nearest topics.</i></p>',
    ],
  ])('%s', (caseName, piece, complete, after) => {
    expect(cardParts(piece)).toMatchObject({ complete, after });
  });

  test('what a turn cut short keeps: the cards that closed, nothing of the open one', () => {
    const html = `<h2>Set</h2>${card(1)}${card(2)}${open}`;
    // The heading goes as well, and the kept cards are joined by a single newline.
    expect(wholeCardsHtml(html)).toBe(`${card(1).trim()}\n${card(2).trim()}`);
  });
});

// A card reaches 3 through its div, a paragraph and the bold label. Tags such as `br`, `hr` and
// `img` add no level. With a limit of 60 the count stops at 61, enough to know the limit is passed
// without walking all 5000 tags.
test.each([
  ['flat text', 'plain', 0],
  ['a card', card(1), 3],
  ['void and self-closed tags', '<p>a<br>b<hr/><img src="x"/></p>', 1],
  ['a depth bomb stops counting past the limit', '<span>'.repeat(5000), 61],
])('nesting depth: %s', (caseName, html, depth) => {
  expect(nestingDepth(html, 60)).toBe(depth);
});

describe('question ids on cards', () => {
  // Replaces the whole opening tag, so `attrs` has to bring the class along with the id.
  const withId = (n: number, attrs: string) =>
    card(n).replace('<div class="question-card">', `<div ${attrs}>`);

  test.each([
    ['after the class', withId(1, 'class="question-card" data-question-id="bank:sscgl:17"'), 'bank:sscgl:17'],
    [
      'before the class, in single quotes',
      withId(1, "data-question-id='tpl:percent:9041' class='question-card'"),
      'tpl:percent:9041',
    ],
    ['none: a model card', card(1), null],
    ['an empty one', withId(1, 'class="question-card" data-question-id=""'), null],
    [
      'only on an inner element',
      card(1).replace('<p class="question-line">', '<p class="question-line" data-question-id="x">'),
      null,
    ],
    ['a look-alike attribute', withId(1, 'class="question-card" data-question-idx="7"'), null],
  ])('%s', (caseName, html, id) => {
    // Only the card's own opening tag counts, and an empty id reads as none.
    expect(cardQuestionId(html)).toBe(id);
  });

  test('cards cut the same with ids as without', () => {
    const plain = `<h2>Set 1</h2>\n${card(1)}${card(2)}${card(3)}`;
    let n = 0;
    // The callback runs once for each card, in order, which numbers the ids q1 to q3.
    const marked = plain.replaceAll('<div class="question-card">', () => {
      n += 1;
      return `<div class="question-card" data-question-id="q${n}">`;
    });
    const pieces = questionSetPieces(marked);
    // With the ids taken out again, the pieces must equal those of the unmarked text, so an id
    // cannot shift a cut.
    expect(pieces.map((p) => p.replace(/ data-question-id="q\d"/, ''))).toEqual(questionSetPieces(plain));
    expect(pieces.map(cardQuestionId)).toEqual(['q1', 'q2', 'q3']);
    expect(new PieceSplitter().split(marked)).toEqual(pieces);
    expect(pieces.map((p) => cardParts(p).complete)).toEqual([true, true, true]);
  });
});
