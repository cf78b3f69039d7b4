/*
 * Checks the searching, labelling and removal behind the lists of chats, favourites and exams, and
 * the choice of what a practice session opens with. Raw records pass through the decoders first,
 * so the functions under test see what the app's own decoding yields, including absent names and
 * ids that are numbers in one record and strings in another. Searches are compared by id or label,
 * which also fixes the order of the results.
 */
import { chatTitle, matchingChats, sessionExamName } from '../../src/core/chat_list';
import { matchingFavourites, sameId, withoutFavourite } from '../../src/core/favourite_list';
import { examLabel, filterExams, generationParams, rememberedExam } from '../../src/core/practice_setup';
import { decodeChats, decodeExams, decodeFavourites } from '../../src/model/records';
import { FAVOURITES } from '../fixtures';

describe('chat search', () => {
  // Of the `is_pinned` forms here, only the number 1 puts a chat among the pinned; `'0'`, `true`
  // and a missing value leave it in recent.
  const CHATS = decodeChats({
    chats: [
      { id: 1, title: 'Indian rivers', exam_name: 'SSC CGL', is_pinned: 1 },
      { id: '2', title: 'Dams', exam_name: 'MPSC', is_pinned: '0' },
      { id: 3, exam_name: 'NDA', is_pinned: true },
      { id: 4 },
    ],
  });
  const ids = (query: string) => {
    const { pinned, recent } = matchingChats(CHATS, query);
    return [pinned.map((c) => c.id), recent.map((c) => c.id)];
  };
  // Queries are not trimmed. The rows fit a search over title, space, exam name: `rivers ssc`
  // spans the two, and `dams ` matches the space after the title, but ` dams` has nothing before
  // it to match.
  test.each([
    ['', [[1], ['2', 3, 4]]],
    ['RIVERS', [[1], []]],
    ['mpsc', [[], ['2']]],
    ['rivers ssc', [[1], []]],
    ['dams ', [[], ['2']]],
    [' dams', [[], []]],
    ['nda ', [[], []]],
    ['zzz', [[], []]],
  ])('%j gives pinned and recent %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  // An empty title is kept, and only a missing one falls back to the exam name.
  test.each([
    ['a title', { title: 'Dams', exam_name: 'MPSC' }, 'Dams', 'MPSC'],
    ['an empty title stays empty', { title: '', exam_name: 'UPSC' }, '', 'UPSC'],
    ['no title: the exam name', { exam_name: 'NDA' }, 'NDA', 'NDA'],
    ['neither', {}, 'Practice Session', 'Preparation Session'],
  ])('%s: card %j, session %j', (caseName, raw, title, examName) => {
    const [chat] = decodeChats({ chats: [raw] });
    expect([chatTitle(chat), sessionExamName(chat)]).toEqual([title, examName]);
  });
});

describe('favourite search and removal', () => {
  const FAVS = decodeFavourites({ favourites: FAVOURITES });

  // Class names and entities find nothing, so the search covers the visible words, not the markup.
  test.each([
    ['SSC CGL', [5]],
    ['ssc cgl', [5]],
    ['LONGEST', [5]],
    ['question-line', []],
    ['nbsp', []],
    ['shivaji build', ['5']],
    [' koyna', [7]],
    [' dam', [7]],
    ['  dam', []],
    ['saved question', []],
    ['', [5, '5', 7, 5]],
  ])('%j finds %j', (query, ids) => {
    expect(matchingFavourites(FAVS, query).map((f) => f.id)).toEqual(ids);
  });

  test('removal takes out every record with the same JSON id, and only those', () => {
    // Both records with the number 5 go, while the string `'5'` stays.
    expect(withoutFavourite(FAVS, 5).map((f) => f.id)).toEqual(['5', 7]);
    expect(sameId(5, '5')).toBe(false);
    expect(sameId({ a: 1 }, { a: 1 })).toBe(true);
  });
});

describe('practice setup', () => {
  // The nameless last record is listed under the fallback label.
  const EXAMS = decodeExams({
    exams: [{ exam_name: 'Bank PO' }, { exam_name: 'SSC CGL' }, { exam_name: 'Rural Bank Clerk' }, {}],
  });

  test.each([
    ['bank', ['Bank PO', 'Rural Bank Clerk']],
    ['BANK p', ['Bank PO']],
    ['', ['Bank PO', 'SSC CGL', 'Rural Bank Clerk', 'Preparation Session']],
    ['zz', []],
  ])('exam search %j finds %j', (query, names) => {
    expect(filterExams(EXAMS, query).map(examLabel)).toEqual(names);
  });

  // The topic is trimmed, and it names the session only when no exam is chosen.
  test.each([
    [null, '   ', { examName: 'General Preparation', initialPrompt: '' }],
    [null, ' Modern history ', { examName: 'Modern history', initialPrompt: 'Modern history' }],
    ['SSC CGL', ' Dams ', { examName: 'SSC CGL', initialPrompt: 'Dams' }],
  ])('exam %j and topic %j open the session with %j', (exam, topic, expected) => {
    expect(generationParams(exam, topic)).toEqual(expected);
  });

  test.each([
    ['an exam still offered', 'SSC CGL', 'SSC CGL'],
    ['one no longer offered', 'Old Exam', null],
    ['nothing remembered', null, null],
    ['an empty name', '', null],
  ])('the remembered exam: %s', (caseName, saved, selected) => {
    expect(rememberedExam(saved, EXAMS)).toBe(selected);
  });
});
