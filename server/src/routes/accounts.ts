/*
 * Serves account creation, sign-in, password reset requests and sign-out. Each handler checks its
 * fields first, then asks the limiters in ctx, and after that touches the users table.
 * Registration and sign-in both end in issueToken, whose plain token goes to the client while its
 * hash goes to the database; sign-out hashes the token again to find that row. Both also record
 * the address and e-mail as a trusted pair, which decides the limiters a later sign-in must pass.
 */
import { TOKEN_LIFETIME_MS, bearerToken, say, type AppContext } from '../context';
import { ApiError, badRequest, conflict } from '../errors';
import { msg } from '../messages';
import {
  FailureLimiter,
  TrustedPairs,
  hashPassword,
  hashToken,
  newReferralCode,
  newToken,
  verifyPassword,
} from '../security';
import { nowIso } from '../time';
import { emailKey, findUserByEmail, publicUser, type UserRow } from '../users';
import { LIMITS, bodyObject, emailField, textField } from '../validate';

import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Rounds up and never gives 0: 61,000 ms becomes 2 minutes and 500 ms becomes 1.
 */
function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

/**
 * The row keeps just the hash, so the returned token cannot be read back from it later. A single
 * clock reading serves all three times, which puts expires_at exactly TOKEN_LIFETIME_MS after
 * created_at.
 */
export function issueToken(ctx: AppContext, userId: number, deviceName: string | null): string {
  const { token, hash } = newToken();
  const now = new Date();
  ctx.db
    .prepare(
      `INSERT INTO auth_tokens (user_id, token_hash, device_name, created_at, last_used_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      hash,
      deviceName,
      now.toISOString(),
      now.toISOString(),
      new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString(),
    );
  return token;
}

/**
 * Spaces at either end stay part of the password, here and at sign-in; trimming in one place alone
 * would make such passwords fail. The minimum is applied at registration, while sign-in reads its
 * field without one.
 */
function passwordField(body: Record<string, unknown>, key: string, label: string, min: number): string {
  const value = textField(body, key, { label, max: LIMITS.password, required: true, trim: false })!;
  if (value.length < min) throw badRequest(msg('field_at_least_chars', { label, min }));
  return value;
}

/**
 * Requests without an address all share the key 'unknown', and so one budget.
 */
function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/api/register', async (request, reply) => {
    const body = bodyObject(request.body);
    const name = textField(body, 'name', { label: 'Full name', max: LIMITS.name, required: true })!;
    const email = emailField(body);
    const password = passwordField(body, 'password', 'Password', 6);
    const referral = textField(body, 'referral_code', { label: 'Referral code', max: LIMITS.code }) ?? '';
    // A string or number is stored as text cut to 200 characters, so 12345 becomes '12345'. Other
    // types become null instead of failing the registration.
    const rawDevice = body.device_hash;
    const deviceHash =
      typeof rawDevice === 'string' || typeof rawDevice === 'number' ? String(rawDevice).slice(0, 200) : null;

    const address = clientAddress(request);
    // The slot is taken before the slow password hash, so parallel registrations count against
    // each other. A refusal throws outside the try below, and so does not release a slot it never
    // got.
    const wait = ctx.registerByAddress.take(address);
    if (wait > 0) {
      throw new ApiError(429, msg('too_many_accounts', { minutes: minutes(wait) }));
    }
    try {
      // The await matters: a bare returned promise would reject after the try had been left, and
      // the slot would not be released.
      return await createAccount();
    } catch (err) {
      ctx.registerByAddress.release(address);
      throw err;
    }

    async function createAccount() {
      let referredBy: number | null = null;
      // An empty code means no referrer, but an unknown one stops the registration. Upper-casing
      // lets 'ab12' find 'AB12'.
      if (referral !== '') {
        const referrer = db
          .prepare('SELECT id FROM users WHERE referral_code = ?')
          .get(referral.toUpperCase()) as { id: number } | undefined;
        if (!referrer) throw badRequest(msg('referral_unknown'));
        referredBy = referrer.id;
      }
      // Catches a taken e-mail before paying for the hash. Another request can still insert it
      // during the await, so the insert below handles the same conflict again.
      if (findUserByEmail(db, email)) throw conflict(msg('email_taken'), 'email_taken');

      const { hash, salt } = await hashPassword(password);
      const now = nowIso();
      let userId = 0;
      // Each pass draws a new referral code. Collisions on attempts 0 to 5 are retried and one on
      // attempt 6 is thrown, so at most seven inserts run.
      for (let attempt = 0; ; attempt++) {
        try {
          userId = Number(
            db
              .prepare(
                `INSERT INTO users (name, email, email_key, password_hash, password_salt, referral_code,
                                  referred_by, device_hash, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                name,
                email,
                emailKey(email),
                hash,
                salt,
                newReferralCode(),
                referredBy,
                deviceHash,
                now,
                now,
              ).lastInsertRowid,
          );
          break;
        } catch (err) {
          // SQLite names the table and column in a unique constraint error, which tells a taken
          // e-mail from a colliding referral code.
          const text = String((err as Error).message);
          // Two registrations racing for one address.
          if (text.includes('users.email_key')) throw conflict(msg('email_taken'), 'email_taken');
          if (!text.includes('users.referral_code') || attempt > 5) throw err;
        }
      }
      const token = issueToken(ctx, userId, 'Zentavo App');
      ctx.trusted.add(address, emailKey(email));
      const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
      return reply
        .code(201)
        .send({ status: 'success', message: say(request, 'account_created'), token, user: publicUser(user) });
    }
  });

  app.post('/api/login', async (request) => {
    const body = bodyObject(request.body);
    const email = textField(body, 'email', { label: 'Email', max: LIMITS.email, required: true })!;
    const password = textField(body, 'password', {
      label: 'Password',
      max: LIMITS.password,
      required: true,
      trim: false,
    })!;
    const device = textField(body, 'device_name', { label: 'Device name', max: LIMITS.name }) ?? null;

    const address = clientAddress(request);
    const key = emailKey(email);
    // Only failures count, and only once the password is checked. An address this account has
    // signed in from is held by its own failures for the account, so guesses from elsewhere that
    // lock the e-mail do not lock out its student; unknown addresses are held by the e-mail's and
    // the address's failures.
    const trusted = ctx.trusted.has(address, key);
    const gates: [FailureLimiter, string][] = trusted
      ? [[ctx.loginByTrustedAddress, TrustedPairs.key(address, key)]]
      : [
          [ctx.loginByEmail, key],
          [ctx.loginByAddress, address],
        ];
    // Holds the gates passed so far. Emptying it with splice means a second call to leave does
    // nothing, so no gate is left twice.
    const entered: [FailureLimiter, string][] = [];
    const leave = (failed: boolean) => {
      for (const [limiter, k] of entered.splice(0)) limiter.leave(k, failed);
    };
    // Always in this order, so two attempts never wait on each other.
    for (const [limiter, k] of gates) {
      // A gate that reports a wait is not added to entered, so leave gives back just the earlier
      // ones. A wait of 90,500 ms shows as 2 minutes in the message and 91 seconds in the header.
      const wait = await limiter.enter(k);
      if (wait > 0) {
        leave(false);
        throw new ApiError(429, msg('too_many_sign_ins', { minutes: minutes(wait) }), {
          headers: { 'retry-after': String(Math.ceil(wait / 1000)) },
        });
      }
      entered.push([limiter, k]);
    }

    let user: UserRow | undefined;
    let ok = false;
    try {
      user = findUserByEmail(db, email);
      // Hash even for unknown addresses so timing does not reveal which e-mails exist.
      ok = user
        ? await verifyPassword(password, user.password_hash, user.password_salt)
        : (await verifyPassword(password, '00', '00'), false);
    } catch (err) {
      // An error during the check says nothing about the password, so it is not counted as a
      // failure.
      leave(false);
      throw err;
    }
    if (!user || !ok) {
      // A failure at home still spends the e-mail's budget for everyone else.
      if (trusted) ctx.loginByEmail.fail(key);
      // An unknown e-mail and a wrong password get the same answer and are counted the same way.
      leave(true);
      throw new ApiError(401, msg('invalid_credentials'), { code: 'invalid_credentials' });
    }
    // Checked after the password, so that someone without it cannot learn that the account is
    // deactivated.
    if (!user.is_active) {
      leave(false);
      throw new ApiError(403, msg('account_deactivated'));
    }
    // A sign-in from a known address forgives only its own failures, not the guesses from elsewhere.
    if (trusted) ctx.loginByTrustedAddress.clear(TrustedPairs.key(address, key));
    else ctx.loginByEmail.clear(key);
    // loginByAddress is not cleared on success, so signing in to one account does not wipe
    // failures the address collected on others.
    leave(false);
    ctx.trusted.add(address, key);
    const token = issueToken(ctx, user.id, device);
    return { status: 'success', message: say(request, 'signed_in'), token, user: publicUser(user) };
  });

  app.post('/api/forgot-password', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = emailField(body);
    const address = clientAddress(request);
    const wait = ctx.resetByAddress.blockedFor(address);
    if (wait > 0) {
      throw new ApiError(429, msg('too_many_resets', { minutes: minutes(wait) }));
    }
    // Every request let through counts, whether or not the e-mail has an account. With no await
    // since blockedFor, parallel requests cannot slip in between the check and the count.
    ctx.resetByAddress.fail(address);
    const user = findUserByEmail(db, email);
    // Unknown e-mails are recorded too, with a null user_id.
    db.prepare(
      'INSERT INTO password_reset_requests (email, user_id, client_address, created_at) VALUES (?, ?, ?, ?)',
    ).run(email, user?.id ?? null, address, nowIso());
    // Same answer either way, so the endpoint cannot be used to test which addresses exist.
    return reply.send({
      status: true,
      message: say(request, 'reset_sent'),
    });
  });

  // Succeeds even without a token or with one that matches no row. The revoked_at condition keeps
  // the time of the first sign-out when the call is repeated.
  const logout = async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (token) {
      db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
        nowIso(),
        hashToken(token),
      );
    }
    return { status: 'success', message: say(request, 'logged_out') };
  };
  app.get('/api/logout', logout);
  app.post('/api/logout', logout);
}
