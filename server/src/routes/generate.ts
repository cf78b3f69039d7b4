import { currentUser, requireUser, type AppContext } from '../context';
import { ApiError, badRequest } from '../errors';
import { completeCards } from '../generator/cards';
import { planFromPrompt } from '../generator/prompt';
import { GeneratorUnavailable, type GenerationRun } from '../generator/types';
import { nowIso } from '../time';
import { LIMITS, bodyObject, textField } from '../validate';
import { ownSession, type SessionRow } from './chats';
import { reportedQuestionIds } from './learning';

import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';

const TITLE_MAX = 120;

function sessionTitle(request: string | null, displayPrompt: string, examName: string): string {
  const base = (request ?? '').replace(/\s+/g, ' ').trim() || displayPrompt.replace(/\s+/g, ' ').trim();
  const text =
    !base || base.startsWith('Start Practice Session: ') || base === 'Generate More Questions'
      ? examName
      : base;
  return text.length > TITLE_MAX ? `${text.slice(0, TITLE_MAX - 3)}...` : text;
}

/** Highest question label in generated HTML; mirrors how the app numbers the next turn. */
function highestNumber(html: string): number {
  const text = html.replace(/<[^>]+>/g, ' ');
  let max = 0;
  for (const m of text.matchAll(/(?:^|\s)(?:Q(?:uestion)?|Pr|Pra|प्र)\.?\s*[:.]?\s*(\d{1,4})/gi)) {
    max = Math.max(max, Number(m[1]));
  }
  return max;
}

function write(res: ServerResponse, event: Record<string, unknown>): Promise<void> {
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
      throw badRequest('session_id must be a whole number.');
    }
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
      const prompts = db
        .prepare(
          "SELECT prompt FROM chat_messages WHERE session_id = ? AND role = 'user' AND prompt IS NOT NULL ORDER BY id DESC",
        )
        .all(existing.id) as { prompt: string }[];
      for (const p of prompts) {
        sessionRequest = planFromPrompt(p.prompt, 1).request;
        if (sessionRequest) break;
      }
    }
    const exam = db
      .prepare('SELECT subjects FROM exams WHERE exam_name = ? COLLATE NOCASE')
      .get(existing?.exam_name ?? examName) as { subjects: string } | undefined;

    const abort = new AbortController();
    const res = reply.raw;
    const onClose = () => {
      if (!res.writableFinished) abort.abort();
    };
    res.on('close', onClose);
    const onShutdown = () => {
      if (res.headersSent && !res.writableEnded) {
        res.write(
          `data: ${JSON.stringify({ status: 'error', message: 'The service is restarting. Please try again in a moment.' })}\n\n`,
        );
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
        // A question the student reported is never served to them again.
        excludedQuestionIds: reportedQuestionIds(ctx, user.id),
        userId: user.id,
        sessionRequest,
        signal: abort.signal,
      });
    } catch (err) {
      res.off('close', onClose);
      ctx.closing.removeEventListener('abort', onShutdown);
      if (err instanceof GeneratorUnavailable) throw new ApiError(502, err.message);
      throw err;
    }
    if (abort.signal.aborted) {
      // The student left before anything was written; there is nothing to keep.
      ctx.closing.removeEventListener('abort', onShutdown);
      reply.hijack();
      res.destroy();
      return;
    }

    const plan = planFromPrompt(prompt, (existing?.question_total ?? 0) + 1);
    const now = nowIso();
    const sessionId = db.transaction(() => {
      let id = existing?.id;
      if (!id) {
        id = Number(
          db
            .prepare(
              'INSERT INTO chat_sessions (user_id, exam_name, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
            )
            .run(user.id, examName, sessionTitle(plan.request, displayPrompt, examName), now, now)
            .lastInsertRowid,
        );
      } else {
        db.prepare('UPDATE chat_sessions SET updated_at = ? WHERE id = ?').run(now, id);
      }
      db.prepare(
        "INSERT INTO chat_messages (session_id, role, content, prompt, created_at) VALUES (?, 'user', ?, ?, ?)",
      ).run(id, displayPrompt || plan.request || prompt, prompt, now);
      return id;
    })();

    let answered = false;
    function storeAnswer(html: string, questionIds: string[], questionTotal: number) {
      if (answered) return;
      answered = true;
      db.transaction(() => {
        const stored = nowIso();
        db.prepare(
          "INSERT INTO chat_messages (session_id, role, content, question_ids, created_at) VALUES (?, 'model', ?, ?, ?)",
        ).run(sessionId, html, questionIds.length ? JSON.stringify(questionIds) : null, stored);
        db.prepare(
          'UPDATE chat_sessions SET updated_at = ?, question_total = MAX(question_total, ?) WHERE id = ?',
        ).run(stored, questionTotal, sessionId);
      })();
    }

    // A stopped or broken turn keeps the cards the student saw whole, so the reopened chat shows
    // them and numbers the next turn as the live screen did.
    function keepWhatWasSeen(text: string) {
      const whole = completeCards(text);
      if (whole.cards === 0) return;
      let ids: string[] = [];
      try {
        ids = run.finish().questionIds.slice(0, whole.cards);
      } catch {
        // a generator that cannot say which questions it used
      }
      storeAnswer(whole.html, ids, highestNumber(whole.html));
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

    let sent = '';
    try {
      await write(res, { session_id: sessionId });
      for await (const piece of run.chunks) {
        if (abort.signal.aborted) break;
        await write(res, { text_chunk: piece });
        sent += piece;
      }
      if (abort.signal.aborted) {
        keepWhatWasSeen(sent);
        return;
      }
      const result = run.finish();
      if (!result.html.trim()) {
        await write(res, {
          status: 'error',
          message: 'The generator returned no questions. Please try again.',
        });
        return;
      }
      const questionCount = highestNumber(result.html);
      storeAnswer(result.html, result.questionIds, Math.max(questionCount, plan.startAt - 1 + plan.count));
      await write(res, { final_html: result.html, session_id: sessionId, question_count: questionCount });
      await write(res, { done: true, session_id: sessionId });
    } catch (err) {
      keepWhatWasSeen(sent);
      if (!abort.signal.aborted) {
        request.log.warn({ err: (err as Error).message }, 'generation failed mid-stream');
        await write(res, {
          status: 'error',
          message: 'The question generator stopped unexpectedly. Please try again.',
        });
      }
    } finally {
      res.off('close', onClose);
      ctx.closing.removeEventListener('abort', onShutdown);
      if (!res.writableEnded) res.end();
    }
  });
}
