// Account rules shared by the sign-in, onboarding, profile and home screens.
// Nothing here touches React Native, so plain Node tests load it.

import { UnreachableError, failureText, isExpiredSession, type JsonRecord } from '../services/api_client';

import type { User } from '../services/records';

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
  return { email: fields.email.trim(), password: fields.password, device_name: 'Zentavo App' };
}

export const AUTH_OFFLINE_MESSAGE = 'Internet connection is off. Please check your network and try again.';

export function authFailureMessage(error: unknown): string {
  if (error instanceof UnreachableError) return AUTH_OFFLINE_MESSAGE;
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
}

export type HomeOutcome =
  { kind: 'loading' } | { kind: 'loaded' } | { kind: 'expired' } | { kind: 'failed'; text: string };

/**
 * The shell's reads (me, exams, chats) run together, but they are judged in
 * that order: the first that has not answered keeps the shell waiting, the
 * first that failed decides what it shows.
 */
export function homeOutcome(reads: readonly ReadState[]): HomeOutcome {
  for (const read of reads) {
    if (read.status === 'pending') return { kind: 'loading' };
    if (read.status === 'error') {
      return isExpiredSession(read.error)
        ? { kind: 'expired' }
        : { kind: 'failed', text: failureText(read.error) };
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

export function firstName(user: User | null): string {
  const name = (user?.name ?? '').trim();
  if (name === '') return 'User';
  return name.split(/\s+/)[0];
}

export function prefillContact(user: User | null): string {
  const contact = (user?.contactNumber ?? '').trim();
  if (contact === '') return '';
  const prefix = /^\+?91\s*/.exec(contact);
  if (!prefix) return contact;
  const rest = contact.slice(prefix[0].length);
  // A bare ten-digit number may itself begin with 91; only a country code is dropped.
  if (prefix[0] === '91' && rest.length < 10) return contact;
  return rest;
}

export function prefillLanguage(user: User | null): string {
  const text = (user?.defaultLanguage ?? DEFAULT_LANGUAGE).trim();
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

export function avatarLetter(name: string | null): string {
  const text = name ?? '';
  if (text === '') return 'U';
  return String.fromCodePoint(text.codePointAt(0) as number).toUpperCase();
}

export function displayName(name: string | null): string {
  return name === null ? 'USER' : name.toUpperCase();
}

/** The contact line under the e-mail, or null when there is no number. */
export function contactLine(contact: string): string | null {
  return contact === '' ? null : `+91 ${contact}`;
}

export function selectedLanguage(user: User | null): string {
  return user?.defaultLanguage ?? DEFAULT_LANGUAGE;
}

export function passwordChangeProblem(newPassword: string, confirmation: string): string | null {
  if (newPassword !== confirmation) return 'New passwords do not match!';
  if (newPassword.length < 6) return 'Password must be at least 6 characters.';
  return null;
}

export function profileEditBody(name: string, contact: string): JsonRecord {
  return { name: name.trim(), contact_number: contact.trim() };
}
