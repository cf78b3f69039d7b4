/*
 * Drives the generate endpoint from request to stored chat. A call answers with a stream of
 * events: the session id, pieces of text, the final HTML and a closing event. The tests parse that
 * HTML with the app's own parsers and compare it with the history read from the chats endpoint.
 * Most groups share one server, while the tests of failing or abandoned streams start their own
 * with a broken generator or a delay between pieces. Bad input is expected to be refused as plain
 * JSON before a stream begins and to leave no chat behind.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import {
  moreQuestionsPrompt,
  parseEvents,
  startTestServer,
  withRequestPrompt,
  type TestServer,
} from './helpers';
import { withoutAlternates } from '../../src/core/card_versions';
import { maxQuestionNumberFromHtml, splitQuestionCards, stripHtml } from '../../src/core/helpers';
import { parseLiveQuestions } from '../../src/core/live_paper';
import { completeCards } from '../src/generator/cards';

import type { QuestionGenerator } from '../src/generator/types';

let s: TestServer;
before(async () => {
  // No paper of today to seal questions of the small fixture bank away from these tests.
  s = await startTestServer({ dailyTest: false });
});
after(() => s.stop());

/**
 * Fields in body override the defaults, and one set to undefined drops out when the body is
 * serialised; that is how a case leaves out the exam name. For a JSON refusal events is empty, so
 * a test can read res.json without parsing a stream that is not there.
 */
async function generate(server: TestServer, token: string, body: Record<string, unknown>) {
  const res = await server.call('POST', '/api/generate', {
    token,
    body: { exam_name: 'SSC CGL', subject: '', display_prompt: '', ...body },
  });
  return {
    ...res,
    events: res.headers.get('content-type')?.startsWith('text/event-stream') ? parseEvents(res.text) : [],
  };
}

/**
 * Returns the texts of the questions, not ids. The number in front is cut off, so the same
 * question counts as equal wherever it stands in an answer.
 */
function questionIds(html: string): string[] {
  return parseLiveQuestions(html).map((q) => q.text.replace(/^प्र\. \d+: /, ''));
}

describe('POST generate: the stream', () => {
  test('session_id first, text chunks that add up to the one final_html, then done', async () => {
    const st = await s.student();
    const res = await generate(s, st.token, {
      prompt: withRequestPrompt('Indian rivers', 'SSC CGL', 3, 0),
      display_prompt: 'Indian rivers',
    });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type')!, /^text\/event-stream/);
    const { events } = res;
    assert.ok(Number.isInteger(events[0].session_id));
    const chunks = events.filter((e) => 'text_chunk' in e).map((e) => e.text_chunk as string);
    const finals = events.filter((e) => 'final_html' in e);
    // A single chunk would mean that the answer was held back until it was complete.
    assert.ok(chunks.length > 1);
    assert.equal(finals.length, 1);
    // Joined without a separator: the app may show the chunks as they arrive and must end up with
    // exactly the final HTML.
    assert.equal(chunks.join(''), finals[0].final_html);
    assert.deepEqual(events[events.length - 1], { done: true, session_id: events[0].session_id });
    assert.ok(events.indexOf(finals[0]) < events.length - 1);
    // Every event is one line the app can read on its own.
    for (const part of res.text.split('\n\n').filter(Boolean)) assert.match(part, /^data: \{.*\}$/);
  });

  // Columns are the name, the prompt, the expected number of cards and the number of the first
  // one. The last two arguments of the prompt helpers are the count asked for and the questions
  // already shown, so 10 already shown makes the first new card 11. A count in the student's own
  // words, such as '2 questions', beats the count argument, while 1857 is not taken for one.
  const counts: [string, string, number, number][] = [
    [
      'a typed topic asks for the screen count',
      withRequestPrompt('Polity', 'UPSC Civil Services (Prelims)', 10, 0),
      10,
      1,
    ],
    [
      'a typed "2 questions" wins over the count',
      withRequestPrompt('2 questions on the Constitution', 'SSC CGL', 10, 0),
      2,
      1,
    ],
    [
      '"Generate 5 Indian Economy questions" asks for 5',
      withRequestPrompt('Generate 5 Indian Economy questions', 'IBPS PO', 20, 10),
      5,
      11,
    ],
    ['a year is not a count', withRequestPrompt('Revolt of 1857', 'SSC CGL', 4, 0), 4, 1],
    ['generate more carries the numbering on', moreQuestionsPrompt('SBI Clerk', 20, 30), 20, 31],
    ['the largest count of the selector', moreQuestionsPrompt('RRB NTPC', 100, 0), 100, 1],
  ];
  for (const [name, prompt, count, first] of counts) {
    test(`${name}: ${count} cards numbered from ${first}`, async () => {
      const st = await s.student();
      // Sets the language of the cards through the profile, because the generate request itself
      // carries none.
      await s.post('/api/me', { default_language: 'English' }, st.token);
      const res = await generate(s, st.token, { prompt });
      const html: string = res.events.find((e) => 'final_html' in e)!.final_html;
      const cards = splitQuestionCards(html);
      assert.equal(cards.length, count);
      // Each card is read alone, so a gap, a repeat or a wrong order in the numbering shows at its
      // position.
      cards.forEach((card, i) => assert.equal(maxQuestionNumberFromHtml(card), first + i));
      const parsed = parseLiveQuestions(html);
      assert.equal(parsed.length, count);
      assert.deepEqual(
        parsed.map((q) => q.number),
        cards.map((_, i) => first + i),
      );
      // The app numbers its next request from the highest number it finds. For 5 cards from 11
      // that is 11 + 5 - 1 = 15.
      assert.equal(maxQuestionNumberFromHtml(html), first + count - 1);
      assert.equal(new Set(questionIds(html)).size, count);
    });
  }

  // Columns are the language, what must appear and what must not. The first three patterns also
  // fix the order of the labels: number, answer, explanation, topic, resources. Marathi and Hindi
  // share several labels, so the Hindi row forbids the two words that differ. The Hindi word for
  // resources is the start of the Marathi one, and only the colon after it tells them apart. Tamil
  // has no labels of its own here and gets the numbering with Q.
  const labels: [string, RegExp, RegExp][] = [
    [
      'English',
      /<b>Q\d+\.<\/b>[\s\S]*<b>Correct Answer:<\/b>[\s\S]*<b>Explanation:<\/b>[\s\S]*<b>Topic:<\/b>[\s\S]*<b>Resources:<\/b>/,
      /प्र|योग्य/,
    ],
    [
      'Marathi',
      /<b>प्र\. \d+\.<\/b>[\s\S]*<b>योग्य उत्तर:<\/b>[\s\S]*<b>स्पष्टीकरण:<\/b>[\s\S]*<b>विषय:<\/b>[\s\S]*<b>संसाधने:<\/b>/,
      /Correct Answer|Explanation/,
    ],
    [
      'Hindi',
      /<b>प्र\. \d+\.<\/b>[\s\S]*<b>सही उत्तर:<\/b>[\s\S]*<b>स्पष्टीकरण:<\/b>[\s\S]*<b>विषय:<\/b>[\s\S]*<b>संसाधन:<\/b>/,
      /Correct Answer|योग्य उत्तर|संसाधने/,
    ],
    ['Tamil', /<b>Q\d+\.<\/b>/, /प्र/],
  ];
  for (const [language, present, absent] of labels) {
    test(`labels for a student preparing in ${language}, parsed by the app`, async () => {
      const st = await s.student();
      await s.post('/api/me', { default_language: language }, st.token);
      const res = await generate(s, st.token, { prompt: withRequestPrompt('science', 'RRB NTPC', 3, 0) });
      const html: string = res.events.find((e) => 'final_html' in e)!.final_html;
      assert.match(html, present);
      // The card's English version rides beside it for the switch; the card itself is all one language.
      assert.doesNotMatch(withoutAlternates(html), absent);
      const parsed = parseLiveQuestions(html);
      assert.equal(parsed.length, 3);
      for (const q of parsed) {
        assert.equal(q.options.length, 4);
        assert.ok(q.correctOptionText.length > 0);
        assert.ok(q.explanation.length > 10, q.explanation);
        // The topic must end before the resources label. The Devanagari part of the pattern is the
        // beginning common to the Marathi and Hindi words, so it catches both.
        assert.ok(q.topic.length > 0 && !/संसाधन|Resources/.test(q.topic), q.topic);
      }
    });
  }

  test('the topic picks the subject', async () => {
    const st = await s.student();
    await s.post('/api/me', { default_language: 'English' }, st.token);
    const res = await generate(s, st.token, {
      prompt: withRequestPrompt('3 questions on rivers', 'SSC CGL', 10, 0),
    });
    const parsed = parseLiveQuestions(res.events.find((e) => 'final_html' in e)!.final_html);
    // The 3 written in the topic wins over the 10 passed to the template.
    assert.equal(parsed.length, 3);
    for (const q of parsed) assert.match(q.topic, /river|Sundarbans|delta/i, q.text);
  });
});

describe('POST generate: sessions', () => {
  test('a new session is listed, both turns are stored, and Generate More keeps its topic without repeats', async () => {
    const st = await s.student();
    await s.post('/api/me', { default_language: 'English' }, st.token);
    const first = await generate(s, st.token, {
      prompt: withRequestPrompt('Fundamental rights', 'SSC CGL', 2, 0),
      display_prompt: 'Fundamental rights',
    });
    const sessionId = first.events[0].session_id;
    const list = (await s.get('/api/chats', st.token)).json.chats;
    assert.deepEqual(
      list.map((c: any) => [c.id, c.title, c.exam_name]),
      [[sessionId, 'Fundamental rights', 'SSC CGL']],
    );

    // The prompt says 1 question with 2 already shown and names no topic, so the topic has to come
    // from the earlier turn of this session.
    const second = await generate(s, st.token, {
      prompt: moreQuestionsPrompt('SSC CGL', 1, 2),
      display_prompt: 'Generate More Questions',
      session_id: sessionId,
    });
    assert.equal(second.events[0].session_id, sessionId);
    const history = await s.get(`/api/chats?session_id=${sessionId}`, st.token);
    assert.deepEqual(
      history.json.messages.map((m: any) => m.role),
      ['user', 'model', 'user', 'model'],
    );
    // The model turns are blanked here because their HTML is long; the first is compared in full
    // below.
    assert.deepEqual(
      history.json.messages.map((m: any) => (m.role === 'user' ? m.content : '')),
      ['Fundamental rights', '', 'Generate More Questions', ''],
    );
    const [, a, , b] = history.json.messages.map((m: any) => m.content as string);
    // What is stored is what was streamed, so reopening the chat shows the same cards.
    assert.equal(a, first.events.find((e) => 'final_html' in e)!.final_html);
    // Numbers 1 and 2 come from the first answer and 3 from the second.
    assert.equal(maxQuestionNumberFromHtml(a + b), 3);
    // The fixture has three questions on the topic: all three, once each, and no notice.
    const parsed = parseLiveQuestions(a + b);
    assert.deepEqual(
      parsed.map((q) => q.topic),
      ['Fundamental Rights', 'Fundamental Rights', 'Fundamental Rights'],
    );
    assert.equal(new Set(parsed.map((q) => q.text.replace(/^प्र\. \d+: /, ''))).size, 3);
    assert.doesNotMatch(a + b, /class="notice"/);
    // The second turn joined the existing chat and opened no new one.
    assert.equal((await s.get('/api/chats', st.token)).json.chats.length, 1);
  });

  test('a session that has seen the whole bank still gets the count it asks for', async () => {
    const st = await s.student();
    let sessionId: number | undefined;
    // Two rounds, with total 0 and then 100. In the first, sessionId is undefined and drops out of
    // the request, which opens the session; the second continues it. When nothing unseen is left,
    // questions have to come round again, since a short answer would break the count.
    for (let total = 0; total < 200; total += 100) {
      const res = await generate(s, st.token, {
        prompt: moreQuestionsPrompt('SSC CGL', 100, total),
        session_id: sessionId,
      });
      sessionId = res.events[0].session_id;
      assert.equal(splitQuestionCards(res.events.find((e) => 'final_html' in e)!.final_html).length, 100);
    }
  });

  test("session_id 0 starts a new session; another student's session is not found", async () => {
    const owner = await s.student();
    const other = await s.student();
    const own = await generate(s, owner.token, { prompt: moreQuestionsPrompt('NDA', 2, 0) });
    // 0 counts as no session at all, unlike -1, which is refused with 400, or an unknown id, which
    // gives 404.
    const fresh = await generate(s, owner.token, { prompt: moreQuestionsPrompt('NDA', 2, 0), session_id: 0 });
    assert.notEqual(fresh.events[0].session_id, own.events[0].session_id);
    const stolen = await generate(s, other.token, {
      prompt: moreQuestionsPrompt('NDA', 2, 0),
      session_id: own.events[0].session_id,
    });
    assert.equal(stolen.status, 404);
    assert.equal(stolen.json.status, 'error');
    // Two messages are the owner's own question and answer, so the refused call added nothing to
    // the chat.
    assert.equal(
      (await s.get(`/api/chats?session_id=${own.events[0].session_id}`, owner.token)).json.messages.length,
      2,
    );
  });

  // undefined stands for a missing field, as it is dropped from the JSON. The last row has a
  // well-formed id that names no session, so it gives 404 where the malformed ids give 400.
  const badInput: [string, Record<string, unknown>, number, RegExp][] = [
    ['no exam name', { exam_name: undefined, prompt: 'x' }, 400, /Exam name is required/],
    ['an exam name of 201 characters', { exam_name: 'e'.repeat(201), prompt: 'x' }, 400, /at most 200/],
    ['no prompt', { prompt: undefined }, 400, /Prompt is required/],
    ['a prompt as a number', { prompt: 5 }, 400, /must be text/],
    ['a session id as text', { prompt: 'x', session_id: '12' }, 400, /whole number/],
    ['a negative session id', { prompt: 'x', session_id: -1 }, 400, /whole number/],
    ['a session that does not exist', { prompt: 'x', session_id: 999999 }, 404, /not found/],
  ];
  for (const [name, body, status, message] of badInput) {
    test(`${name} is a JSON ${status} before any streaming`, async () => {
      const st = await s.student();
      const res = await generate(s, st.token, body);
      assert.equal(res.status, status);
      // The checks run before the stream opens. Once the stream head has gone out with 200, a
      // fault could be told only as an event.
      assert.match(res.headers.get('content-type') ?? '', /application\/json/);
      assert.match(res.json.message, message);
      // The student is new, so an empty list shows that a refused request does not leave a chat
      // without an answer.
      assert.equal((await s.get('/api/chats', st.token)).json.chats.length, 0);
    });
  }
});

describe('POST generate: plain fields', () => {
  // Takes the HTML of the final event and throws when there is none, so a refused request fails
  // here instead of passing as an empty answer.
  const html = (res: { events: any[] }): string => res.events.find((e) => 'final_html' in e)!.final_html;
  const numbers = (h: string) => parseLiveQuestions(h).map((q) => q.number);
  const english = async () => {
    const st = await s.student();
    await s.post('/api/me', { default_language: 'English' }, st.token);
    return st;
  };

  // The prompt of each row says something else, so only the fields can give the numbers.
  const plans: [string, Record<string, unknown>, number[]][] = [
    [
      'count and numbering from the fields',
      {
        prompt: withRequestPrompt('Polity', 'SSC CGL', 10, 0),
        question_count: 2,
        start_number: 7,
        topic: 'Polity',
        turn: 'start',
      },
      [7, 8],
    ],
    [
      'a prompt in no template with the fields',
      { prompt: 'Free text the service need not read', question_count: 3, start_number: 1, turn: 'start' },
      [1, 2, 3],
    ],
    [
      'what the fields leave out is read from the prompt',
      { prompt: withRequestPrompt('Polity', 'SSC CGL', 10, 20), question_count: 2 },
      [21, 22],
    ],
    [
      'the prompt alone, as an older app sends it',
      { prompt: moreQuestionsPrompt('SSC CGL', 3, 4) },
      [5, 6, 7],
    ],
    [
      'a number the student wrote still wins over question_count',
      { prompt: 'x', question_count: 5, start_number: 1, topic: '2 questions on rivers', turn: 'start' },
      [1, 2],
    ],
  ];
  // The third row shows how both sources mix: the prompt says 10 questions after 20, the fields
  // say just 2, so the result is 21 and 22. In the last row the topic text '2 questions' beats
  // question_count 5. The older form with 3 questions after 4 gives 5, 6 and 7.
  for (const [name, body, expected] of plans) {
    test(name, async () => {
      const st = await english();
      const res = await generate(s, st.token, body);
      assert.equal(res.status, 200, res.text);
      assert.deepEqual(numbers(html(res)), expected);
    });
  }

  test('the topic picks the questions, and a "more" turn without one continues it', async () => {
    const st = await english();
    const first = await generate(s, st.token, {
      prompt: 'not a template',
      topic: 'Fundamental rights',
      turn: 'start',
      question_count: 2,
      start_number: 1,
    });
    const sessionId = first.events[0].session_id;
    // Sends neither a topic nor a prompt that could be read for one, so the stored request of the
    // first turn is the source of the topic.
    const more = await generate(s, st.token, {
      prompt: 'not a template either',
      turn: 'more',
      question_count: 1,
      start_number: 3,
      session_id: sessionId,
    });
    const topics = parseLiveQuestions(html(first) + html(more)).map((q) => q.topic);
    assert.deepEqual(topics, ['Fundamental Rights', 'Fundamental Rights', 'Fundamental Rights']);
    assert.deepEqual(numbers(html(more)), [3]);
  });

  test('a turn stored before requests were kept is continued from its prompt', async () => {
    const st = await english();
    const first = await generate(s, st.token, {
      prompt: withRequestPrompt('Fundamental rights', 'SSC CGL', 1, 0),
    });
    const sessionId = first.events[0].session_id;
    // Clears the stored request of this session's messages to make them look like older ones. The
    // new prompt is just 'x', so the topic can come only from the prompt stored with the first
    // turn.
    s.db.prepare('UPDATE chat_messages SET request = NULL WHERE session_id = ?').run(sessionId);
    const more = await generate(s, st.token, {
      prompt: 'x',
      turn: 'more',
      question_count: 2,
      start_number: 2,
      session_id: sessionId,
    });
    assert.deepEqual(
      parseLiveQuestions(html(more)).map((q) => q.topic),
      ['Fundamental Rights', 'Fundamental Rights'],
    );
  });

  // Each pair: what an older app sends, and the same turn in fields; both name the chat alike.
  const titles: [string, Record<string, unknown>, Record<string, unknown>, string][] = [
    [
      'a request',
      { prompt: withRequestPrompt('Rivers of India', 'SSC CGL', 2, 0), display_prompt: 'Rivers of India' },
      { prompt: 'x', display_prompt: 'Rivers of India', topic: 'Rivers of India', turn: 'start' },
      'Rivers of India',
    ],
    [
      'a practice session without a request',
      { prompt: moreQuestionsPrompt('SSC CGL', 2, 0), display_prompt: 'Start Practice Session: SSC CGL' },
      { prompt: 'x', display_prompt: 'Start Practice Session: SSC CGL', turn: 'start' },
      'SSC CGL',
    ],
    [
      'more questions in a chat the service no longer has',
      { prompt: moreQuestionsPrompt('SSC CGL', 2, 4), display_prompt: 'Generate More Questions' },
      { prompt: 'x', display_prompt: 'Generate More Questions', turn: 'more' },
      'SSC CGL',
    ],
    [
      'a long request, cut',
      { prompt: withRequestPrompt('rivers '.repeat(30).trim(), 'SSC CGL', 1, 0) },
      { prompt: 'x', topic: 'rivers '.repeat(30).trim(), turn: 'start', question_count: 1 },
      `${'rivers '.repeat(30).slice(0, 117)}...`,
    ],
  ];
  // In the last row the request is 209 characters long. Its title keeps the first 117, which ends
  // in the middle of a word with 'river', and adds three dots, 120 in all.
  for (const [name, legacy, fields, title] of titles) {
    test(`the title of ${name} is the same either way`, async () => {
      const st = await english();
      // Neither body has a session_id, so each one opens a chat of its own and the list holds two
      // titles. They must be equal, so their order does not matter.
      for (const body of [legacy, fields]) await generate(s, st.token, body);
      const chats = (await s.get('/api/chats', st.token)).json.chats;
      assert.deepEqual(
        chats.map((c: any) => c.title),
        [title, title],
      );
    });
  }

  // The numeric rows stand just outside the range: 0 and 101 for the count, 0 and 1,000,000,000
  // for the start. 2.5 and '3' show that a value is neither rounded nor converted.
  const refused: [string, Record<string, unknown>, string][] = [
    ['question_count 0', { question_count: 0 }, 'question_count must be a whole number from 1 to 100.'],
    ['question_count 101', { question_count: 101 }, 'question_count must be a whole number from 1 to 100.'],
    ['question_count 2.5', { question_count: 2.5 }, 'question_count must be a whole number from 1 to 100.'],
    [
      'question_count as text',
      { question_count: '3' },
      'question_count must be a whole number from 1 to 100.',
    ],
    ['start_number 0', { start_number: 0 }, 'start_number must be a whole number from 1 to 999999999.'],
    ['start_number 10^9', { start_number: 1e9 }, 'start_number must be a whole number from 1 to 999999999.'],
    ['an unknown turn', { turn: 'again' }, 'turn must be "start" or "more".'],
    ['a topic as a number', { topic: 5 }, 'Topic must be text.'],
    [
      'a topic of 20,001 characters',
      { topic: 't'.repeat(20_001) },
      'Topic is too long (at most 20000 characters).',
    ],
  ];
  for (const [name, body, message] of refused) {
    test(`${name} is a 400 validation before any streaming`, async () => {
      const st = await s.student();
      // The body is spread last over a prompt that is valid by itself, so the field under test is
      // the one reason for the refusal.
      const res = await generate(s, st.token, { prompt: moreQuestionsPrompt('SSC CGL', 2, 0), ...body });
      assert.equal(res.status, 400);
      assert.deepEqual(res.json, { status: 'error', message, code: 'validation' });
      assert.equal((await s.get('/api/chats', st.token)).json.chats.length, 0);
    });
  }
});

describe('POST generate: what a student is served', () => {
  // Makes one request and returns the session id with the parsed questions. Without sessionId the
  // request opens a new session, which the tests below use to see what is remembered about a
  // student across sessions.
  async function served(st: { token: string }, prompt: string, sessionId?: number) {
    const res = await generate(s, st.token, { prompt, session_id: sessionId });
    const html: string = res.events.find((e) => 'final_html' in e)!.final_html;
    return { sessionId: res.events[0].session_id as number, questions: parseLiveQuestions(html) };
  }
  const texts = (qs: { text: string }[]) => qs.map((q) => q.text.replace(/^प्र\. \d+: /, ''));

  test('no question again in a new session until the topic is used up, then the least recently seen', async () => {
    const st = await s.student();
    const ask = () => served(st, withRequestPrompt('Rivers of India', 'SSC CGL', 2, 0));
    // The awaits in the list run from left to right, each after the one before has ended. That
    // order matters, because every answer depends on what the student was served before it.
    const [one, two, three, four] = [await ask(), await ask(), await ask(), await ask()];
    // Four different texts out of two answers of 2 mean that the second session repeated nothing
    // from the first.
    assert.equal(new Set([...texts(one.questions), ...texts(two.questions)]).size, 4);
    // With the topic used up, the pair seen longest ago comes first and the other pair follows.
    // Sets are compared because the order inside a pair may change.
    assert.deepEqual(new Set(texts(three.questions)), new Set(texts(one.questions)));
    assert.deepEqual(new Set(texts(four.questions)), new Set(texts(two.questions)));
  });

  test('over 1,000 served questions every run of 200 has each letter right 20–30 % of the time', async () => {
    const st = await s.student();
    const letters: string[] = [];
    // These counts add up to 200, so 1,000 questions take 50 rounds. The mix of very small and
    // large answers matters: a request for 1 question cannot be balanced on its own, so the spread
    // of letters has to carry over from one request to the next.
    const counts = [1, 2, 3, 5, 7, 10, 13, 20, 40, 99];
    const prompts = [
      (n: number, total: number) => moreQuestionsPrompt('SSC CGL', n, total),
      (n: number, total: number) => withRequestPrompt('Rivers of India', 'SSC CGL', n, total),
      (n: number, total: number) => withRequestPrompt('Percentages', 'IBPS PO', n, total),
    ];
    // There are 10 counts and 3 prompts, which have no common factor, so within 30 rounds each
    // count meets each prompt.
    for (let round = 0; letters.length < 1000; round++) {
      const n = counts[round % counts.length];
      const { questions } = await served(st, prompts[round % prompts.length](n, 0));
      assert.equal(questions.length, n);
      letters.push(...questions.map((q) => q.answer));
    }
    // The window moves by one question, from start 0 to 800, so an uneven stretch cannot hide
    // across the border of two blocks.
    for (let start = 0; start + 200 <= letters.length; start++) {
      const window = letters.slice(start, start + 200);
      for (const l of ['A', 'B', 'C', 'D']) {
        const share = window.filter((x) => x === l).length / 200;
        // In 200 questions each letter must be right between 40 and 60 times.
        assert.ok(share >= 0.2 && share <= 0.3, `${l}: ${share} from ${start}`);
      }
    }
  });
});

/** Reads a generation stream until `enough` says so, then leaves as a student closing the screen does. */
function leaveStream(
  server: TestServer,
  token: string,
  body: Record<string, unknown>,
  enough: (text: string) => boolean,
): Promise<string> {
  // Uses node:http directly because the connection has to be cut while the answer is still
  // arriving. The promise settles when enough returns true or on an unexpected connection error,
  // so a caller has to pick a condition that is met before the stream ends.
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${server.url}/api/generate`,
      { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        // A Devanagari letter takes several bytes and may be split between two pieces; decoding on
        // the stream puts it together again.
        res.setEncoding('utf8');
        res.on('data', (piece: string) => {
          text += piece;
          // Receives all the text so far and not just the newest piece, because a card usually
          // spans several of them.
          if (enough(text)) {
            req.destroy();
            resolve(text);
          }
        });
      },
    );
    // Destroying the request can raise these two errors on this side. They are the expected result
    // of leaving; without a handler they would bring down the test run.
    req.on('error', (err) =>
      err.message.includes('aborted') || err.message.includes('socket hang up') ? undefined : reject(err),
    );
    req.end(JSON.stringify({ exam_name: 'SSC CGL', subject: '', ...body }));
  });
}

describe('POST generate: faults while streaming', () => {
  test('a generator failure after the head is an error event and stores no answer', async () => {
    const failing: QuestionGenerator = {
      name: 'failing',
      // start itself succeeds and the fault comes from the iterator after its first piece. The
      // answer has therefore begun when the error is thrown, unlike a start that rejects, which
      // can still become a plain 500.
      async start() {
        async function* chunks() {
          yield '<div class="question-card"><p class="question-line">Q1. Half';
          throw new Error('upstream closed');
        }
        return { chunks: chunks(), finish: () => ({ html: '', questionIds: [] }) };
      },
    };
    const local = await startTestServer({ generator: failing });
    try {
      const st = await local.student();
      const res = await generate(local, st.token, {
        prompt: moreQuestionsPrompt('SSC CGL', 2, 0),
        display_prompt: 'Start Practice Session: SSC CGL',
      });
      // The head went out before the fault, so the status stays 200 and the client has to learn of
      // the failure from the last event.
      assert.equal(res.status, 200);
      const last = res.events[res.events.length - 1];
      assert.equal(last.status, 'error');
      assert.match(last.message, /stopped unexpectedly/);
      // The thrown text stays on the server; the student gets a general message.
      assert.doesNotMatch(res.text, /upstream closed/);
      // Without a final or done event the app cannot take the half card for a finished answer.
      assert.ok(!res.events.some((e) => 'final_html' in e || 'done' in e));
      const messages = (await local.get(`/api/chats?session_id=${res.events[0].session_id}`, st.token)).json
        .messages;
      // The question of the student is kept, but the piece that was sent held no whole card, so
      // there is no model turn.
      assert.deepEqual(
        messages.map((m: any) => m.role),
        ['user'],
      );
    } finally {
      await local.stop();
    }
  });

  test('a student who leaves mid-stream ends the work; the session stays usable', async () => {
    // The delay between pieces keeps the stream open long enough to be left in the middle. Without
    // it the whole answer might be sent before the client closes.
    const local = await startTestServer({ streamDelayMs: 40 });
    try {
      const st = await local.student();
      const first = await leaveStream(
        local,
        st.token,
        { prompt: moreQuestionsPrompt('SSC CGL', 10, 0), display_prompt: 'Start Practice Session: SSC CGL' },
        (text) => text.includes('text_chunk'),
      ).then((text) => parseEvents(text)[0].session_id as number);
      // Gives the server time to notice the closed connection; a later write of an answer would
      // then show up in the history read next.
      await new Promise((r) => setTimeout(r, 200));
      const history = await local.get(`/api/chats?session_id=${first}`, st.token);
      // The student left at the first text chunk, before a whole card had arrived, so nothing of
      // the answer is stored.
      assert.deepEqual(
        history.json.messages.map((m: any) => m.role),
        ['user'],
      );
      const again = await generate(local, st.token, {
        prompt: moreQuestionsPrompt('SSC CGL', 2, 0),
        session_id: first,
      });
      assert.ok(again.events.some((e) => e.done === true));
      const after = await local.get(`/api/chats?session_id=${first}`, st.token);
      // The abandoned question stays in the history without an answer, and the new turn is added
      // after it.
      assert.deepEqual(
        after.json.messages.map((m: any) => m.role),
        ['user', 'user', 'model'],
      );
    } finally {
      await local.stop();
    }
  });
});

describe('an interrupted turn', () => {
  test('keeps the whole cards that were sent, and the next turn numbers on from them', async () => {
    const local = await startTestServer({ streamDelayMs: 5 });
    try {
      const st = await local.student();
      // Rebuilds the HTML from the raw events. Events without text, such as the first one with the
      // session id, add an empty string.
      const sent = (text: string) =>
        parseEvents(text)
          .map((e) => e.text_chunk ?? '')
          .join('');
      const text = await leaveStream(
        local,
        st.token,
        { prompt: moreQuestionsPrompt('SSC CGL', 20, 0), display_prompt: 'Start Practice Session: SSC CGL' },
        (sofar) => completeCards(sent(sofar)).cards >= 3,
      );
      const sessionId = parseEvents(text)[0].session_id as number;
      // The whole cards among what the client received; a card cut off by leaving is not counted.
      const seen = completeCards(sent(text)).html;
      // The turn is written while it streams, so wait for the write of the student's leaving.
      let messages: any[] = [];
      const seenCards = completeCards(seen).cards;
      // The length is tested first because messages[1] does not exist until the model turn is
      // written. The loop then waits until the stored turn holds at least as many cards as the
      // client saw, since an earlier write may hold fewer.
      while (messages.length < 2 || completeCards(messages[1].content).cards < seenCards) {
        messages = (await local.get(`/api/chats?session_id=${sessionId}`, st.token)).json.messages;
        await new Promise((r) => setTimeout(r, 20));
      }
      const kept: string = messages[1].content;
      // A prefix and not an equal text, because the server may have sent further cards that the
      // client no longer read.
      assert.ok(kept.startsWith(seen), 'the cards the student saw are kept as they were');
      const cards = splitQuestionCards(kept);
      // Cutting a text that consists of whole cards changes nothing, so equality shows that no
      // half card was stored.
      assert.equal(completeCards(kept).html, kept, 'only whole cards');
      // Fewer than the 20 asked for proves that the turn really was interrupted.
      assert.ok(cards.length >= 3 && cards.length < 20);
      const next = await generate(local, st.token, {
        prompt: moreQuestionsPrompt('SSC CGL', 2, maxQuestionNumberFromHtml(kept)),
        session_id: sessionId,
      });
      const html = next.events.find((e) => 'final_html' in e)!.final_html;
      // With 3 cards kept the next one must begin with 'Q4.' or 'प्र. 4.'. Both forms are allowed
      // because this student has set no language.
      assert.match(stripHtml(splitQuestionCards(html)[0]), new RegExp(`^(Q|प्र\\. )${cards.length + 1}\\.`));
    } finally {
      await local.stop();
    }
  });

  test('cutting an answer keeps only whole cards', () => {
    // The nested answer box matters: its closing tag comes before the card's own, so a card must
    // not be taken as complete at the first </div>.
    const card = (n: number) =>
      `<div class="question-card"><p class="question-line">Q${n}.</p><div class="answer-box">a</div></div>`;
    // Columns are the input, the HTML kept and the number of cards. slice(0, -6) removes the last
    // </div>, so one missing tag is enough to drop a card. In the third row the line break before
    // the unfinished card goes as well. In the last row the note in front stays in the HTML but
    // does not count as a card.
    const cases: [string, string, number][] = [
      ['', '', 0],
      [card(1).slice(0, -6), '', 0],
      [card(1) + '\n' + card(2).slice(0, 40), card(1), 1],
      ['<p>note</p>' + card(1) + card(2), '<p>note</p>' + card(1) + card(2), 2],
    ];
    for (const [input, html, cards] of cases) assert.deepEqual(completeCards(input), { html, cards });
  });
});
