// Account rules shared by the sign-in, onboarding, profile and home screens.
// Nothing here touches React Native, so plain Node tests load it.

import {
  ReportedError,
  UnreachableError,
  failureText,
  isRecord,
  type ApiClient,
  type JsonRecord,
} from '../services/api_client';

export interface Problem {
  title: string;
  message: string;
}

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
export function authProblem(form: AuthForm): Problem | null {
  const email = form.email.trim();
  if (form.isRegister && form.name.trim() === '') {
    return { title: 'Validation Error', message: 'Please enter your full name.' };
  }
  if (email === '') return { title: 'Validation Error', message: 'Please enter your email address.' };
  if (!isValidEmail(email)) {
    return {
      title: 'Invalid Email',
      message: `Please enter a valid email address (e.g., ${EXAMPLE_EMAIL}).`,
    };
  }
  if (form.password === '') return { title: 'Validation Error', message: 'Please enter your password.' };
  if (form.isRegister && form.password.length < 6) {
    return { title: 'Validation Error', message: 'Password must be at least 6 characters.' };
  }
  return null;
}

export function registerBody(
  fields: { name: string; email: string; password: string; referral: string },
  nowMs: number,
): JsonRecord {
  return {
    name: fields.name.trim(),
    email: fields.email.trim(),
    password: fields.password,
    referral_code: fields.referral.trim(),
    device_hash: String(nowMs),
  };
}

export function loginBody(fields: { email: string; password: string }): JsonRecord {
  return { email: fields.email.trim(), password: fields.password, device_name: 'Zentavo App' };
}

export const MISSING_TOKEN_MESSAGE = 'The server did not start a session. Please try again.';

/** The session token of a sign-in or registration answer; anything else is a failure. */
export function sessionToken(answer: JsonRecord): string {
  const token = answer.token;
  if (typeof token !== 'string' || token === '') throw new ReportedError(MISSING_TOKEN_MESSAGE);
  return token;
}

export const AUTH_OFFLINE_MESSAGE = 'Internet connection is off. Please check your network and try again.';

export function authFailureMessage(error: unknown): string {
  if (error instanceof UnreachableError) return AUTH_OFFLINE_MESSAGE;
  return failureText(error).trim();
}

export function resetResult(answer: JsonRecord): Problem {
  const message = answer.message;
  return {
    title: answer.status === true ? 'Success' : 'Error',
    message:
      typeof message === 'string'
        ? message
        : message === undefined || message === null
          ? 'Request processed.'
          : String(message),
  };
}

// ---- home shell ----

export type HomeView = 'loading' | 'error' | 'signIn' | 'onboarding' | 'tabs';

export function needsOnboarding(user: JsonRecord): boolean {
  const flag = user.app_onboarded;
  return flag === undefined || flag === null || flag === 0;
}

export function homeView(state: { loading: boolean; error: string; user: JsonRecord | null }): HomeView {
  if (state.loading) return 'loading';
  if (state.error !== '') return 'error';
  if (state.user === null) return 'signIn';
  if (needsOnboarding(state.user)) return 'onboarding';
  return 'tabs';
}

export function isExpiredSession(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('unauthorized') || lower.includes('login');
}

export function userOf(answer: JsonRecord): JsonRecord | null {
  return isRecord(answer.user) ? answer.user : null;
}

export function listOf(answer: JsonRecord, key: string): JsonRecord[] {
  const list = answer[key];
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

export interface HomeData {
  user: JsonRecord | null;
  exams: JsonRecord[];
  chats: JsonRecord[];
}

export type HomeLoadResult =
  { kind: 'loaded'; data: HomeData } | { kind: 'expired' } | { kind: 'failed'; text: string };

/** Tells the service the session is over, then forgets the token whatever it answered. */
export async function signOut(api: Pick<ApiClient, 'getJson' | 'clearSession'>): Promise<void> {
  try {
    await api.getJson('logout');
  } catch {
    // Signing out locally never depends on the service.
  }
  await api.clearSession();
}

/** The shell's three reads, one after the other, and what their outcome means. */
export async function loadHome(api: { getJson(path: string): Promise<JsonRecord> }): Promise<HomeLoadResult> {
  try {
    const me = await api.getJson('me');
    const exams = await api.getJson('exams');
    const chats = await api.getJson('chats');
    return {
      kind: 'loaded',
      data: { user: userOf(me), exams: listOf(exams, 'exams'), chats: listOf(chats, 'chats') },
    };
  } catch (error) {
    const text = failureText(error);
    return isExpiredSession(text) ? { kind: 'expired' } : { kind: 'failed', text };
  }
}

/**
 * Hands out tickets for overlapping runs of one operation; only the newest
 * ticket may apply its result, so a slow older run cannot undo a newer one.
 */
export class LatestRun {
  private last = 0;

  start(): number {
    this.last += 1;
    return this.last;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.last;
  }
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

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function firstName(user: JsonRecord | null): string {
  const name = textOf(user?.name).trim();
  if (name === '') return 'User';
  return name.split(/\s+/)[0];
}

export function prefillContact(user: JsonRecord | null): string {
  const contact = textOf(user?.contact_number).trim();
  if (contact === '') return '';
  const prefix = /^\+?91\s*/.exec(contact);
  if (!prefix) return contact;
  const rest = contact.slice(prefix[0].length);
  // A bare ten-digit number may itself begin with 91; only a country code is dropped.
  if (prefix[0] === '91' && rest.length < 10) return contact;
  return rest;
}

export function prefillLanguage(user: JsonRecord | null): string {
  const language = user?.default_language;
  const text = language === undefined || language === null ? DEFAULT_LANGUAGE : String(language).trim();
  return (LANGUAGES as readonly string[]).includes(text) ? text : DEFAULT_LANGUAGE;
}

export function filterLanguages(languages: readonly string[], search: string): string[] {
  const needle = search.toLowerCase();
  return languages.filter((l) => l.toLowerCase().includes(needle));
}

export const INVALID_MOBILE_TITLE = 'Invalid Mobile Number';
export const MOBILE_NEXT_MESSAGE = 'Please enter a valid 10-digit mobile number before proceeding.';
export const MOBILE_FINISH_MESSAGE = 'Please enter a valid 10-digit mobile number.';

export function contactIsLongEnough(text: string): boolean {
  return text.trim().length >= 10;
}

export function onboardingBody(contact: string, language: string): JsonRecord {
  return { contact_number: contact.trim(), default_language: language, app_onboarded: 1 };
}

export const ONBOARDING_OFFLINE_MESSAGE =
  'Internet connection is off. Please turn on your connection to save settings.';

export function onboardingFailureMessage(error: unknown): string {
  if (error instanceof UnreachableError) return ONBOARDING_OFFLINE_MESSAGE;
  return failureText(error).trim();
}

// ---- profile ----

export const FALLBACK_LANGUAGES = ['Marathi', 'Hindi', 'English'];

export function languagesOf(answer: JsonRecord): string[] {
  const list = answer.languages;
  if (!Array.isArray(list)) return [...FALLBACK_LANGUAGES];
  return list.map((l) => String(l));
}

export function avatarLetter(name: unknown): string {
  const text = textOf(name);
  if (text === '') return 'U';
  return String.fromCodePoint(text.codePointAt(0) as number).toUpperCase();
}

export function displayName(name: unknown): string {
  return name === undefined || name === null ? 'USER' : String(name).toUpperCase();
}

/** The contact line under the e-mail, or null when there is no number. */
export function contactLine(contact: unknown): string | null {
  const text = textOf(contact);
  return text === '' ? null : `+91 ${text}`;
}

export function selectedLanguage(user: JsonRecord | null): string {
  const language = user?.default_language;
  return language === undefined || language === null ? DEFAULT_LANGUAGE : String(language);
}

export function referralLink(affiliate: JsonRecord | null): string {
  const link = affiliate?.referral_link;
  return typeof link === 'string' ? link : '';
}

export function passwordChangeProblem(newPassword: string, confirmation: string): string | null {
  if (newPassword !== confirmation) return 'New passwords do not match!';
  if (newPassword.length < 6) return 'Password must be at least 6 characters.';
  return null;
}

export function profileEditBody(name: string, contact: string): JsonRecord {
  return { name: name.trim(), contact_number: contact.trim() };
}

// ---- legal pages ----

export const NO_CONTENT_HTML = '<p>No content found.</p>';

export function legalContent(answer: JsonRecord): string {
  const content = answer.content;
  if (content === undefined || content === null) return NO_CONTENT_HTML;
  return String(content);
}

// ---- referral programme ----

export interface Referral {
  name: string;
  joined: string;
}

export function referralsOf(record: JsonRecord): Referral[] {
  return listOf(record, 'referrals').map((r) => ({
    name: textOf(r.name) || textOf(r.email) || 'Student',
    joined: textOf(r.joined_at ?? r.created_at),
  }));
}
