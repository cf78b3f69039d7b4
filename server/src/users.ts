/*
 * Looks users up by id or e-mail address and shapes a stored row for sending out. Both lookups
 * return the full row, password hash and salt included, so publicUser has to come between a row
 * and a response.
 */
import type { DB } from './db';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  email_key: string;
  password_hash: string;
  password_salt: string;
  contact_number: string;
  default_language: string;
  /** NULL until the student picks one: English. */
  interface_language: string | null;
  app_onboarded: number;
  referral_code: string;
  referred_by: number | null;
  is_active: number;
  created_at: string;
  updated_at: string;
}

/** The languages the app's own texts come in, by their English names as they are stored. */
export const INTERFACE_LANGUAGES = ['English', 'Marathi', 'Hindi'] as const;

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Names its fields instead of spreading the row, so a new column stays private until it is listed
 * here.
 */
export function publicUser(u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    contact_number: u.contact_number,
    default_language: u.default_language,
    interface_language: u.interface_language ?? null,
    app_onboarded: u.app_onboarded,
    referral_code: u.referral_code,
    created_at: u.created_at,
  };
}

export function findUserByEmail(db: DB, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email_key = ?').get(emailKey(email)) as UserRow | undefined;
}

/**
 * Does not check is_active, so a deactivated account is found too.
 */
export function findUserById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}
