/**
 * What the student answered, on the device at once and on the service through the outbox, and
 * what follows from it: the revision queue, the daily goal and the streak. The device keeps its
 * own log of answers, so all of it works offline; the service's history (kept as a device copy)
 * brings in the other devices' answers and survives a reinstall.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { getCalendars } from 'expo-localization';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { isRecord, type ApiClient, type JsonRecord } from './api_client';
import { useAccount, useApi, useStore } from './app_services';
import { queryKeys, useRead } from './queries';
import { DEFAULT_DAILY_GOAL, DEFAULT_TIME_ZONE, dailyProgress, type DailyProgress } from '../core/daily_goal';
import { liveReviewAnswers } from '../core/practice_quiz';
import {
  ANSWER_RESULTS,
  dueToday,
  knownTimeZone,
  revisionQueue,
  type AnswerEvent,
  type AnswerResult,
  type RecordedAnswer,
} from '../core/revision_schedule';
import { textOr, textOrNull } from '../model/records';

import type { LocalStore } from './local_store';
import type { LiveResult } from '../core/live_result';

export type { AnswerSource, RecordedAnswer } from '../core/revision_schedule';

export interface AnswerHistory {
  dailyGoal: number;
  timeZone: string;
  answers: AnswerEvent[];
  /** The cards of the questions in the queue, by question id. */
  cards: Map<string, { card: string; examName: string | null; topic: string | null }>;
}

export function decodeAnswerHistory(answer: JsonRecord): AnswerHistory {
  const list = Array.isArray(answer.answers) ? answer.answers : [];
  const answers: AnswerEvent[] = [];
  for (const raw of list) {
    if (!isRecord(raw)) continue;
    const result = textOr(raw.result, '') as AnswerResult;
    if (!ANSWER_RESULTS.includes(result)) continue;
    answers.push({
      id: textOr(raw.id, ''),
      questionId: textOr(raw.question_id, ''),
      result,
      at: textOr(raw.answered_at, ''),
    });
  }
  const cards: AnswerHistory['cards'] = new Map();
  for (const raw of Array.isArray(answer.cards) ? answer.cards : []) {
    if (!isRecord(raw) || typeof raw.content !== 'string') continue;
    cards.set(textOr(raw.question_id, ''), {
      card: raw.content,
      examName: textOrNull(raw.exam_name),
      topic: textOrNull(raw.topic),
    });
  }
  const goal =
    typeof answer.daily_goal === 'number' && answer.daily_goal > 0 ? answer.daily_goal : DEFAULT_DAILY_GOAL;
  return {
    dailyGoal: goal,
    timeZone: textOr(answer.time_zone, DEFAULT_TIME_ZONE) || DEFAULT_TIME_ZONE,
    answers,
    cards,
  };
}

export interface TopicProgress {
  subject: string;
  topic: string;
  answered: number;
  accuracy: number;
  due: number;
}

export function decodeProgress(answer: JsonRecord): TopicProgress[] {
  const list = Array.isArray(answer.topics) ? answer.topics.filter(isRecord) : [];
  const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.round(v) : 0);
  return list.map((t) => ({
    subject: textOr(t.subject, ''),
    topic: textOr(t.topic, ''),
    answered: count(t.answered),
    accuracy: Math.min(100, count(t.accuracy)),
    due: count(t.due),
  }));
}

/** The student's answers by subject and topic, the weakest first. */
export const progressRead = { path: 'progress', decode: decodeProgress };

export const ANSWER_HISTORY_PATH = 'answers';

/** The device's own log holds at most this many answers, the newest kept. */
const LOG_LIMIT = 3000;

const logKey = (account: string) => `learning_log:${account}`;

async function readLog(store: LocalStore, account: string): Promise<RecordedAnswer[]> {
  try {
    const raw = await store.getItem(logKey(account));
    const parsed: unknown = raw === null ? [] : JSON.parse(raw);
    return Array.isArray(parsed) ? (parsed as RecordedAnswer[]) : [];
  } catch {
    return [];
  }
}

// One write at a time, so two answers given in quick succession never overwrite each other.
let logWrites: Promise<unknown> = Promise.resolve();

function appendToLog(
  store: LocalStore,
  account: string,
  answers: RecordedAnswer[],
): Promise<RecordedAnswer[]> {
  const run = logWrites.then(async () => {
    const before = await readLog(store, account);
    // A review opened again records the same answers again; the device keeps them once, as the service does.
    const known = new Set(before.map((a) => a.id));
    const log = [...before, ...answers.filter((a) => !known.has(a.id))].slice(-LOG_LIMIT);
    await store.setItem(logKey(account), JSON.stringify(log));
    return log;
  });
  logWrites = run.catch(() => undefined);
  return run;
}

/** The body the service takes for a batch of answers. */
export function answersBody(answers: readonly RecordedAnswer[]): JsonRecord {
  return {
    answers: answers.map((a) => ({
      id: a.id,
      question_id: a.questionId,
      result: a.result,
      source: a.source,
      chosen: a.chosen,
      answered_at: a.at,
      content: a.card,
      exam_name: a.examName,
      topic: a.topic,
    })),
  };
}

let answerCounter = 0;

/** An id made on the device, so the service keeps an answer once however often it is sent. */
export function newAnswerId(now = Date.now()): string {
  const random = Math.floor(Math.random() * 2 ** 32).toString(36);
  return `${now.toString(36)}-${(answerCounter++).toString(36)}-${random}`.padEnd(8, '0');
}

export interface Learning {
  progress: DailyProgress;
  /** Questions due by the end of today, soonest first, with their cards. */
  due: { questionId: string; card: string; examName: string | null; topic: string | null }[];
  /** Every answer known, the device's and the service's, each once. */
  answers: AnswerEvent[];
  timeZone: string;
}

/** The device's time zone, when it names one the platform knows; null when it cannot be read. */
export function deviceTimeZone(): string | null {
  try {
    const zone = getCalendars()[0]?.timeZone;
    return typeof zone === 'string' ? knownTimeZone(zone) : null;
  } catch {
    return null;
  }
}

/**
 * The queue, the goal and the streak from everything the device knows, the day counted in the
 * device's zone when it has one (the student is where the phone is), else in the one the service holds.
 */
export function learningFrom(
  history: AnswerHistory | undefined,
  log: readonly RecordedAnswer[],
  now: Date,
  deviceZone: string | null = null,
): Learning {
  const byId = new Map<string, AnswerEvent>();
  for (const a of history?.answers ?? []) byId.set(a.id, a);
  for (const a of log) byId.set(a.id, a);
  const answers = [...byId.values()];
  const timeZone = deviceZone ?? history?.timeZone ?? DEFAULT_TIME_ZONE;
  const cards = new Map(history?.cards ?? []);
  for (const a of log)
    if (!cards.has(a.questionId))
      cards.set(a.questionId, { card: a.card, examName: a.examName, topic: a.topic });
  const due = dueToday(revisionQueue(answers), now, timeZone).flatMap((item) => {
    const card = cards.get(item.questionId);
    return card === undefined ? [] : [{ questionId: item.questionId, ...card }];
  });
  return {
    progress: dailyProgress(answers, history?.dailyGoal ?? DEFAULT_DAILY_GOAL, timeZone, now),
    due,
    answers,
    timeZone,
  };
}

const logQueryKey = (account: string) => queryKeys.view(account, 'learning_log');

export const answerHistoryRead = { path: ANSWER_HISTORY_PATH, decode: decodeAnswerHistory };

// Zones sent (or being sent) per client and account, so the screens that all read the learning
// send a changed zone once between them.
const zonesSent = new WeakMap<ApiClient, Set<string>>();

/**
 * Tells the service the device's zone when it holds another, so its own counts (the revision it
 * serves, the progress page) use the student's day too. A failed send goes again when a view of
 * the learning next opens.
 */
function useSendTimeZone(held: string | undefined, zone: string | null): void {
  const api = useApi();
  const account = useAccount();
  const client = useQueryClient();
  useEffect(() => {
    if (held === undefined || zone === null || zone === held) return;
    let sent = zonesSent.get(api);
    if (sent === undefined) zonesSent.set(api, (sent = new Set()));
    const key = `${account}|${zone}`;
    if (sent.has(key)) return;
    sent.add(key);
    api
      .postJson('learning_settings', { time_zone: zone })
      .then(() => client.invalidateQueries({ queryKey: queryKeys.read(account, ANSWER_HISTORY_PATH) }))
      .catch(() => sent.delete(key));
  }, [api, account, client, held, zone]);
}

/** The student's learning as the device knows it now; the service's history is read behind it. */
export function useLearning(): Learning & { loaded: boolean } {
  const store = useStore();
  const account = useAccount();
  const history = useRead(answerHistoryRead);
  const log = useQuery({
    queryKey: logQueryKey(account),
    queryFn: () => readLog(store, account),
    staleTime: Infinity,
  });
  const [zone] = useState(deviceTimeZone);
  useSendTimeZone(history.data?.timeZone, zone);
  return useMemo(
    () => ({ ...learningFrom(history.data, log.data ?? [], new Date(), zone), loaded: log.isSuccess }),
    [history.data, log.data, log.isSuccess, zone],
  );
}

/** Keeps answers on the device at once, then sends them (queued while offline). */
export function useRecordAnswers() {
  const api = useApi();
  const store = useStore();
  const account = useAccount();
  const client = useQueryClient();
  return useCallback(
    async (answers: RecordedAnswer[]) => {
      if (answers.length === 0) return;
      const log = await appendToLog(store, account, answers).catch(() => null);
      if (log !== null) client.setQueryData(logQueryKey(account), log);
      // The outbox keeps what cannot be sent now; a refusal is the service's to explain, and the
      // answer stays in the device's own log either way.
      await api.postJson('answers', answersBody(answers)).catch(() => undefined);
    },
    [api, store, account, client],
  );
}

export type ReportReason = 'wrong_answer' | 'unclear' | 'wrong_translation' | 'other';

/** "Report a problem": queued like any write made offline. */
export function reportBody(report: {
  questionId: string | null;
  reason: ReportReason;
  note: string;
  card: string;
}): JsonRecord {
  return {
    id: newAnswerId(),
    question_id: report.questionId,
    reason: report.reason,
    note: report.note.trim() === '' ? null : report.note.trim(),
    served_text: report.card,
  };
}

/** Records a live test's review once it shows, so its mistakes join the revision queue. */
export function useRecordLiveReview(result: LiveResult): void {
  const record = useRecordAnswers();
  useEffect(() => {
    // A sealed review knows no right or wrong yet: it joins the queue once the solutions open.
    if (result.terms.solutionsWithheld) return;
    void record(liveReviewAnswers(result, new Date().toISOString()));
  }, [record, result]);
}
