/**
 * Every endpoint the screens use, in one place: a read is a path and the
 * decoder of its answer; a write builds its body, sends it and names the
 * reads it makes stale. Screens reach them through the hooks in `queries`.
 */
import {
  decodeLiveResult,
  decodeStartAnswer,
  overallAnalysis,
  reviewedResult,
  type LiveResultAnswer,
  type StartAnswer,
  decodeSavedState,
} from './live_records';
import {
  loginBody,
  onboardingBody,
  profileEditBody,
  registerBody,
  type RegisterFields,
} from '../core/account_rules';
import { historyPath } from '../core/generation_session';
import {
  decodeAffiliate,
  decodeChats,
  decodeExams,
  decodeFavourites,
  decodeHistory,
  decodeLegal,
  decodeLiveTests,
  decodeMe,
  decodeResetAnswer,
  decodeSessionToken,
  type Affiliate,
  type Chat,
  type ChatMessage,
  type Exam,
  type Favourite,
  type JsonValue,
  type LiveTestsAnswer,
  type MeAnswer,
  type ResetAnswer,
} from '../model/records';

import type { ApiClient, JsonRecord } from './api_client';
import type { SaveBody, SavedState, SubmitBody } from '../core/live_exam_protocol';
import type { LiveResult } from '../core/live_result';
import type { OverallAnalysis } from '../model/live_records';

export interface Read<T> {
  /** The path as `getJson` takes it; also the last part of the query key. */
  path: string;
  decode: (answer: JsonRecord) => T;
}

export interface Write<V, R> {
  send: (api: ApiClient, variables: V) => Promise<R>;
  /** The reads whose answers this write changes; they are refetched once it succeeds. */
  changes: readonly Read<unknown>[];
}

const read = <T>(path: string, decode: (answer: JsonRecord) => T): Read<T> => ({ path, decode });

export const reads = {
  me: read<MeAnswer>('me', decodeMe),
  exams: read<Exam[]>('exams', decodeExams),
  /**
   * The first page of chats as the Chats tab reads it (list_pages' `pagePath('chats', null)`):
   * what the start and the return from a session read, the same size however many chats there are.
   */
  chatsFirstPage: read<Chat[]>('chats?limit=50', decodeChats),
  favourites: read<Favourite[]>('favourites', decodeFavourites),
  liveTests: read<LiveTestsAnswer>('live_tests', decodeLiveTests),
  affiliate: read<Affiliate>('affiliate', decodeAffiliate),
  // The four page kinds need no escaping.
  legal: (type: string) => read<string>(`legal?type=${type}`, decodeLegal),
  /** The stored turns of a chat session. */
  chatHistory: (sessionId: string | null) => read<ChatMessage[]>(historyPath(sessionId), decodeHistory),
  /** A submitted attempt, reopened from the history. */
  liveReview: (attemptId: number) =>
    read<LiveResult>(`live_tests?view=review&attempt_id=${attemptId}`, reviewedResult),
  /** The student's figures over every attempt. */
  liveAnalysis: read<OverallAnalysis>('live_tests?view=analysis', overallAnalysis),
};

const ignored = async () => undefined;

/** What the home shell reads at start, and waits for. */
export const SHELL_READS = [reads.me, reads.exams, reads.chatsFirstPage] as const;

export const writes = {
  login: {
    send: async (api, fields: { email: string; password: string }) =>
      decodeSessionToken(await api.postJson('login', loginBody(fields))),
    changes: [],
  } satisfies Write<{ email: string; password: string }, string>,

  register: {
    send: async (api, fields: RegisterFields & { nowMs: number }) =>
      decodeSessionToken(await api.postJson('register', registerBody(fields, fields.nowMs))),
    changes: [],
  } satisfies Write<RegisterFields & { nowMs: number }, string>,

  forgotPassword: {
    send: async (api, email: string) => decodeResetAnswer(await api.postJson('forgot-password', { email })),
    changes: [],
  } satisfies Write<string, ResetAnswer>,

  // The answers of the writes to `me` are not read: an offline answer counts as success too.
  onboard: {
    send: (api, { contact, language }: { contact: string; language: string }) =>
      api.postJson('me', onboardingBody(contact, language)).then(ignored),
    changes: [reads.me],
  } satisfies Write<{ contact: string; language: string }, void>,

  editProfile: {
    send: (api, { name, contact }: { name: string; contact: string }) =>
      api.postJson('me', profileEditBody(name, contact)).then(ignored),
    changes: [reads.me],
  } satisfies Write<{ name: string; contact: string }, void>,

  changeLanguage: {
    send: (api, language: string) => api.postJson('me', { default_language: language }).then(ignored),
    changes: [reads.me],
  } satisfies Write<string, void>,

  changeInterfaceLanguage: {
    send: (api, language: string) => api.postJson('me', { interface_language: language }).then(ignored),
    changes: [reads.me],
  } satisfies Write<string, void>,

  changePassword: {
    send: (api, { current, next }: { current: string; next: string }) =>
      api.postJson('me', { current_password: current, new_password: next }).then(ignored),
    changes: [],
  } satisfies Write<{ current: string; next: string }, void>,

  deactivate: {
    send: (api, password: string) => api.postJson('me', { deactivate_account: true, password }).then(ignored),
    changes: [],
  } satisfies Write<string, void>,

  /**
   * Tells the service the session is over (unless it had expired), then
   * forgets the token whatever it answered; the queued writes go too only
   * when the student chose to lose them.
   */
  signOut: {
    send: async (api, { tellService, dropOutbox }: { tellService: boolean; dropOutbox: boolean }) => {
      if (tellService) {
        try {
          await api.getJson('logout');
        } catch {
          // Signing out locally never depends on the service.
        }
      }
      await api.clearSession({ dropOutbox });
    },
    changes: [],
  } satisfies Write<{ tellService: boolean; dropOutbox: boolean }, void>,

  chatAction: {
    send: (api, body: ChatAction) => api.postJson('chats', body).then(ignored),
    changes: [reads.chatsFirstPage],
  } satisfies Write<ChatAction, void>,

  saveFavourite: {
    send: (api, { content, examName, topic, questionId }: SavedQuestion) =>
      api
        .postJson('favourites', {
          content,
          exam_name: examName,
          topic,
          // Only a card that carries an id sends one; the body is otherwise as it always was.
          ...(questionId === null || questionId === undefined ? {} : { question_id: questionId }),
        })
        .then(ignored),
    changes: [reads.favourites],
  } satisfies Write<SavedQuestion, void>,

  removeFavourite: {
    send: (api, id: JsonValue | undefined) =>
      api.postJson('favourites', { action: 'delete', note_id: id }).then(ignored),
    // The page has already taken the favourite out of its list; a failure reloads it there.
    changes: [],
  } satisfies Write<JsonValue | undefined, void>,

  startTest: {
    send: async (api, testId: JsonValue) =>
      decodeStartAnswer(await api.postJson('live_tests', { action: 'start', test_id: testId })),
    changes: [],
  } satisfies Write<JsonValue, StartAnswer>,

  /** The answers and marks of a running attempt: the changed questions, and the whole state for older services. */
  liveSave: {
    send: (api, { testId, body }: { testId: unknown; body: SaveBody }) =>
      api.postJson('live_tests', { action: 'save', test_id: testId ?? null, ...body }).then(decodeSavedState),
    changes: [],
  } satisfies Write<{ testId: unknown; body: SaveBody }, SavedState | null>,

  /**
   * The one submission of an attempt; its answer is the result, read by the exam. The hub reads
   * its list again when the exam closes, so the write names no read.
   */
  liveSubmit: {
    send: async (api, { testId, body }: { testId: unknown; body: SubmitBody }) =>
      decodeLiveResult(
        await api.postJson('live_tests', { action: 'submit', test_id: testId ?? null, ...body }),
      ),
    changes: [],
  } satisfies Write<{ testId: unknown; body: SubmitBody }, LiveResultAnswer>,
};

export interface SavedQuestion {
  content: string;
  examName: string;
  topic: string;
  questionId?: string | null;
}

/** The bodies of the chat actions, keys in the order the service is sent them. */
export type ChatAction =
  | { action: 'pin' | 'unpin' | 'delete'; session_id: JsonValue | undefined }
  | { action: 'rename'; session_id: JsonValue | undefined; title: string };
