/**
 * The device copies of reads: the last good answer of each cacheable path,
 * kept to be shown when the service cannot be reached.
 */
import { isRecord, type JsonRecord } from '../model/json';

import type { LocalStore } from './local_store';

export const CACHE_PREFIX = 'api_cache_';

export class CopyStore {
  constructor(private readonly prefs: LocalStore) {}

  /** Whether an answer of `path` is kept on the device. */
  cacheable(path: string): boolean {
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

  key(path: string): string {
    return `${CACHE_PREFIX}${path}`;
  }

  /** The copy of `path`, marked `offline`, or null when there is none. */
  async read(path: string): Promise<JsonRecord | null> {
    const cached = await this.prefs.getItem(this.key(path));
    if (cached === null) return null;
    const record: unknown = JSON.parse(cached);
    // eslint-disable-next-line i18next/no-literal-string -- a broken copy is shown as the offline text, never this
    if (!isRecord(record)) throw new TypeError(`cached copy of ${path} is not an object`);
    record.offline = true;
    return record;
  }

  /** Keeps `record` as the copy of `path` when that path is kept at all. */
  async keep(path: string, record: JsonRecord): Promise<void> {
    if (this.cacheable(path)) await this.prefs.setItem(this.key(path), JSON.stringify(record));
  }

  async forget(path: string): Promise<void> {
    await this.prefs.removeItem(this.key(path));
  }

  /** Removes every copy (another account signed in). */
  async forgetAll(): Promise<void> {
    const keys = await this.prefs.getAllKeys();
    for (const key of keys) {
      if (key.startsWith(CACHE_PREFIX)) await this.prefs.removeItem(key);
    }
  }

  /**
   * The screens read `me` again right after an edit; offline that read comes
   * from the copy, which must already show the edit, or it looks undone.
   */
  async applyToUser(body: JsonRecord): Promise<void> {
    const key = this.key('me');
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
}
