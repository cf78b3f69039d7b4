/*
 * Checks that the service answers in English, Marathi or Hindi as the Accept-Language header asks.
 * The first three groups call the messages module directly with tables of cases: choosing a
 * language from a header, comparing the message tables, and translating stored notices. The later
 * groups send requests to one test server, started with a generator that breaks after its first
 * chunk, and share one signed-in student. Within a case the requests differ in their headers
 * alone, so a changed text can come only from the language asked for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { parseEvents, startTestServer, type TestServer } from './helpers';
import { MESSAGE_TABLES, requestLanguage, storedNotice } from '../src/messages';

import type { QuestionGenerator } from '../src/generator/types';

describe('the language a request asks for', () => {
  // A missing weight counts as 1, and neither the region nor the letter case matters. In 'ta-IN,
  // hi;q=0.5' Tamil weighs 1 but has no messages, so Hindi wins with 0.5. In '*, mr;q=0.5' the
  // star weighs 1 and gives the default, English. An entry whose weight cannot be read, as in
  // 'mr;q=abc', is passed over. Where nothing usable is left, the answer is English.
  const cases: [string | undefined, 'en' | 'mr' | 'hi'][] = [
    [undefined, 'en'],
    ['', 'en'],
    ['mr', 'mr'],
    ['mr-IN', 'mr'],
    ['hi-IN', 'hi'],
    ['HI', 'hi'],
    ['en-IN', 'en'],
    ['fr-FR, de', 'en'],
    // The weights decide, not the order.
    ['en;q=0.5, mr-IN;q=0.9', 'mr'],
    ['hi;q=0.4, mr;q=0.3, en;q=0.8', 'en'],
    ['mr-IN,mr;q=0.9,en-US;q=0.8,en;q=0.7', 'mr'],
    // A language the service does not speak gives way to the next one the client takes.
    ['ta-IN, hi;q=0.5', 'hi'],
    // Equal weights: the first one written.
    ['hi, mr', 'hi'],
    ['*, mr;q=0.5', 'en'],
    // q=0 means "not this one".
    ['mr;q=0, hi;q=0.1', 'hi'],
    ['mr;q=0', 'en'],
    ['mr;q=abc, hi;q=0.2', 'hi'],
    // A longer tag that only starts with the letters is another language.
    ['mri, hil', 'en'],
  ];
  for (const [header, lang] of cases) {
    // JSON.stringify keeps the first two titles apart: a missing header prints as undefined, an
    // empty one as a pair of quotes.
    test(`${JSON.stringify(header)} -> ${lang}`, () => assert.equal(requestLanguage(header), lang));
  }
});

describe('the message tables', () => {
  // Returns the names inside the braces, sorted, because a translation may put them in another
  // order than English does. Repeats are kept: a text with {a} twice gives two entries and does
  // not match one that has it once.
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

  test('every message has the same placeholders in Marathi and Hindi as in English', () => {
    for (const [key, english] of Object.entries(MESSAGE_TABLES.en)) {
      for (const lang of ['mr', 'hi'] as const) {
        // The keys come from the English table, so a key that Marathi or Hindi lacks gives
        // undefined here, and matchAll then throws and fails the test.
        const text = MESSAGE_TABLES[lang][key as keyof typeof MESSAGE_TABLES.en];
        assert.deepEqual(placeholders(text), placeholders(english), `${lang} ${key}`);
      }
    }
  });

  // The app reads these Latin words as an expired session in an answer without a code.
  test('no translated message is English left over or says "login" or "unauthorized"', () => {
    for (const lang of ['mr', 'hi'] as const) {
      for (const [key, text] of Object.entries(MESSAGE_TABLES[lang])) {
        // One Devanagari letter is enough, since a translated message may still carry Latin words
        // such as a field name or a path.
        assert.match(text, /[\u0900-\u097F]/, `${lang} ${key} has no Devanagari`);
        assert.doesNotMatch(text, /login|unauthori[sz]ed/i, `${lang} ${key}`);
      }
    }
  });
});

describe('notices kept in English with an attempt', () => {
  // Each row holds the English text as stored, the language asked for and the text expected. The
  // marks inside the sentence must survive translation, whether fractional (4.5) or negative (-1).
  // The whole text has to match a known notice: with one more word at its end, 'Really.', it comes
  // back unchanged.
  const cases: [string | null, 'en' | 'mr' | 'hi', string | null][] = [
    [null, 'mr', null],
    [
      'Not ranked: answered faster than a real attempt allows.',
      'en',
      'Not ranked: answered faster than a real attempt allows.',
    ],
    [
      'Ranked with the answers saved by the deadline (4.5 marks): this submission arrived after the time was over.',
      'mr',
      'अंतिम वेळेपर्यंत जतन झालेल्या उत्तरांनुसार क्रमवारी (4.5 गुण): हे सबमिशन वेळ संपल्यानंतर आले.',
    ],
    [
      'Ranked with the answers saved by the deadline (-1 marks): this submission arrived after the time was over.',
      'hi',
      'समय-सीमा तक सहेजे गए उत्तरों से रैंक किया गया (-1 अंक): यह सबमिशन समय समाप्त होने के बाद आया।',
    ],
    // Words an older service kept, or someone wrote by hand, are shown as they are.
    ['Not ranked.', 'hi', 'Not ranked.'],
    [
      'Not ranked: answered faster than a real attempt allows. Really.',
      'mr',
      'Not ranked: answered faster than a real attempt allows. Really.',
    ],
  ];
  for (const [kept, lang, shown] of cases) {
    test(`${JSON.stringify(kept)} in ${lang}`, () => assert.equal(storedNotice(kept, lang), shown));
  }
});

/**
 * Sends one complete card and then throws, so the failure comes after the answer has begun and has
 * to be reported inside the stream.
 */
const failing: QuestionGenerator = {
  name: 'failing',
  async start() {
    async function* chunks() {
      yield '<div class="question-card"><p class="question-line"><b>Q1.</b> x</p></div>';
      throw new Error('upstream broke');
    }
    // Calling chunks() runs none of its body yet. The throw therefore comes while the chunks are
    // read, not out of start().
    return { chunks: chunks(), finish: () => ({ html: '', questionIds: [] }) };
  },
};

let s: TestServer;
let st: Awaited<ReturnType<TestServer['student']>>;
// One server and one student serve all the request tests below. Tests that change the profile
// change this shared student.
before(async () => {
  s = await startTestServer({ generator: failing, dailyTest: false });
  st = await s.student();
});
after(() => s.stop());

/**
 * A request with everything fixed but its headers, so that one case can be repeated for each
 * language.
 */
type Call = (headers: Record<string, string>) => ReturnType<TestServer['call']>;

describe('errors in the language the request asks for', () => {
  // The call of each case is a function because s and st are set by the hook above. Read while
  // this table is being built, they would still be undefined.
  const cases: {
    name: string;
    call: Call;
    status: number;
    code: string;
    en: string;
    mr: string;
    hi: string;
  }[] = [
    {
      name: 'no token',
      call: (headers) => s.call('GET', '/api/me', { headers }),
      status: 401,
      code: 'session_expired',
      en: 'Unauthorized. Please login again.',
      mr: 'सत्र संपले आहे. कृपया पुन्हा लॉग इन करा.',
      hi: 'सत्र समाप्त हो गया है। कृपया फिर से लॉग इन करें।',
    },
    {
      name: 'a field too long, with its label',
      // 101 characters, one more than the 100 the message allows. The label of the field is
      // translated along with the sentence.
      call: (headers) =>
        s.call('POST', '/api/me', { body: { name: 'x'.repeat(101) }, token: st.token, headers }),
      status: 400,
      code: 'validation',
      en: 'Name is too long (at most 100 characters).',
      mr: 'नाव खूप लांब आहे (जास्तीत जास्त 100 अक्षरे).',
      hi: 'नाम में अधिकतम 100 अक्षर हो सकते हैं।',
    },
    {
      name: 'a missing field of registration',
      call: (headers) =>
        s.call('POST', '/api/register', { body: { email: 'a@b.co', password: 'secret1' }, headers }),
      status: 400,
      code: 'validation',
      en: 'Full name is required.',
      mr: 'पूर्ण नाव आवश्यक आहे.',
      hi: 'पूरा नाम आवश्यक है।',
    },
    {
      name: 'a field name, which stays as it is',
      // The id is refused for its form, so no chat has to exist for this case.
      call: (headers) =>
        s.call('POST', '/api/chats', {
          body: { action: 'delete', session_id: 'x' },
          token: st.token,
          headers,
        }),
      status: 400,
      code: 'validation',
      en: 'session_id must be a positive whole number.',
      mr: 'session_id ही धन पूर्ण संख्या असावी.',
      hi: 'session_id एक धनात्मक पूर्ण संख्या होनी चाहिए।',
    },
    {
      name: 'a wrong password at sign-in',
      // The status is 401, as for the missing token above. The code is what tells a failed sign-in
      // from an expired session.
      call: (headers) =>
        s.call('POST', '/api/login', {
          body: { email: 'nobody@example.com', password: 'wrong-one' },
          headers,
        }),
      status: 401,
      code: 'invalid_credentials',
      en: 'Invalid email or password.',
      mr: 'ईमेल किंवा पासवर्ड चुकीचा आहे.',
      hi: 'ईमेल या पासवर्ड गलत है।',
    },
    {
      name: 'malformed JSON (the framework’s own failure)',
      // The JSON stops after the colon, so parsing fails before any field can be checked.
      call: (headers) => s.call('POST', '/api/login', { raw: '{"email":', headers }),
      status: 400,
      code: 'validation',
      en: 'The request body is not valid JSON.',
      mr: 'विनंतीचा मजकूर वैध JSON नाही.',
      hi: 'अनुरोध की सामग्री मान्य JSON नहीं है।',
    },
    {
      name: 'an unknown endpoint, with its path',
      call: (headers) => s.call('GET', '/api/nothing', { token: st.token, headers }),
      status: 404,
      code: 'not_found',
      en: 'No such endpoint: /api/nothing',
      mr: 'असा एंडपॉइंट नाही: /api/nothing',
      hi: 'ऐसा कोई एंडपॉइंट नहीं है: /api/nothing',
    },
    {
      name: 'a path that cannot be decoded',
      // The byte FF cannot occur in UTF-8, so percent-decoding this path fails. The result is a
      // 400 and not the 404 of an unknown endpoint.
      call: (headers) => s.call('GET', '/api/chats%ff', { token: st.token, headers }),
      status: 400,
      code: 'validation',
      en: 'The address of this request is not valid.',
      mr: 'या विनंतीचा पत्ता वैध नाही.',
      hi: 'इस अनुरोध का पता मान्य नहीं है।',
    },
    {
      name: 'an unknown preparation language, with the list',
      // The names in the list stay in English in all three texts. Only the sentence around them is
      // translated.
      call: (headers) =>
        s.call('POST', '/api/me', { body: { default_language: 'Klingon' }, token: st.token, headers }),
      status: 400,
      code: 'validation',
      en: 'Unsupported language. Choose one of: Marathi, Hindi, English, Gujarati, Tamil, Telugu, Kannada, Malayalam, Bengali, Punjabi, Urdu.',
      mr: 'ही भाषा उपलब्ध नाही. यांपैकी एक निवडा: Marathi, Hindi, English, Gujarati, Tamil, Telugu, Kannada, Malayalam, Bengali, Punjabi, Urdu.',
      hi: 'यह भाषा उपलब्ध नहीं है। इनमें से एक चुनें: Marathi, Hindi, English, Gujarati, Tamil, Telugu, Kannada, Malayalam, Bengali, Punjabi, Urdu।',
    },
  ];
  // Each case above is sent once for every row here. The second row names two languages without
  // messages and falls back to English. In the last one Hindi has no weight, so it counts as 1 and
  // beats English at 0.3, though it is written second.
  const asks: [string, Record<string, string>, 'en' | 'mr' | 'hi'][] = [
    ['no header', {}, 'en'],
    ['another language', { 'accept-language': 'ta-IN, fr;q=0.5' }, 'en'],
    ['mr-IN', { 'accept-language': 'mr-IN,mr;q=0.9,en;q=0.8' }, 'mr'],
    ['hi', { 'accept-language': 'en;q=0.3, hi' }, 'hi'],
  ];
  for (const c of cases) {
    test(c.name, async () => {
      for (const [ask, headers, lang] of asks) {
        const res = await c.call(headers);
        assert.equal(res.status, c.status, `${ask}: ${res.text}`);
        // The same envelope, the same code; only the words change.
        assert.deepEqual(res.json, { status: 'error', message: c[lang], code: c.code }, ask);
      }
    });
  }

  test('a stream that fails ends with its error event in the asked language', async () => {
    // The parameter is the headers alone, so both requests below fail at the same point of the
    // same generator.
    const stream = (headers: Record<string, string>) =>
      s.call('POST', '/api/generate', {
        body: { exam_name: 'SSC CGL', prompt: 'x' },
        token: st.token,
        headers,
      });
    // The last event is the one compared, because the card sent before the failure comes earlier
    // in the stream.
    assert.deepEqual(parseEvents((await stream({})).text).at(-1), {
      status: 'error',
      message: 'The question generator stopped unexpectedly. Please try again.',
      code: 'unavailable',
    });
    assert.deepEqual(parseEvents((await stream({ 'accept-language': 'hi-IN' })).text).at(-1), {
      status: 'error',
      message: 'प्रश्न बनना अचानक रुक गया। कृपया फिर से प्रयास करें।',
      code: 'unavailable',
    });
  });
});

describe('notices of successful answers', () => {
  test('follow the asked language; English without one', async () => {
    // The same update is sent three times to the shared student, so the message can differ only by
    // language.
    const update = (headers: Record<string, string>) =>
      s.call('POST', '/api/me', { body: { contact_number: '' }, token: st.token, headers });
    assert.equal((await update({})).json.message, 'Profile updated.');
    assert.equal((await update({ 'accept-language': 'mr' })).json.message, 'प्रोफाइल अपडेट झाले.');
    assert.equal((await update({ 'accept-language': 'hi-IN' })).json.message, 'प्रोफ़ाइल अपडेट हो गई।');
  });

  test('API answers say they vary by language; the answer of a client that asks for none is unchanged', async () => {
    const plain = await s.get('/api/me', st.token);
    const marathi = await s.call('GET', '/api/me', { token: st.token, headers: { 'accept-language': 'mr' } });
    assert.match(plain.headers.get('vary') ?? '', /accept-language/i);
    // A compressed answer keeps both.
    const packed = await s.call('GET', '/api/exams', {
      token: st.token,
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(packed.headers.get('content-encoding'), 'br');
    // Either order of the two names passes, since the order in a Vary header has no meaning.
    assert.match(
      packed.headers.get('vary') ?? '',
      /accept-language.*accept-encoding|accept-encoding.*accept-language/i,
    );
    // Names and data are never translated: only the service's own messages are.
    assert.deepEqual(marathi.json, plain.json);
  });
});
