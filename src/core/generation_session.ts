/**
 * One generation session: the message list, the streamed `generate` turns and
 * the loading of a stored session. No UI here, so plain Node tests drive it.
 */
import { createParser } from 'eventsource-parser';

import { maxQuestionNumberFromHtml } from './helpers';
import { hasCardMarkup, wholeCardsHtml } from './question_pieces';
import {
  OfflineError,
  ReportedError,
  UnreachableError,
  classifyNetworkError,
  failureText,
} from '../model/errors';
import { isRecord, type JsonRecord, type StreamRequest } from '../model/json';
import { textOr, type ChatMessage } from '../model/records';

/**
 * One chat message, kept loose because stored turns and streamed ones carry different keys. The
 * code here reads `role`, `content`, `html`, `isStreaming` and `cutShort`, and checks each before
 * use.
 */
export type MessageRecord = Record<string, unknown>;

export const MORE_COUNTS = [10, 20, 30, 40, 50, 100] as const;

/**
 * What the session tells its screen went wrong: the service's own words (`service`, shown as
 * sent), or one of the app's own failures, which the screen words.
 */
export type SessionNotice =
  | { kind: 'service'; text: string }
  | { kind: 'offline' }
  | { kind: 'connectionLost' }
  | { kind: 'historyFailed' }
  /** An answer that is neither a stream nor the service's error envelope. */
  | { kind: 'httpFailed'; status: number }
  /** An error event without a message. */
  | { kind: 'streamError' }
  /** A JSON answer without a message. */
  | { kind: 'noMessage' };

/** A failure of the app's own making: the notice is carried as data, not as words. */
export class SessionFailure extends ReportedError {
  constructor(readonly notice: Exclude<SessionNotice, { kind: 'service' }>) {
    super(notice.kind, 'status' in notice ? notice.status : undefined);
    this.name = 'SessionFailure';
  }
}

/** The few parts of a fetch answer the reader needs; `expo/fetch` and the web's fetch both fit. */
export interface StreamResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

export type StreamFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<StreamResponse>;

export interface SessionApi {
  streamRequest(body: JsonRecord): Promise<StreamRequest>;
  /** The stored turns of a session, read through the query layer (`reads.chatHistory`). */
  readHistory(sessionId: string | null): Promise<ChatMessage[]>;
}

/** What the session asks of its screen. */
export interface SessionHost {
  showError(notice: SessionNotice): void;
  scrollToBottom(): void;
  clearField(): void;
}

/**
 * A snapshot handed to listeners. The session swaps in new arrays and records instead of changing
 * old ones, so a snapshot held by a screen keeps its contents.
 */
export interface SessionState {
  messages: readonly MessageRecord[];
  isGenerating: boolean;
  stopped: boolean;
  totalQuestions: number;
  sessionId: string | null;
  moreCount: number;
}

export interface SessionOptions {
  api: SessionApi;
  examName: string;
  questionCount: number;
  sessionId?: string | null;
  fetchFn: StreamFetch;
  /** May also be set later, with `setHost`, once the screen is mounted. */
  host?: SessionHost;
}

/**
 * One `generate` request in flight. Its identity matters as much as its flag: `_isStopped`
 * compares it with the session's current turn.
 */
interface Turn {
  stopped: boolean;
  controller: AbortController;
}

/**
 * Anything not marked 'user' counts as an answer, a record without a role included; undefined, as
 * read from the end of an empty list, does not.
 */
export function isModelRecord(record: MessageRecord | undefined): boolean {
  return record !== undefined && record.role !== 'user';
}

function contentOf(record: MessageRecord): string {
  const value = record.content;
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * How the chat screen shows one message. `streaming`: the answer is still
 * arriving; `cutShort`: it was stopped or broken off, so only its whole cards
 * can be saved.
 */
export type MessageView =
  | { kind: 'user'; text: string }
  | { kind: 'generating' }
  | { kind: 'answer'; html: string; streaming: boolean; cutShort: boolean };

export function messageView(record: MessageRecord): MessageView {
  if (record.role === 'user') return { kind: 'user', text: contentOf(record) };
  // Only an empty answer that is still streaming shows as generating; with its first text it
  // becomes a growing 'answer'.
  if (record.isStreaming === true && contentOf(record) === '') return { kind: 'generating' };
  // A stored turn may send its HTML under `html`, with `content` null or left out.
  const content = record.content === undefined || record.content === null ? record.html : record.content;
  return {
    kind: 'answer',
    html: textOr(content, ''),
    streaming: record.isStreaming === true,
    cutShort: record.cutShort === true,
  };
}

// The service reads these two phrases (an older one titles a session by them), so they stay as
// they are on the wire; the screen shows them in the interface's words (`userPrompt`).
/* eslint-disable no-restricted-syntax -- the service's words, never shown as they are */
const MORE_PROMPT = 'Generate More Questions';
const START_PROMPT = 'Start Practice Session: ';
/* eslint-enable no-restricted-syntax */

export function displayText(request: string, totalQuestions: number, examName: string): string {
  if (request !== '') return request;
  return totalQuestions > 0 ? MORE_PROMPT : `${START_PROMPT}${examName}`;
}

/** What a student's turn says: a request in their words, or one of the app's two wordless turns. */
export type UserPrompt =
  { kind: 'typed'; text: string } | { kind: 'more' } | { kind: 'start'; examName: string };

export function userPrompt(text: string): UserPrompt {
  if (text === MORE_PROMPT) return { kind: 'more' };
  if (text.startsWith(START_PROMPT)) return { kind: 'start', examName: text.slice(START_PROMPT.length) };
  return { kind: 'typed', text };
}

// The model's instructions: never shown, and in English whatever the interface speaks.
/* eslint-disable i18next/no-literal-string */
export function buildPrompt(request: string, examName: string, count: number, total: number): string {
  // With 20 questions so far the prompt asks for numbering from 21; a new session, with a total of
  // 0, starts from 1.
  const next = total + 1;
  const numbering = `This session already has ${total} questions. Start numbering from ${next}. Do not restart from 1.`;
  if (request === '') {
    return `Generate EXACTLY ${count} practice questions for ${examName}. ${numbering}`;
  }
  // When the student typed a request, `count` is only the fallback for a text that names no number
  // of its own.
  return [
    `User Request: "${request}"`,
    `Exam: ${examName}`,
    `Task: Generate practice questions. IF the user specifically requested a number (e.g., "2 questions"), generate EXACTLY that many. Otherwise, generate EXACTLY ${count} questions. ${numbering}`,
  ].join('\n');
}
/* eslint-enable i18next/no-literal-string */

export type GenerateTurn = 'start' | 'more';

/**
 * The `generate` body. The service reads the plain fields (`question_count`,
 * `start_number`, `topic`, `turn`); `prompt` and `display_prompt` stay as
 * they were for a service that reads only those.
 */
export function generateBody(
  request: string,
  examName: string,
  count: number,
  total: number,
  sessionId: string | null,
  topic: string,
): JsonRecord {
  const body: JsonRecord = {
    exam_name: examName,
    subject: '',
    prompt: buildPrompt(request, examName, count, total),
    display_prompt: displayText(request, total, examName),
  };
  if (sessionId !== null) body.session_id = sessionIdNumber(sessionId);
  body.question_count = count;
  body.start_number = total + 1;
  body.topic = topic;
  body.turn = (total > 0 ? 'more' : 'start') satisfies GenerateTurn;
  return body;
}

/** The session id as the service takes it: a number, 0 when the text is none. */
export function sessionIdNumber(sessionId: string): number {
  const text = sessionId.trim();
  // " 42 " gives 42 and "+7" gives 7, while "4.5", "abc" and an empty text give 0.
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

export function historyPath(sessionId: string | null): string {
  return `chats?session_id=${encodeURIComponent(sessionId ?? '')}`;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The failure of an answer that is not an event stream. */
export function nonStreamFailure(status: number, bodyText: string): ReportedError {
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText);
  } catch {
    parsed = undefined;
  }
  if (!isRecord(parsed)) return new SessionFailure({ kind: 'httpFailed', status });
  for (const key of ['message', 'error']) {
    const value = parsed[key];
    if (value !== undefined && value !== null) return new ReportedError(textOf(value));
  }
  return new SessionFailure({ kind: 'noMessage' });
}

export class GenerationSession {
  private _messages: MessageRecord[] = [];
  private _isGenerating = false;
  private _stopped = false;
  private _totalQuestions = 0;
  private _sessionId: string | null;
  private _moreCount = 10;
  // The last topic typed in this session; a "more" turn without words asks for more of it.
  private _topic = '';
  private _closed = false;
  private _turn: Turn | null = null;
  // Bumped by every turn, so a history answer that arrives after one started is dropped.
  private _epoch = 0;
  private readonly listeners = new Set<(state: SessionState) => void>();
  private _state: SessionState;
  private host: SessionHost;

  constructor(private readonly options: SessionOptions) {
    this.host = options.host ?? {
      showError: () => undefined,
      scrollToBottom: () => undefined,
      clearField: () => undefined,
    };
    const id = options.sessionId;
    this._sessionId = id === undefined || id === null ? null : String(id);
    this._state = this._snapshot();
  }

  get state(): SessionState {
    // Returns the same object until the next `_emit`, so callers can compare snapshots by
    // reference to detect a change.
    return this._state;
  }

  /**
   * The listener is not called on subscribing, only on the next change; read `state` for the
   * current values. The returned function unsubscribes.
   */
  subscribe(listener: (state: SessionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setHost(host: SessionHost): void {
    this.host = host;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** The screen is gone: stop reading at once and never touch it again. */
  close(): void {
    // The flags go up before the abort, so the fetch or read that it rejects is taken as a stop
    // and shows no error.
    this._closed = true;
    this._stopped = true;
    this._turn?.controller.abort();
    this.listeners.clear();
  }

  setMoreCount(value: number | undefined): void {
    if (this._closed) return;
    this._moreCount = value ?? 10;
    this._emit();
  }

  /** Opening rule: a new generation after 300 ms, or the stored history. */
  open(autoStart: boolean, initialPrompt: string, delayMs = 300): void {
    if (autoStart) {
      setTimeout(() => {
        // The timer is not cancelled by `close`, so it has to check for itself that the screen is
        // still there.
        if (!this._closed) void this._startGeneration(initialPrompt);
      }, delayMs);
    } else {
      void this._loadChatHistory();
    }
  }

  private _snapshot(): SessionState {
    return {
      messages: this._messages,
      isGenerating: this._isGenerating,
      stopped: this._stopped,
      totalQuestions: this._totalQuestions,
      sessionId: this._sessionId,
      moreCount: this._moreCount,
    };
  }

  private _emit(): void {
    this._state = this._snapshot();
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // alter who is called in this round.
    for (const listener of [...this.listeners]) listener(this._state);
  }

  private _isStopped(turn: Turn): boolean {
    // The last test covers a turn replaced by a newer one: its own flag is still false, but it
    // must no longer write into the list.
    return this._closed || turn.stopped || this._turn !== turn;
  }

  private _replaceLast(update: (record: MessageRecord) => MessageRecord | null): void {
    const last = this._messages[this._messages.length - 1];
    if (last === undefined || !isModelRecord(last)) return;
    const next = update(last);
    this._messages = next === null ? this._messages.slice(0, -1) : [...this._messages.slice(0, -1), next];
  }

  async _startGeneration(requestText: string): Promise<void> {
    if (this._closed) return;
    this._stopped = false;
    const request = requestText.trim();
    const examName = this.options.examName;
    const total = this._totalQuestions;
    const display = displayText(request, total, examName);
    const turn: Turn = { stopped: false, controller: new AbortController() };
    this._turn = turn;
    this._epoch++;
    this._isGenerating = true;
    this._messages = [
      ...this._messages,
      { role: 'user', content: display },
      { role: 'model', content: '', isStreaming: true },
    ];
    this._emit();
    this.host.scrollToBottom();
    this.host.clearField();

    const count = request !== '' ? this.options.questionCount : this._moreCount;
    if (request !== '') this._topic = request;
    const body = generateBody(request, examName, count, total, this._sessionId, this._topic);

    try {
      await this._run(turn, body, total, count);
    } catch (error) {
      if (!this._isStopped(turn)) {
        // Transport failures speak the app's one offline sentence, never the HTTP stack's words.
        const notice: SessionNotice =
          error instanceof UnreachableError
            ? contentOf(this._messages[this._messages.length - 1] ?? {}) === ''
              ? { kind: 'offline' }
              : { kind: 'connectionLost' }
            : error instanceof SessionFailure
              ? error.notice
              : error instanceof OfflineError
                ? { kind: 'offline' }
                : { kind: 'service', text: failureText(error, 'every') };
        this._stopGeneration();
        this.host.showError(notice);
      }
    }
    if (!this._isStopped(turn) && this._isGenerating) {
      this._isGenerating = false;
      this._replaceLast((record) => ({ ...record, isStreaming: false }));
      this._emit();
    }
  }

  private async _run(turn: Turn, body: JsonRecord, total: number, count: number): Promise<void> {
    const request = await this.options.api.streamRequest(body);
    // A stop while the request was being prepared ends here, before anything is sent.
    if (this._isStopped(turn)) return;
    // Called unbound: the browser's fetch refuses any other `this` than the window.
    const fetchFn = this.options.fetchFn;
    let response: StreamResponse;
    try {
      response = await fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: turn.controller.signal,
      });
    } catch (error) {
      throw classifyNetworkError(error);
    }
    if (this._isStopped(turn)) return;
    const contentType = response.headers.get('content-type') ?? '';
    // JSON counts as a failure even with status 200, since a successful turn answers with an event
    // stream.
    if (response.status >= 400 || contentType.includes('application/json')) {
      throw nonStreamFailure(response.status, await response.text());
    }
    if (response.body === null) return;
    await this._read(turn, response.body, total, count);
  }

  private async _read(
    turn: Turn,
    body: ReadableStream<Uint8Array>,
    total: number,
    count: number,
  ): Promise<void> {
    const reader = body.getReader();
    // With `fatal`, malformed UTF-8 throws instead of turning into replacement characters within a
    // question.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let finished = false;
    const parser = createParser({
      onEvent: (event) => {
        // One chunk can carry several events; those after the one that ended the reading are
        // ignored.
        if (!finished) finished = this._handleEvent(turn, event.data, total, count);
      },
    });
    const cancel = () => void reader.cancel().catch(() => undefined);
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        if (this._isStopped(turn)) return;
        throw classifyNetworkError(error);
      }
      if (this._isStopped(turn)) {
        cancel();
        return;
      }
      if (chunk.done) {
        // A last event without its closing blank line still counts.
        // eslint-disable-next-line i18next/no-literal-string -- the stream's own event end
        parser.feed(`${decoder.decode()}\n\n`);
        return;
      }
      // `stream: true` holds back an incomplete character: if two of a Devanagari letter's three
      // bytes end this chunk, the letter comes out with the next one.
      parser.feed(decoder.decode(chunk.value, { stream: true }));
      if (finished) {
        cancel();
        return;
      }
    }
  }

  /** Applies one event; true when reading must end. */
  private _handleEvent(turn: Turn, data: string, total: number, count: number): boolean {
    // Only the first data line of an event counts.
    const line = (data.split('\n')[0] ?? '').trim();
    if (line === '') return false;
    let event: unknown;
    try {
      event = JSON.parse(line);
    } catch {
      return false;
    }
    if (!isRecord(event)) return false;
    if (event.status === 'error' || (event.error !== undefined && event.error !== null)) {
      if (this._isStopped(turn)) return true;
      const message = [event.message, event.error].find((v) => v !== undefined && v !== null);
      this._stopGeneration();
      this.host.showError(
        message === undefined ? { kind: 'streamError' } : { kind: 'service', text: textOf(message) },
      );
      return true;
    }
    const sessionId = event.session_id;
    const chunk = event.text_chunk;
    const finalHtml = event.final_html;
    if (chunk !== undefined && chunk !== null && typeof chunk !== 'string') return false;
    if (finalHtml !== undefined && finalHtml !== null && typeof finalHtml !== 'string') return false;
    if (this._isStopped(turn)) return true;
    if (sessionId !== undefined && sessionId !== null && this._sessionId === null) {
      this._sessionId = typeof sessionId === 'string' ? sessionId : textOf(sessionId);
    }
    let changed = false;
    if (typeof chunk === 'string') {
      this._replaceLast((record) => ({ ...record, content: contentOf(record) + chunk }));
      changed = true;
    }
    if (typeof finalHtml === 'string') {
      this._replaceLast((record) => ({ ...record, content: finalHtml, isStreaming: false }));
      this._totalQuestions = Math.max(
        this._totalQuestions,
        maxQuestionNumberFromHtml(finalHtml),
        total + count,
      );
      changed = true;
    }
    if (event.done === true) {
      this._isGenerating = false;
      this._replaceLast((record) => ({ ...record, isStreaming: false }));
      changed = true;
    }
    if (changed) this._emit();
    return false;
  }

  _stopGeneration(): void {
    if (this._closed) return;
    if (this._turn) {
      this._turn.stopped = true;
      this._turn.controller.abort();
    }
    this._stopped = true;
    this._isGenerating = false;
    this._replaceLast((record) => {
      const content = contentOf(record);
      if (content === '') return null;
      if (record.isStreaming !== true) return record;
      // The service keeps only the whole cards of a turn cut short: the screen keeps the same, so a
      // half-written card (with its empty resources) goes, and the next turn numbers on from the
      // last whole card, as it will when the chat is opened again. Text with no cards stays.
      const whole = hasCardMarkup(content) ? wholeCardsHtml(content) : content;
      if (whole === '') return null;
      this._totalQuestions = Math.max(this._totalQuestions, maxQuestionNumberFromHtml(whole));
      return { ...record, content: whole, isStreaming: false, cutShort: true };
    });
    this._emit();
  }

  async _loadChatHistory(): Promise<void> {
    if (this._closed) return;
    const epoch = this._epoch;
    this._isGenerating = true;
    this._emit();
    try {
      const list = await this.options.api.readHistory(this._sessionId);
      if (!this._closed && epoch === this._epoch) {
        this._messages = list.map((m): MessageRecord => ({
          role: m.role,
          content: m.content,
          html: m.html,
          questionIds: m.questionIds,
        }));
        let highest = 0;
        for (const record of this._messages) {
          if (record.role === 'model')
            highest = Math.max(highest, maxQuestionNumberFromHtml(contentOf(record)));
        }
        this._totalQuestions = highest;
        this._emit();
        this.host.scrollToBottom();
      }
    } catch {
      if (!this._closed) this.host.showError({ kind: 'historyFailed' });
    }
    if (!this._closed && epoch === this._epoch) {
      this._isGenerating = false;
      this._emit();
    }
  }
}
