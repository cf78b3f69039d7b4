/*
 * Checks the account rules that sit between forms, service records and screens: which input is
 * refused and why, what a request body holds, what a failure says and which view is shown. Most
 * cases are table rows with a description, inputs and the expected value of a function call. Raw
 * records go through decodeUser first, so prefill and display cases cover the decoding too. Errors
 * come as reported, unreachable or plain values because type, status and words can each change the
 * outcome. No test depends on another having run.
 */
import {
  EXAMPLE_EMAIL,
  authFailureMessage,
  authProblem,
  avatarLetter,
  firstGrapheme,
  cleanPhone,
  contactIsLongEnough,
  contactLine,
  displayName,
  firstName,
  homeOutcome,
  homeView,
  isValidEmail,
  loginBody,
  onboardingBody,
  onboardingFailureMessage,
  passwordChangeProblem,
  prefillContact,
  profileEditBody,
  prefillLanguage,
  registerBody,
  selectedLanguage,
  type ReadState,
} from '../../src/core/account_rules';
import { decodeUser } from '../../src/model/records';
import {
  OFFLINE_MESSAGE,
  ReportedError,
  UnreachableError,
  isExpiredSession,
  type JsonRecord,
} from '../../src/services/api_client';

describe('isValidEmail', () => {
  test.each([
    ['plain address', 'student@example.com', true],
    ['dot and hyphen in the local part', 'first.last-name@mail.example.co', true],
    ['underscore and digits', 'user_01@site.info', true],
    ['hyphen in a domain label', 'a@my-site.org', true],
    ['plus before the @', 'a+tag@example.com', false],
    ['one-letter top-level label', 'a@example.c', false],
    ['five-letter top-level label', 'a@example.comms', false],
    ['no dot after the @', 'a@localhost', false],
    ['empty domain label', 'a@example..com', false],
    ['two @', 'a@@example.com', false],
    ['no local part', '@example.com', false],
    ['surrounding space is not trimmed here', ' a@example.com', false],
    ['non-ASCII letter is not a word character', 'ä@example.com', false],
  ])('%s: %s', (caseName, text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });

  test('the example address in the message is itself valid', () => {
    expect(isValidEmail(EXAMPLE_EMAIL)).toBe(true);
  });
});

describe('authProblem: the first failing check wins', () => {
  // The order is name, e-mail present, e-mail valid, password present, password length, and the
  // name counts only when registering. Name and e-mail are blank when they hold just spaces, but
  // the password is taken as typed: five spaces are five characters, hence passwordShort and not
  // passwordMissing.
  test.each([
    ['register, everything empty', true, '', '', '', 'nameMissing'],
    ['register, name only spaces', true, '   ', 'a@b.co', 'secret1', 'nameMissing'],
    ['sign-in ignores the name', false, '', '', '', 'emailMissing'],
    ['e-mail only spaces', false, '', '   ', 'x', 'emailMissing'],
    ['invalid before the password', false, '', 'not-an-email', '', 'emailInvalid'],
    ['empty password', false, '', 'a@b.co', '', 'passwordMissing'],
    ['register, 5-character password', true, 'Asha', 'a@b.co', '12345', 'passwordShort'],
    ['register, spaces count as password characters', true, 'Asha', 'a@b.co', '     ', 'passwordShort'],
  ])('%s', (caseName, isRegister, name, email, password, code) => {
    expect(authProblem({ isRegister, name, email, password })).toBe(code);
  });

  // Sign-in sets no minimum length, so one character passes there. Registering needs six, counted
  // as UTF-16 units: each of the three emoji takes two, and 3 × 2 = 6 just reaches the limit.
  test.each([
    ['sign-in with a 1-character password', false, '', '  a@b.co  ', 'x'],
    ['register with exactly 6 characters', true, 'Asha', 'a@b.co', '123456'],
    ['register, 6 UTF-16 units from 3 emoji', true, 'Asha', 'a@b.co', '😀😀😀'],
  ])('passes: %s', (caseName, isRegister, name, email, password) => {
    expect(authProblem({ isRegister, name, email, password })).toBeNull();
  });
});

describe('request bodies', () => {
  test('register trims text fields, keeps the password and sends an empty referral code', () => {
    // The number is passed in rather than read from a clock, which keeps the expected device_hash
    // fixed. It goes out as text, not as a number.
    const body = registerBody(
      { name: '  Asha Patil ', email: ' a@b.co ', password: ' pw 123 ', referral: '' },
      1766100000123,
    );
    // Entries are compared instead of the object because toEqual ignores key order in objects but
    // not in arrays. This pins the order of the fields as well as their values.
    expect(Object.entries(body)).toEqual([
      ['name', 'Asha Patil'],
      ['email', 'a@b.co'],
      ['password', ' pw 123 '],
      ['referral_code', ''],
      ['device_hash', '1766100000123'],
    ]);
  });

  test('login sends the trimmed e-mail, the password as typed and the device name', () => {
    expect(Object.entries(loginBody({ email: '\ta@b.co ', password: ' x' }))).toEqual([
      ['email', 'a@b.co'],
      ['password', ' x'],
      ['device_name', 'Zentavo App'],
    ]);
  });

  test('onboarding sends the trimmed number, the language and the flag 1, in that order', () => {
    // The flag has to be the number 1; true or '1' would not be equal here.
    expect(Object.entries(onboardingBody(' 9876543210 ', 'Tamil'))).toEqual([
      ['contact_number', '9876543210'],
      ['default_language', 'Tamil'],
      ['app_onboarded', 1],
    ]);
  });
});

describe('failure texts', () => {
  // Only a ReportedError has its own words shown, trimmed at the ends and otherwise untouched.
  // Technical texts such as 'No answer within 18000 ms' give way to the shared offline message.
  test.each([
    [
      'reported: the message, trimmed',
      new ReportedError(' Invalid email or password. '),
      'Invalid email or password.',
    ],
    [
      'reported message that itself starts with the prefix stays whole',
      new ReportedError('Exception: odd'),
      'Exception: odd',
    ],
    [
      'unreachable by type, whatever its words',
      new UnreachableError('timeout', 'No answer within 18000 ms'),
      OFFLINE_MESSAGE,
    ],
    // The browser's "Failed to fetch" and any other fault on the way speak with the app's one voice.
    ['a browser fetch failure', new TypeError('Failed to fetch'), OFFLINE_MESSAGE],
    ['a thrown text', 'network error', OFFLINE_MESSAGE],
  ])('sign-in, %s', (caseName, error, expected) => {
    expect(authFailureMessage(error)).toBe(expected);
  });

  test('onboarding says the same for an unreachable service', () => {
    expect(onboardingFailureMessage(new UnreachableError('socket', 'getaddrinfo ENOTFOUND'))).toBe(
      OFFLINE_MESSAGE,
    );
    expect(onboardingFailureMessage(new ReportedError('Please enter a valid contact number. '))).toBe(
      'Please enter a valid contact number.',
    );
  });
});

describe('homeView: what the shell shows', () => {
  // Fills in a name so that the rows differ only in the onboarding flag, and a raw record can
  // still override it.
  const user = (raw: JsonRecord) => decodeUser({ name: 'Asha', ...raw });
  // The rows follow the order of precedence: loading, error, missing user, onboarding, tabs. An
  // empty error text means no error. The first row sets loading and an error together to show
  // which one wins.
  test.each([
    ['loading beats everything', { loading: true, error: 'boom', user: null }, 'loading'],
    ['an error beats a missing user', { loading: false, error: 'boom', user: null }, 'error'],
    ['no user: sign in', { loading: false, error: '', user: null }, 'signIn'],
    ['not onboarded', { loading: false, error: '', user: user({ app_onboarded: 0 }) }, 'onboarding'],
    ['onboarded', { loading: false, error: '', user: user({ app_onboarded: 1 }) }, 'tabs'],
  ] as const)('%s', (caseName, state, expected) => {
    expect(homeView(state)).toBe(expected);
  });
});

describe('isExpiredSession', () => {
  // Either the 401 status or the wording is enough. The words are matched without regard to case
  // and inside longer ones, so 'Relogin' counts, while 'Logged out' does not contain 'login'. A
  // 200 answer that asks for a login is expired as well, so the status alone may not decide.
  test.each([
    ['a 401 answer, whatever its words', new ReportedError('Session ended.', 401), true],
    ['UNAUTHORIZED', new ReportedError('UNAUTHORIZED'), true],
    [
      '"login" in a sentence of a 200 answer',
      new ReportedError('Session expired. Please login again.', 200),
      true,
    ],
    ['Relogin required', new ReportedError('Relogin required'), true],
    ['Logged out elsewhere', new ReportedError('Logged out elsewhere'), false],
    ['a 403', new ReportedError('Not allowed.', 403), false],
    ['offline', new ReportedError('Internet is off. Please connect and try again.'), false],
    ['a thrown text', 'Exception: unauthorized', true],
  ])('%s', (caseName, error, expected) => {
    expect(isExpiredSession(error)).toBe(expected);
  });
});

describe('homeOutcome: the three reads judged in order', () => {
  const ok: ReadState = { status: 'success', error: null, data: {} };
  const waiting: ReadState = { status: 'pending', error: null };
  const offline: ReadState = {
    status: 'error',
    error: new ReportedError('Internet is off. Please connect and try again.'),
  };
  const busy: ReadState = { status: 'error', error: new ReportedError('Busy', 503) };
  const expired: ReadState = { status: 'error', error: new ReportedError('Unauthorized', 401) };
  // Adds a held copy to a read but leaves its status and error as they were, like a refresh that
  // failed after an earlier success.
  const held = (read: ReadState): ReadState => ({ ...read, data: {} });
  const failed = { kind: 'failed', text: 'Internet is off. Please connect and try again.' };
  // An expired session in any position wins, even over a held copy. After that the reads are
  // judged from the first on: one with data passes, a pending one gives loading, and a failed one
  // with nothing held gives its text. So [offline, waiting, waiting] fails at once, while [ok,
  // waiting, offline] is still loading because the pending read comes first.
  test.each([
    ['all answered', [ok, ok, ok], { kind: 'loaded' }],
    ['me still out', [waiting, ok, ok], { kind: 'loading' }],
    ['chats failed after two good reads', [ok, ok, offline], failed],
    ['me failed: the rest need not have answered', [offline, waiting, waiting], failed],
    ['a 5xx with nothing held', [busy, ok, ok], { kind: 'failed', text: 'Busy' }],
    ['a 5xx while a copy is held: the copy stays', [held(busy), ok, held(offline)], { kind: 'loaded' }],
    ['an unauthorized me', [expired, ok, ok], { kind: 'expired' }],
    ['an unauthorized read signs out even with a copy held', [ok, ok, held(expired)], { kind: 'expired' }],
    ['a refused session beats a failure before it', [offline, ok, expired], { kind: 'expired' }],
    ['a read still out before a failed one waits', [ok, waiting, offline], { kind: 'loading' }],
    [
      'a fault on the way speaks as offline',
      [{ status: 'error', error: new TypeError('Failed to fetch') }],
      failed,
    ],
  ] as const)('%s', (caseName, reads, outcome) => {
    expect(homeOutcome(reads)).toEqual(outcome);
  });
});

describe('onboarding prefill', () => {
  // A blank or missing name gives null, not an empty string, so a caller has one value to test
  // for. Spaces at the front and between words are skipped.
  test.each([
    ['two words with spaces around', { name: '  Asha  Patil ' }, 'Asha'],
    ['missing name', {}, null],
    ['empty name', { name: '' }, null],
    ['only spaces', { name: '   ' }, null],
    ['no user at all', null, null],
  ])('first name: %s', (caseName, user, expected) => {
    expect(firstName(user === null ? null : decodeUser(user))).toBe(expected);
  });

  // The prefix 91 goes only when ten digits remain after it. 919876543210 has twelve digits and
  // loses two, while 9123456789 has ten and stays whole. Spaces inside the number go too, and a
  // numeric value ends up as text.
  test.each([
    ['+91 and a space', '+91 9876543210', '9876543210'],
    ['91 right before ten digits', '919876543210', '9876543210'],
    ['+91 without a space', '+919876543210', '9876543210'],
    ['surrounding spaces', '  9876543210 ', '9876543210'],
    ['no prefix', '9876543210', '9876543210'],
    ['a ten-digit number that itself begins with 91 is left whole', '9123456789', '9123456789'],
    ['91 only in the middle', '98919 12345', '9891912345'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['a number value', 9876543210, '9876543210'],
  ])('contact: %s', (caseName, contact, expected) => {
    expect(prefillContact(decodeUser({ contact_number: contact }))).toBe(expected);
  });

  // Trimming is the only leniency: the name must then match an offered language exactly, case
  // included. Anything else falls back to Marathi.
  test.each([
    ['a listed language', 'Tamil', 'Tamil'],
    ['with spaces around', ' Hindi ', 'Hindi'],
    ['lower case is not a match', 'tamil', 'Marathi'],
    ['not offered', 'French', 'Marathi'],
    ['missing', undefined, 'Marathi'],
    ['null', null, 'Marathi'],
  ])('language: %s', (caseName, language, expected) => {
    expect(prefillLanguage(decodeUser({ default_language: language }))).toBe(expected);
  });
});

describe('phone numbers', () => {
  // Prefixes are judged by what is left: 0091 98765 43210 has fourteen digits and loses four, and
  // 09876543210 has eleven and loses its zero. An eleven-digit number without a known prefix keeps
  // its first ten digits. Short input is returned as it stands, since the rest may still be on its
  // way.
  test.each([
    ['pasted with +91 and spaces', '+91 98765 43210', '9876543210'],
    ['hyphens', '98765-43210', '9876543210'],
    ['0091', '0091 98765 43210', '9876543210'],
    ['91 before ten digits', '91 9876543210', '9876543210'],
    ['a trunk zero', '09876543210', '9876543210'],
    ['a number that itself begins with 91', '9123456789', '9123456789'],
    ['typed one key at a time: +9', '+9', '9'],
    ['too long: cut to ten', '98765432109', '9876543210'],
    ['letters go', 'abc98765', '98765'],
    ['empty', '  ', ''],
  ])('cleanPhone: %s', (caseName, text, expected) => {
    expect(cleanPhone(text)).toBe(expected);
  });

  test('typing "+91 98765 43210" key by key into a cleaned field ends with the ten digits', () => {
    let field = '';
    // Each key is cleaned together with the previous result, so the plus sign is gone before 91 is
    // complete. The prefix must then be recognised from the digits alone, and cutting to ten too
    // early would keep 91 and lose the last two digits.
    for (const key of '+91 98765 43210') field = cleanPhone(field + key);
    expect(field).toBe('9876543210');
  });

  // The digits left after cleaning are counted, not the characters typed: 'abcdefghij' is ten
  // characters long but has no digits.
  test.each([
    ['123456789', false],
    ['1234567890', true],
    ['+91 98765 43210', true],
    ['abcdefghij', false],
  ])('contactIsLongEnough(%j) is %s', (text, expected) => {
    expect(contactIsLongEnough(text)).toBe(expected);
  });

  test('the bodies carry the ten digits', () => {
    // The body builders clean the number themselves, so a form may pass on its field as it was
    // typed.
    expect(onboardingBody('+91 98765 43210', 'Hindi').contact_number).toBe('9876543210');
    expect(profileEditBody(' Asha ', '+91 98765-43210')).toEqual({
      name: 'Asha',
      contact_number: '9876543210',
    });
  });
});

describe('profile display', () => {
  // The two functions treat blanks differently: an empty name has no avatar letter but is
  // displayed as an empty text, and only a missing name is null for both. A leading space counts
  // as the first character, so the name is expected to be trimmed before it gets here.
  test.each([
    ['missing name', null, null, null],
    ['empty name', '', null, ''],
    ['name not trimmed first', ' asha', ' ', ' ASHA'],
    ['lower-case name', 'asha patil', 'A', 'ASHA PATIL'],
    ['emoji name', '😀 Asha', '😀', '😀 ASHA'],
  ])('%s', (caseName, name, letter, shown) => {
    expect([avatarLetter(name), displayName(name)]).toEqual([letter, shown]);
  });

  // Each name's first character as a reader sees it, with the system segmenter and without one (Hermes).
  const graphemes: [string, string, string][] = [
    ['plain letter', 'Asha', 'A'],
    ['emoji outside the basic plane', '😀 Asha', '😀'],
    ['skin tone', '👍🏽 Ravi', '👍🏽'],
    ['joined family', '👨‍👩‍👧 home', '👨‍👩‍👧'],
    ['flag', '🇮🇳 Bharat', '🇮🇳'],
    ['two flags', '🇮🇳🇮🇳', '🇮🇳'],
    ['heart with its variation selector', '❤️ Meena', '❤️'],
    ['Devanagari vowel sign', 'मीना', 'मी'],
    ['Devanagari conjunct', 'क्षितिज', 'क्षि'],
    ['Marathi name with a candrabindu', 'चाँद', 'चाँ'],
    ['Tamil', 'தமிழ்', 'த'],
    ['combining accent', 'e\u0301mile', 'e\u0301'],
  ];
  // Each name runs twice: once with the default segmenter and once with null, which forces the
  // fallback, and both must agree. Taking the first UTF-16 unit would halve 😀, which has two. The
  // family is three emoji tied by two joiners, so the fallback must read on past each joiner, yet
  // in a row of two flags it must stop after the first pair of regional letters.
  test.each(graphemes)('first grapheme, segmenter and fallback: %s', (caseName, text, first) => {
    expect(firstGrapheme(text)).toBe(first);
    expect(firstGrapheme(text, null)).toBe(first);
    // Never half of a surrogate pair.
    expect(/[\uD800-\uDBFF]$/.test(firstGrapheme(text, null))).toBe(false);
  });

  // An empty and a missing contact both give null, so no bare +91 is shown. A number stored with
  // the prefix does not get it twice.
  test.each([
    ['', null],
    [undefined, null],
    ['9876543210', '+91 9876543210'],
    ['+91 98765 43210', '+91 9876543210'],
  ])('contact %j gives %j', (contact, expected) => {
    expect(contactLine(decodeUser({ contact_number: contact }).contactNumber)).toBe(expected);
  });

  // A null user is allowed and gets the same default as a record without a language.
  test('language: the user record, else Marathi', () => {
    expect(selectedLanguage(decodeUser({ default_language: 'Urdu' }))).toBe('Urdu');
    expect(selectedLanguage(decodeUser({}))).toBe('Marathi');
    expect(selectedLanguage(null)).toBe('Marathi');
  });
});

describe('passwordChangeProblem', () => {
  // Equality is checked before length: 'abc' and 'abd' are both too short, yet the answer is
  // passwordsDiffer. The minimum is the six UTF-16 units also asked for when registering, and null
  // means the change may go ahead.
  test.each([
    ['mismatch wins over too short', 'abc', 'abd', 'passwordsDiffer'],
    ['no trimming: a trailing space differs', 'secret1', 'secret1 ', 'passwordsDiffer'],
    ['5 characters', '12345', '12345', 'passwordShort'],
    ['6 characters', '123456', '123456', null],
    ['6 UTF-16 units', '😀😀😀', '😀😀😀', null],
  ])('%s', (caseName, next, confirmation, expected) => {
    expect(passwordChangeProblem(next, confirmation)).toBe(expected);
  });
});
