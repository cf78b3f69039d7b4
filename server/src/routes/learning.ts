/*
 * Records the answers a student gives to questions and works out from them the revision queue, the
 * daily goal, the streak and the accuracy per topic; it also keeps reports about questions and the
 * student's goal and time zone. Uploads are checked in full first, then written in one
 * transaction. No progress figure is stored: each read loads the student's history and computes
 * from it afresh. The device picks an id for every answer and report, and a second upload with the
 * same id adds no row, so a device may resend after a lost reply. Reported question ids are also
 * offered to other code through a lookup function.
 */
import { DEFAULT_DAILY_GOAL, DEFAULT_TIME_ZONE, dailyProgress } from '../../../src/core/daily_goal';
import {
  ANSWER_RESULTS,
  dueToday,
  knownTimeZone,
  revisionQueue,
  type AnswerEvent,
  type AnswerResult,
} from '../../../src/core/revision_schedule';
import { currentUser, requireUser, type AppContext } from '../context';
import { ApiError, badRequest } from '../errors';
import { sanitizeHtml } from '../generator/sanitize';
import { msg } from '../messages';
import { nowIso } from '../time';
import { bodyObject, textField, type JsonObject } from '../validate';

import type { FastifyInstance } from 'fastify';

/**
 * The element types of these lists come from `as const`, so the `source` type of an answer and the
 * check made by `oneOf` both follow from the one list; a value added here widens both.
 */
export const ANSWER_SOURCES = ['practice', 'favourites', 'revision', 'live'] as const;
export const REPORT_REASONS = ['wrong_answer', 'unclear', 'wrong_translation', 'other'] as const;

/** Limits against abuse: per request, per card, per student per day. */
export const LEARNING_LIMITS = {
  answersPerRequest: 200,
  answersPerDay: 3000,
  reportsPerDay: 50,
  cardBytes: 32 * 1024,
  note: 500,
  /** An answer may be uploaded this long after it was given (a phone offline for weeks). */
  maxAgeMs: 90 * 24 * 60 * 60 * 1000,
  /** …and dated this far ahead of the service's clock (a phone's clock running fast). */
  maxAheadMs: 10 * 60 * 1000,
} as const;

/**
 * An id made by the device. It is unique together with the user id, so two students may use the
 * same one without touching each other's rows.
 */
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/;
const QUESTION_ID = /^[A-Za-z0-9:._-]{1,128}$/;
const DAILY_GOALS = [5, 10, 20, 30, 50, 100];
/**
 * The daily limits count back 24 hours from the request, not from midnight, so they need no time
 * zone.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The expression must be anchored and must not carry the `g` flag: with it, `test` would remember
 * its position between calls and refuse valid values.
 */
function pattern(value: unknown, re: RegExp, label: string): string {
  if (typeof value !== 'string' || !re.test(value)) throw badRequest(msg('field_not_valid', { label }));
  return value;
}

/**
 * The list is widened to strings because `includes` on a list of T accepts no plain string; the
 * membership test is what justifies the cast on return.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], label: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(msg('field_one_of', { label, list: allowed.join(', ') }));
  }
  return value as T;
}

/**
 * One checked answer. The optional texts stay undefined when the request lacks them and become
 * null just before the card is stored.
 */
interface AnswerInput {
  clientId: string;
  questionId: string;
  result: AnswerResult;
  source: (typeof ANSWER_SOURCES)[number];
  chosen: string | null;
  at: string;
  content: string | undefined;
  examName: string | undefined;
  subject: string | undefined;
  topic: string | undefined;
}

/**
 * Throws at the first field that does not fit. With `now` at noon on day 100, times from noon on
 * day 10 up to 12:10 on day 100 are accepted.
 */
function readAnswer(raw: unknown, now: number): AnswerInput {
  const item = bodyObject(raw);
  const atText = item.answered_at;
  // NaN stands for a missing, a non-text and an unreadable time alike, so one check refuses all
  // three.
  const at = typeof atText === 'string' ? Date.parse(atText) : NaN;
  if (Number.isNaN(at)) throw badRequest(msg('answered_at_invalid'));
  if (at > now + LEARNING_LIMITS.maxAheadMs || at < now - LEARNING_LIMITS.maxAgeMs) {
    throw badRequest(msg('answered_at_far'));
  }
  // One capital letter from A to J, or nothing. Undefined and null both end as null; "a" or "AB"
  // is refused.
  const chosen = item.chosen;
  if (chosen !== undefined && chosen !== null && (typeof chosen !== 'string' || !/^[A-J]$/.test(chosen))) {
    throw badRequest(msg('chosen_invalid'));
  }
  // The time is written back in UTC ISO form, so stored times share one format whatever offset the
  // device sent.
  return {
    clientId: pattern(item.id, CLIENT_ID, 'id'),
    questionId: pattern(item.question_id, QUESTION_ID, 'question_id'),
    result: oneOf(item.result, ANSWER_RESULTS, 'result'),
    source: oneOf(item.source, ANSWER_SOURCES, 'source'),
    chosen: typeof chosen === 'string' ? chosen : null,
    at: new Date(at).toISOString(),
    content: textField(item, 'content', { label: 'content', max: LEARNING_LIMITS.cardBytes, bytes: true }),
    examName: textField(item, 'exam_name', { label: 'exam_name', max: 100 }),
    subject: textField(item, 'subject', { label: 'subject', max: 100 }),
    topic: textField(item, 'topic', { label: 'topic', max: 200 }),
  };
}

export function learningRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(ctx);

  const settingsOf = db.prepare('SELECT daily_goal, time_zone FROM learning_settings WHERE user_id = ?');
  // Both columns are overwritten on conflict, so the caller must pass the full pair, including the
  // value that did not change.
  const saveSettings = db.prepare(
    `INSERT INTO learning_settings (user_id, daily_goal, time_zone) VALUES (@user, @goal, @zone)
     ON CONFLICT (user_id) DO UPDATE SET daily_goal = excluded.daily_goal, time_zone = excluded.time_zone`,
  );
  // A repeated id leaves the first row as it was and reports 0 changes, which is how new answers
  // are told from resent ones.
  const insertAnswer = db.prepare(
    `INSERT INTO answers (user_id, client_id, question_id, result, source, chosen, answered_at, received_at)
     VALUES (@user, @clientId, @questionId, @result, @source, @chosen, @at, @received)
     ON CONFLICT (user_id, client_id) DO NOTHING`,
  );
  // The stored value comes first in each `coalesce`, so the first known text wins and later
  // uploads fill gaps. A card kept without a topic gains one from a later answer; a different
  // content sent later is ignored.
  const keepCard = db.prepare(
    `INSERT INTO answered_cards (user_id, question_id, content, exam_name, subject, topic, created_at)
     VALUES (@user, @questionId, @content, @examName, @subject, @topic, @received)
     ON CONFLICT (user_id, question_id) DO UPDATE SET
       content = coalesce(answered_cards.content, excluded.content),
       exam_name = coalesce(answered_cards.exam_name, excluded.exam_name),
       subject = coalesce(answered_cards.subject, excluded.subject),
       topic = coalesce(answered_cards.topic, excluded.topic)`,
  );
  // Counts by arrival, not by when the answer was given: a phone that was offline for weeks uses
  // up the limit of the day it uploads. The times are compared as text, so both sides must keep
  // the same ISO format.
  const receivedSince = db
    .prepare('SELECT count(*) FROM answers WHERE user_id = ? AND received_at >= ?')
    .pluck();
  // The aliases produce the field names of `AnswerEvent`; the cast in `history` depends on them.
  const historyOf = db.prepare(
    'SELECT client_id AS id, question_id AS questionId, result, answered_at AS at FROM answers WHERE user_id = ?',
  );
  const cardsOf = db.prepare(
    'SELECT question_id, content, exam_name, subject, topic FROM answered_cards WHERE user_id = ?',
  );
  const insertReport = db.prepare(
    `INSERT INTO question_reports (user_id, client_id, question_id, reason, note, served_text, created_at)
     VALUES (@user, @clientId, @questionId, @reason, @note, @served, @created)
     ON CONFLICT (user_id, client_id) DO NOTHING`,
  );
  const reportsSince = db
    .prepare('SELECT count(*) FROM question_reports WHERE user_id = ? AND created_at >= ?')
    .pluck();

  // A student who never saved settings has no row and gets the defaults; reading does not create
  // one.
  const settings = (user: number) => {
    const row = settingsOf.get(user) as { daily_goal: number; time_zone: string } | undefined;
    return { goal: row?.daily_goal ?? DEFAULT_DAILY_GOAL, zone: row?.time_zone ?? DEFAULT_TIME_ZONE };
  };
  const history = (user: number) => historyOf.all(user) as AnswerEvent[];
  const progressOf = (user: number, events: AnswerEvent[], now: Date) => {
    const { goal, zone } = settings(user);
    const p = dailyProgress(events, goal, zone, now);
    return { today: p.today, daily_goal: p.goal, goal_met: p.met, streak_days: p.streak, time_zone: zone };
  };

  app.post('/api/answers', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const list = body.answers;
    if (!Array.isArray(list) || list.length === 0) throw badRequest(msg('answers_list'));
    if (list.length > LEARNING_LIMITS.answersPerRequest) {
      throw badRequest(msg('answers_at_most', { max: LEARNING_LIMITS.answersPerRequest }));
    }
    const now = Date.now();
    // The whole list is read before the transaction opens, so one bad answer refuses the request
    // with nothing stored.
    const answers = list.map((raw) => readAnswer(raw, now));
    const received = nowIso();
    // The count and the inserts share a transaction, and the throw inside undoes it. Resent
    // answers count towards the sum: with 2,900 received in the last 24 hours, a batch of 150
    // makes 3,050 and is refused even if some of it is already stored.
    const recorded = db.transaction(() => {
      const today = receivedSince.get(user.id, new Date(now - DAY_MS).toISOString()) as number;
      if (today + answers.length > LEARNING_LIMITS.answersPerDay) {
        throw new ApiError(429, msg('too_many_answers'));
      }
      let count = 0;
      for (const a of answers) {
        const row = { ...a, user: user.id, received };
        // Adds 1 for a new answer and 0 for a repeated one: three answers of which one was sent
        // before give `recorded` 2.
        count += insertAnswer.run(row).changes;
        // The content comes from the device and is later handed back as card HTML, so it is
        // sanitized before it reaches the table.
        const content = a.content === undefined ? null : sanitizeHtml(a.content);
        // Runs for a repeated answer too, so a resend that now carries the content or the topic
        // can still complete the card.
        keepCard.run({
          ...row,
          content,
          examName: a.examName ?? null,
          subject: a.subject ?? null,
          topic: a.topic ?? null,
        });
      }
      return count;
    })();
    // The history is read again after the write, so the figures include this batch.
    return { status: 'success', recorded, progress: progressOf(user.id, history(user.id), new Date(now)) };
  });

  // The whole history, so a device can work out the queue, the goal and the streak itself while
  // offline, with the same rules; the cards only of the questions in the queue.
  app.get('/api/answers', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    const events = history(user.id);
    const queue = revisionQueue(events);
    const { goal, zone } = settings(user.id);
    const cards = (cardsOf.all(user.id) as { question_id: string }[]).filter((c) => queue.has(c.question_id));
    return {
      status: 'success',
      daily_goal: goal,
      time_zone: zone,
      answers: events.map((e) => ({
        id: e.id,
        question_id: e.questionId,
        result: e.result,
        answered_at: e.at,
      })),
      cards,
    };
  });

  app.get('/api/revision', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    const now = new Date();
    const events = history(user.id);
    const { zone } = settings(user.id);
    const queue = revisionQueue(events);
    // "Today" is judged in the student's own time zone, while `queued` below counts the whole
    // queue, due or not.
    const due = dueToday(queue, now, zone);
    const cards = new Map(
      (cardsOf.all(user.id) as { question_id: string }[]).map((c) => [
        c.question_id,
        c as Record<string, unknown>,
      ]),
    );
    return {
      status: 'success',
      progress: progressOf(user.id, events, now),
      due: due.map((item) => {
        // A question may have been answered without its content or topic; the reply then carries
        // null for them and the item stays in the list.
        const card = cards.get(item.questionId);
        return {
          question_id: item.questionId,
          due_at: item.due.toISOString(),
          last_result: item.lastResult,
          reps: item.reps,
          lapses: item.lapses,
          content: card?.content ?? null,
          exam_name: card?.exam_name ?? null,
          topic: card?.topic ?? null,
        };
      }),
      queued: queue.size,
    };
  });

  app.get('/api/progress', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    const now = new Date();
    const events = history(user.id);
    const { zone } = settings(user.id);
    const dueIds = new Set(dueToday(revisionQueue(events), now, zone).map((i) => i.questionId));
    const cards = new Map(
      (cardsOf.all(user.id) as { question_id: string; subject: string | null; topic: string | null }[]).map(
        (c) => [c.question_id, c],
      ),
    );
    // `answered` and `right` count answers, so a question tried three times adds three. `due` is a
    // set because the same question turns up once per answer but is to be revised once.
    const groups = new Map<
      string,
      { subject: string; topic: string; answered: number; right: number; due: Set<string> }
    >();
    const seen = new Set<string>();
    for (const e of events) {
      if (seen.has(e.id)) continue;
      seen.add(e.id);
      const card = cards.get(e.questionId);
      const subject = card?.subject ?? '';
      const topic = card?.topic ?? '';
      // Written as a JSON array so that the border between the two texts survives: "a b" with "c"
      // and "a" with "b c" would be the same key if merely joined by a space.
      const key = JSON.stringify([subject, topic]);
      let g = groups.get(key);
      if (!g) groups.set(key, (g = { subject, topic, answered: 0, right: 0, due: new Set() }));
      if (dueIds.has(e.questionId)) g.due.add(e.questionId);
      // A skip is no answer, but the skipped question is still to revise.
      if (e.result === 'skipped') continue;
      g.answered += 1;
      if (e.result === 'right') g.right += 1;
    }
    // Groups with nothing but skips that are not due drop out. Two right of three gives 67; a
    // group that is due but has no counted answer gets accuracy 0 and so sorts among the weakest.
    const topics = [...groups.values()]
      .filter((g) => g.answered > 0 || g.due.size > 0)
      .map((g) => ({
        subject: g.subject,
        topic: g.topic,
        answered: g.answered,
        right: g.right,
        accuracy: g.answered === 0 ? 0 : Math.round((g.right / g.answered) * 100),
        due: g.due.size,
      }))
      // The weakest first; the more answered first among equals, as that figure is surer.
      .sort((a, b) => a.accuracy - b.accuracy || b.answered - a.answered || a.topic.localeCompare(b.topic));
    return { status: 'success', progress: progressOf(user.id, events, now), topics };
  });

  // A field left out keeps its current value, but null is not the same as left out and is refused
  // for both fields.
  app.post('/api/learning_settings', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const current = settings(user.id);
    let goal = current.goal;
    if (body.daily_goal !== undefined) {
      if (typeof body.daily_goal !== 'number' || !DAILY_GOALS.includes(body.daily_goal)) {
        throw badRequest(msg('daily_goal_one_of', { list: DAILY_GOALS.join(', ') }));
      }
      goal = body.daily_goal;
    }
    let zone = current.zone;
    if (body.time_zone !== undefined) {
      // What gets stored is the name `knownTimeZone` returns, not the text as sent.
      const known = typeof body.time_zone === 'string' ? knownTimeZone(body.time_zone) : null;
      if (known === null) throw badRequest(msg('time_zone_unknown'));
      zone = known;
    }
    saveSettings.run({ user: user.id, goal, zone });
    return { status: 'success', progress: progressOf(user.id, history(user.id), new Date()) };
  });

  app.post('/api/question_reports', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    const body: JsonObject = bodyObject(request.body);
    const clientId = pattern(body.id, CLIENT_ID, 'id');
    // A report may come without a question id. It is stored all the same, but
    // `reportedQuestionIds` passes over it, so it keeps no question from being served.
    const questionId =
      body.question_id === undefined || body.question_id === null
        ? null
        : pattern(body.question_id, QUESTION_ID, 'question_id');
    const reason = oneOf(body.reason, REPORT_REASONS, 'reason');
    const note = textField(body, 'note', { label: 'Note', max: LEARNING_LIMITS.note }) ?? null;
    const served = textField(body, 'served_text', {
      label: 'served_text',
      max: LEARNING_LIMITS.cardBytes,
      bytes: true,
      required: true,
    })!;
    const created = nowIso();
    // The limit is checked before the insert: the 50th report within 24 hours is accepted and the
    // next refused, even if that one is a resend of a stored report.
    const stored = db.transaction(() => {
      const today = reportsSince.get(user.id, new Date(Date.now() - DAY_MS).toISOString()) as number;
      if (today >= LEARNING_LIMITS.reportsPerDay) {
        throw new ApiError(429, msg('too_many_reports'));
      }
      // A repeated id gives 0 here, so the reply's `recorded` tells a resend from a new report. An
      // empty note is stored as null.
      return insertReport.run({
        user: user.id,
        clientId,
        questionId,
        reason,
        note: note === '' ? null : note,
        served: sanitizeHtml(served),
        created,
      }).changes;
    })();
    return { status: 'success', recorded: stored };
  });
}

/** The questions a student reported, never served to them again: the statement prepared once. */
export function reportedQuestionIds(db: AppContext['db']): (userId: number) => Set<string> {
  const reported = db
    .prepare(
      'SELECT DISTINCT question_id FROM question_reports WHERE user_id = ? AND question_id IS NOT NULL',
    )
    .pluck();
  // The query runs at each call and fills a new set, so a fresh report counts from the next call
  // on and the caller may change the set.
  return (userId) => new Set(reported.all(userId) as string[]);
}
