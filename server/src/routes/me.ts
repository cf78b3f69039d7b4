/*
 * Serves the signed-in user's own account: one route returns the profile with the available
 * languages, the other either deactivates the account or changes profile fields and password. Both
 * run the same authentication hook first, and the handlers then take the user from the request.
 * The update route validates the whole body and finishes its password hashing before it writes, so
 * a rejected field leaves the database untouched. The writes then run in one transaction.
 */
import { currentUser, requireUser, say, type AppContext } from '../context';
import { badRequest } from '../errors';
import { msg } from '../messages';
import { hashPassword, verifyPassword } from '../security';
import { LANGUAGES } from '../seed';
import { nowIso } from '../time';
import { INTERFACE_LANGUAGES, findUserById, publicUser } from '../users';
import { LIMITS, bodyObject, textField } from '../validate';

import type { FastifyInstance } from 'fastify';

/**
 * Allows an optional plus, then 7 to 20 characters that start and end with a digit, with spaces or
 * hyphens only in between. For example, "555-0100" passes, while "555-" fails.
 */
const CONTACT_PATTERN = /^\+?[0-9][0-9 -]{5,18}[0-9]$/;

export function meRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(ctx);

  app.get('/api/me', { onRequest: auth }, async (request) => ({
    status: 'success',
    user: publicUser(currentUser(request)),
    languages: [...LANGUAGES],
  }));

  app.post('/api/me', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);

    // Undefined, null and false mean no deactivation and fall through to the profile update. Other
    // values enter this branch, so "0" or "true" is rejected below rather than ignored.
    if (
      body.deactivate_account !== undefined &&
      body.deactivate_account !== null &&
      body.deactivate_account !== false
    ) {
      if (
        body.deactivate_account !== true &&
        body.deactivate_account !== 1 &&
        body.deactivate_account !== '1'
      ) {
        throw badRequest(msg('deactivate_must_be_true'));
      }
      // The password is left untrimmed because leading and trailing spaces are part of what gets
      // hashed.
      const password = textField(body, 'password', {
        label: 'Password',
        max: LIMITS.password,
        required: true,
        trim: false,
      })!;
      if (!(await verifyPassword(password, user.password_hash, user.password_salt))) {
        throw badRequest(msg('password_incorrect'));
      }
      const now = nowIso();
      // Both writes commit together, so the account is not left inactive with its tokens still
      // unrevoked. Tokens revoked earlier keep their original time.
      db.transaction(() => {
        db.prepare('UPDATE users SET is_active = 0, deactivated_at = ?, updated_at = ? WHERE id = ?').run(
          now,
          now,
          user.id,
        );
        db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
          now,
          user.id,
        );
      })();
      return { status: 'success', message: say(request, 'account_deactivated_done') };
    }

    // Keys are column names and become SQL text below, so add only literal names here. A field
    // that is undefined gets no key and its column stays unchanged.
    const updates: Record<string, string | number> = {};
    const name = textField(body, 'name', { label: 'Name', max: LIMITS.name });
    if (name !== undefined) {
      if (name === '') throw badRequest(msg('name_empty'));
      updates.name = name;
    }
    const contact = textField(body, 'contact_number', { label: 'Contact number', max: 20 });
    if (contact !== undefined) {
      // Unlike the name, an empty contact number is accepted and stored, which lets a user clear
      // it.
      if (contact !== '' && !CONTACT_PATTERN.test(contact)) throw badRequest(msg('contact_invalid'));
      updates.contact_number = contact;
    }
    const language = textField(body, 'default_language', { label: 'Language', max: 40 });
    if (language !== undefined) {
      // Matching ignores case, but the spelling from the list is what gets stored.
      const known = LANGUAGES.find((l) => l.toLowerCase() === language.toLowerCase());
      if (!known) throw badRequest(msg('language_unsupported', { list: LANGUAGES.join(', ') }));
      updates.default_language = known;
    }
    const face = textField(body, 'interface_language', { label: 'Interface language', max: 40 });
    if (face !== undefined) {
      const known = INTERFACE_LANGUAGES.find((l) => l.toLowerCase() === face.toLowerCase());
      if (!known) {
        throw badRequest(msg('interface_language_unsupported', { list: INTERFACE_LANGUAGES.join(', ') }));
      }
      updates.interface_language = known;
    }
    const onboarded = body.app_onboarded;
    if (onboarded !== undefined && onboarded !== null) {
      // Null marks an unrecognised value, since 0 is a valid flag and a plain falsy test would
      // reject it.
      const flag =
        onboarded === true || onboarded === 1 || onboarded === '1'
          ? 1
          : onboarded === false || onboarded === 0 || onboarded === '0'
            ? 0
            : null;
      if (flag === null) throw badRequest(msg('onboarded_flag'));
      updates.app_onboarded = flag;
    }

    let newHash: { hash: string; salt: string } | null = null;
    if (body.new_password !== undefined && body.new_password !== null) {
      const next = textField(body, 'new_password', {
        label: 'New password',
        max: LIMITS.password,
        required: true,
        trim: false,
      })!;
      if (next.length < 6) throw badRequest(msg('password_too_short'));
      // A missing current password becomes an empty string, so it goes through the same
      // verification as a wrong one.
      const current =
        textField(body, 'current_password', {
          label: 'Current password',
          max: LIMITS.password,
          trim: false,
        }) ?? '';
      if (!(await verifyPassword(current, user.password_hash, user.password_salt))) {
        throw badRequest(msg('current_password_incorrect'));
      }
      // Hashing is awaited here because the transaction callback below is synchronous.
      newHash = await hashPassword(next);
    }

    if (Object.keys(updates).length === 0 && !newHash) {
      throw badRequest(msg('nothing_to_update'));
    }
    const now = nowIso();
    db.transaction(() => {
      const columns = Object.keys(updates);
      if (columns.length) {
        // Column names come from the fixed set above, never from the request.
        const set = columns.map((c) => `${c} = ?`).join(', ');
        // With name and contact_number present, the SET list reads "name = ?, contact_number = ?".
        // Values are mapped from the same columns array, which keeps them in step with the
        // placeholders.
        db.prepare(`UPDATE users SET ${set}, updated_at = ? WHERE id = ?`).run(
          ...columns.map((c) => updates[c]),
          now,
          user.id,
        );
      }
      if (newHash) {
        db.prepare('UPDATE users SET password_hash = ?, password_salt = ?, updated_at = ? WHERE id = ?').run(
          newHash.hash,
          newHash.salt,
          now,
          user.id,
        );
        // Other devices must sign in again with the new password.
        db.prepare(
          'UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND id != ? AND revoked_at IS NULL',
        ).run(now, user.id, request.tokenId ?? 0);
      }
    })();
    // The user loaded at the start predates the update, so the row is read again for the reply.
    const fresh = findUserById(db, user.id)!;
    return {
      status: 'success',
      message: say(
        request,
        newHash && Object.keys(updates).length === 0 ? 'password_updated' : 'profile_updated',
      ),
      user: publicUser(fresh),
    };
  });
}
