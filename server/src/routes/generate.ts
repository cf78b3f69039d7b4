import { currentUser, languageOf, requireUser, type AppContext } from '../context';
import { ApiError, badRequest, errorBody } from '../errors';
import { CardTracker } from '../generator/cards';
import {
  MAX_QUESTIONS_PER_TURN,
  MAX_START_NUMBER,
  planFromFields,
  planFromPrompt,
  speaksInFields,
  type PromptPlan,
  type TurnFields,
} from '../generator/prompt';
import { GeneratorUnavailable, type GenerationRun } from '../generator/types';
import { nowIso } from '../time';
import { LIMITS, bodyObject, textField, type JsonObject } from '../validate';
import { ownSession, type SessionRow } from './chats';
import { reportedQuestionIds } from './learning';
import { sealedQuestionIds } from '../live_view';
import { msg, verbatim } from '../messages';

import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';

const TITLE_MAX = 120;
/** How often a streaming turn's whole cards are written at most. */
const KEEP_EVERY_MS = 250;

const clean = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The student's request names a new session; a turn without one takes the exam's name. */
function sessionTitle(plan: PromptPlan, fields: TurnFields, displayPrompt: string, examName: string): string {
  let text: string;
  if (fields.turn !== undefined || fields.topic !== undefined) {
    text = clean(plan.request ?? '') || examName;
  } else {
    // An older app says so only in its display texts.
    const base = clean(plan.request ?? '') || clean(displayPrompt);
    text =
      !base || base.startsWith('Start Practice Session: ') || base === 'Generate More Questions'
        ? examName
        : base;
  }
  return text.length > TITLE_MAX ? `${text.slice(0, TITLE_MAX - 3)}...` : text;
}

function wholeNumber(body: JsonObject, key: string, max: number): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > max) {
    throw badRequest(msg('count_range', { key, max }));
  }
  return value;
}

/** The plain fields of a generate request, checked; the prompt is read only for what they leave out. */
export function turnFields(body: JsonObject): TurnFields {
  const turn = body.turn;
  if (turn !== undefined && turn !== null && turn !== 'start' && turn !== 'more') {
    throw badRequest(msg('turn_invalid'));
  }
  return {
    questionCount: wholeNumber(body, 'question_count', MAX_QUESTIONS_PER_TURN),
    startNumber: wholeNumber(body, 'start_number', MAX_START_NUMBER),
    topic: textField(body, 'topic', { label: 'Topic', max: LIMITS.prompt }),
    turn: turn === null ? undefined : turn,
  };
}

/** Highest question label in generated HTML; mirrors how the app numbers the next turn. */
function highestNumber(html: string): number {
  // Tags become spaces rather than nothing, as a label is only recognized at the start or after
  // whitespace.
  const text = html.replace(/<[^>]+>/g, ' ');
  let max = 0;
  // Takes the largest number, not the last, so "Q.3" followed by "Question 12" and "Q 5" gives 12.
  // Text without a label gives 0.
  for (const m of text.matchAll(/(?:^|\s)(?:Q(?:uestion)?|Pr|Pra|प्र)\.?\s*[:.]?\s*(\d{1,4})/gi)) {
    max = Math.max(max, Number(m[1]));
  }
  return max;
}

function write(res: ServerResponse, event: object): Promise<void> {
  if (res.destroyed || res.writableEnded) return Promise.resolve();
  const ok = res.write(`data: ${JSON.stringify(event)}\n\n`);
  if (ok) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

export function generateRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(ctx);
  const reportedBy = reportedQuestionIds(db);

  app.post('/api/generate', { onRequest: auth }, async (request, reply) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const examName = textField(body, 'exam_name', { label: 'Exam name', max: LIMITS.title, required: true })!;
    const subject = textField(body, 'subject', { label: 'Subject', max: LIMITS.title }) ?? '';
    const prompt = textField(body, 'prompt', { label: 'Prompt', max: LIMITS.prompt, required: true })!;
    const displayPrompt =
      textField(body, 'display_prompt', { label: 'Display prompt', max: LIMITS.prompt }) ?? '';
    const rawSession = body.session_id;
    if (
      rawSession !== undefined &&
      rawSession !== null &&
      (typeof rawSession !== 'number' || !Number.isSafeInteger(rawSession) || rawSession < 0)
    ) {
      throw badRequest(msg('session_id_whole'));
    }
    const fields = turnFields(body);
    // 0 is what the app sends for an id it could not read: start afresh.
    const existing: SessionRow | null = rawSession ? ownSession(db, user.id, rawSession) : null;

    const used = new Set<string>();
    if (existing) {
      const rows = db
        .prepare(
          "SELECT question_ids FROM chat_messages WHERE session_id = ? AND role = 'model' AND question_ids IS NOT NULL",
        )
        .all(existing.id) as { question_ids: string }[];
      for (const r of rows) for (const id of JSON.parse(r.question_ids) as string[]) used.add(id);
    }
    // A turn without a request of its own ("Generate More") keeps the session's topic.
    let sessionRequest: string | null = null;
    if (existing) {
      const turns = db
        .prepare(
          "SELECT request, prompt FROM chat_messages WHERE session_id = ? AND role = 'user' ORDER BY id DESC",
        )
        .all(existing.id) as { request: string | null; prompt: string | null }[];
      for (const t of turns) {
        // Turns stored before the request was kept are read from their prompt.
        sessionRequest =
          t.request !== null ? t.request || null : t.prompt ? planFromPrompt(t.prompt, 1).request : null;
        if (sessionRequest) break;
      }
    }
    const exam = db
      .prepare('SELECT subjects FROM exams WHERE exam_name = ? COLLATE NOCASE')
      .get(existing?.exam_name ?? examName) as { subjects: string } | undefined;

    const plan = speaksInFields(fields)
      ? planFromFields(prompt, fields, (existing?.question_total ?? 0) + 1)
      : planFromPrompt(prompt, (existing?.question_total ?? 0) + 1);

    const lang = languageOf(request);
    const abort = new AbortController();
    const res = reply.raw;
    const onClose = () => {
      if (!res.writableFinished) abort.abort();
    };
    res.on('close', onClose);
    const onShutdown = () => {
      if (res.headersSent && !res.writableEnded) {
        res.write(`data: ${JSON.stringify(errorBody(503, msg('restarting'), lang))}\n\n`);
      }
      abort.abort();
    };
    ctx.closing.addEventListener('abort', onShutdown, { once: true });

    let run: GenerationRun;
    try {
      run = await ctx.generator.start({
        examName: existing?.exam_name ?? examName,
        subject,
        prompt,
        language: user.default_language,
        examSubjects: exam ? (JSON.parse(exam.subjects) as string[]) : [],
        usedQuestionIds: used,
        // A question the student reported is never served to them again, nor anyone a question of
        // a live paper that has not closed yet.
        excludedQuestionIds: new Set([...reportedBy(user.id), ...sealedQuestionIds(db, Date.now())]),
        userId: user.id,
        sessionRequest,
        // An older app's prompt is read by the generator itself, as it always was.
        plan: speaksInFields(fields) ? plan : undefined,
        signal: abort.signal,
      });
    } catch (err) {
      res.off('close', onClose);
      ctx.closing.removeEventListener('abort', onShutdown);
      if (err instanceof GeneratorUnavailable) throw new ApiError(502, err.text ?? verbatim(err.message));
      throw err;
    }
    if (abort.signal.aborted) {
      // The student left before anything was written; there is nothing to keep.
      ctx.closing.removeEventListener('abort', onShutdown);
      reply.hijack();
      res.destroy();
      return;
    }

    const now = nowIso();
    const sessionId = db.transaction(() => {
      let id = existing?.id;
      if (!id) {
        id = Number(
          db
            .prepare(
              'INSERT INTO chat_sessions (user_id, exam_name, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
            )
            .run(user.id, examName, sessionTitle(plan, fields, displayPrompt, examName), now, now)
            .lastInsertRowid,
        );
      } else {
        db.prepare('UPDATE chat_sessions SET updated_at = ? WHERE id = ?').run(now, id);
      }
      db.prepare(
        "INSERT INTO chat_messages (session_id, role, content, prompt, request, created_at) VALUES (?, 'user', ?, ?, ?, ?)",
      ).run(id, displayPrompt || plan.request || prompt, prompt, plan.request ?? '', now);
      return id;
    })();

    // The model turn is one row, written as soon as a card is whole and brought up to date as more
    // arrive, so a crash loses at most the cards of the last moment; the end of the turn, a stop or a
    // failure writes it for the last time.
    let modelId: number | null = null;
    let answered = false;
    const insertModel = db.prepare(
      "INSERT INTO chat_messages (session_id, role, content, question_ids, created_at) VALUES (?, 'model', ?, ?, ?)",
    );
    const updateModel = db.prepare('UPDATE chat_messages SET content = ?, question_ids = ? WHERE id = ?');
    const touchSession = db.prepare(
      'UPDATE chat_sessions SET updated_at = ?, question_total = MAX(question_total, ?) WHERE id = ?',
    );
    function writeModel(html: string, questionIds: readonly string[], questionTotal: number) {
      db.transaction(() => {
        const stored = nowIso();
        const ids = questionIds.length ? JSON.stringify(questionIds) : null;
        if (modelId === null) modelId = Number(insertModel.run(sessionId, html, ids, stored).lastInsertRowid);
        else updateModel.run(html, ids, modelId);
        touchSession.run(stored, questionTotal, sessionId);
      })();
    }
    function storeAnswer(html: string, questionIds: readonly string[], questionTotal: number) {
      if (answered) return;
      answered = true;
      clearTimeout(keepTimer);
      writeModel(html, questionIds, questionTotal);
    }

    const cards = new CardTracker();
    let keptCards = 0;
    let keptAt = 0;
    let keepTimer: NodeJS.Timeout | undefined;
    function keepProgress() {
      if (answered || cards.cards <= keptCards) return;
      const wait = keptAt + KEEP_EVERY_MS - Date.now();
      if (wait > 0) {
        // A card that completes just after a write is kept when the pause is over, even if the
        // generator goes quiet.
        keepTimer ??= setTimeout(() => {
          keepTimer = undefined;
          keepProgress();
        }, wait);
        return;
      }
      keptCards = cards.cards;
      keptAt = Date.now();
      const html = cards.html;
      writeModel(html, (run.plannedQuestionIds ?? []).slice(0, keptCards), highestNumber(html));
    }

    // A stopped or broken turn keeps the cards the student saw whole, so the reopened chat shows
    // them and numbers the next turn as the live screen did.
    function keepWhatWasSeen() {
      clearTimeout(keepTimer);
      if (cards.cards === 0) return;
      let ids: string[] = [];
      try {
        ids = run.finish().questionIds.slice(0, cards.cards);
      } catch {
        // a generator that cannot say which questions it used
      }
      storeAnswer(cards.html, ids, highestNumber(cards.html));
    }

    reply.hijack();
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = String(v);
    res.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.flushHeaders();

    try {
      await write(res, { session_id: sessionId });
      for await (const piece of run.chunks) {
        if (abort.signal.aborted) break;
        // Kept before it is sent, so what the student sees whole is on disk or moments from it.
        cards.feed(piece);
        keepProgress();
        await write(res, { text_chunk: piece });
      }
      if (abort.signal.aborted) {
        keepWhatWasSeen();
        return;
      }
      const result = run.finish();
      if (!result.html.trim()) {
        await write(res, errorBody(502, msg('generator_empty'), lang));
        return;
      }
      const questionCount = highestNumber(result.html);
      storeAnswer(result.html, result.questionIds, Math.max(questionCount, plan.startAt - 1 + plan.count));
      await write(res, { final_html: result.html, session_id: sessionId, question_count: questionCount });
      await write(res, { done: true, session_id: sessionId });
    } catch (err) {
      keepWhatWasSeen();
      if (!abort.signal.aborted) {
        request.log.warn({ err: (err as Error).message }, 'generation failed mid-stream');
        await write(res, errorBody(502, msg('generator_stopped'), lang));
      }
    } finally {
      clearTimeout(keepTimer);
      res.off('close', onClose);
      ctx.closing.removeEventListener('abort', onShutdown);
      if (!res.writableEnded) res.end();
    }
  });
}
