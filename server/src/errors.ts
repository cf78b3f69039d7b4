import { msg, render, type Message } from './messages';

import type { Lang } from './generator/text';

/**
 * What a client decides on. The message stays for the student; a client never reads it to decide,
 * so a translated message cannot change behaviour. The list and when each is sent are in the README.
 */
export type ErrorCode =
  | 'validation'
  | 'invalid_credentials'
  | 'session_expired'
  | 'forbidden'
  | 'not_found'
  | 'method_not_allowed'
  | 'conflict'
  | 'already_attempted'
  | 'time_over'
  | 'section_closed'
  | 'email_taken'
  | 'rate_limited'
  | 'payload_too_large'
  | 'unavailable'
  | 'server_error';

/** The code of a failure no route named: by its HTTP status. */
export function codeForStatus(status: number): ErrorCode {
  switch (status) {
    case 401:
      return 'session_expired';
    case 403:
      return 'forbidden';
    case 404:
      return 'not_found';
    case 405:
      return 'method_not_allowed';
    case 409:
      return 'conflict';
    case 413:
    case 431:
      return 'payload_too_large';
    case 429:
      return 'rate_limited';
    case 502:
    case 503:
      return 'unavailable';
    default:
      return status >= 500 ? 'server_error' : 'validation';
  }
}

export interface ErrorBody {
  status: 'error';
  message: string;
  code: ErrorCode;
}

export function errorBody(
  status: number,
  message: Message,
  lang: Lang = 'en',
  code: ErrorCode = codeForStatus(status),
): ErrorBody {
  return { status: 'error', message: render(message, lang), code };
}

export interface ApiErrorOptions {
  /** Defaults to the status's own code. */
  code?: ErrorCode;
  headers?: Record<string, string>;
}

/**
 * A failure whose message is meant for the student; anything else is answered generically.
 * `message` is the English wording (for logs); the answer is worded in the request's language.
 */
export class ApiError extends Error {
  readonly code: ErrorCode;
  readonly headers: Record<string, string>;

  constructor(
    public readonly statusCode: number,
    public readonly text: Message,
    options: ApiErrorOptions = {},
  ) {
    super(render(text));
    this.code = options.code ?? codeForStatus(statusCode);
    this.headers = options.headers ?? {};
  }

  body(lang: Lang = 'en'): ErrorBody {
    return errorBody(this.statusCode, this.text, lang, this.code);
  }
}

export const UNAUTHORIZED = msg('unauthorized');
/** Its English wording, what a client that asks for no language reads. */
export const UNAUTHORIZED_MESSAGE = render(UNAUTHORIZED);

export const badRequest = (message: Message) => new ApiError(400, message);
export const notFound = (message: Message) => new ApiError(404, message);
export const conflict = (message: Message, code: ErrorCode = 'conflict') =>
  new ApiError(409, message, { code });
