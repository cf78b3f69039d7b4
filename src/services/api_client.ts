import type { LocalStore } from './local_store';

export type JsonRecord = Record<string, unknown>;

export const OFFLINE_MESSAGE = 'Internet is off. Please connect and try again.';
export const OFFLINE_SAVED_MESSAGE = 'Saved offline. Will sync when online.';
export const OUTBOX_KEY = 'api_outbox';
export const ACCOUNT_KEY = 'api_account';
export const CACHE_PREFIX = 'api_cache_';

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

/**
 * A failure whose message is meant for the student, shown as it stands.
 * `status` is the HTTP status of the answer that carried it, when one did.
 */
export class ReportedError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ReportedError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The service could not be reached and nothing was done in its place: no copy to show and no
 * queued write. Its message is for the student, as for any reported failure.
 */
export class OfflineError extends ReportedError {
  constructor(message: string = OFFLINE_MESSAGE) {
    super(message);
    this.name = 'OfflineError';
  }
}

export type UnreachableKind = 'socket' | 'timeout' | 'transport' | 'connection';

/** The service could not be reached: no socket, no answer in time, or the connection broke. */
export class UnreachableError extends Error {
  constructor(
    readonly kind: UnreachableKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'UnreachableError';
  }
}

/** Anything but a reported failure means the service's answer never arrived intact. */
export function isUnreachable(error: unknown): boolean {
  return !(error instanceof ReportedError);
}

const SOCKET_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH', 'ENETDOWN']);
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ECONNABORTED',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

/** Turns whatever the HTTP stack threw into an `UnreachableError` of the right kind. */
export function classifyNetworkError(error: unknown): UnreachableError {
  if (error instanceof UnreachableError) return error;
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const kind: UnreachableKind = SOCKET_CODES.has(code)
    ? 'socket'
    : CONNECTION_CODES.has(code)
      ? 'connection'
      : 'transport';
  return new UnreachableError(kind, error instanceof Error ? error.message : String(error), {
    cause: error,
  });
}

/** An HTTP answer as `_decode` needs it. */
export interface ApiAnswer {
  status: number;
  bytes: Uint8Array;
  /** The body as decoded by the charset the answer declares. */
  text: string;
}

/** The generation request, built but not sent. */
export interface StreamRequest {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
}

export interface OutboxEntry {
  id: string;
  path: string;
  body: JsonRecord;
  /** The account that made the write (as `api_account` holds it); never the token. */
  account: string;
  time: string;
}

/** What a replay does with a queued write, from the service's answer (null: no answer arrived). */
export type OutboxFate =
  | { kind: 'sent' }
  /** The service refused this write itself; its message is shown to the student once. */
  | { kind: 'dropped'; message: string }
  /** The session was refused; the write waits for the same student to sign in again. */
  | { kind: 'expired' }
  /** Nothing useful came back (unreachable, time-out, 5xx, a gateway's page); it keeps its place. */
  | { kind: 'kept' };

/** Answers by which the service refuses a write for what it is; any other failure keeps it queued. */
const REFUSALS = new Set([400, 404, 409, 422]);

export interface ApiClientOptions {
  readTimeoutMs?: number;
  writeTimeoutMs?: number;
}

const PASSWORD_KEYS = ['password', 'current_password', 'new_password'];

function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : 'utf-8';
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

/** Reads a fetch response into the shape `_decode` takes. */
export async function readAnswer(response: Response): Promise<ApiAnswer> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    bytes,
    text: decodeByCharset(bytes, charsetOf(response.headers.get('content-type'))),
  };
}

function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * What the student sees of a failure: its text form without the first
 * "Exception: ". A generation turn shows its message instead, with every
 * "Exception:" taken out and trimmed.
 */
export function failureText(error: unknown, rule: 'first' | 'every' = 'first'): string {
  if (rule === 'first') return String(error).replace('Exception: ', '');
  const message = error instanceof Error ? error.message : String(error);
  return message.replaceAll('Exception:', '').trim();
}

/**
 * An expired or revoked session: the service answered 401. A service that
 * answers 200 with such a message is recognised by its words.
 */
export function isExpiredSession(error: unknown): boolean {
  if (error instanceof ReportedError && error.status === 401) return true;
  const lower = failureText(error).toLowerCase();
  return lower.includes('unauthorized') || lower.includes('login');
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What the student is shown of a failure in one voice: the service's own
 * message, and the offline sentence for anything that never reached it
 * (a browser's "Failed to fetch", a broken copy, a fault on the way).
 */
export function shownFailure(error: unknown): string {
  return error instanceof ReportedError ? error.message : OFFLINE_MESSAGE;
}

/** The fate of one replayed write, from the answer it got (null when none arrived). */
export function outboxFate(api: Pick<ApiClient, '_decode'>, answer: ApiAnswer | null): OutboxFate {
  if (answer === null) return { kind: 'kept' };
  try {
    api._decode(answer);
    return { kind: 'sent' };
  } catch (error) {
    if (!(error instanceof ReportedError)) return { kind: 'kept' };
    if (isExpiredSession(error)) return { kind: 'expired' };
    // A 200 that says "error" is the service refusing the write in its own words.
    const refused =
      error.status !== undefined &&
      (REFUSALS.has(error.status) || (error.status < 400 && answer.status < 400));
    return refused ? { kind: 'dropped', message: error.message } : { kind: 'kept' };
  }
}

let outboxCounter = 0;

/**
 * The app's one client: the transport to the service, the device copies of
 * reads and the outbox of writes made offline. Everything the app keeps on the
 * device for the service goes through it, so it is made once (see
 * `app_services`) and its outbox work is serialised here.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly readTimeoutMs: number;
  private readonly writeTimeoutMs: number;
  // Outbox work runs one step at a time, so a write queued while a replay is
  // running is neither lost nor sent twice.
  private outboxQueue: Promise<unknown> = Promise.resolve();
  private runningReplay: Promise<void> | null = null;
  private currentAccount = '';
  private readonly accountListeners = new Set<() => void>();
  // The token a replay was last refused with: its writes wait for a new sign-in, not another try.
  private refusedToken: string | null = null;
  private readonly refusalListeners = new Set<(message: string) => void>();
  // Refusals heard before anyone listened, shown to the first listener.
  private unheardRefusals: string[] = [];

  constructor(
    readonly prefs: LocalStore,
    baseUrl: string = DEFAULT_BASE_URL,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = baseUrl;
    this.readTimeoutMs = options.readTimeoutMs ?? 12_000;
    this.writeTimeoutMs = options.writeTimeoutMs ?? 18_000;
  }

  uri(path: string): URL {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    const rest = path.startsWith('/') ? path.slice(1) : path;
    return new URL(`${base}/${rest}`);
  }

  get token(): Promise<string | null> {
    return (async () => {
      const current = await this.prefs.getItem('api_token');
      if (current !== null) return current;
      return this.prefs.getItem('token');
    })();
  }

  get headers(): Promise<Record<string, string>> {
    return (async () => {
      const result: Record<string, string> = {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      };
      const token = await this.token;
      if (token !== null) result.Authorization = `Bearer ${token}`;
      return result;
    })();
  }

  /**
   * The account whose copies the device holds (the e-mail of the last
   * sign-in, lower-cased), or "" when none was recorded. Query keys carry it.
   */
  get account(): string {
    return this.currentAccount;
  }

  /** Called whenever `account` changes. */
  subscribeAccount = (listener: () => void): (() => void) => {
    this.accountListeners.add(listener);
    return () => this.accountListeners.delete(listener);
  };

  /**
   * Called with the service's message each time it refuses a queued write,
   * which is then dropped. Refusals from before the first listener reach it then.
   */
  subscribeRefusals = (listener: (message: string) => void): (() => void) => {
    this.refusalListeners.add(listener);
    const unheard = this.unheardRefusals;
    this.unheardRefusals = [];
    for (const message of unheard) listener(message);
    return () => this.refusalListeners.delete(listener);
  };

  /** Reads which account the device's copies belong to; the session gate calls it once. */
  async loadAccount(): Promise<string> {
    this._setAccount((await this.prefs.getItem(ACCOUNT_KEY)) ?? '');
    return this.currentAccount;
  }

  async getJson(path: string): Promise<JsonRecord> {
    try {
      const answer = await this._send('GET', path, undefined, this.readTimeoutMs);
      this._reached();
      const record = this._decode(answer);
      if (path === 'me') await this._applyQueuedEdits(record);
      if (this._cacheable(path)) {
        await this.prefs.setItem(this._cacheKey(path), JSON.stringify(record));
      }
      return record;
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      const copy = await this.deviceCopy(path);
      if (copy === null) throw new OfflineError();
      return copy;
    }
  }

  /**
   * The device's copy of the last good answer of `path`, marked `offline`, or
   * null when there is none. Reads nothing from the network.
   */
  async deviceCopy(path: string): Promise<JsonRecord | null> {
    const cached = await this.prefs.getItem(this._cacheKey(path));
    if (cached === null) return null;
    const record: unknown = JSON.parse(cached);
    if (!isRecord(record)) throw new TypeError(`cached copy of ${path} is not an object`);
    record.offline = true;
    return record;
  }

  async postJson(path: string, body: JsonRecord): Promise<JsonRecord> {
    const bare = path.startsWith('/') ? path.slice(1) : path;
    // Answers and reports carry ids made on the device, so a replay is kept once.
    const queueable =
      bare.includes('favourite') || bare === 'me' || bare === 'answers' || bare === 'question_reports';
    // What was queued for this path goes first, so an older write never lands after this one.
    if (queueable && (await this.outbox()).some((entry) => entry.path === bare)) {
      await this.replayOutbox().catch(() => undefined);
    }
    try {
      const answer = await this._send('POST', path, JSON.stringify(body), this.writeTimeoutMs);
      this._reached();
      const record = this._decode(answer);
      if (bare === 'me') await this._supersede(body);
      return record;
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      // A password must never sit in the store, and a password change or a
      // deactivation must not look done while it is not.
      if (PASSWORD_KEYS.some((key) => key in body)) throw new OfflineError();
      if (queueable) {
        await this._enqueue(bare, body);
        if (bare === 'me') await this._applyToCachedUser(body);
        return { status: 'success', offline_queued: true, message: OFFLINE_SAVED_MESSAGE };
      }
      throw new OfflineError();
    }
  }

  async streamRequest(body: JsonRecord): Promise<StreamRequest> {
    return {
      url: this.uri('generate').toString(),
      method: 'POST',
      headers: { ...(await this.headers) },
      body: JSON.stringify(body),
    };
  }

  /**
   * Forgets the token. The queued writes stay with their account, to be sent
   * once the same student signs in again, unless `dropOutbox` (the student
   * chose to lose them, or the account is gone).
   */
  async clearSession({ dropOutbox = false }: { dropOutbox?: boolean } = {}): Promise<void> {
    await this.prefs.removeItem('api_token');
    await this.prefs.removeItem('token');
    if (dropOutbox) await this._withOutboxLock(() => this.prefs.removeItem(OUTBOX_KEY));
  }

  /**
   * Records which account the device's copies now belong to. When another
   * account signs in, the previous one's cached copies and queued writes go
   * first, so one student never sees another's data offline.
   */
  async claimAccount(email: string): Promise<void> {
    const account = email.trim().toLowerCase();
    const owner = await this.prefs.getItem(ACCOUNT_KEY);
    if (owner !== account) {
      const keys = await this.prefs.getAllKeys();
      for (const key of keys) {
        if (key.startsWith(CACHE_PREFIX)) await this.prefs.removeItem(key);
      }
      await this._withOutboxLock(() => this.prefs.removeItem(OUTBOX_KEY));
      await this.prefs.setItem(ACCOUNT_KEY, account);
    }
    this._setAccount(account);
  }

  /** The writes answered offline and not yet sent, oldest first. */
  async outbox(): Promise<OutboxEntry[]> {
    const raw = await this.prefs.getItem(OUTBOX_KEY);
    if (raw === null) return [];
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) ? (list as OutboxEntry[]) : [];
    } catch {
      return [];
    }
  }

  /**
   * Sends the queued writes in order, each once, under the current token of
   * their account. A write the service refuses is dropped (and its message
   * told once); at the first that cannot get a useful answer the rest wait,
   * and a refused session waits for the next sign-in. Resolves when this run
   * is over; a run already under way is shared.
   */
  replayOutbox(): Promise<void> {
    if (this.runningReplay) return this.runningReplay;
    const run = this._replay().finally(() => {
      this.runningReplay = null;
    });
    this.runningReplay = run;
    return run;
  }

  _cacheable(path: string): boolean {
    // A search's answer is not kept: every word typed would leave a copy behind.
    if (/[?&]q=/.test(path)) return false;
    return (
      path.startsWith('favourites?') ||
      path === 'me' ||
      path === 'exams' ||
      path === 'chats' ||
      path.startsWith('chats?') ||
      path === 'favourites' ||
      path === 'affiliate' ||
      path === 'answers' ||
      path === 'progress' ||
      path === 'live_tests' ||
      path.startsWith('legal?')
    );
  }

  _cacheKey(path: string): string {
    return `${CACHE_PREFIX}${path}`;
  }

  _decode(answer: ApiAnswer): JsonRecord {
    const trimmed = answer.text.trim();
    if (trimmed === '') {
      throw new ReportedError(
        answer.status < 500
          ? `Server returned an empty response. (Code: ${answer.status})`
          : `Server setup is incomplete. Please update the live database and API files. (Code: ${answer.status})`,
      );
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes));
    } catch {
      const lower = trimmed.toLowerCase();
      if (lower.includes('<html') || lower.includes('<!doctype')) {
        throw new ReportedError(`Server error (${answer.status}). Please check API endpoint routing.`);
      }
      throw new ReportedError('Server response error. Please try again.');
    }
    try {
      const record: JsonRecord = isRecord(parsed) ? parsed : { data: parsed };
      if (answer.status < 400 && record.status !== 'error') return record;
      const message = record.message;
      throw new ReportedError(
        message === undefined || message === null ? 'Request failed' : messageText(message),
        answer.status,
      );
    } catch (error) {
      if (error instanceof ReportedError) throw error;
      throw new ReportedError('Unexpected error occurred.');
    }
  }

  private async _send(
    method: 'GET' | 'POST',
    path: string,
    body: string | undefined,
    timeoutMs: number,
  ): Promise<ApiAnswer> {
    const headers = await this.headers;
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await fetch(this.uri(path).toString(), {
        method,
        headers,
        body,
        signal: controller.signal,
      });
      return await readAnswer(response);
    } catch (error) {
      if (timedOut) {
        throw new UnreachableError('timeout', `No answer within ${timeoutMs} ms`, { cause: error });
      }
      throw classifyNetworkError(error);
    } finally {
      clearTimeout(timer);
    }
  }

  /** An answer arrived, so queued writes may go now. */
  private _reached(): void {
    void this.prefs
      .getItem(OUTBOX_KEY)
      .then((raw) => {
        if (raw !== null && raw !== '[]') return this.replayOutbox();
        return undefined;
      })
      .catch(() => undefined);
  }

  private _setAccount(account: string): void {
    if (account === this.currentAccount) return;
    this.currentAccount = account;
    for (const listener of [...this.accountListeners]) listener();
  }

  private _refused(message: string): void {
    if (this.refusalListeners.size === 0) this.unheardRefusals.push(message);
    for (const listener of [...this.refusalListeners]) listener(message);
  }

  private _withOutboxLock<T>(work: () => Promise<T>): Promise<T> {
    const next = this.outboxQueue.then(work, work);
    this.outboxQueue = next.catch(() => undefined);
    return next;
  }

  /** Writes the list back; entries from before accounts were recorded lose their token on the way. */
  private _saveOutbox(list: OutboxEntry[]): Promise<void> {
    const clean = list.map(({ id, path, body, account, time }) => ({ id, path, body, account, time }));
    return this.prefs.setItem(OUTBOX_KEY, JSON.stringify(clean));
  }

  private _enqueue(path: string, body: JsonRecord): Promise<void> {
    return this._withOutboxLock(async () => {
      const entry: OutboxEntry = {
        id: `${Date.now().toString(36)}-${(outboxCounter++).toString(36)}`,
        path,
        body,
        account: (await this.prefs.getItem(ACCOUNT_KEY)) ?? '',
        time: new Date().toISOString(),
      };
      const list = await this.outbox();
      list.push(entry);
      await this._saveOutbox(list);
    });
  }

  /**
   * The screens read `me` again right after an edit; offline that read comes
   * from the copy, which must already show the edit, or it looks undone.
   */
  private async _applyToCachedUser(body: JsonRecord): Promise<void> {
    const key = this._cacheKey('me');
    const raw = await this.prefs.getItem(key);
    if (raw === null) return;
    let cached: unknown;
    try {
      cached = JSON.parse(raw);
    } catch {
      return;
    }
    if (!isRecord(cached) || !isRecord(cached.user)) return;
    cached.user = { ...cached.user, ...body };
    await this.prefs.setItem(key, JSON.stringify(cached));
  }

  /**
   * Profile edits still queued are newer than any answer of the service, so a
   * read that left before an edit (or while its replay waits) must not undo it
   * on screen or in the copy.
   */
  private async _applyQueuedEdits(record: JsonRecord): Promise<void> {
    const user = record.user;
    if (!isRecord(user)) return;
    const owner = (await this.prefs.getItem(ACCOUNT_KEY)) ?? '';
    for (const entry of await this.outbox()) {
      if (entry.path === 'me' && (entry.account ?? owner) === owner) Object.assign(user, entry.body);
    }
  }

  /**
   * A profile write reached the service while older ones still wait (their
   * replay got no useful answer): the fields it set are newer than theirs,
   * so those fields leave the older entries, and an entry left empty goes.
   */
  private _supersede(body: JsonRecord): Promise<void> {
    return this._withOutboxLock(async () => {
      const list = await this.outbox();
      if (!list.some((entry) => entry.path === 'me')) return;
      const next: OutboxEntry[] = [];
      for (const entry of list) {
        if (entry.path !== 'me') {
          next.push(entry);
          continue;
        }
        const rest = Object.fromEntries(Object.entries(entry.body).filter(([key]) => !(key in body)));
        if (Object.keys(rest).length > 0) next.push({ ...entry, body: rest });
      }
      await this._saveOutbox(next);
    });
  }

  private _dequeue(id: string): Promise<void> {
    return this._withOutboxLock(async () => {
      const list = (await this.outbox()).filter((entry) => entry.id !== id);
      await this._saveOutbox(list);
    });
  }

  private async _replay(): Promise<void> {
    const done = new Set<string>();
    for (;;) {
      const token = await this.token;
      // Signed out, or refused with this token: the writes wait for a sign-in.
      if (token === null || token === '' || token === this.refusedToken) return;
      const owner = (await this.prefs.getItem(ACCOUNT_KEY)) ?? '';
      const list = await this.outbox();
      if (list.some((entry) => 'token' in entry)) await this._withOutboxLock(() => this._saveOutbox(list));
      const entry = list.find((e) => !done.has(e.id));
      if (!entry) return;
      done.add(entry.id);
      // Another account's write is never sent under this one's token (a sign-in of another account removes them).
      if ((entry.account ?? owner) !== owner) {
        await this._dequeue(entry.id);
        continue;
      }
      let answer: ApiAnswer | null;
      try {
        answer = await this._send('POST', entry.path, JSON.stringify(entry.body), this.writeTimeoutMs);
      } catch {
        answer = null;
      }
      const fate = outboxFate(this, answer);
      if (fate.kind === 'kept') return;
      if (fate.kind === 'expired') {
        this.refusedToken = token;
        return;
      }
      await this._dequeue(entry.id);
      if (fate.kind === 'dropped') this._refused(fate.message);
    }
  }
}
