/*
 * Tests the decoders that turn loosely typed service answers into the app's records. Raw objects
 * go in with fields missing, null or of the wrong type, and the cases pin down what comes out: a
 * default, a null, a dropped element or an error. The decoders differ in strictness on purpose of
 * the data they read: lists of live tests forgive bad elements, while a chat history or a session
 * token that can't be read throws. Changing a fallback here changes what the screens are given.
 */
import {
  FALLBACK_LANGUAGES,
  NO_CONTENT_HTML,
  decodeAffiliate,
  decodeChat,
  decodeHistory,
  decodeLegal,
  decodeLiveTests,
  decodeMe,
  decodeResetAnswer,
  decodeSessionToken,
  decodeUser,
  isOne,
} from '../../src/model/records';
import { ReportedError, type JsonRecord } from '../../src/services/api_client';

describe('the "1" rule of pinned chats and attempted tests', () => {
  // Just the number 1 and the text "1" count. There is no trimming, number parsing or truthiness,
  // which is why true, " 1" and "01" are all refused.
  test.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    [2, false],
    [undefined, false],
    [null, false],
    [' 1', false],
    ['01', false],
  ])('%p counts: %p', (value, expected) => {
    expect(isOne(value)).toBe(expected);
    // For undefined the field is left out altogether, so this row covers a record without
    // is_pinned.
    expect(decodeChat(value === undefined ? {} : { is_pinned: value }).pinned).toBe(expected);
  });
});

describe('user records', () => {
  // A looser rule than the "1" rule above: missing, null and the number zero mean not onboarded,
  // and the other values tried here mean onboarded. The text "0" is therefore true, because it is
  // not the number zero.
  test.each([
    ['flag missing', {}, false],
    ['flag null', { app_onboarded: null }, false],
    ['flag 0', { app_onboarded: 0 }, false],
    ['flag 0.0 from JSON is the same zero', { app_onboarded: JSON.parse('0.0') }, false],
    ['flag the text "0"', { app_onboarded: '0' }, true],
    ['flag 1', { app_onboarded: 1 }, true],
    ['flag true', { app_onboarded: true }, true],
    ['flag the text "1"', { app_onboarded: '1' }, true],
  ])('onboarded: %s', (caseName, raw, expected) => {
    expect(decodeUser(raw).onboarded).toBe(expected);
  });

  test('missing and null fields, and numbers as text', () => {
    // Absent text fields don't share one default: email becomes an empty text, while the name and
    // the languages stay null. A contact number sent as a number becomes text.
    expect(decodeUser({ name: null, contact_number: 9876543210 })).toEqual({
      name: null,
      email: '',
      contactNumber: '9876543210',
      defaultLanguage: null,
      interfaceLanguage: null,
      onboarded: false,
    });
    expect(decodeUser({ interface_language: 'Marathi' }).interfaceLanguage).toBe('Marathi');
  });

  test('a me answer: its user record, else none; its languages, else the three defaults', () => {
    // Elements of the language list are turned into text rather than dropped, so 7 comes out as
    // "7".
    expect(decodeMe({ user: { name: 'Asha' }, languages: ['Hindi', 7] })).toMatchObject({
      user: { name: 'Asha' },
      languages: ['Hindi', '7'],
    });
    expect(decodeMe({ status: 'success' })).toEqual({ user: null, languages: FALLBACK_LANGUAGES });
    // A user that is not a record counts as no user; the text is not taken for a name.
    expect(decodeMe({ user: 'Asha' }).user).toBeNull();
    expect(FALLBACK_LANGUAGES).toEqual(['Marathi', 'Hindi', 'English']);
  });
});

describe('session token', () => {
  test('a text token is taken', () => {
    expect(decodeSessionToken({ token: 'abc', user: {} })).toBe('abc');
  });

  // An empty token is refused like a missing one, and 42 is not converted to text, unlike many
  // other fields in these records.
  test.each([
    ['missing', {}],
    ['a number', { token: 42 }],
    ['null', { token: null }],
    ['empty', { token: '' }],
  ])('a token that is %s is a reported failure', (caseName, answer) => {
    // The error is caught by hand so that both its class and its appFailure code can be checked.
    // If nothing is thrown, thrown stays undefined and the first expectation fails.
    let thrown: unknown;
    try {
      decodeSessionToken(answer as JsonRecord);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ReportedError);
    expect((thrown as ReportedError).appFailure).toBe('noSession');
  });
});

describe('password reset answer', () => {
  // Only the boolean true means success here, although other answers use the text "success" as
  // their status. The message is passed on whether or not the reset went through, and is null when
  // there is none.
  test.each([
    ['status true', { status: true, message: 'Sent.' }, true, 'Sent.'],
    ['status the text "success" is not true', { status: 'success', message: 'Sent.' }, false, 'Sent.'],
    ['no status', { message: 'Queued.' }, false, 'Queued.'],
    ['no message', { status: true }, true, null],
    ['nothing at all', {}, false, null],
  ])('%s', (caseName, answer, ok, message) => {
    expect(decodeResetAnswer(answer)).toEqual({ ok, message });
  });
});

describe('affiliate', () => {
  // A link of 7 becomes an empty text, not "7": a number turned into text would still be no link
  // to share.
  test.each([
    ['no link', { referral_code: 'X' }, ''],
    ['a link that is not text', { referral_link: 7 }, ''],
    ['a link', { referral_link: 'https://z.example/?ref=X' }, 'https://z.example/?ref=X'],
  ])('referral link: %s', (caseName, record, expected) => {
    expect(decodeAffiliate(record).referralLink).toBe(expected);
  });

  // The name falls back to the email, as in the third element, and a missing date becomes an empty
  // text. The 7 is skipped without spoiling its neighbours.
  test('referrals: names and dates, skipping what is not a record', () => {
    expect(
      decodeAffiliate({
        referrals: [{ name: 'Ravi', joined_at: '2026-12-01T10:00:00Z' }, 7, { email: 'x@y.in' }],
      }).referrals,
    ).toEqual([
      { name: 'Ravi', joined: '2026-12-01T10:00:00Z' },
      { name: 'x@y.in', joined: '' },
    ]);
    expect(decodeAffiliate({})).toEqual({ referralCode: '', referralLink: '', referrals: [] });
  });
});

// The fallback page stands in for missing or null content only. An empty text is an answer in its
// own right and is kept, so a plain truthiness check would break the third row.
test.each([
  ['missing', {}, NO_CONTENT_HTML],
  ['null', { content: null }, NO_CONTENT_HTML],
  ['empty stays empty', { content: '' }, ''],
  ['html', { content: '<h1>Terms</h1>' }, '<h1>Terms</h1>'],
])('legal content %s', (caseName, answer, expected) => {
  expect(decodeLegal(answer)).toBe(expected);
});

describe('live tests', () => {
  test('missing or malformed lists count as empty; elements that are not objects are dropped', () => {
    expect(decodeLiveTests({})).toEqual({
      tests: [],
      attempts: [],
      leaderboard: [],
      boards: [],
      offline: false,
    });
    // A list that is a text counts as empty. Of the four attempts only the first is kept: a
    // number, null and even an array are not records.
    const answer = decodeLiveTests({
      tests: 'none',
      attempts: [{ score: 1 }, 3, null, ['x']],
      offline: true,
    });
    expect(answer.tests).toEqual([]);
    // The missing total reads "0", but missing marks stay null, so a screen can tell "no marks
    // sent" from a mark of zero.
    expect(answer.attempts).toEqual([
      {
        title: '',
        time: '',
        score: '1',
        totalMarks: '0',
        attemptId: null,
        marks: null,
        maxMarks: null,
      },
    ]);
    expect(answer.offline).toBe(true);
  });

  test('a test record and its fallbacks', () => {
    // The full record shows the conversions: a null title gives way to exam_name, counts become
    // text, "1" and 1 become true, and a section's end becomes milliseconds, or null if it has
    // none. The bare record shows the defaults, among them 50 questions and 60 minutes.
    const [full, bare] = decodeLiveTests({
      tests: [
        {
          id: 7,
          title: null,
          exam_name: 'MPSC',
          test_date: '2024-05-01',
          question_count: 20,
          duration_minutes: '15',
          attempted: '1',
          questions_json: '<div>paper</div>',
          answers_withheld: 1,
          remaining_seconds: 125,
          sections: [
            { name: 'English', minutes: 20, first_number: 1, count: 10, ends_at: '2024-05-01T04:50:00Z' },
            { name: 'Reasoning', minutes: 20, first_number: 11, count: 10, ends_at: null },
          ],
        },
        {},
      ],
    }).tests;
    expect(full).toEqual({
      id: 7,
      title: 'MPSC',
      testDate: '2024-05-01',
      questionCount: '20',
      durationMinutes: '15',
      attempted: true,
      paperHtml: '<div>paper</div>',
      answersWithheld: true,
      markingScheme: null,
      attemptStatus: null,
      remainingSeconds: 125,
      sections: [
        {
          name: 'English',
          minutes: 20,
          firstNumber: 1,
          count: 10,
          endsAt: Date.parse('2024-05-01T04:50:00Z'),
        },
        { name: 'Reasoning', minutes: 20, firstNumber: 11, count: 10, endsAt: null },
      ],
    });
    expect(bare).toEqual({
      id: null,
      title: null,
      testDate: '',
      questionCount: '50',
      durationMinutes: '60',
      attempted: false,
      paperHtml: '',
      answersWithheld: false,
      markingScheme: null,
      attemptStatus: null,
      remainingSeconds: null,
      sections: [],
    });
  });

  // Sections are taken all or none: one unreadable entry empties the list, where a bad attempt is
  // merely dropped. A partial list would leave some question numbers without a section.
  test.each([
    ['not a list', { name: 'A' }],
    ['a section without its minutes', [{ name: 'A', first_number: 1, count: 5 }]],
    ['one bad section among good ones', [{ name: 'A', minutes: 5, first_number: 1, count: 5 }, null]],
  ])('sections that cannot be read are none: %s', (caseName, sections) => {
    expect(decodeLiveTests({ tests: [{ sections }] }).tests[0].sections).toEqual([]);
  });

  // The service's own text wins even when marks are sent too. Otherwise the text is built from the
  // marks, with a true minus sign instead of a hyphen, and −0.3333333333 is recognised as −1/3.
  test.each([
    ['the service’s own text', { marking_scheme: '+2 / −0.66', marks_correct: 2 }, '+2 / −0.66'],
    ['marks without a text', { marks_correct: 1, marks_wrong: -0.25 }, '+1 / −0.25'],
    ['marks as text, a third off', { marks_correct: '1', marks_wrong: '-0.3333333333' }, '+1 / −1/3'],
    ['no marks at all', {}, null],
  ])('the marking scheme of a test: %s', (caseName, raw, scheme) => {
    expect(decodeLiveTests({ tests: [raw] }).tests[0].markingScheme).toBe(scheme);
  });

  test('attempts carry their id and marks; boards their rows and the student’s own row wherever it ranks', () => {
    // The attempt id is read from attempt_id first, so the first row gives 31 and not 4. The
    // second falls back to id and turns "12" into 12; 2.5 is not a whole number and gives null.
    const answer = decodeLiveTests({
      attempts: [
        { id: 4, attempt_id: 31, score: 7, total_marks: 10, marks: -1.5, max_marks: 20 },
        { id: '12', score: 1 },
        { id: 2.5 },
      ],
      leaderboards: [
        {
          test_id: 7,
          title: 'SSC CGL Daily Test',
          participants: 140,
          rows: [{ rank: 1, name: 'Ravi', marks: 38, is_me: 0 }, 'x'],
          me: { rank: 23, name: 'Asha', marks: 12.5, percentile: 84.29 },
        },
        { exam_name: 'MPSC', rows: 'none', me: null },
      ],
    });
    expect(answer.attempts.map((a) => [a.attemptId, a.marks, a.maxMarks])).toEqual([
      [31, '-1.5', '20'],
      [12, null, null],
      [null, null, null],
    ]);
    // The row "x" is dropped. The student's own row is marked isMe although the raw record carries
    // no is_me, and it alone has a percentile. The second board has rows that are not a list, so
    // it gets none, along with a title from exam_name and 0 participants.
    expect(answer.boards).toEqual([
      {
        testId: 7,
        title: 'SSC CGL Daily Test',
        participants: 140,
        rows: [
          {
            rank: '1',
            name: 'Ravi',
            examName: '',
            timeTakenSeconds: '0',
            score: '0',
            marks: '38',
            isMe: false,
          },
        ],
        me: {
          rank: '23',
          name: 'Asha',
          examName: '',
          timeTakenSeconds: '0',
          score: '0',
          marks: '12.5',
          isMe: true,
          percentile: '84.29',
        },
      },
      { testId: null, title: 'MPSC', participants: 0, rows: [], me: null },
    ]);
  });
});

describe('chat history', () => {
  test('stored turns become typed messages; no list is an empty one', () => {
    // Ids given as text become numbers. Question ids are kept for the model's turn only: the
    // user's ["x"] comes out empty, while in the last turn 42 becomes "42" and null is dropped.
    const turns = [
      { role: 'model', content: null, html: '<p>Q1</p>', id: 9 },
      {
        role: 'user',
        content: 'Indian polity',
        id: '10',
        created_at: '2026-12-30 10:00:00',
        question_ids: ['x'],
      },
      { role: 'model', content: '<p>Q1</p>', id: 11, question_ids: ['bank:17', 42, null] },
    ];
    expect(decodeHistory({ messages: turns })).toEqual([
      { id: 9, role: 'model', content: null, html: '<p>Q1</p>', createdAt: null, questionIds: [] },
      {
        id: 10,
        role: 'user',
        content: 'Indian polity',
        html: null,
        createdAt: '2026-12-30 10:00:00',
        questionIds: [],
      },
      {
        id: 11,
        role: 'model',
        content: '<p>Q1</p>',
        html: null,
        createdAt: null,
        questionIds: ['bank:17', '42'],
      },
    ]);
    // A missing list is an empty chat, whereas a list of the wrong kind, tested next, is an error.
    expect(decodeHistory({})).toEqual([]);
  });

  // One bad element rejects the whole history, so a conversation is never shown with a turn
  // silently left out.
  test.each([
    ['messages that are not a list', { messages: 'nope' }],
    ['a list with a non-record', { messages: [{ role: 'user' }, 3] }],
  ])('%s is a broken answer', (caseName, answer) => {
    expect(() => decodeHistory(answer)).toThrow(TypeError);
  });
});
