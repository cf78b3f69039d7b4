// Account rules shared by the sign-in, onboarding, profile and home screens.
// Nothing here touches React Native, so plain Node tests load it.

import { ReportedError, failureText, offlineMessage, shownFailure } from '../model/errors';
import { isExpiredSession } from '../model/failure_code';

import type { JsonRecord } from '../model/json';
import type { User } from '../model/records';

/** A check the student's input failed; the screen words it. */
export type ProblemCode =
  | 'nameMissing'
  | 'emailMissing'
  | 'emailInvalid'
  | 'passwordMissing'
  | 'passwordShort'
  | 'passwordsDiffer'
  | 'mobileNext'
  | 'mobileFinish';

export const EXAMPLE_EMAIL = 'student@example.com';

const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

// ---- sign-in and registration ----

export interface AuthForm {
  isRegister: boolean;
  name: string;
  email: string;
  password: string;
}

/** The first check the form fails, in the order the student should fix them. */
export function authProblem(form: AuthForm): ProblemCode | null {
  const email = form.email.trim();
  if (form.isRegister && form.name.trim() === '') return 'nameMissing';
  if (email === '') return 'emailMissing';
  if (!isValidEmail(email)) return 'emailInvalid';
  if (form.password === '') return 'passwordMissing';
  if (form.isRegister && form.password.length < 6) return 'passwordShort';
  return null;
}

export interface RegisterFields {
  name: string;
  email: string;
  password: string;
  referral: string;
}

export function registerBody(fields: RegisterFields, nowMs: number): JsonRecord {
  return {
    name: fields.name.trim(),
    email: fields.email.trim(),
    password: fields.password,
    referral_code: fields.referral.trim(),
    device_hash: String(nowMs),
  };
}

export function loginBody(fields: { email: string; password: string }): JsonRecord {
  // eslint-disable-next-line i18next/no-literal-string -- the device's name in the service's session list
  return { email: fields.email.trim(), password: fields.password, device_name: 'Zentavo App' };
}

/**
 * The referral code of a link: `?ref=CODE` on the web build's address,
 * `zentavo://register?ref=CODE` (or the path `register?ref=CODE`) on Android.
 * Null when there is none.
 */
export function referralCodeFrom(url: string): string | null {
  const query = url.indexOf('?');
  if (query < 0) return null;
  const params = new URLSearchParams(url.slice(query + 1).split('#')[0]);
  const code = (params.get('ref') ?? '').trim();
  return code === '' ? null : code;
}

/** A failed sign-in or registration: the service's message, or the app's offline sentence in the interface's language. */
export function authFailureMessage(error: unknown): string {
  if (!(error instanceof ReportedError)) return offlineMessage();
  return failureText(error).trim();
}

// ---- home shell ----

export type HomeView = 'loading' | 'error' | 'signIn' | 'onboarding' | 'tabs';

/** What the shell shows once its reads have settled, tested in this order. */
export function homeView(state: { loading: boolean; error: string; user: User | null }): HomeView {
  if (state.loading) return 'loading';
  if (state.error !== '') return 'error';
  if (state.user === null) return 'signIn';
  if (!state.user.onboarded) return 'onboarding';
  return 'tabs';
}

/** Where one of the shell's reads stands. */
export interface ReadState {
  status: 'pending' | 'error' | 'success';
  error: unknown;
  /** What it holds: a fresh answer, an earlier one or the device's copy. */
  data?: unknown;
}

export type HomeOutcome =
  { kind: 'loading' } | { kind: 'loaded' } | { kind: 'expired' } | { kind: 'failed'; text: string };

/**
 * The shell's reads (me, exams, chats) run together, but they are judged in
 * that order: the first that has nothing yet keeps the shell waiting, the
 * first that failed with nothing to show decides what it shows. A refused
 * session signs out whatever is held; any other failure of a read that holds
 * an answer (an earlier one, or the device's copy) leaves that answer shown.
 */
export function homeOutcome(reads: readonly ReadState[]): HomeOutcome {
  for (const read of reads) {
    if (read.status === 'error' && isExpiredSession(read.error)) return { kind: 'expired' };
  }
  for (const read of reads) {
    if (read.status === 'pending') return { kind: 'loading' };
    if (read.status === 'error' && read.data === undefined) {
      return { kind: 'failed', text: shownFailure(read.error) };
    }
  }
  return { kind: 'loaded' };
}

// ---- onboarding ----

export const LANGUAGES = [
  'Marathi',
  'Hindi',
  'English',
  'Gujarati',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Bengali',
  'Punjabi',
  'Urdu',
] as const;

export const DEFAULT_LANGUAGE = 'Marathi';

/** The first word of the student's name, or null when there is none to greet. */
export function firstName(user: User | null): string | null {
  const name = (user?.name ?? '').trim();
  if (name === '') return null;
  return name.split(/\s+/)[0] ?? null;
}

export function prefillContact(user: User | null): string {
  return cleanPhone(user?.contactNumber ?? '');
}

export function prefillLanguage(user: User | null): string {
  const text = (user?.defaultLanguage ?? DEFAULT_LANGUAGE).trim();
  return (LANGUAGES as readonly string[]).includes(text) ? text : DEFAULT_LANGUAGE;
}

export function contactIsLongEnough(text: string): boolean {
  return cleanPhone(text).length >= 10;
}

export function onboardingBody(contact: string, language: string): JsonRecord {
  return { contact_number: cleanPhone(contact), default_language: language, app_onboarded: 1 };
}

export function onboardingFailureMessage(error: unknown): string {
  if (!(error instanceof ReportedError)) return offlineMessage();
  return failureText(error).trim();
}

// ---- profile ----

/** The avatar's letter, or null when there is no name to take it from. */
export function avatarLetter(name: string | null): string | null {
  const text = name ?? '';
  if (text === '') return null;
  return firstGrapheme(text).toUpperCase();
}

const systemSegmenter: Intl.Segmenter | null =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

// What joins the next code point to the one before it when there is no segmenter (Hermes):
// marks (vowel signs, variation selectors), skin tones and emoji tags.
const EXTENDS = /^[\p{M}\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]$/u;
const VIRAMA = /^[\u094D\u09CD\u0A4D\u0ACD\u0B4D\u0BCD\u0C4D\u0CCD\u0D4D]$/u;
const REGIONAL = /^[\u{1F1E6}-\u{1F1FF}]$/u;
const LETTER = /^\p{L}$/u;

/**
 * The first user-perceived character: a whole emoji (with its skin tone, its
 * joined parts, a flag's two halves) or an Indic letter with its signs and conjunct.
 */
export function firstGrapheme(text: string, segmenter: Intl.Segmenter | null = systemSegmenter): string {
  if (text === '') return '';
  if (segmenter !== null) {
    for (const { segment } of segmenter.segment(text)) return segment;
  }
  const points = [...text];
  let end = 1;
  while (end < points.length) {
    const previous = points[end - 1] ?? '';
    const next = points[end] ?? '';
    if (EXTENDS.test(next)) end += 1;
    else if (previous === '\u200D' || next === '\u200D') end += 1;
    else if (VIRAMA.test(previous) && LETTER.test(next)) end += 1;
    else if (end === 1 && REGIONAL.test(previous) && REGIONAL.test(next)) end += 1;
    else break;
  }
  return points.slice(0, end).join('');
}

/** The name as the profile's header shows it, or null when the record has none. */
export function displayName(name: string | null): string | null {
  return name === null ? null : name.toUpperCase();
}

/** The contact line under the e-mail, or null when there is no number; "+91 " once, whatever was stored. */
export function contactLine(contact: string): string | null {
  if (contact.trim() === '') return null;
  const digits = cleanPhone(contact);
  return `+91 ${digits === '' ? contact.trim() : digits}`;
}

export function selectedLanguage(user: User | null): string {
  return user?.defaultLanguage ?? DEFAULT_LANGUAGE;
}

export function passwordChangeProblem(newPassword: string, confirmation: string): ProblemCode | null {
  if (newPassword !== confirmation) return 'passwordsDiffer';
  if (newPassword.length < 6) return 'passwordShort';
  return null;
}

export function profileEditBody(name: string, contact: string): JsonRecord {
  return { name: name.trim(), contact_number: cleanPhone(contact) };
}

// ---- phone numbers ----

export const PHONE_DIGITS = 10;

/**
 * An Indian mobile number as typed or pasted, reduced to the ten digits the
 * app stores: a country code ("+91", "0091", or "91" before ten more digits),
 * a trunk "0", spaces, hyphens and anything else that is not a digit go.
 * "+91 " is put back only where a number is shown.
 */
export function cleanPhone(text: string): string {
  const trimmed = text.trim();
  let digits = trimmed.replace(/^(\+|00)\s*91/, '').replace(/\D/g, '');
  if (digits.length > PHONE_DIGITS && digits.startsWith('91')) digits = digits.slice(2);
  if (digits.length > PHONE_DIGITS && digits.startsWith('0')) digits = digits.slice(1);
  return digits.slice(0, PHONE_DIGITS);
}
