/**
 * The way to the service and back: where it is, one request with its time-out,
 * the answer's bytes read by their charset, and the envelope every answer comes in.
 */
import './failure_texts';
import { ReportedError, UnreachableError, classifyNetworkError } from '../model/errors';
import { isRecord, type JsonRecord } from '../model/json';

export { classifyNetworkError } from '../model/errors';
export type { StreamRequest } from '../model/json';

/**
 * The service's API root, fixed at build time by EXPO_PUBLIC_API_BASE_URL.
 * Without it, a web build served by the service talks to its own origin, and
 * everything else to the local service.
 */
export const DEFAULT_BASE_URL: string = defaultBaseUrl(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  (globalThis as { location?: { protocol?: string; origin?: string } }).location,
);

export function defaultBaseUrl(
  configured: string | undefined,
  location: { protocol?: string; origin?: string } | undefined,
): string {
  if (configured) return configured;
  if (location?.origin && /^https?:$/.test(location.protocol ?? '')) return `${location.origin}/api`;
  return 'http://127.0.0.1:8787/api';
}

const LANGUAGE_TAG = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/;
let languageTag = 'en-IN';

/**
 * The interface language every request asks the service's messages in, as a
 * BCP 47 tag (`en-IN`, `mr-IN`, `hi-IN`); set by the app's i18n when the
 * student picks a language. A tag that is not one goes as `en-IN`, so a bad
 * value can never make every request fail.
 */
export function setRequestLanguage(tag: string): void {
  languageTag = LANGUAGE_TAG.test(tag) ? tag : 'en-IN';
}

export function requestLanguage(): string {
  return languageTag;
}

/** `path` under the API root `baseUrl`, with exactly one slash between them. */
export function apiUrl(baseUrl: string, path: string): URL {
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  const rest = path.startsWith('/') ? path.slice(1) : path;
  return new URL(`${base}/${rest}`);
}

/** An HTTP answer as `decodeAnswer` needs it. */
export interface ApiAnswer {
  status: number;
  bytes: Uint8Array;
  /** The body as decoded by the charset the answer declares. */
  text: string;
}

function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1] ? match[1].toLowerCase() : 'utf-8';
}

function decodeByCharset(bytes: Uint8Array, charset: string): string {
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'us-ascii') {
    let out = '';
    for (const b of bytes) out += String.fromCharCode(b);
    return out;
  }
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/** Reads a fetch response into the shape `decodeAnswer` takes. */
export async function readAnswer(response: Response): Promise<ApiAnswer> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    bytes,
    text: decodeByCharset(bytes, charsetOf(response.headers.get('content-type'))),
  };
}

/**
 * One request and its answer, or an `UnreachableError` when none came
 * (within `timeoutMs`, or at all).
 */
export async function sendRequest(
  url: string,
  method: 'GET' | 'POST',
  headers: Record<string, string>,
  body: string | undefined,
  timeoutMs: number,
): Promise<ApiAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal });
    return await readAnswer(response);
  } catch (error) {
    if (timedOut) {
      // eslint-disable-next-line i18next/no-literal-string -- for logs: the client shows the offline text in its place
      throw new UnreachableError('timeout', `No answer within ${timeoutMs} ms`, { cause: error });
    }
    throw classifyNetworkError(error);
  } finally {
    clearTimeout(timer);
  }
}

function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * The record an answer carries, or the `ReportedError` it stands for: an
 * empty body, a page that is not JSON, or the service's own error envelope.
 */
export function decodeAnswer(answer: ApiAnswer): JsonRecord {
  const trimmed = answer.text.trim();
  if (trimmed === '') {
    throw new ReportedError({
      failure: answer.status < 500 ? 'emptyAnswer' : 'setupIncomplete',
      status: answer.status,
    });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes));
  } catch {
    const lower = trimmed.toLowerCase();
    if (lower.includes('<html') || lower.includes('<!doctype')) {
      throw new ReportedError({ failure: 'htmlPage', status: answer.status });
    }
    throw new ReportedError({ failure: 'unreadable' });
  }
  try {
    const record: JsonRecord = isRecord(parsed) ? parsed : { data: parsed };
    if (answer.status < 400 && record.status !== 'error') return record;
    const message = record.message;
    throw new ReportedError(
      message === undefined || message === null ? { failure: 'noMessage' } : messageText(message),
      answer.status,
      typeof record.code === 'string' ? record.code : undefined,
    );
  } catch (error) {
    if (error instanceof ReportedError) throw error;
    throw new ReportedError({ failure: 'unexpected' });
  }
}
