/*
 * Checks small text and date helpers with tables of input and expected output. The first groups
 * take question HTML apart into plain text, cards, question numbers and a short first line. The
 * rest cover search text, server dates shown for a locale, initials and counted nouns. Many rows
 * feed blank, missing or malformed input, where a fallback value is expected.
 */
import {
  countText,
  firstLetter,
  firstUsefulLine,
  formatChatTime,
  maxQuestionNumberFromHtml,
  parseServerDate,
  resourceSearchText,
  splitQuestionCards,
  stripHtml,
} from '../../src/core/helpers';
import { INTL_LOCALES } from '../../src/i18n/languages';

describe('stripHtml', () => {
  // The ampersand entity must be decoded last. If it went first, `&amp;nbsp;` would become
  // `&nbsp;` and then a space, losing text that shows the entity itself.
  test.each([
    ['line breaks and entities', 'Q1.&nbsp;Capital<br/><b>of India</b>', 'Q1. Capital\nof India'],
    ['no blank line between breaks', 'a<br>  <br />b', 'a\nb'],
    ['only three entities decoded, &amp; last', '&lt;x&gt; &quot;q&quot; &amp;nbsp;', '&lt;x&gt; "q" &nbsp;'],
    ['tabs and runs of spaces fold', '<p>a \t\t b</p>', 'a b'],
    ['white space before a line feed stays', 'a   <br>b', 'a \nb'],
  ])('%s', (caseName, html, expected) => {
    expect(stripHtml(html)).toBe(expected);
  });
});

describe('splitQuestionCards', () => {
  const card = (text: string, open = '<div class="question-card">') => `${open}${text}</div>`;

  test('no card div gives nothing', () => {
    expect(splitQuestionCards('<p>Q1. Which river is the longest in India?</p>')).toEqual([]);
  });

  test('text before the first card is dropped; text after a card stays with it', () => {
    const html = `<h2>Heading</h2>${card('Q1. Which is the largest planet?')}</section>tail${card('Q2. Which is the smallest planet?')}`;
    expect(splitQuestionCards(html)).toEqual([
      `${card('Q1. Which is the largest planet?')}</section>tail`,
      card('Q2. Which is the smallest planet?'),
    ]);
  });

  // With its tags the 20-letter card is 53 characters long and is still dropped, so the limit
  // applies to the text without markup.
  test.each([
    ['20 visible characters are dropped', 'x'.repeat(20), 0],
    ['21 are kept', 'x'.repeat(21), 1],
  ])('%s', (caseName, text, count) => {
    expect(splitQuestionCards(card(text))).toHaveLength(count);
  });

  // The question is longer than 20 characters, so the opening tag alone decides whether the card
  // is found.
  test.each([
    ['capitals and single quotes', "<DIV CLASS='big question-card x'>", 1],
    ['a longer class name', '<div id="a" class="question-card-wide">', 1],
    ['spaces around the equals sign', '<div class = "question-card">', 0],
  ])('opening tag: %s', (caseName, open, count) => {
    expect(splitQuestionCards(card('Q1. Who wrote the national anthem?', open))).toHaveLength(count);
  });
});

describe('maxQuestionNumberFromHtml', () => {
  // The highest label wins, and 0 means none was found. A letter before the Q rules a label out,
  // as in FAQ5, and at most four digits are read.
  test.each([
    ['<p>Q1</p><p>Q7</p><p>Question 12</p>', 12],
    ['Pra. 3', 3],
    ['प्र: 9', 9],
    ['FAQ5', 0],
    ['Q12345', 1234],
    ['no labels at all', 0],
    ['<b>Q3</b>', 3],
  ])('%s gives %i', (html, expected) => {
    expect(maxQuestionNumberFromHtml(html)).toBe(expected);
  });
});

describe('firstUsefulLine', () => {
  test.each([
    ['only blank lines', '\n  \n\t\n', 'Practice Question'],
    ['exactly 110', 'a'.repeat(110), 'a'.repeat(110)],
    ['111 is cut', 'b'.repeat(111), `${'b'.repeat(110)}...`],
    ['first non-empty line, trimmed', '\n   first  \nsecond', 'first'],
  ])('%s', (caseName, text, expected) => {
    expect(firstUsefulLine(text)).toBe(expected);
  });
});

describe('resourceSearchText', () => {
  // A leading label such as `Q3.` goes, and the line break with its spaces folds to one space
  // before the exam name follows.
  test.each([
    ['Q3. Who wrote the Constitution?', 'Banking Exam', 'Who wrote the Constitution? Banking Exam'],
    ['', 'Banking Exam', 'Practice Question Banking Exam'],
    ['Question 12: Which\n  gas?', 'SSC', 'Which gas? SSC'],
    ['प्र 4 कौन?', 'MPSC', 'प्र 4 कौन? MPSC'],
  ])('%j with %j', (question, exam, expected) => {
    expect(resourceSearchText(question, exam)).toBe(expected);
  });
});

describe('dates', () => {
  test.each([[null], [undefined], [''], ['yesterday'], ['2024-13-01']])('%j is no date', (value) => {
    expect(parseServerDate(value)).toBeNull();
    expect(formatChatTime(value)).toBe('');
  });

  // The offset is taken off to reach UTC: 14:07 less 5:30 is 08:37.
  test('a zone designator makes an instant', () => {
    expect(parseServerDate('2024-03-05T14:07:00Z')?.toISOString()).toBe('2024-03-05T14:07:00.000Z');
    expect(parseServerDate('2024-03-05T14:07:00+05:30')?.toISOString()).toBe('2024-03-05T08:37:00.000Z');
  });

  // A value without a zone is local time. The last row needs care: JavaScript's own `Date` reads a
  // bare date as midnight UTC, which would show another hour wherever local time differs.
  test.each([
    ['2024-03-05 14:07:00', '05-03-2024 2:07 PM'],
    ['2024-03-05 09:05:00', '05-03-2024 9:05 AM'],
    ['2024-03-05 00:30:00', '05-03-2024 12:30 AM'],
    ['2024-03-05 12:00:00', '05-03-2024 12:00 PM'],
    ['2024-03-05', '05-03-2024 12:00 AM'],
  ])('local %s shows as %s', (value, expected) => {
    expect(formatChatTime(value)).toBe(expected);
    expect(formatChatTime(value, INTL_LOCALES.en)).toBe(expected);
  });

  // Month names as each language writes them, a 24-hour time (no Latin "AM"), and Latin digits.
  test.each([
    ['mr', '2024-03-05 14:07:00', /^5 मार्च, 2024, 14:07$/],
    ['mr', '2024-03-05 00:30:00', /^5 मार्च, 2024, 00:30$/],
    ['mr', '2024-03-05', /^5 मार्च, 2024, 00:00$/],
    ['mr', '2024-01-19 09:05:00', /^19 जाने\.?, 2024, 09:05$/],
    ['hi', '2024-03-05 14:07:00', /^5 मार्च 2024, 14:07$/],
    ['hi', '2024-03-05 00:30:00', /^5 मार्च 2024, 00:30$/],
    ['hi', '2024-01-19 09:05:00', /^19 जन॰ 2024, 09:05$/],
  ] as const)('%s: %s', (code, value, expected) => {
    const shown = formatChatTime(value, INTL_LOCALES[code]);
    expect(shown).toMatch(expected);
    expect(shown).not.toMatch(/[A-Za-z०-९]/);
  });

  // Intl writes Marathi with Devanagari digits by default, so Latin ones must be asked for even
  // when the tag does not. The comma is optional because Hindi leaves it out.
  test.each([['mr-IN'], ['hi-IN']])('the bare tag %s still writes Latin digits', (locale) => {
    expect(formatChatTime('2024-03-05 14:07:00', locale)).toMatch(/^5 मार्च,? 2024, 14:07$/);
  });

  test.each([['mr'], ['hi']] as const)('%s: no date is still no text', (code) => {
    expect(formatChatTime('2024-13-01', INTL_LOCALES[code])).toBe('');
  });
});

describe('firstLetter', () => {
  // The value is made text and trimmed first, so 42 gives 4; if nothing is left, the letter is P.
  test.each([
    ['  anil', 'A'],
    [null, 'P'],
    ['   ', 'P'],
    [42, '4'],
  ])('%j gives %s', (value, expected) => {
    expect(firstLetter(value)).toBe(expected);
  });
});

describe('countText', () => {
  // Only the value 1, as a number or as text, takes the singular; 0, 1.5 and -1 do not. Without a
  // given plural, an `s` is added.
  test.each([
    [1, 'minute', undefined, '1 minute'],
    [2, 'minute', undefined, '2 minutes'],
    [0, 'question', undefined, '0 questions'],
    ['1', 'question', undefined, '1 question'],
    [' 12 ', 'mark', undefined, '12 marks'],
    [1.5, 'mark', undefined, '1.5 marks'],
    [-1, 'mark', undefined, '-1 marks'],
    [3, 'attempt', 'attempts', '3 attempts'],
    [2, 'person', 'people', '2 people'],
  ])('%p %s', (count, unit, plural, expected) => {
    expect(countText(count, unit, plural)).toBe(expected);
  });
});
