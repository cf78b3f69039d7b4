import { optionalUser, type AppContext } from '../context';
import { ApiError, badRequest } from '../errors';
import { msg } from '../messages';
import { nowIso } from '../time';
import { bodyObject, type JsonObject } from '../validate';

import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Kept per field; a stack past these is cut, not refused, because its head is what matters. */
export const REPORT_LIMITS = {
  message: 1000,
  stack: 8000,
  componentStack: 8000,
  short: 60,
  bodyBytes: 64 * 1024,
} as const;

/**
 * Takes out what could name a student if it slipped into an error text: e-mail addresses, bearer
 * and hex tokens, and runs of six or more digits (phone numbers, one-time codes). A digit run
 * straight after a colon is a line or column of a stack frame and stays.
 */
export function scrub(text: string): string {
  return text
    .replace(/Bearer\s+\S+/gi, 'Bearer [token]')
    .replace(/[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g, '[email]')
    .replace(/\b[0-9a-f]{40,}\b/gi, '[token]')
    .replace(/(?<![:\w])\+?\d(?:[ -]?\d){5,}(?!\w)/g, '[number]');
}

function reportText(body: JsonObject, key: string, max: number, required = false): string | null {
  const value = body[key];
  if (value === undefined || value === null || value === '') {
    if (required) throw badRequest(msg('error_message_required'));
    return null;
  }
  if (typeof value !== 'string') throw badRequest(msg('field_text', { label: key }));
  const text = scrub(value.trim());
  if (text === '') {
    if (required) throw badRequest(msg('error_message_required'));
    return null;
  }
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

export function errorReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO error_reports (message, stack, component_stack, app_version, platform, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const whoIs = optionalUser(ctx);

  // Anonymous reports are welcome (a crash before sign-in); a valid token only moves the limit
  // from the address to the account, so one classroom's network is not one budget. A bad token is
  // not a 401: the app signs the student out on a 401, and a report must never do that.
  app.post(
    '/api/error_reports',
    { bodyLimit: REPORT_LIMITS.bodyBytes },
    async (request: FastifyRequest, reply) => {
      const body = bodyObject(request.body);
      const report = [
        reportText(body, 'message', REPORT_LIMITS.message, true),
        reportText(body, 'stack', REPORT_LIMITS.stack),
        reportText(body, 'component_stack', REPORT_LIMITS.componentStack),
        reportText(body, 'app_version', REPORT_LIMITS.short),
        reportText(body, 'platform', REPORT_LIMITS.short),
      ] as const;
      const userId = whoIs(request);
      const wait =
        userId !== null
          ? ctx.reportsByAccount.take(String(userId))
          : ctx.reportsByAddress.take(request.ip || 'unknown');
      if (wait > 0) {
        throw new ApiError(429, msg('too_many_error_reports', { minutes: minutes(wait) }), {
          headers: { 'retry-after': String(Math.ceil(wait / 1000)) },
        });
      }
      insert.run(...report, nowIso());
      return reply.code(201).send({ status: 'success' });
    },
  );
}
