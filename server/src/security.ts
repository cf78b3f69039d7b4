import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 64;

/** Runs at most `limit` tasks at once; the rest wait their turn in order. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

// scrypt runs on libuv's pool of four threads, which also reads the web app's files: a burst of
// sign-ins may hold two of them, never all.
const hashing = new Gate(2);
const derive = (password: string, salt: string) =>
  hashing.run(() => scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT));

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = crypto.randomBytes(16).toString('hex');
  const key = await derive(password, salt);
  return { hash: key.toString('hex'), salt };
}

export async function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const key = await derive(password, salt);
  const expected = Buffer.from(hash, 'hex');
  return expected.length === key.length && crypto.timingSafeEqual(expected, key);
}

/** 32 random bytes; only the SHA-256 of the token is ever stored. */
export function newToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('hex');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newReferralCode(): string {
  const bytes = crypto.randomBytes(8);
  let code = '';
  for (const b of bytes) code += CODE_ALPHABET[b % CODE_ALPHABET.length];
  return code;
}

/**
 * Fixed-window counter, kept in memory: a restart forgives. Either an attempt takes its place
 * before the slow work starts (take), or, for attempts where only failures count (enter/leave),
 * it waits while the attempts in flight could still fill the window, so parallel attempts cannot
 * overrun the limit and a burst of right ones is not refused for failures that never happened.
 */
export class FailureLimiter {
  private readonly hits = new Map<string, { count: number; resetAt: number }>();
  private readonly inFlight = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private counted(key: string, now: number): number {
    const entry = this.hits.get(key);
    return entry && entry.resetAt > now ? entry.count : 0;
  }

  blockedFor(key: string, now = Date.now()): number {
    const entry = this.hits.get(key);
    if (!entry || entry.resetAt <= now) return 0;
    return entry.count >= this.limit ? entry.resetAt - now : 0;
  }

  /** Counts an attempt unless the key is blocked; returns how long it is blocked, or 0. */
  take(key: string, now = Date.now()): number {
    const wait = this.blockedFor(key, now);
    if (wait === 0) this.fail(key, now);
    return wait;
  }

  /**
   * Starts an attempt that counts only if it fails: resolves to how long the key is blocked, or
   * to 0 once the attempt is in flight, which must then be ended with leave().
   */
  async enter(key: string): Promise<number> {
    for (;;) {
      const now = Date.now();
      const wait = this.blockedFor(key, now);
      if (wait > 0) return wait;
      const flying = this.inFlight.get(key) ?? 0;
      if (this.counted(key, now) + flying < this.limit) {
        this.inFlight.set(key, flying + 1);
        return 0;
      }
      await new Promise<void>((resolve) => {
        const list = this.waiting.get(key) ?? [];
        list.push(resolve);
        this.waiting.set(key, list);
      });
    }
  }

  leave(key: string, failed: boolean): void {
    if (failed) this.fail(key);
    const flying = (this.inFlight.get(key) ?? 1) - 1;
    if (flying > 0) this.inFlight.set(key, flying);
    else this.inFlight.delete(key);
    const list = this.waiting.get(key);
    this.waiting.delete(key);
    for (const wake of list ?? []) wake();
  }

  fail(key: string, now = Date.now()): void {
    const entry = this.hits.get(key);
    if (!entry || entry.resetAt <= now) {
      this.hits.set(key, { count: 1, resetAt: now + this.windowMs });
      if (this.hits.size > 10_000) this.sweep(now);
    } else {
      entry.count += 1;
    }
  }

  /** Gives back an attempt taken with take() that turned out not to count. */
  release(key: string, now = Date.now()): void {
    const entry = this.hits.get(key);
    if (entry && entry.resetAt > now && entry.count > 0) entry.count -= 1;
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.hits) if (entry.resetAt <= now) this.hits.delete(key);
  }
}

/**
 * Pairs of network address and account that have signed in successfully. When one client behind a
 * shared address (a classroom, a college network) fails too often, the address is blocked only for
 * accounts that have not proved themselves from it; and when guesses from elsewhere lock an
 * account, its student still gets in from an address that account has signed in from.
 */
export class TrustedPairs {
  private readonly seen = new Map<string, number>();

  constructor(private readonly lifetimeMs = 30 * 24 * 3600_000) {}

  add(address: string, account: string, now = Date.now()): void {
    this.seen.delete(`${address}\n${account}`);
    this.seen.set(`${address}\n${account}`, now + this.lifetimeMs);
    if (this.seen.size > 50_000) this.seen.delete(this.seen.keys().next().value!);
  }

  static key(address: string, account: string): string {
    return `${address}\n${account}`;
  }

  has(address: string, account: string, now = Date.now()): boolean {
    const until = this.seen.get(`${address}\n${account}`);
    return until !== undefined && until > now;
  }
}
