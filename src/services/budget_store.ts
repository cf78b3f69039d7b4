import type { LocalStore } from './local_store';

/** The device copies of chat histories; everything else (token, account, outbox, small copies) stays. */
export const HISTORY_COPY_PREFIX = 'api_cache_chats?session_id=';
const INDEX_KEY = 'api_cache_index';
/** Characters; the web build's store holds about 5 M and Android's AsyncStorage about 6 MB. */
export const HISTORY_BUDGET = 2_000_000;

interface Entry {
  size: number;
  readAt: number;
}

export interface BudgetOptions {
  budget?: number;
  evictable?: (key: string) => boolean;
  now?: () => number;
}

/**
 * A store that keeps the evictable keys within a budget, least recently read first out, and that
 * makes room when the device store is full: a copy that cannot be kept is dropped without a
 * failure, while a key that must be kept (the outbox) gets every copy's room before it fails.
 */
export function budgetedStore(inner: LocalStore, options: BudgetOptions = {}): LocalStore {
  const budget = options.budget ?? HISTORY_BUDGET;
  const evictable = options.evictable ?? ((key: string) => key.startsWith(HISTORY_COPY_PREFIX));
  const now = options.now ?? Date.now;
  let index: Map<string, Entry> | null = null;
  let loading: Promise<Map<string, Entry>> | null = null;
  // One change at a time, so the index and the store agree.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };

  const load = async (): Promise<Map<string, Entry>> => {
    if (index) return index;
    loading ??= (async () => {
      const saved = new Map<string, Entry>();
      try {
        const raw = await inner.getItem(INDEX_KEY);
        const parsed: unknown = raw ? JSON.parse(raw) : {};
        if (parsed && typeof parsed === 'object') {
          for (const [key, value] of Object.entries(parsed as Record<string, Entry>)) {
            if (typeof value?.size === 'number' && typeof value?.readAt === 'number') saved.set(key, value);
          }
        }
      } catch {
        // A broken index is rebuilt from the keys below.
      }
      const present = (await inner.getAllKeys()).filter(evictable);
      const next = new Map<string, Entry>();
      for (const key of present) {
        const known = saved.get(key);
        if (known) next.set(key, known);
        else next.set(key, { size: (await inner.getItem(key))?.length ?? 0, readAt: 0 });
      }
      index = next;
      return next;
    })();
    return loading;
  };

  const used = (entries: Map<string, Entry>) => [...entries.values()].reduce((sum, e) => sum + e.size, 0);

  const saveIndex = async (entries: Map<string, Entry>) => {
    try {
      await inner.setItem(INDEX_KEY, JSON.stringify(Object.fromEntries(entries)));
    } catch {
      // The index is rebuilt from the keys when it cannot be kept.
    }
  };

  const leastRecent = (entries: Map<string, Entry>, keep?: string): string | null => {
    let oldest: [string, Entry] | null = null;
    for (const pair of entries)
      if (pair[0] !== keep && (!oldest || pair[1].readAt < oldest[1].readAt)) oldest = pair;
    return oldest ? oldest[0] : null;
  };

  const drop = async (entries: Map<string, Entry>, key: string) => {
    await inner.removeItem(key);
    entries.delete(key);
  };

  /** Tries the write, dropping the least recently read copies one by one while the device is full. */
  const withRoom = async (entries: Map<string, Entry>, attempt: () => Promise<void>, keep?: string) => {
    for (;;) {
      try {
        await attempt();
        return;
      } catch (error) {
        const victim = leastRecent(entries, keep);
        if (victim === null) throw error;
        await drop(entries, victim);
      }
    }
  };

  const write = async (key: string, value: string): Promise<void> => {
    const entries = await load();
    if (!evictable(key)) {
      try {
        await withRoom(entries, () => inner.setItem(key, value));
      } finally {
        await saveIndex(entries);
      }
      return;
    }
    entries.delete(key);
    // A copy larger than the whole budget is not kept at all; it is only a copy.
    if (value.length <= budget) {
      for (let victim = leastRecent(entries); victim && used(entries) + value.length > budget;) {
        await drop(entries, victim);
        victim = leastRecent(entries);
      }
      try {
        await withRoom(entries, () => inner.setItem(key, value), key);
        entries.set(key, { size: value.length, readAt: now() });
      } catch {
        await inner.removeItem(key).catch(() => undefined);
      }
    } else {
      await inner.removeItem(key);
    }
    await saveIndex(entries);
  };

  return {
    async getItem(key) {
      const value = await inner.getItem(key);
      if (value !== null && evictable(key)) {
        void serial(async () => {
          const entries = await load();
          const entry = entries.get(key);
          if (entry) {
            entry.readAt = now();
            await saveIndex(entries);
          }
        });
      }
      return value;
    },
    setItem: (key, value) => serial(() => write(key, value)),
    removeItem: (key) =>
      serial(async () => {
        await inner.removeItem(key);
        if (evictable(key)) {
          const entries = await load();
          if (entries.delete(key)) await saveIndex(entries);
        }
      }),
    getAllKeys: () => inner.getAllKeys(),
  };
}
