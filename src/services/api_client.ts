/**
 * The app's one client. Its parts live beside it: the failures in
 * `model/errors`, the way to the service in `transport`, the device copies in
 * `copy_store`, the owner account in `account_owner` and the queued writes in
 * `outbox`. This class puts them together behind the methods the app calls.
 */
import { AccountOwner } from './account_owner';
import { CopyStore } from './copy_store';
import { Outbox, offlineSavedMessage, isQueueable, type OutboxEntry } from './outbox';
import {
  DEFAULT_BASE_URL,
  apiUrl,
  classifyNetworkError,
  decodeAnswer,
  requestLanguage,
  sendRequest,
  type ApiAnswer,
  type StreamRequest,
} from './transport';
import { OfflineError, isUnreachable } from '../model/errors';
import { isRecord, type JsonRecord } from '../model/json';

import type { LocalStore } from './local_store';

export { ACCOUNT_KEY } from './account_owner';
export { CACHE_PREFIX } from './copy_store';
export {
  OFFLINE_SAVED_MESSAGE,
  OUTBOX_KEY,
  offlineSavedMessage,
  outboxFate,
  type OutboxEntry,
  type OutboxFate,
} from './outbox';
export {
  DEFAULT_BASE_URL,
  classifyNetworkError,
  defaultBaseUrl,
  readAnswer,
  setRequestLanguage,
  type ApiAnswer,
  type StreamRequest,
} from './transport';
export {
  OFFLINE_MESSAGE,
  OfflineError,
  offlineMessage,
  ReportedError,
  UnreachableError,
  failureText,
  isUnreachable,
  shownFailure,
  type UnreachableKind,
} from '../model/errors';
export { isExpiredSession } from '../model/failure_code';
export { isRecord, type JsonRecord } from '../model/json';

export interface ApiClientOptions {
  readTimeoutMs?: number;
  writeTimeoutMs?: number;
}

const PASSWORD_KEYS = ['password', 'current_password', 'new_password'];

/**
 * The transport to the service, the device copies of reads and the outbox of
 * writes made offline. Everything the app keeps on the device for the service
 * goes through it, so it is made once (see `app_services`) and its outbox
 * work is serialised here.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly readTimeoutMs: number;
  private readonly writeTimeoutMs: number;
  private readonly copies: CopyStore;
  private readonly owner: AccountOwner;
  private readonly queued: Outbox;

  constructor(
    readonly prefs: LocalStore,
    baseUrl: string = DEFAULT_BASE_URL,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = baseUrl;
    this.readTimeoutMs = options.readTimeoutMs ?? 12_000;
    this.writeTimeoutMs = options.writeTimeoutMs ?? 18_000;
    this.copies = new CopyStore(prefs);
    this.owner = new AccountOwner(prefs);
    this.queued = new Outbox(prefs, this.owner, {
      token: () => this.token,
      send: (path, body) => this._send('POST', path, body, this.writeTimeoutMs),
      _decode: (answer) => this._decode(answer),
    });
  }

  uri(path: string): URL {
    return apiUrl(this.baseUrl, path);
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
        'Accept-Language': requestLanguage(),
      };
      const token = await this.token;
      // eslint-disable-next-line i18next/no-literal-string -- a header, never shown
      if (token !== null) result.Authorization = `Bearer ${token}`;
      return result;
    })();
  }

  /**
   * The account whose copies the device holds (the e-mail of the last
   * sign-in, lower-cased), or "" when none was recorded. Query keys carry it.
   */
  get account(): string {
    return this.owner.account;
  }

  /** Called whenever `account` changes. */
  subscribeAccount = (listener: () => void): (() => void) => this.owner.subscribe(listener);

  /**
   * Called with the service's message each time it refuses a queued write,
   * which is then dropped. Refusals from before the first listener reach it then.
   */
  subscribeRefusals = (listener: (message: string) => void): (() => void) =>
    this.queued.subscribeRefusals(listener);

  /** Reads which account the device's copies belong to; the session gate calls it once. */
  loadAccount(): Promise<string> {
    return this.owner.load();
  }

  async getJson(path: string): Promise<JsonRecord> {
    try {
      const answer = await this._send('GET', path, undefined, this.readTimeoutMs);
      this._reached();
      const record = this._decode(answer);
      if (path === 'me' && isRecord(record.user)) await this.queued.applyQueuedEdits(record.user);
      await this.copies.keep(path, record);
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
  deviceCopy(path: string): Promise<JsonRecord | null> {
    return this.copies.read(path);
  }

  async postJson(path: string, body: JsonRecord): Promise<JsonRecord> {
    const bare = path.startsWith('/') ? path.slice(1) : path;
    const queueable = isQueueable(bare);
    // What was queued for this path goes first, so an older write never lands after this one.
    if (queueable && (await this.outbox()).some((entry) => entry.path === bare)) {
      await this.replayOutbox().catch(() => undefined);
    }
    try {
      const answer = await this._send('POST', path, JSON.stringify(body), this.writeTimeoutMs);
      this._reached();
      const record = this._decode(answer);
      if (bare === 'me') await this.queued.supersede(body);
      return record;
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      // A password must never sit in the store, and a password change or a
      // deactivation must not look done while it is not.
      if (PASSWORD_KEYS.some((key) => key in body)) throw new OfflineError();
      if (queueable) {
        await this.queued.enqueue(bare, body);
        if (bare === 'me') await this.copies.applyToUser(body);
        return { status: 'success', offline_queued: true, message: offlineSavedMessage() };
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

  /** Keeps the token of a session that just signed in; the account is claimed before. */
  async adoptToken(token: string): Promise<void> {
    await this.prefs.setItem('api_token', token);
  }

  /** Forgets the device's copy of `path` (a deleted chat's history), so nothing of it shows offline. */
  forgetCopy(path: string): Promise<void> {
    return this.copies.forget(path);
  }

  /**
   * Forgets the token. The queued writes stay with their account, to be sent
   * once the same student signs in again, unless `dropOutbox` (the student
   * chose to lose them, or the account is gone).
   */
  async clearSession({ dropOutbox = false }: { dropOutbox?: boolean } = {}): Promise<void> {
    await this.prefs.removeItem('api_token');
    await this.prefs.removeItem('token');
    if (dropOutbox) await this.queued.clear();
  }

  /**
   * Records which account the device's copies now belong to. When another
   * account signs in, the previous one's cached copies go first, so one
   * student never sees another's data offline; its queued writes wait for it.
   */
  async claimAccount(email: string): Promise<void> {
    const account = email.trim().toLowerCase();
    if (!(await this.owner.owns(account))) {
      // The copies go; the queued writes stay with their own account, sent when that student is back.
      await this.copies.forgetAll();
      await this.owner.save(account);
    }
    this.owner.set(account);
  }

  /** The writes answered offline and not yet sent, oldest first. */
  outbox(): Promise<OutboxEntry[]> {
    return this.queued.list();
  }

  /** How many writes of the signed-in account wait to be sent. */
  waitingWrites(): Promise<number> {
    return this.queued.waiting(this.owner.account);
  }

  /** Called whenever the outbox changes. */
  subscribeOutbox = (listener: () => void): (() => void) => this.queued.subscribe(listener);

  /**
   * Sends the queued writes in order, each once, under the current token of
   * their account. Resolves when this run is over; a run already under way is shared.
   */
  replayOutbox(): Promise<void> {
    return this.queued.replay();
  }

  _cacheable(path: string): boolean {
    return this.copies.cacheable(path);
  }

  _cacheKey(path: string): string {
    return this.copies.key(path);
  }

  _decode(answer: ApiAnswer): JsonRecord {
    return decodeAnswer(answer);
  }

  private async _send(
    method: 'GET' | 'POST',
    path: string,
    body: string | undefined,
    timeoutMs: number,
  ): Promise<ApiAnswer> {
    const headers = await this.headers;
    // eslint-disable-next-line i18next/no-literal-string -- a header, never shown
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    let url: string;
    try {
      url = this.uri(path).toString();
    } catch (error) {
      throw classifyNetworkError(error);
    }
    return sendRequest(url, method, headers, body, timeoutMs);
  }

  /** An answer arrived, so queued writes may go now. */
  private _reached(): void {
    void this.queued
      .hasWaiting()
      .then((waiting) => (waiting ? this.replayOutbox() : undefined))
      .catch(() => undefined);
  }
}
