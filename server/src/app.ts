import fs from 'node:fs';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { settingsFromEnv } from './config';
import { languageOf } from './context';
import { openDatabase, type DB } from './db';
import { ApiError, errorBody, type ErrorCode } from './errors';
import { loadBank } from './generator/bank';
import { BuiltinGenerator } from './generator/builtin';
import { OpenAiGenerator } from './generator/openai';
import { ServedStore } from './generator/served';
import { msg, type Message } from './messages';
import { ensureTodaysTest } from './papers';
import { accountRoutes } from './routes/accounts';
import { chatRoutes } from './routes/chats';
import { contentRoutes } from './routes/content';
import { errorReportRoutes } from './routes/error_reports';
import { favouriteRoutes } from './routes/favourites';
import { generateRoutes } from './routes/generate';
import { learningRoutes } from './routes/learning';
import { liveTestRoutes } from './routes/live_tests';
import { meRoutes } from './routes/me';
import { FailureLimiter, TrustedPairs } from './security';
import { seedDatabase } from './seed';

import type { AppContext } from './context';
import type { QuestionGenerator } from './generator/types';
import type { Duplex } from 'node:stream';

export interface ServerOptions {
  dataDir: string;
  port?: number;
  host?: string;
  /** Folder of the web build; null serves no web app. */
  webRoot?: string | null;
  streamDelayMs?: number;
  llm?: { url: string; model: string; apiKey?: string } | null;
  /** Folder of the question bank (default server/bank or ZENTAVO_BANK_DIR). */
  bankDir?: string;
  /** Replaces the configured generator (tests). */
  generator?: QuestionGenerator;
  /** Publish a paper for today when there is none. */
  dailyTest?: boolean;
  publicUrl?: string;
  logger?: boolean;
  /** Attempts allowed per window before the service answers 429. */
  limits?: Partial<Limits>;
  /** The floor per answered question of a ranked live submission (ZENTAVO_MIN_SECONDS_PER_QUESTION). */
  minSecondsPerQuestion?: number;
}

export interface Limits {
  loginPerAddress: number;
  loginPerEmail: number;
  resetPerAddress: number;
  registerPerAddress: number;
  /** Error reports per hour from one address without an account, and from one account. */
  reportsPerAddress: number;
  reportsPerAccount: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginPerAddress: 30, // failed sign-ins per 15 minutes
  loginPerEmail: 5, // failed sign-ins per 15 minutes
  resetPerAddress: 10, // reset requests per hour
  registerPerAddress: 200, // new accounts per hour; generous because tests and classrooms share one address
  reportsPerAddress: 30, // error reports per hour without a token
  reportsPerAccount: 20, // error reports per hour of one signed-in student
};

export interface RunningServer {
  app: FastifyInstance;
  db: DB;
  ctx: AppContext;
  url: string;
  port: number;
  /**
   * Resolves after the database is closed too, so db and ctx.db cannot be used afterwards.
   */
  close(): Promise<void>;
}

const BODY_LIMIT = 1024 * 1024;
/** Below this an answer goes as it is: a header and a compressor's start cost more than they save. */
export const COMPRESS_MIN_BYTES = 1024;

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.round(bytes / 1024)} KB`;

const SECURITY_HEADERS = {
  // The web build loads only its own script; React Native Web writes its styles inline.
  'content-security-policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; '),
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/** Files whose names carry their content hash never change; everything else is checked each time. */
export function cachePolicy(filePath: string): string {
  // Needs at least 20 hex digits after a dot or dash: `app.0123456789abcdef0123.js.br` may be
  // cached for a year, while `index.html` is revalidated. The optional .br or .gz ending covers
  // the precompressed copies.
  return /[.-][0-9a-f]{20,}\.[a-z0-9]+(\.br|\.gz)?$/i.test(filePath)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** Node's own parser failures (a malformed request line or header) still get the JSON envelope. */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable) return void socket.destroy();
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const body = JSON.stringify(
    // Nothing of the request could be read, its language neither.
    errorBody(tooLarge ? 431 : 400, msg(tooLarge ? 'headers_too_large' : 'bad_http')),
  );
  socket.end(
    `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
      'content-type: application/json; charset=utf-8\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  );
}
function apiHeaders(reply: FastifyReply): void {
  reply.header('access-control-allow-origin', '*');
  reply.header('access-control-allow-headers', 'Authorization, Content-Type, Accept, Accept-Language');
  reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
  reply.header('access-control-max-age', '600');
  reply.header('cache-control', 'no-store');
  // Messages follow the request's language.
  reply.header('vary', 'Accept-Language');
}

const GENERIC_FAILURE = msg('server_error');

/**
 * The query is cut off first, so `/api?x=1` counts as API. Requiring the slash keeps a path such
 * as `/apiary` out.
 */
function isApiPath(url: string): boolean {
  const p = url.split('?')[0];
  return p === '/api' || p.startsWith('/api/');
}

export function createApp(opts: ServerOptions): { app: FastifyInstance; db: DB; ctx: AppContext } {
  const db = openDatabase(opts.dataDir);
  seedDatabase(db);
  const papers = new BuiltinGenerator(opts.streamDelayMs ?? 15, {
    bank: loadBank(opts.bankDir),
    memory: new ServedStore(db),
  });
  const generator =
    opts.generator ??
    (opts.llm?.url
      ? new OpenAiGenerator({ url: opts.llm.url, model: opts.llm.model, apiKey: opts.llm.apiKey ?? '' })
      : papers);
  if (opts.dailyTest !== false) ensureTodaysTest(db, papers);

  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const shutdown = new AbortController();
  const ctx: AppContext = {
    db,
    closing: shutdown.signal,
    generator,
    papers,
    loginByAddress: new FailureLimiter(limits.loginPerAddress, 15 * 60_000),
    loginByEmail: new FailureLimiter(limits.loginPerEmail, 15 * 60_000),
    loginByTrustedAddress: new FailureLimiter(limits.loginPerEmail, 15 * 60_000),
    resetByAddress: new FailureLimiter(limits.resetPerAddress, 60 * 60_000),
    registerByAddress: new FailureLimiter(limits.registerPerAddress, 60 * 60_000),
    reportsByAddress: new FailureLimiter(limits.reportsPerAddress, 60 * 60_000),
    reportsByAccount: new FailureLimiter(limits.reportsPerAccount, 60 * 60_000),
    trusted: new TrustedPairs(),
    publicUrl: opts.publicUrl ?? '',
    minSecondsPerQuestion: opts.minSecondsPerQuestion ?? settingsFromEnv().minSecondsPerQuestion,
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Kept-alive connections of an open tab must not hold a stop for the keep-alive time.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    clientErrorHandler: answerClientError,
    // Fastify's own answer to an undecodable path echoes it and skips the hooks that set headers.
    frameworkErrors: (error, request, raw) => {
      const reply = raw as FastifyReply;
      reply.headers(SECURITY_HEADERS);
      if (isApiPath(request.raw.url ?? '')) apiHeaders(reply);
      const [status, message, code]: [number, Message, ErrorCode] =
        error.code === 'FST_ERR_BAD_URL'
          ? [400, msg('bad_url'), 'validation']
          : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
            ? [414, msg('url_too_long'), 'validation']
            : [500, GENERIC_FAILURE, 'server_error'];
      if (status === 500) request.log.error({ err: error }, 'request failed');
      return reply.code(status).send(errorBody(status, message, languageOf(request), code));
    },
    logger: opts.logger ? { level: 'info', redact: ['req.headers.authorization'] } : false,
    // Proto keys in a body are refused rather than silently dropped.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  });
  // Before any route, so that every JSON answer gets the hook. Event streams are hijacked and
  // never pass through it; the web build's own pre-compressed copies already carry an encoding.
  app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_MIN_BYTES,
    globalDecompression: false,
  });
  app.decorateRequest('user', null);
  app.decorateRequest('tokenId', null);

  const routes = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const set = routes.get(route.url) ?? new Set<string>();
    for (const m of methods) set.add(m);
    routes.set(route.url, set);
  });

  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });

  // Bearer tokens, not cookies, so any origin may call; the Expo dev server runs on its own port.
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url)) return;
    apiHeaders(reply);
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const lang = languageOf(request);
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body(lang));
    }
    const answer = (status: number, message: Message) =>
      reply.code(status).send(errorBody(status, message, lang));
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return answer(
          413,
          msg('body_too_large', { size: sizeText(request.routeOptions.bodyLimit ?? BODY_LIMIT) }),
        );
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return answer(415, msg('body_not_json_type'));
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return answer(400, msg('body_empty'));
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return answer(400, msg('body_length_mismatch'));
    }
    if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return answer(400, msg('body_invalid_json'));
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return answer(
        error.statusCode,
        msg(error.statusCode === 400 ? 'request_invalid' : 'request_unhandled'),
      );
    }
    request.log.error({ err: error }, 'request failed');
    return answer(500, GENERIC_FAILURE);
  });

  const webRoot = opts.webRoot === undefined ? settingsFromEnv().webRoot : opts.webRoot;
  const hasWeb = !!webRoot && fs.existsSync(path.join(webRoot, 'index.html'));
  if (hasWeb) {
    app.register(fastifyStatic, {
      root: webRoot!,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('cache-control', cachePolicy(filePath)),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?')[0];
    if (isApiPath(request.url)) {
      const known = routes.get(pathOnly);
      if (known && !known.has(request.method)) {
        const allow = [...known].filter((m) => m !== 'HEAD').join(', ');
        return reply
          .code(405)
          .header('allow', allow)
          .send(
            errorBody(405, msg('method_not_allowed', { method: request.method, allow }), languageOf(request)),
          );
      }
      return reply
        .code(404)
        .send(errorBody(404, msg('no_such_endpoint', { path: pathOnly.slice(0, 200) }), languageOf(request)));
    }
    if (request.method === 'GET' || request.method === 'HEAD') {
      if (hasWeb) return reply.sendFile('index.html');
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Zentavo</title><p>The web app has not been built yet. Run <code>npm start</code>, which builds it.</p>',
        );
    }
    return reply.code(404).send(errorBody(404, msg('not_found'), languageOf(request)));
  });

  app.register(async (api) => {
    accountRoutes(api, ctx);
    meRoutes(api, ctx);
    contentRoutes(api, ctx);
    chatRoutes(api, ctx);
    generateRoutes(api, ctx);
    favouriteRoutes(api, ctx);
    learningRoutes(api, ctx);
    liveTestRoutes(api, ctx);
    errorReportRoutes(api, ctx);
  });

  app.addHook('preClose', async () => shutdown.abort());
  app.addHook('onClose', async () => {
    db.close();
  });
  return { app, db, ctx };
}

/** Stops within a moment: streams end at once, and a request still running gets a short grace. */
async function stop(app: FastifyInstance, graceMs: number): Promise<void> {
  // After the grace the remaining sockets are cut, which lets the pending app.close() finish. The
  // timer is cleared if closing was quicker.
  const timer = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
}

/** Builds, listens and reports the address; port 0 picks a free one. */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const { app, db, ctx } = createApp(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 8787, host });
  const address = app.server.address();
  // For a TCP listener address() returns an object with the real port, which matters when port 0
  // was asked for.
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8787);
  return {
    app,
    db,
    ctx,
    port,
    url: `http://${host}:${port}`,
    close: () => stop(app, 1500),
  };
}

export const buildServer = startServer;
