/*
 * Tests the generator that talks to a chat-completions endpoint, and the sanitiser that cleans
 * what comes back. A local HTTP server plays the model: it streams scripted pieces and records
 * each request, so a test can check both the events the student receives and the prompt the model
 * was sent. The path under test runs from /api/generate to the fake model, back through the
 * sanitiser, and into text chunks, a final_html event and the stored chat. The later suites call
 * the sanitiser directly with fixed pairs, uneven pieces, hostile markup and very deep nesting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  moreQuestionsPrompt,
  parseEvents,
  startTestServer,
  withRequestPrompt,
  type TestServer,
} from './helpers';
import { splitQuestionCards } from '../../src/core/helpers';
import { parseLiveQuestions } from '../../src/core/live_paper';
import { OpenAiGenerator, chatCompletionsUrl } from '../src/generator/openai';
import { ALLOWED_TAGS, MAX_DEPTH, StreamSanitizer, sanitizeHtml } from '../src/generator/sanitize';

import type { AddressInfo } from 'node:net';

/**
 * One request as the fake model received it, with the body already parsed from JSON. Tests reach
 * into its messages to check the prompt.
 */
interface FakeCall {
  url: string;
  headers: http.IncomingHttpHeaders;
  body: any;
}

/** A local stand-in for a chat-completions endpoint that streams the given deltas. */
async function fakeModel(script: { status?: number; deltas?: string[]; breakAfter?: number }) {
  // The same array is handed back to the caller and grows with each request, so a test reads its
  // last entry to see the latest call.
  const calls: FakeCall[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      calls.push({ url: req.url ?? '', headers: req.headers, body: JSON.parse(raw) });
      // A scripted failure answers with plain JSON before any stream header is sent. A status of
      // 200 or none goes on to the stream.
      if (script.status && script.status !== 200) {
        res.writeHead(script.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { message: 'quota exceeded' } }));
        return;
      }
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // A line that starts with a colon is a comment in an event stream. The client has to skip it
      // and not try to parse it as JSON.
      res.write(': keep-alive\n\n');
      (script.deltas ?? []).forEach((d, i) => {
        // This return leaves just the current callback, so the loop still visits the later deltas
        // and skips each one. With breakAfter at 10, deltas 0 to 9 are written.
        if (script.breakAfter !== undefined && i >= script.breakAfter) return;
        res.write(`data: ${JSON.stringify({ id: 'x', choices: [{ index: 0, delta: { content: d } }] })}\n\n`);
      });
      if (script.breakAfter !== undefined) {
        // The short wait gives the written pieces time to reach the client. Destroying the socket
        // then cuts the response without its finishing chunk or the [DONE] line.
        setTimeout(() => res.socket?.destroy(), 50);
        return;
      }
      // The closing chunk has an empty delta with no content, so the client must accept a choice
      // that adds no text.
      res.write(`data: ${JSON.stringify({ choices: [{ index: 0, delta: {}, finish_reason: 'stop' }] })}\n\n`);
      res.end('data: [DONE]\n\n');
    });
  });
  // Port 0 lets the system choose a free port, so several fakes can run side by side. The port is
  // known only once listening has begun, which is why the address is read after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  // The promise settles when the server has closed and its connections have ended. That is why
  // tests stop the application server first and this one second.
  return { url, calls, close: () => new Promise<void>((r) => server.close(() => r())) };
}

/**
 * Written in the exact form the sanitiser puts out, so the same helper gives both the input and
 * the expected result. The extra text lands inside the opening tag, where a test can add
 * attributes that must disappear.
 */
const card = (n: number, extra = '') =>
  `<div class="question-card"${extra}><p class="question-line"><b>Q${n}.</b> Which gas do plants give off?</p>` +
  '<p class="option-line">A. Oxygen</p><p class="option-line">B. Nitrogen</p>' +
  '<div class="answer-box" data-answer="A"><p><b>Correct Answer:</b> A. Oxygen<br><b>Explanation:</b> Photosynthesis releases oxygen.</p></div>' +
  '<div class="resource-box"><p><b>Topic:</b> Plants</p></div></div>';

/** Splits text into uneven pieces, cutting through tags and entities. */
function ragged(text: string): string[] {
  const out: string[] = [];
  // Piece sizes run 1, 2, 3 up to 7 and then start again at 1. The position moves on by the old
  // size before the size changes, so the pieces meet without gap or overlap and join to the
  // original text.
  for (let i = 0, size = 1; i < text.length; i += size, size = (size % 7) + 1)
    out.push(text.slice(i, i + size));
  return out;
}

describe('OpenAI-compatible generator over HTTP', () => {
  let model: Awaited<ReturnType<typeof fakeModel>>;
  let s: TestServer;
  // Wraps two good cards in what must be removed: a code fence, a click handler, a script with its
  // content and a question id.
  const answer =
    '```html\n' +
    card(11, ' onclick="alert(1)"') +
    '<script>alert("x")</script>' +
    // a model cannot name a question of the service's
    card(12, ' data-question-id="pol-fd-001"') +
    '\n```';
  before(async () => {
    // The fake sends this same answer for each call, whatever was asked. Tests that use other
    // counts or numbers look at the prompt and not at the returned cards.
    model = await fakeModel({ deltas: ragged(answer) });
    s = await startTestServer({ llm: { url: model.url, model: 'tiny-model', apiKey: 'sk-test' } });
  });
  after(async () => {
    await s.stop();
    await model.close();
  });

  test('streams the sanitised text as chunks, ends with the same final_html, and stores it', async () => {
    const st = await s.student();
    await s.post('/api/me', { default_language: 'Hindi' }, st.token);
    const res = await s.post(
      '/api/generate',
      {
        exam_name: 'RRB NTPC',
        subject: '',
        prompt: moreQuestionsPrompt('RRB NTPC', 2, 10),
        display_prompt: 'Generate More Questions',
      },
      st.token,
    );
    const events = parseEvents(res.text);
    const final = events.find((e) => 'final_html' in e)!.final_html as string;
    // A client that appends the chunks must end up with the same markup as the final event, so
    // cleaning has to happen before a chunk is sent and not at the end.
    assert.equal(
      events
        .filter((e) => 'text_chunk' in e)
        .map((e) => e.text_chunk)
        .join(''),
      final,
    );
    // The expected cards have no extra attributes, so the id on card 12 must be gone. The
    // sanitiser alone keeps a well-formed id on a question card, so dropping it is a rule of the
    // generating path. Trimming allows for line breaks left by the fence.
    assert.equal(final.trim(), (card(11) + card(12)).trim());
    assert.doesNotMatch(final, /script|onclick|```/);
    assert.equal(splitQuestionCards(final).length, 2);
    assert.deepEqual(
      parseLiveQuestions(final).map((q) => [q.number, q.answer]),
      [
        [11, 'A'],
        [12, 'A'],
      ],
    );
    assert.equal(events[events.length - 1].done, true);
    // The first event names the session. In the stored chat, message 0 is the student's request
    // and message 1 the model's answer.
    const messages = (await s.get(`/api/chats?session_id=${events[0].session_id}`, st.token)).json.messages;
    assert.equal(messages[1].content, final);
    assert.deepEqual(messages[1].question_ids, []);

    const call = model.calls[model.calls.length - 1];
    assert.equal(call.url, '/v1/chat/completions');
    assert.equal(call.headers.authorization, 'Bearer sk-test');
    assert.equal(call.body.model, 'tiny-model');
    assert.equal(call.body.stream, true);
    // The first message sets the language and its card labels, the second the request. The
    // language comes from the student's saved profile, since the request body names none.
    assert.match(call.body.messages[0].content, /in Hindi/);
    assert.match(call.body.messages[0].content, /सही उत्तर/);
    assert.match(call.body.messages[1].content, /Start numbering from 11/);
    // The prompt helper was given 2 and 10, which becomes two questions numbered from 11.
    assert.match(call.body.messages[1].content, /exactly 2 questions numbered from 11, in Hindi/);
  });

  test('the plain fields reach the model as the count, the numbering and the topic', async () => {
    const st = await s.student();
    await s.post('/api/me', { default_language: 'English' }, st.token);
    const first = await s.post(
      '/api/generate',
      {
        exam_name: 'CDS',
        prompt: 'x',
        topic: 'Indian rivers',
        turn: 'start',
        question_count: 2,
        start_number: 1,
      },
      st.token,
    );
    // This turn sends no topic, so the topic found in the prompt below must come from the session
    // that the first turn opened.
    await s.post(
      '/api/generate',
      {
        exam_name: 'CDS',
        prompt: 'y',
        turn: 'more',
        question_count: 3,
        start_number: 5,
        session_id: parseEvents(first.text)[0].session_id,
      },
      st.token,
    );
    const asked = model.calls[model.calls.length - 1].body.messages[1].content as string;
    assert.match(asked, /The session's topic: "Indian rivers"/);
    // Count 3 and start 5 come from the second request's plain fields. The end anchor requires
    // this instruction to close the message.
    assert.match(asked, /Write exactly 3 questions numbered from 5, in English\.$/);
  });

  test('an endpoint that refuses is a JSON 502 before streaming, and nothing is stored', async () => {
    const refusing = await fakeModel({ status: 429 });
    const local = await startTestServer({ llm: { url: refusing.url, model: 'm' } });
    try {
      const st = await local.student();
      const res = await local.post(
        '/api/generate',
        {
          exam_name: 'CDS',
          subject: '',
          prompt: withRequestPrompt('history', 'CDS', 3, 0),
          display_prompt: 'history',
        },
        st.token,
      );
      assert.equal(res.status, 502);
      assert.equal(res.json.status, 'error');
      assert.match(res.json.message, /HTTP 429/);
      // A failed first turn must not leave an empty chat in the student's list.
      assert.equal((await local.get('/api/chats', st.token)).json.chats.length, 0);
    } finally {
      await local.stop();
      await refusing.close();
    }
  });

  test('an unreachable endpoint is a JSON 502', async () => {
    // Starting a fake and closing it again gives a real address on which nothing listens any more,
    // so the connection is refused at once.
    const gone = await fakeModel({});
    await gone.close();
    const local = await startTestServer({ llm: { url: gone.url, model: 'm' } });
    try {
      const st = await local.student();
      const res = await local.post(
        '/api/generate',
        { exam_name: 'CDS', subject: '', prompt: 'x', display_prompt: 'x' },
        st.token,
      );
      assert.equal(res.status, 502);
      assert.match(res.json.message, /could not be reached/);
    } finally {
      await local.stop();
    }
  });

  test('a connection that breaks mid-answer ends in an error event', async () => {
    // Ten pieces hold 28 + 1 + 2 + 3 = 34 characters. The opening div takes 27 of them, so the
    // connection breaks inside the paragraph tag that follows.
    const breaking = await fakeModel({ deltas: ragged(card(1)), breakAfter: 10 });
    const local = await startTestServer({ llm: { url: breaking.url, model: 'm' } });
    try {
      const st = await local.student();
      const res = await local.post(
        '/api/generate',
        { exam_name: 'CDS', subject: '', prompt: 'x', display_prompt: 'x' },
        st.token,
      );
      const events = parseEvents(res.text);
      // Text may already be on its way when the break comes, so the failure is told as the last
      // event and no final_html may appear.
      assert.equal(events[events.length - 1].status, 'error');
      assert.ok(!events.some((e) => 'final_html' in e));
    } finally {
      await local.stop();
      await breaking.close();
    }
  });

  test('the endpoint address may be a base or the full path', () => {
    assert.equal(chatCompletionsUrl('http://127.0.0.1:1/v1/'), 'http://127.0.0.1:1/v1/chat/completions');
    assert.equal(
      chatCompletionsUrl('http://127.0.0.1:1/v1/chat/completions'),
      'http://127.0.0.1:1/v1/chat/completions',
    );
    // An empty key is accepted when the generator is built, and it still has a name. No request is
    // made here.
    assert.ok(new OpenAiGenerator({ url: 'http://x', model: 'm', apiKey: '' }).name);
  });
});

describe('sanitiser', () => {
  // Each row holds the test's name, the input and the exact output. The inputs are used again
  // below for the test in pieces.
  const cases: [string, string, string][] = [
    [
      'keeps the card classes and data-answer',
      '<div class="question-card extra"><div class="answer-box" data-answer="c">x</div></div>',
      '<div class="question-card"><div class="answer-box" data-answer="C">x</div></div>',
    ],
    [
      'drops script and style with their content',
      '<p>a<script>evil()</script><style>p{}</style>b</p>',
      '<p>ab</p>',
    ],
    [
      'drops event handlers and styles',
      '<p onclick="x()" style="color:red" class="question-line">q</p>',
      '<p class="question-line">q</p>',
    ],
    [
      'keeps only http links',
      '<a href="javascript:alert(1)">j</a><a href="https://www.google.com/search?q=a&amp;b">g</a>',
      '<a>j</a><a href="https://www.google.com/search?q=a&amp;b">g</a>',
    ],
    ['unwraps unknown tags', '<section><font color="red">t</font></section>', 't'],
    ['drops an iframe with what it holds', '<iframe src="https://x"><p>in</p></iframe>out', 'out'],
    [
      'escapes stray angle brackets and bare ampersands',
      'a < b & c > d &amp; e',
      'a &lt; b &amp; c &gt; d &amp; e',
    ],
    [
      'closes what the model left open',
      '<div class="question-card"><p>unfinished',
      '<div class="question-card"><p>unfinished</p></div>',
    ],
    ['ignores a stray closing tag', '</div><p>x</p>', '<p>x</p>'],
    ['drops comments and doctype', '<!doctype html><!-- note --><p>x</p>', '<p>x</p>'],
    [
      'drops a data-answer that is no letter',
      '<div class="answer-box" data-answer="E">x</div>',
      '<div class="answer-box">x</div>',
    ],
    [
      'keeps Devanagari text',
      '<p class="question-line">प्र. 1: भारत</p>',
      '<p class="question-line">प्र. 1: भारत</p>',
    ],
  ];
  for (const [name, input, expected] of cases) {
    test(name, () => assert.equal(sanitizeHtml(input), expected));
  }

  test('fed in any pieces, the output joins to the same as all at once', () => {
    // The row with the unfinished card leaves tags open for the rows after it, so the expected
    // text is one run over the whole input and not the expected values joined.
    const input = cases.map(([, i]) => i).join('\n') + card(3, ' onmouseover="x()"');
    const s = new StreamSanitizer();
    const pieces = ragged(input).map((p) => s.feed(p));
    // The pieces are all fed, in order, before end() is called. Its result has to be added,
    // because it brings out what was still held back and closes open tags.
    assert.equal(pieces.join('') + s.end(), sanitizeHtml(input));
  });
});

describe('sanitiser against hostile markup', () => {
  // Read while the suite is being set up, one vector to a line, with empty lines dropped.
  const vectors = fs
    .readFileSync(path.join(__dirname, 'fixtures', 'xss_vectors.txt'), 'utf8')
    .split('\n')
    .filter(Boolean);
  // Anchored at both ends, so an attribute passes just when its name, its quoting and its whole
  // value have a permitted form.
  const allowedAttribute = /^(class="[a-z -]*"|data-answer="[A-D]"|href="https?:\/\/[^"\s]*")$/;

  test('no known vector leaves a tag, attribute or link that can run code', () => {
    const all = vectors.join('\n');
    // The vectors also run as one text, because markup left open by one could change how the next
    // is read.
    for (const input of [...vectors, all]) {
      const out = sanitizeHtml(input);
      for (const m of out.matchAll(/<\/?([a-zA-Z0-9]+)([^>]*)>/g)) {
        assert.ok(ALLOWED_TAGS.has(m[1]), `${m[1]} from ${input}`);
        for (const attr of m[2].trim().match(/[^\s=]+="[^"]*"/g) ?? []) {
          assert.match(attr, allowedAttribute, input);
        }
        // Takes out the well-formed attributes and expects nothing to remain. An unquoted
        // onclick=x would slip past the check above but is caught here.
        assert.equal(m[2].replace(/[^\s=]+="[^"]*"/g, '').trim(), '', `loose attribute text from ${input}`);
      }
      // Searches the whole output, plain text included, and not just the links.
      assert.doesNotMatch(out, /javascript:|vbscript:|data:text/i, input);
    }
  });

  test('a nesting bomb is flattened to its text, not dropped and not left deep', () => {
    const depth = 5000;
    // Half of 5000 is 2500 pairs of b and i, so 5000 tags are nested inside the card's div.
    const bomb = `<div class="question-card">${'<b><i>'.repeat(depth / 2)}deep text${'</i></b>'.repeat(depth / 2)}</div><p>after</p>`;
    const out = sanitizeHtml(bomb);
    let level = 0;
    let deepest = 0;
    for (const m of out.matchAll(/<(\/?)([a-z0-9]+)[^>]*>/g)) {
      // Adds one for an opening tag and takes one off for a closing tag. This works because the
      // input has no tag without a closing partner, such as br, which would leave the level too
      // high.
      level += m[1] ? -1 : 1;
      deepest = Math.max(deepest, level);
    }
    // Ending at zero shows that each tag kept has its closing tag, even though the deeper ones
    // were left out.
    assert.equal(level, 0);
    assert.ok(deepest <= MAX_DEPTH, `depth ${deepest}`);
    // The last paragraph must stand after the closed card. If surplus closing tags were
    // miscounted, the output could end in a closing div instead.
    assert.ok(out.includes('deep text') && out.endsWith('<p>after</p>'));
  });
});
