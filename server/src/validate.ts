import { badRequest } from './errors';
import { msg } from './messages';

export type JsonObject = Record<string, unknown>;

export const LIMITS = {
  name: 100,
  email: 254,
  password: 200,
  title: 200,
  contentBytes: 200 * 1024,
  prompt: 20_000,
  code: 64,
} as const;

/** A missing body counts as an empty object so each field gets its own clear message. */
export function bodyObject(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest(msg('body_not_object'));
  }
  return body as JsonObject;
}

interface TextRule {
  label: string;
  max: number;
  required?: boolean;
  trim?: boolean;
  /** Limit in UTF-8 bytes instead of UTF-16 code units. */
  bytes?: boolean;
}

/** Reads an optional or required text field; absent and null give undefined. */
export function textField(body: JsonObject, key: string, rule: TextRule): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (rule.required) throw badRequest(msg('field_required', { label: rule.label }));
    return undefined;
  }
  if (typeof value !== 'string') throw badRequest(msg('field_text', { label: rule.label }));
  const text = rule.trim === false ? value : value.trim();
  if (rule.required && text === '') throw badRequest(msg('field_required', { label: rule.label }));
  const size = rule.bytes ? Buffer.byteLength(text, 'utf8') : text.length;
  if (size > rule.max) {
    throw badRequest(
      rule.bytes
        ? msg('field_too_long_kb', { label: rule.label, kb: Math.round(rule.max / 1024) })
        : msg('field_too_long_chars', { label: rule.label, max: rule.max }),
    );
  }
  return text;
}

/** Ids arrive as JSON numbers from records, or as digit strings from older clients. */
export function idField(body: JsonObject, key: string, label: string): number {
  const value = body[key];
  if (value === undefined || value === null || value === '')
    throw badRequest(msg('field_required', { label }));
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) {
    throw badRequest(msg('field_positive_whole', { label }));
  }
  return n;
}

/** Scores and timings must be JSON whole numbers; strings and fractions are refused. */
export function wholeNumberField(body: JsonObject, key: string, label: string, max: number): number {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(msg('field_required', { label }));
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw badRequest(msg('field_whole', { label }));
  }
  if (value < 0 || value > max) throw badRequest(msg('field_between', { label, max }));
  return value;
}

export function actionField(body: JsonObject, allowed: readonly string[]): string {
  const value = body.action;
  if (value === undefined || value === null || value === '') {
    throw badRequest(msg('action_required', { list: allowed.join(', ') }));
  }
  if (typeof value !== 'string' || !allowed.includes(value)) {
    throw badRequest(msg('action_unknown', { list: allowed.join(', ') }));
  }
  return value;
}

// Deliberately plain: a dot-separated domain with a 2+ letter ending.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*\.[A-Za-z]{2,}$/;

export function emailField(body: JsonObject): string {
  const email = textField(body, 'email', { label: 'Email', max: LIMITS.email, required: true })!;
  if (!EMAIL_PATTERN.test(email)) throw badRequest(msg('email_invalid'));
  return email;
}
