/**
 * The outbox: writes of favourites and of `me` made while the service could
 * not be reached, kept with the account that made them (never the token) and
 * sent later, in order, under that account's current token.
 */
import { withSharedLock } from './shared_lock';
import { i18n } from '../i18n';
import { en } from '../i18n/en';
import { ReportedError, type ErrorCode } from '../model/errors';
import { failureCode } from '../model/failure_code';

import type { AccountOwner } from './account_owner';
import type { LocalStore } from './local_store';
import type { ApiAnswer } from './transport';
import type { JsonRecord } from '../model/json';

export const OUTBOX_KEY = 'api_outbox';
const LIST_LOCK = 'zentavo-outbox';
const REPLAY_LOCK = 'zentavo-outbox-replay';
/** The English notice of a write kept for later; a student reads `offlineSavedMessage()`. */
export const OFFLINE_SAVED_MESSAGE: string = en.common.notices.savedOffline;
/** The notice of a write kept for later, in the interface's language now. */
export const offlineSavedMessage = (): string => i18n.t('common:notices.savedOffline');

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
/** Codes that say the service could not do the write now, whatever the status; it stays queued. */
const PASSING: ReadonlySet<ErrorCode> = new Set(['rate_limited', 'unavailable', 'server_error']);

/** Whether a write of `path` (without its leading slash) is queued when offline. */
export function isQueueable(path: string): boolean {
  // Answers and reports carry ids made on the device, so a replay is kept once.
  return path.includes('favourite') || path === 'me' || path === 'answers' || path === 'question_reports';
}

/** The fate of one replayed write, from the answer it got (null when none arrived). */
export function outboxFate(
  api: { _decode(answer: ApiAnswer): JsonRecord },
  answer: ApiAnswer | null,
): OutboxFate {
  if (answer === null) return { kind: 'kept' };
  try {
    api._decode(answer);
    return { kind: 'sent' };
  } catch (error) {
    if (!(error instanceof ReportedError)) return { kind: 'kept' };
    const code = failureCode(error);
    if (code === 'session_expired') return { kind: 'expired' };
    if (code !== null && PASSING.has(code)) return { kind: 'kept' };
    // A 200 that says "error" is the service refusing the write in its own words.
    const refused =
      error.status !== undefined &&
      (REFUSALS.has(error.status) || (error.status < 400 && answer.status < 400));
    return refused ? { kind: 'dropped', message: error.message } : { kind: 'kept' };
  }
}

/** What the outbox needs of the client: the token, one send and the envelope's decoder. */
export interface OutboxLink {
  token(): Promise<string | null>;
  /** Sends one queued write; throws when no answer arrived. */
  send(path: string, body: string): Promise<ApiAnswer>;
  _decode(answer: ApiAnswer): JsonRecord;
}

let outboxCounter = 0;

export class Outbox {
  private running: Promise<void> | null = null;
  // The token a replay was last refused with: its writes wait for a new sign-in, not another try.
  private refusedToken: string | null = null;
  private readonly refusalListeners = new Set<(message: string) => void>();
  private readonly changeListeners = new Set<() => void>();
  // Refusals heard before anyone listened, shown to the first listener.
  private unheardRefusals: string[] = [];

  constructor(
    private readonly prefs: LocalStore,
    private readonly owner: AccountOwner,
    private readonly link: OutboxLink,
  ) {}

  /** The writes answered offline and not yet sent, oldest first. */
  async list(): Promise<OutboxEntry[]> {
    const raw = await this.prefs.getItem(OUTBOX_KEY);
    if (raw === null) return [];
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) ? (list as OutboxEntry[]) : [];
    } catch {
      return [];
    }
  }

  /** Whether anything waits, read without parsing the list. */
  async hasWaiting(): Promise<boolean> {
    const raw = await this.prefs.getItem(OUTBOX_KEY);
    return raw !== null && raw !== '[]';
  }

  /** Drops the queued writes of the account the store names now; other students' stay. */
  clear(): Promise<void> {
    return this.withLock(async () => {
      const owner = await this.owner.stored();
      const rest = (await this.list()).filter((entry) => (entry.account ?? owner) !== owner);
      if (rest.length === 0) {
        await this.prefs.removeItem(OUTBOX_KEY);
        this.changed();
      } else {
        await this.save(rest);
      }
    });
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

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

  /** Called after every change of the list (a write queued, sent, dropped or cleared). */
  subscribe = (listener: () => void): (() => void) => {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  };

  /** How many writes of `account` wait. */
  async waiting(account: string): Promise<number> {
    const owner = await this.owner.stored();
    return (await this.list()).filter((entry) => (entry.account ?? owner) === account).length;
  }

  enqueue(path: string, body: JsonRecord): Promise<void> {
    return this.withLock(async () => {
      const entry: OutboxEntry = {
        id: `${Date.now().toString(36)}-${(outboxCounter++).toString(36)}`,
        path,
        body,
        account: await this.owner.stored(),
        time: new Date().toISOString(),
      };
      const list = await this.list();
      list.push(entry);
      await this.save(list);
    });
  }

  /**
   * Profile edits still queued are newer than any answer of the service, so a
   * read that left before an edit (or while its replay waits) must not undo it
   * on screen or in the copy.
   */
  async applyQueuedEdits(user: JsonRecord): Promise<void> {
    const owner = await this.owner.stored();
    for (const entry of await this.list()) {
      if (entry.path === 'me' && (entry.account ?? owner) === owner) Object.assign(user, entry.body);
    }
  }

  /**
   * A profile write reached the service while older ones still wait (their
   * replay got no useful answer): the fields it set are newer than theirs,
   * so those fields leave the older entries, and an entry left empty goes.
   */
  supersede(body: JsonRecord): Promise<void> {
    return this.withLock(async () => {
      const list = await this.list();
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
      await this.save(next);
    });
  }

  /**
   * Sends the queued writes in order, each once, under the current token of
   * their account. A write the service refuses is dropped (and its message
   * told once); at the first that cannot get a useful answer the rest wait,
   * and a refused session waits for the next sign-in. Resolves when this run
   * is over; a run already under way is shared.
   */
  replay(): Promise<void> {
    if (this.running) return this.running;
    // One sender at a time across tabs: the next one finds what the first sent gone from the list.
    const run = withSharedLock(REPLAY_LOCK, () => this.replayOnce()).finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  // Every change of the list reads it, changes it and writes it back under one lock held across
  // tabs, so a write queued in one tab while another sends is never lost.
  private withLock<T>(work: () => Promise<T>): Promise<T> {
    return withSharedLock(LIST_LOCK, work);
  }

  /** Writes the list back; entries from before accounts were recorded lose their token on the way. */
  private async save(list: OutboxEntry[]): Promise<void> {
    const clean = list.map(({ id, path, body, account, time }) => ({ id, path, body, account, time }));
    await this.prefs.setItem(OUTBOX_KEY, JSON.stringify(clean));
    this.changed();
  }

  private dequeue(id: string): Promise<void> {
    return this.withLock(async () => {
      const list = (await this.list()).filter((entry) => entry.id !== id);
      await this.save(list);
    });
  }

  private refused(message: string): void {
    if (this.refusalListeners.size === 0) this.unheardRefusals.push(message);
    for (const listener of [...this.refusalListeners]) listener(message);
  }

  private async replayOnce(): Promise<void> {
    const done = new Set<string>();
    for (;;) {
      const token = await this.link.token();
      // Signed out, or refused with this token: the writes wait for a sign-in.
      if (token === null || token === '' || token === this.refusedToken) return;
      const owner = await this.owner.stored();
      const list = await this.list();
      if (list.some((entry) => 'token' in entry))
        await this.withLock(async () => this.save(await this.list()));
      const entry = list.find((e) => !done.has(e.id));
      if (!entry) return;
      done.add(entry.id);
      // Another account's write is never sent under this one's token: it waits for its own student
      // to sign in again. One made before any account was recorded has no one to wait for.
      if ((entry.account ?? owner) !== owner) {
        if (entry.account === '') await this.dequeue(entry.id);
        continue;
      }
      let answer: ApiAnswer | null;
      try {
        answer = await this.link.send(entry.path, JSON.stringify(entry.body));
      } catch {
        answer = null;
      }
      const fate = outboxFate(this.link, answer);
      if (fate.kind === 'kept') return;
      if (fate.kind === 'expired') {
        this.refusedToken = token;
        return;
      }
      await this.dequeue(entry.id);
      if (fate.kind === 'dropped') this.refused(fate.message);
    }
  }
}
