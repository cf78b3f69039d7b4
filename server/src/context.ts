import { ApiError, UNAUTHORIZED } from './errors';
import { msg, render, requestLanguage, type MessageKey, type Params } from './messages';
import { FailureLimiter, hashToken, type TrustedPairs } from './security';
import { nowIso } from './time';

import type { DB } from './db';
import type { BuiltinGenerator } from './generator/builtin';
import type { Lang } from './generator/text';
import type { QuestionGenerator } from './generator/types';
import type { UserRow } from './users';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const TOKEN_LIFETIME_MS = 60 * 24 * 60 * 60 * 1000;
/**
 * Limits writes to one per token and hour, so most reads of a busy client do not touch the table.
 */
const TOKEN_TOUCH_MS = 60 * 60 * 1000;

export interface AppContext {
  db: DB;
  /** Aborted when the service begins to stop. */
  closing: AbortSignal;
  generator: QuestionGenerator;
  papers: BuiltinGenerator;
  loginByAddress: FailureLimiter;
  loginByEmail: FailureLimiter;
  /** Failures per pair of an address and the account that has signed in from it. */
  loginByTrustedAddress: FailureLimiter;
  resetByAddress: FailureLimiter;
  registerByAddress: FailureLimiter;
  reportsByAddress: FailureLimiter;
  reportsByAccount: FailureLimiter;
  trusted: TrustedPairs;
  publicUrl: string;
  /** A live submission faster than this per answered question is not ranked. */
  minSecondsPerQuestion: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
    tokenId: number | null;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** Route hook: a valid, unrevoked, unexpired token of an active account, or 401. */
export function requireUser(ctx: AppContext) {
  const lookup = ctx.db.prepare(
    `SELECT u.*, t.id AS token_id, t.last_used_at AS token_last_used
       FROM auth_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ? AND u.is_active = 1`,
  );
  const touch = ctx.db.prepare('UPDATE auth_tokens SET last_used_at = ?, expires_at = ? WHERE id = ?');
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const token = bearerToken(request);
    if (!token || token.length > 256) throw new ApiError(401, UNAUTHORIZED);
    const now = new Date();
    const row = lookup.get(hashToken(token), now.toISOString()) as
      (UserRow & { token_id: number; token_last_used: string }) | undefined;
    if (!row) throw new ApiError(401, UNAUTHORIZED);
    if (now.getTime() - Date.parse(row.token_last_used) > TOKEN_TOUCH_MS) {
      touch.run(nowIso(), new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString(), row.token_id);
    }
    const { token_id, token_last_used: _unused, ...user } = row;
    request.user = user;
    request.tokenId = token_id;
  };
}

/** The account of a valid token, or null for no token or one that is not (or no longer) valid. */
export function optionalUser(ctx: AppContext) {
  const lookup = ctx.db
    .prepare(
      `SELECT t.user_id FROM auth_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ? AND u.is_active = 1`,
    )
    .pluck();
  return (request: FastifyRequest): number | null => {
    const token = bearerToken(request);
    if (!token || token.length > 256) return null;
    return (lookup.get(hashToken(token), nowIso()) as number | undefined) ?? null;
  };
}

export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new ApiError(401, UNAUTHORIZED);
  return request.user;
}

/** The language of the service's own messages for this request (never of question cards). */
export function languageOf(request: FastifyRequest): Lang {
  return requestLanguage(request.headers['accept-language']);
}

/** A message of a successful answer, in the request's language. */
export function say(request: FastifyRequest, key: MessageKey, params?: Params): string {
  return render(msg(key, params), languageOf(request));
}
