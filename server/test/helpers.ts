/*
 * Runs the real server on a loopback port for tests and gives them a small HTTP client, with
 * helpers for registering students, parsing event streams and building prompts. Requests made
 * through the returned object all pass through call, which picks fetch or node's http by whether a
 * source address was given and returns the same Answer shape for both. Separately, askGenerator
 * drives the built-in generator without a server. Each server needs stop() at the end, which also
 * deletes its data directory.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer, type ServerOptions } from '../src/app';
import { computedQuestion } from '../src/generator/computed';

import type { Question } from '../src/generator/bank';
import type { BuiltinGenerator } from '../src/generator/builtin';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /**
   * An empty object when the body is not valid JSON, so a test can read a field without checking
   * first.
   */
  json: Record<string, any>;
}

export interface TestServer extends RunningServer {
  dataDir: string;
  call(
    method: string,
    apiPath: string,
    opts?: {
      body?: unknown;
      token?: string;
      raw?: string;
      headers?: Record<string, string>;
      /** A loopback source address (127.x.y.z), for a client on another network. */
      from?: string;
    },
  ): Promise<Answer>;
  get(apiPath: string, token?: string): Promise<Answer>;
  post(apiPath: string, body: unknown, token?: string): Promise<Answer>;
  /** Registers a fresh student and returns the token. */
  student(
    name?: string,
    extra?: Record<string, unknown>,
  ): Promise<{ token: string; email: string; password: string; user: Record<string, any> }>;
  stop(): Promise<void>;
}

/**
 * Shared by all servers started from this module in one process, so two students never get the
 * same generated address.
 */
let counter = 0;

/** A small bank in the real format, so the contract tests do not depend on what the bank holds. */
export const FIXTURE_BANK = path.join(__dirname, 'fixtures', 'bank');

export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  // A directory passed in by the caller is used as it is, but stop() deletes it just like a
  // temporary one.
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-test-'));
  // The order of the spread matters: options before it are defaults a test may override, while
  // those after it are fixed. Port 0 asks the system for a free port, so servers can run side by
  // side; the real address is read from server.url.
  const server = await startServer({
    webRoot: null,
    streamDelayMs: 0,
    bankDir: FIXTURE_BANK,
    ...opts,
    dataDir,
    port: 0,
    host: '127.0.0.1',
  });
  const call: TestServer['call'] = async (method, apiPath, o = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...o.headers };
    if (o.token !== undefined) headers.authorization = `Bearer ${o.token}`;
    // raw is sent unchanged, which allows malformed JSON; when body is given as well, body wins. A
    // body of null still counts and is sent as the text null.
    let body: string | undefined = o.raw;
    if (o.body !== undefined) body = JSON.stringify(o.body);
    // Header names are compared without regard to case, so a test's own Content-Type is kept and
    // not joined with a second one.
    if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json; charset=utf-8';
    }
    const res = o.from
      ? await requestFrom(o.from, `${server.url}${apiPath}`, { method, headers, body })
      : await fetch(`${server.url}${apiPath}`, { method, headers, body });
    const text = await res.text();
    let json: Record<string, any> = {};
    try {
      json = JSON.parse(text);
    } catch {
      // not JSON; callers look at text
    }
    return { status: res.status, headers: res.headers, text, json };
  };
  const t: TestServer = {
    ...server,
    dataDir,
    call,
    get: (p, token) => call('GET', p, { token }),
    post: (p, body, token) => call('POST', p, { body, token }),
    async student(name = 'Test Student', extra = {}) {
      counter += 1;
      const email = `student${counter}.${process.pid}@example.com`;
      const password = 'secret123';
      // extra comes last and can replace any field sent, but the email and password returned below
      // are still the generated ones.
      const res = await call('POST', '/api/register', {
        body: { name, email, password, referral_code: '', device_hash: String(Date.now()), ...extra },
      });
      if (res.status !== 201) throw new Error(`register failed: ${res.status} ${res.text}`);
      return { token: res.json.token, email, password, user: res.json.user };
    },
    async stop() {
      // The server is closed before its directory is removed, so it is not still using files that
      // are being deleted.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

/** fetch cannot choose its source address; node's http can. */
function requestFrom(
  localAddress: string,
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
): Promise<Response> {
  return new Promise((resolve, reject) => {
    // The result is rebuilt as a fetch Response so that call can treat both routes alike.
    const req = http.request(url, { method: init.method, headers: init.headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers = new Headers();
        for (const [k, v] of Object.entries(res.headers)) {
          // Node gives some repeated headers, such as set-cookie, as an array, while Headers.set
          // takes one string.
          if (v !== undefined) headers.set(k, Array.isArray(v) ? v.join(', ') : v);
        }
        // Chunks are joined as bytes before any decoding, so a character split across two chunks
        // stays whole.
        resolve(new Response(Buffer.concat(chunks), { status: res.statusCode, headers }));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

export interface StreamEvent {
  [key: string]: any;
}

/** Parses an event-stream body the way the app does: parts split by a blank line, first data line. */
export function parseEvents(body: string): StreamEvent[] {
  // Parts without a data line are dropped, and slice(6) removes the six characters of "data: ".
  // Data that is not JSON makes the parse throw, which fails the test.
  return body
    .split('\n\n')
    .map((part) => part.split('\n').find((line) => line.startsWith('data: ')))
    .filter((line): line is string => !!line)
    .map((line) => JSON.parse(line.slice(6)));
}

/**
 * With a count of 5 and a total of 10, the text asks for 5 questions numbered from 11.
 */
export function withRequestPrompt(request: string, exam: string, count: number, total: number): string {
  return [
    `User Request: "${request}"`,
    `Exam: ${exam}`,
    `Task: Generate practice questions. IF the user specifically requested a number (e.g., "2 questions"), generate EXACTLY that many. Otherwise, generate EXACTLY ${count} questions. This session already has ${total} questions. Start numbering from ${total + 1}. Do not restart from 1.`,
  ].join('\n');
}

export function moreQuestionsPrompt(exam: string, count: number, total: number): string {
  return `Generate EXACTLY ${count} practice questions for ${exam}. This session already has ${total} questions. Start numbering from ${total + 1}. Do not restart from 1.`;
}

/** What the built-in generator serves for a request, straight from it: the answer, its questions and its notices. */
export async function askGenerator(
  gen: BuiltinGenerator,
  request: string,
  count: number,
  language = 'English',
  examName = 'SSC CGL',
): Promise<{ html: string; questions: Question[]; notices: string[] }> {
  // The session total is passed as 0, so numbering starts from 1, and the empty set means no
  // question counts as already used.
  const run = await gen.start({
    examName,
    subject: '',
    prompt: withRequestPrompt(request, examName, count, 0),
    language,
    examSubjects: [],
    usedQuestionIds: new Set(),
    signal: new AbortController().signal,
  });
  // The pieces themselves are not needed, but the stream is read to its end before finish() is
  // asked for the whole answer.
  for await (const piece of run.chunks) void piece;
  const { html, questionIds } = run.finish();
  const byId = new Map(gen.engine.bank.questions.map((q) => [q.id, q]));
  const questions = questionIds.map((id) => {
    // An id such as a/b#12 is split into a, b and 12, and the question is made again from those
    // parts. An id of another form is looked up in the bank.
    const made = /^([^/]+)\/([^#]+)#(\d+)$/.exec(id);
    return made ? computedQuestion(made[1]!, made[2]!, Number(made[3])) : byId.get(id)!;
  });
  // The lazy match ends each notice at its own closing tags, so two notices on one line stay
  // separate. Any markup or entities inside a notice are left as they are.
  const notices = [...html.matchAll(/<p class="notice"><i>(.*?)<\/i><\/p>/g)].map((m) => m[1]!);
  return { html, questions, notices };
}
