/*
 * Drives the generation session through scripted streams and checks what the student sees, what is
 * sent to the service and how questions are numbered. A hand-fed stream stands behind the
 * session's fetch, and a factory joins the session to callbacks that record notices and scrolls.
 * The session reads asynchronously, so a test has to let it settle between starting a turn,
 * feeding it and asserting. One group repeats a turn over a local HTTP server, and the last one
 * checks the wording in other interface languages.
 */
import http from 'node:http';

import {
  GenerationSession,
  buildPrompt,
  userPrompt,
  type SessionApi,
  type SessionNotice,
  type StreamFetch,
  type StreamResponse,
} from '../../src/core/generation_session';
import { showInterfaceIn } from '../../src/i18n';
import { sessionNoticeText } from '../../src/screens/session_notices';
import { ApiClient, ReportedError, type JsonRecord } from '../../src/services/api_client';
import { reads } from '../../src/services/endpoints';
import { MemoryStore } from '../../src/services/local_store';

import type { AddressInfo } from 'node:net';

const enc = new TextEncoder();
/**
 * One server-sent event: a `data:` line holding JSON, then the blank line that ends the event.
 */
const ev = (obj: unknown) => `data: ${JSON.stringify(obj)}\n\n`;

/** A stream the test feeds piece by piece; it fails as fetch does when the request is aborted. */
class Wire {
  /**
   * One entry for each request, in order, so `sent[1]` is what the second turn sent.
   */
  sent: { url: string; body: JsonRecord }[] = [];
  aborted = 0;
  /**
   * Has the same order as `sent`, which lets a test feed an older request while a newer one is
   * running.
   */
  private controllers: ReadableStreamDefaultController<Uint8Array>[] = [];

  constructor(
    private readonly status = 200,
    private readonly contentType = 'text/event-stream',
    private readonly plainBody: string | null = null,
  ) {}

  /**
   * An arrow property, so `this` still holds when the session receives `wire.fetch` as a bare
   * function.
   */
  fetch: StreamFetch = async (url, init) => {
    this.sent.push({ url, body: JSON.parse(init.body) as JsonRecord });
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      // `start` runs inside the ReadableStream constructor, so `controller` is already set when it
      // is stored below.
      start: (c) => {
        controller = c;
      },
    });
    this.controllers.push(controller);
    // An aborted fetch makes the pending read of its body reject with an AbortError; failing the
    // stream by hand gives the session the same experience.
    init.signal.addEventListener('abort', () => {
      this.aborted++;
      try {
        controller.error(new DOMException('The operation was aborted.', 'AbortError'));
      } catch {
        // already closed
      }
    });
    const plain = this.plainBody;
    const response: StreamResponse = {
      status: this.status,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? this.contentType : null) },
      body,
      // The cases that do not answer with a stream take their body from here.
      text: async () => plain ?? '',
    };
    return response;
  };

  /** Sends raw pieces to the n-th request (the latest by default) and lets the reader run. */
  async push(pieces: (string | Uint8Array)[], n = this.controllers.length - 1): Promise<void> {
    for (const piece of pieces) {
      try {
        // Bytes go through untouched, which is how a test can cut a character in two. Once the
        // request was aborted, `enqueue` throws and the piece is lost, as late data would be.
        this.controllers[n].enqueue(typeof piece === 'string' ? enc.encode(piece) : piece);
      } catch {
        // the reader let go
      }
      // The session gets time to act on each piece before the next one comes, for example to abort
      // after an error event.
      await settle();
    }
  }

  /** The connection breaks mid-answer. */
  async fail(error: unknown, n = this.controllers.length - 1): Promise<void> {
    // Unlike `end`, this makes the session's pending read reject.
    this.controllers[n].error(error);
    await settle();
  }

  async end(n = this.controllers.length - 1): Promise<void> {
    // Closing a stream that has already failed throws. Swallowing that lets `turn` end the stream
    // even when the session aborted the request itself.
    try {
      this.controllers[n].close();
    } catch {
      // already errored
    }
    await settle();
  }
}

async function settle(): Promise<void> {
  // A read resolves over several promise steps, and ten rounds of the event loop give them time to
  // run without a real delay. Too few rounds would let the assertions look before the session has
  // acted.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}

function makeSession(
  wire: Wire,
  extra: {
    questionCount?: number;
    sessionId?: string | null;
    getJson?: (path: string) => Promise<JsonRecord>;
    examName?: string;
  } = {},
) {
  // What the session reported, and the English the screen words it in.
  const notices: SessionNotice[] = [];
  // Filled by the same callback as `notices`, so equal positions in the two lists belong to the
  // same report.
  const errors: string[] = [];
  const scrolls: number[] = [];
  // The real client builds the request, so the tests see the URL and body the app would send; the
  // sending itself goes to the wire.
  const client = new ApiClient(new MemoryStore(), 'http://127.0.0.1:9/api');
  const api: SessionApi = {
    streamRequest: (body) => client.streamRequest(body),
    // The screen reads the history through the query layer; here through the same read.
    readHistory: async (id) => {
      const read = reads.chatHistory(id);
      // The service's JSON passes through the real decoder. With no `getJson` given, the history
      // is an empty record.
      return read.decode(await (extra.getJson ?? (async () => ({})))(read.path));
    },
  };
  const session = new GenerationSession({
    api,
    examName: extra.examName ?? 'Bank PO',
    questionCount: extra.questionCount ?? 10,
    sessionId: extra.sessionId,
    fetchFn: wire.fetch,
    host: {
      showError: (notice) => {
        notices.push(notice);
        errors.push(sessionNoticeText(notice));
      },
      scrollToBottom: () => scrolls.push(1),
      clearField: () => undefined,
    },
  });
  return { session, errors, notices, scrolls };
}

/** Runs one turn: starts it, sends the pieces, ends the stream. */
async function turn(session: GenerationSession, wire: Wire, request: string, pieces: string[]) {
  // The promise is kept and awaited last, because the turn ends only after the stream does;
  // awaiting it here would hang.
  const done = session._startGeneration(request);
  // The request has to be made before anything is pushed. Otherwise there is no controller for it
  // yet, and the pieces would be dropped silently or go to the previous request.
  await settle();
  await wire.push(pieces);
  await wire.end();
  await done;
}

const lastContent = (s: GenerationSession) => s.state.messages[s.state.messages.length - 1]?.content;

describe('stream reader', () => {
  const twoEvents = ev({ text_chunk: 'A' }) + ev({ text_chunk: 'B' });

  // One case for each position inside the text, from 1 to its length minus 1, so the split falls
  // once at each point of the prefix, the JSON and the blank line.
  test.each(Array.from({ length: twoEvents.length - 1 }, (slot, i) => i + 1))(
    'two events split after character %i still give AB',
    async (cut) => {
      const wire = new Wire();
      const { session } = makeSession(wire);
      await turn(session, wire, 'x', [twoEvents.slice(0, cut), twoEvents.slice(cut)]);
      expect(lastContent(session)).toBe('AB');
    },
  );

  // Each row brings A and B in another wire form and must end alike. In the fifth, the stream
  // closes before B's blank line and B still counts. In the last, broken JSON, an array and a
  // number given as text are passed over without failing the turn.
  test.each([
    ['two events in one piece', [twoEvents]],
    ['CR LF line ends', [twoEvents.replaceAll('\n', '\r\n')]],
    ['CR line ends', [twoEvents.replaceAll('\n', '\r')]],
    [
      'event and comment lines are ignored',
      [`: ping\n\nevent: chunk\n${ev({ text_chunk: 'A' })}`, ev({ text_chunk: 'B' })],
    ],
    ['a last event without its blank line', [ev({ text_chunk: 'A' }), 'data: {"text_chunk":"B"}']],
    [
      'events that are not JSON objects are skipped',
      ['data: nope\n\ndata: [1]\n\ndata: {"text_chunk":5}\n\n', twoEvents],
    ],
  ])('%s', async (caseName, pieces) => {
    const wire = new Wire();
    const { session, errors } = makeSession(wire);
    await turn(session, wire, 'x', pieces);
    expect(lastContent(session)).toBe('AB');
    expect(errors).toEqual([]);
    expect(session.state.isGenerating).toBe(false);
    expect(session.state.messages[1].isStreaming).toBe(false);
  });

  test('a character split across pieces is joined; a malformed byte fails the turn', async () => {
    const bytes = enc.encode(ev({ text_chunk: 'प्रश्न' }));
    // 0xe0 is the first of the three bytes of a Devanagari letter, so the first piece ends with
    // that byte alone.
    const cut = bytes.indexOf(0xe0) + 1; // inside the first Devanagari letter
    const wire = new Wire();
    const { session, errors } = makeSession(wire);
    const run = session._startGeneration('x');
    await settle();
    // The byte 0xff occurs nowhere in UTF-8, so the third piece cannot be decoded. The text
    // received before it stays as the answer.
    await wire.push([bytes.slice(0, cut), bytes.slice(cut), new Uint8Array([0x64, 0x61, 0xff, 0x0a])]);
    // The turn ends on the failure by itself, so the wire is not closed here.
    await run;
    expect(session.state.messages.map((m) => m.content)).toEqual(['x', 'प्रश्न']);
    expect(errors).toHaveLength(1);
    expect(errors[0]).not.toBe('');
    expect(session.state.isGenerating).toBe(false);
  });

  test('final_html and done in one event finish the turn at once', async () => {
    const wire = new Wire();
    const { session } = makeSession(wire);
    const run = session._startGeneration('x');
    await settle();
    await wire.push([ev({ text_chunk: 'partial' }), ev({ final_html: '<p>Q1 done</p>', done: true })]);
    // Asserted while the stream is still open: `done` ends the turn, not the closing of the
    // connection. The final HTML replaces the partial text and is not added to it.
    expect(session.state.isGenerating).toBe(false);
    expect(session.state.messages[1]).toEqual({
      role: 'model',
      content: '<p>Q1 done</p>',
      isStreaming: false,
    });
    await wire.end();
    await run;
  });

  // `message` comes first, then `error`; an event with neither gets a general text, and an `error`
  // that is an object is shown as JSON.
  test.each([
    [{ status: 'error', message: 'Generation failed' }, 'Generation failed'],
    [{ error: 'x' }, 'x'],
    [{ status: 'error' }, 'Server error'],
    [{ status: 'error', error: { code: 7 } }, '{"code":7}'],
  ])('error event %j shows %s and removes the empty answer', async (event, shown) => {
    const wire = new Wire();
    const { session, errors } = makeSession(wire);
    const run = session._startGeneration('topic');
    await settle();
    // The text after the error must not bring the removed answer back.
    await wire.push([ev(event), ev({ text_chunk: 'after' })]);
    await run;
    expect(errors).toEqual([shown]);
    expect(session.state.messages).toEqual([{ role: 'user', content: 'topic' }]);
    expect(session.state.isGenerating).toBe(false);
    // The test has not ended the stream, so the session itself has to drop the request.
    expect(wire.aborted).toBe(1);
  });

  test('an error event after some text keeps that text as the answer, cut short', async () => {
    const wire = new Wire();
    const { session } = makeSession(wire);
    await turn(session, wire, 'x', [ev({ text_chunk: 'kept' }), ev({ error: 'boom' })]);
    expect(session.state.messages[1]).toEqual({
      role: 'model',
      content: 'kept',
      isStreaming: false,
      cutShort: true,
    });
  });

  test('a stream that ends without done leaves the text as the finished answer', async () => {
    const wire = new Wire();
    const { session } = makeSession(wire);
    await turn(session, wire, 'x', [ev({ text_chunk: 'half' })]);
    // Ending without `done` is not treated as a break: unlike after an error event, there is no
    // `cutShort` mark.
    expect(session.state.messages[1]).toEqual({ role: 'model', content: 'half', isStreaming: false });
    expect(session.state.isGenerating).toBe(false);
  });
});

describe('answers that are not a stream', () => {
  // The words come from `message` or `error` when the body is a JSON object, with a leading
  // "Exception: " cut off. Plain text or a JSON array falls back to the status. A 200 that is not
  // a stream is a failure too, even when it says "success".
  test.each([
    [500, 'text/plain', 'Internal Server Error', 'HTTP 500: Connection Failed'],
    [422, 'application/json', '{"message":"Invalid exam"}', 'Invalid exam'],
    [403, 'application/json', '{"error":"Exception: Not allowed"}', 'Not allowed'],
    [502, 'application/json', '[1,2]', 'HTTP 502: Connection Failed'],
    [200, 'application/json; charset=utf-8', '{"status":"success"}', 'Server Error'],
  ])('%i %s %s shows %s', async (status, type, body, shown) => {
    const wire = new Wire(status, type, body);
    const { session, errors } = makeSession(wire);
    // Nothing is pushed, because these turns finish from the body text alone.
    await session._startGeneration('topic');
    expect(errors).toEqual([shown]);
    expect(session.state.messages).toEqual([{ role: 'user', content: 'topic' }]);
    expect(session.state.isGenerating).toBe(false);
  });

  // The session passes on a kind with its data and leaves the wording to the screen; only a
  // sentence from the service travels as text.
  test.each<[number, string, string, SessionNotice]>([
    [500, 'text/plain', 'Internal Server Error', { kind: 'httpFailed', status: 500 }],
    [200, 'application/json', '{"status":"success"}', { kind: 'noMessage' }],
    [422, 'application/json', '{"message":"Invalid exam"}', { kind: 'service', text: 'Invalid exam' }],
  ])('%i %s %s is reported as data, the service words kept', async (status, type, body, notice) => {
    const { session, notices } = makeSession(new Wire(status, type, body));
    await session._startGeneration('topic');
    expect(notices).toEqual([notice]);
  });

  test.each(['Failed to fetch', 'NetworkError when attempting to fetch resource.', 'network error'])(
    'an unreachable service (%s) says the app is offline, in its own words',
    async (raw) => {
      const { session, errors } = makeSession(
        Object.assign(new Wire(), {
          // Rejects before there is any response. Runtimes word this failure differently, so
          // several forms must lead to the same notice.
          fetch: async () => {
            throw new TypeError(raw);
          },
        }),
      );
      await session._startGeneration('');
      expect(errors).toEqual(['Internet is off. Please connect and try again.']);
      // An empty request is listed under the start text with the exam name, and it stays in the
      // list although the fetch failed.
      expect(session.state.messages).toEqual([{ role: 'user', content: 'Start Practice Session: Bank PO' }]);
    },
  );
});

describe('stopping', () => {
  test('stop before any text aborts the request at once and later events change nothing', async () => {
    const wire = new Wire();
    const { session, errors } = makeSession(wire);
    const run = session._startGeneration('x');
    await settle();
    session._stopGeneration();
    // Checked with no wait in between: the abort and the removal of the empty answer happen inside
    // the stop call itself.
    expect(wire.aborted).toBe(1);
    expect(session.state.messages).toEqual([{ role: 'user', content: 'x' }]);
    // If this were still read, `Q50` would raise the question count, which is checked below to be
    // 0.
    await wire.push([ev({ text_chunk: 'late' }), ev({ final_html: 'Q50', done: true })], 0);
    await run;
    expect(session.state.messages).toEqual([{ role: 'user', content: 'x' }]);
    expect(session.state.totalQuestions).toBe(0);
    expect(errors).toEqual([]);
  });

  test('stop then a new turn at once: the old turn never touches the new one', async () => {
    const wire = new Wire();
    const { session, errors } = makeSession(wire);
    const first = session._startGeneration('one');
    await settle();
    await wire.push([ev({ text_chunk: 'first ' })]);
    session._stopGeneration();
    // Started before the first turn has been awaited, so the two overlap and anything they shared
    // by mistake would show.
    const second = session._startGeneration('two');
    await settle();
    // The stopped turn's pieces and failure arrive while the new one runs.
    await wire.push(
      [ev({ text_chunk: 'OLD' }), ev({ final_html: 'Q90', done: true }), ev({ error: 'old' })],
      0,
    );
    await first;
    await wire.push([ev({ text_chunk: 'second' })], 1);
    // The old turn has finished by now. Had it cleared the flag on its way out, the running turn
    // would look finished.
    expect(session.state.isGenerating).toBe(true);
    await wire.end(1);
    await second;
    expect(session.state.messages.map((m) => m.content)).toEqual(['one', 'first ', 'two', 'second']);
    expect(session.state.totalQuestions).toBe(0);
    expect(errors).toEqual([]);
  });

  const whole = (n: number) =>
    `<div class="question-card"><p class="question-line">Q${n}. A question long enough to show</p></div>`;

  test.each([
    ['stopped by the student', 'stop', ''],
    ['broken off by the network', 'break', 'Connection lost. The questions received so far are kept.'],
  ])(
    'a turn %s keeps its whole cards, as the service does, and the next turn numbers on from them',
    async (caseName, how, shown) => {
      const wire = new Wire();
      const { session, errors } = makeSession(wire);
      const run = session._startGeneration('');
      await settle();
      // Q3 has begun but its card has not closed.
      await wire.push([ev({ text_chunk: whole(1) + whole(2) + '<div class="question-card"><p>Q3. Half' })]);
      // The same "network error" reads as offline when no response ever came, but as a lost
      // connection once an answer has begun.
      if (how === 'stop') session._stopGeneration();
      else await wire.push([]).then(() => wire.fail(new TypeError('network error')));
      await run;
      expect(errors).toEqual(shown === '' ? [] : [shown]);
      // What the service stored: the two whole cards, not the half-written third.
      expect(session.state.messages[1]).toEqual({
        role: 'model',
        content: `${whole(1)}\n${whole(2)}`,
        isStreaming: false,
        cutShort: true,
      });
      // The count comes from the two cards that were kept, not from the 10 that were asked for, so
      // the next turn starts at 3 and leaves no gap.
      expect(session.state.totalQuestions).toBe(2);
      await turn(session, wire, '', []);
      expect(wire.sent[1].body.prompt).toContain('already has 2 questions. Start numbering from 3.');
    },
  );

  test('a stop inside the first card leaves no answer, as the service stores none', async () => {
    const wire = new Wire();
    const { session } = makeSession(wire);
    const run = session._startGeneration('');
    await settle();
    await wire.push([ev({ text_chunk: '<div class="question-card"><p>Q1. Half' })]);
    session._stopGeneration();
    await run;
    // A card that has begun but not closed leaves nothing behind, while text with no card in it,
    // such as "first " above, is kept.
    expect(session.state.messages.map((m) => m.role)).toEqual(['user']);
    expect(session.state.totalQuestions).toBe(0);
  });

  test('closing the screen aborts the request and nothing is reported', async () => {
    const wire = new Wire();
    const { session, errors } = makeSession(wire);
    const seen: unknown[] = [];
    session.subscribe((s) => seen.push(s));
    const run = session._startGeneration('x');
    await settle();
    // Forgets the states published while the turn was starting, so only what comes after the close
    // is counted.
    seen.length = 0;
    session.close();
    expect(wire.aborted).toBe(1);
    // The turn must still settle after the close, without a rejection and without a notice.
    await run;
    expect(seen).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('prompts, body and numbering', () => {
  test('the two prompt templates', () => {
    // An empty request takes the plain template, a typed one the template that quotes it. The
    // start number is one past the existing total, so 30 gives 31 and 0 gives 1. Quotes inside the
    // typed text are left as they are.
    expect(buildPrompt('', 'SSC CGL', 20, 30)).toBe(
      'Generate EXACTLY 20 practice questions for SSC CGL. This session already has 30 questions. Start numbering from 31. Do not restart from 1.',
    );
    expect(buildPrompt('2 "hard" questions', 'UPSC', 10, 0)).toBe(
      'User Request: "2 "hard" questions"\nExam: UPSC\nTask: Generate practice questions. IF the user specifically requested a number (e.g., "2 questions"), generate EXACTLY that many. Otherwise, generate EXACTLY 10 questions. This session already has 0 questions. Start numbering from 1. Do not restart from 1.',
    );
  });

  test('first turn body, session id from the stream, and display texts', async () => {
    const wire = new Wire();
    const { session } = makeSession(wire, { questionCount: 30 });
    // The first id received stays: 812 goes into the next request, and the later 999 changes
    // nothing.
    await turn(session, wire, '', [ev({ session_id: 812 }), ev({ session_id: 999, text_chunk: 'hi' })]);
    await turn(session, wire, '  Modern history  ', []);
    // An empty opening turn asks for 10 although the screen count is 30, while the typed one uses
    // the 30 and is trimmed. No final HTML came, so the total is still 0 and the second turn is
    // again a `start` from number 1.
    expect(wire.sent.map((s) => s.body)).toEqual([
      {
        exam_name: 'Bank PO',
        subject: '',
        prompt: buildPrompt('', 'Bank PO', 10, 0),
        display_prompt: 'Start Practice Session: Bank PO',
        question_count: 10,
        start_number: 1,
        topic: '',
        turn: 'start',
      },
      {
        exam_name: 'Bank PO',
        subject: '',
        prompt: buildPrompt('Modern history', 'Bank PO', 30, 0),
        display_prompt: 'Modern history',
        session_id: 812,
        question_count: 30,
        start_number: 1,
        topic: 'Modern history',
        turn: 'start',
      },
    ]);
    // `toEqual` does not look at key order, so the order of the body's fields is checked
    // separately.
    expect(Object.keys(wire.sent[1].body)).toEqual([
      'exam_name',
      'subject',
      'prompt',
      'display_prompt',
      'session_id',
      'question_count',
      'start_number',
      'topic',
      'turn',
    ]);
    expect(wire.sent[0].url).toBe('http://127.0.0.1:9/api/generate');
  });

  test.each([
    ['abc', 0],
    ['812', 812],
    [' 7 ', 7],
  ])('a session id of %j is sent as %i', async (id, sent) => {
    const wire = new Wire();
    const { session } = makeSession(wire, { sessionId: id });
    await turn(session, wire, 'x', []);
    // The id is held as text but sent as a number: spaces around it do not matter, and text that
    // is no number becomes 0.
    expect(wire.sent[0].body.session_id).toBe(sent);
  });

  test.each([
    // [total before, more count, highest label in final_html, total after]
    [10, 20, 25, 30],
    [10, 20, 45, 45],
  ])('from %i, asking %i with Q%i at most gives %i', async (before, more, label, after) => {
    const wire = new Wire();
    const { session } = makeSession(wire, {
      sessionId: '1',
      getJson: async () => ({ messages: [{ role: 'model', content: `<p>Q${before}</p>` }] }),
    });
    // The earlier total comes from the highest label in the history, so this has to finish before
    // the turn starts.
    await session._loadChatHistory();
    session.setMoreCount(more);
    await turn(session, wire, '', [ev({ final_html: `<p>Q${label}. last</p>`, done: true })]);
    // The new total is the larger of two numbers, the old total plus the count asked for and the
    // highest label received. 10 + 20 = 30 beats Q25, while Q45 beats 30, so the next turn starts
    // at 31 or at 46.
    expect(session.state.totalQuestions).toBe(after);
    await turn(session, wire, '', []);
    expect(wire.sent[1].body.prompt).toContain(
      `already has ${after} questions. Start numbering from ${after + 1}.`,
    );
    expect(wire.sent[1].body.display_prompt).toBe('Generate More Questions');
  });

  test('a "more" turn says its count, its first number and the topic typed before', async () => {
    const wire = new Wire();
    const { session } = makeSession(wire, { questionCount: 10 });
    const cards = Array.from({ length: 10 }, (_, i) => `<p>Q${i + 1}</p>`).join('');
    // The typed topic is remembered from here. Ten labels and a count of 10 give a total of 10, so
    // the empty request that follows is a `more` turn starting at 11.
    await turn(session, wire, 'Indian polity', [ev({ session_id: 4, final_html: cards, done: true })]);
    session.setMoreCount(20);
    await turn(session, wire, '', []);
    expect(wire.sent[1].body).toMatchObject({
      display_prompt: 'Generate More Questions',
      session_id: 4,
      question_count: 20,
      start_number: 11,
      topic: 'Indian polity',
      turn: 'more',
    });
    expect(Number.isInteger(wire.sent[1].body.question_count)).toBe(true);
  });

  test('a reopened session asks for more without a topic it never saw', async () => {
    const wire = new Wire();
    const { session } = makeSession(wire, {
      sessionId: '3',
      getJson: async () => ({ messages: [{ role: 'model', content: '<p>Q15</p>' }] }),
    });
    await session._loadChatHistory();
    await turn(session, wire, '', []);
    // The session id goes along and the highest label, Q15, gives the start number 16. The topic
    // stays empty because it is remembered only from what was typed in this session.
    expect(wire.sent[0].body).toMatchObject({ start_number: 16, topic: '', turn: 'more', session_id: 3 });
  });

  test('a typed request for 2 questions still raises the total by the screen count', async () => {
    const wire = new Wire();
    const { session } = makeSession(wire, { questionCount: 10 });
    await turn(session, wire, '2 questions', [ev({ final_html: '<p>Q1</p><p>Q2</p>', done: true })]);
    // The total grows by the screen's count, not by the number in the text: 0 + 10 is larger than
    // the label Q2.
    expect(session.state.totalQuestions).toBe(10);
  });

  test('a turn without final_html keeps the numbering', async () => {
    const wire = new Wire();
    const { session } = makeSession(wire);
    await turn(session, wire, '', [ev({ text_chunk: '<p>Q1</p>', done: true })]);
    // Labels in streamed text do not count, even when `done` arrives; only final HTML moves the
    // total. The next empty request is therefore still a start, not a "more".
    expect(session.state.totalQuestions).toBe(0);
    await turn(session, wire, '', []);
    expect(wire.sent[1].body.display_prompt).toBe('Start Practice Session: Bank PO');
  });
});

describe('history', () => {
  test('loads the messages with the id encoded and numbers from the highest label', async () => {
    const paths: string[] = [];
    const { session, errors, scrolls } = makeSession(new Wire(), {
      sessionId: '12&x=1',
      getJson: async (path) => {
        paths.push(path);
        return {
          messages: [
            { role: 'user', content: 'Q99 in a user turn does not count' },
            { role: 'model', content: '<p>Q1</p><p>Q20</p>' },
            { role: 'model', html: '<p>Q40</p>' },
          ],
        };
      },
    });
    const states: boolean[] = [];
    session.subscribe((s) => states.push(s.isGenerating));
    await session._loadChatHistory();
    // The `&` and `=` inside the id are escaped, so they cannot add a parameter to the query.
    expect(paths).toEqual(['chats?session_id=12%26x%3D1']);
    expect(session.state.messages).toHaveLength(3);
    // Only the `content` of model messages is searched for labels. Q99 belongs to a user turn and
    // Q40 sits in an `html` field, which leaves Q20, though all three messages are listed.
    expect(session.state.totalQuestions).toBe(20);
    // Loading the history uses the same busy flag as generating.
    expect(states[0]).toBe(true);
    expect(session.state.isGenerating).toBe(false);
    expect(scrolls).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  // The cause is not passed on: even an offline error becomes the one history notice. A single
  // entry that is not a record rejects the whole list, so no partial history is shown.
  test.each([
    [
      'a failure',
      async () => Promise.reject(new ReportedError('Internet is off. Please connect and try again.')),
    ],
    ['messages that are not a list', async () => ({ messages: 'nope' })],
    ['a list with a non-record', async () => ({ messages: [{ role: 'user' }, 3] })],
  ])('%s shows "Failed to load history." and keeps the list', async (caseName, getJson) => {
    const { session, errors } = makeSession(new Wire(), { sessionId: '5', getJson });
    await session._loadChatHistory();
    expect(errors).toEqual(['Failed to load history.']);
    expect(session.state.messages).toEqual([]);
    expect(session.state.isGenerating).toBe(false);
  });

  test('an answer without messages gives an empty list', async () => {
    const { session, errors } = makeSession(new Wire(), {
      sessionId: '5',
      getJson: async () => ({ status: 'success' }),
    });
    // An absent list is a valid empty history, unlike the wrongly typed one above.
    await session._loadChatHistory();
    expect(session.state.messages).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('against a real HTTP server', () => {
  let server: http.Server;
  let base: string;
  const bodies: JsonRecord[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (d) => (raw += d));
      req.on('end', () => {
        if (req.url === '/api/generate') {
          bodies.push(JSON.parse(raw) as JsonRecord);
          res.writeHead(200, { 'content-type': 'text/event-stream' });
          const text =
            ev({ session_id: 41 }) +
            ev({ text_chunk: '<div class="question-card">Q1 ' }) +
            ev({ text_chunk: 'नमस्ते</div>' }) +
            ev({ final_html: '<div class="question-card">Q1 नमस्ते</div>' }) +
            ev({ done: true });
          // CR LF line ends are used here, so they too are read over a real connection.
          const bytes = enc.encode(text.replaceAll('\n', '\r\n'));
          // Uneven writes, so events and characters straddle network pieces.
          let at = 0;
          const step = () => {
            if (at >= bytes.length) return res.end();
            // Seven bytes at a time do not line up with events or with the three-byte Devanagari
            // letters, so the session has to join both.
            res.write(bytes.slice(at, at + 7));
            at += 7;
            setTimeout(step, 1);
          };
          step();
        } else {
          res.writeHead(404).end();
        }
      });
    });
    // Port 0 lets the system pick a free port, so the base URL can be built only once the server
    // is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });
  // A server left open would keep the test process from ending.
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  test('a whole turn over the network', async () => {
    const client = new ApiClient(new MemoryStore({ api_token: 'tok' }), base);
    const session = new GenerationSession({
      api: {
        streamRequest: (body) => client.streamRequest(body),
        readHistory: async (id) =>
          reads.chatHistory(id).decode(await client.getJson(reads.chatHistory(id).path)),
      },
      examName: 'MPSC',
      questionCount: 10,
      fetchFn: (url, init) => fetch(url, init) as Promise<StreamResponse>,
      host: { showError: () => undefined, scrollToBottom: () => undefined, clearField: () => undefined },
    });
    await session._startGeneration('');
    expect(session.state.messages[1]).toEqual({
      role: 'model',
      content: '<div class="question-card">Q1 नमस्ते</div>',
      isStreaming: false,
    });
    // The stream sends the id as a number and the session keeps it as a string.
    expect(session.state.sessionId).toBe('41');
    // Only one card arrived, but the total rises by the count asked for, 0 + 10, which is larger
    // than the label Q1.
    expect(session.state.totalQuestions).toBe(10);
    expect(bodies[0].display_prompt).toBe('Start Practice Session: MPSC');
  });
});

describe('the session in the interface language', () => {
  // The interface language is shared by the whole module, and other tests here compare English
  // sentences, so it is set back after each case.
  afterEach(() => showInterfaceIn('English'));

  // The notices the app words itself; `service` is tested apart because its text passes through.
  // The type does not force this list to be complete, so a new kind has to be added by hand.
  const ALL: SessionNotice[] = [
    { kind: 'offline' },
    { kind: 'connectionLost' },
    { kind: 'historyFailed' },
    { kind: 'httpFailed', status: 503 },
    { kind: 'streamError' },
    { kind: 'noMessage' },
  ];

  test.each([
    ['Marathi', 'HTTP 503: कनेक्शन अयशस्वी'],
    ['Hindi', 'HTTP 503: कनेक्शन विफल'],
  ] as const)(
    'every app-made notice is worded in %s; the service words stay as sent',
    async (lang, http503) => {
      await showInterfaceIn(lang);
      const texts = ALL.map(sessionNoticeText);
      // Two lowercase Latin letters in a row count as untranslated text; "HTTP" passes because it
      // is in capitals.
      expect(texts.filter((t) => /[a-z]{2,}/.test(t))).toEqual([]);
      expect(texts).toContain(http503);
      expect(sessionNoticeText({ kind: 'service', text: 'Invalid exam' })).toBe('Invalid exam');
    },
  );

  test.each([
    ['Generate More Questions', { kind: 'more' }],
    ['Start Practice Session: Bank PO', { kind: 'start', examName: 'Bank PO' }],
    ['Start Practice Session: ', { kind: 'start', examName: '' }],
    ['generate more questions', { kind: 'typed', text: 'generate more questions' }],
    ['Indian rivers', { kind: 'typed', text: 'Indian rivers' }],
  ])('the turn %j reads as %j', (text, prompt) => {
    // The app's own prompts are recognised by their exact words, capitals included, so the
    // lowercase form counts as typed. The start prompt still counts as one when the exam name
    // after it is empty.
    expect(userPrompt(text)).toEqual(prompt);
  });
});
