/**
 * The device's key-value store, as the rest of the app sees it. The shape is
 * AsyncStorage's promise API, so AsyncStorage itself (or a plain Map in
 * tests) can stand behind it.
 */
export interface LocalStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

/** Keys that hold the session token; they never go to the plain store where a secure one exists. */
export const SECRET_KEYS: readonly string[] = ['api_token', 'token'];

/**
 * Sends the secret keys to `secure` and everything else to `plain`.
 * `getAllKeys` lists only the plain store: the secure store cannot enumerate,
 * and nothing needs to find the secret keys by listing.
 */
export function routedStore(
  plain: LocalStore,
  secure: Pick<LocalStore, 'getItem' | 'setItem' | 'removeItem'>,
  secretKeys: readonly string[] = SECRET_KEYS,
): LocalStore {
  const pick = (key: string) => (secretKeys.includes(key) ? secure : plain);
  return {
    getItem: (key) => pick(key).getItem(key),
    setItem: (key, value) => pick(key).setItem(key, value),
    removeItem: (key) => pick(key).removeItem(key),
    getAllKeys: () => plain.getAllKeys(),
  };
}

/** An in-memory store; used by tests and as a last resort when the device store cannot open. */
export class MemoryStore implements LocalStore {
  readonly data = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async getItem(key: string): Promise<string | null> {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.data.keys()];
  }
}

/**
 * A store that can be handed out at once: each call waits until `open` has
 * given the real one. When it cannot be opened the app still runs on an
 * in-memory store, and nothing survives a restart.
 */
export function storeOpenedBy(
  open: () => Promise<LocalStore>,
  onUnavailable: (error: unknown) => void = () => undefined,
): LocalStore {
  let opened: Promise<LocalStore> | null = null;
  const store = () =>
    (opened ??= open().catch((error: unknown) => {
      onUnavailable(error);
      return new MemoryStore();
    }));
  return {
    getItem: async (key) => (await store()).getItem(key),
    setItem: async (key, value) => (await store()).setItem(key, value),
    removeItem: async (key) => (await store()).removeItem(key),
    getAllKeys: async () => (await store()).getAllKeys(),
  };
}

/**
 * Android's AsyncStorage cannot read back one entry of more than about 2 MB (a chat of several
 * hundred Marathi cards is more): larger values are kept in parts of at most this many characters,
 * which stays under the limit even at three UTF-8 bytes a character.
 */
export const PART_CHARS = 256 * 1024;

// A head entry names the parts; JSON never holds a raw control character, so no value looks like one.
const HEAD = '\u0001parts\u0001';
const PART = '\u0001part\u0001';

// eslint-disable-next-line i18next/no-literal-string -- a store key
const partKey = (key: string, generation: string, i: number) => `${key}${PART}${generation}\u0001${i}`;

function headOf(value: string | null): { generation: string; count: number } | null {
  if (value === null || !value.startsWith(HEAD)) return null;
  // eslint-disable-next-line i18next/no-literal-string -- the store's separator
  const [generation, count] = value.slice(HEAD.length).split('\u0001');
  const n = Number(count);
  return generation && Number.isInteger(n) && n > 0 ? { generation, count: n } : null;
}

let generations = 0;

/**
 * A store whose values may be of any length: a long one is written in parts first and then
 * a head naming them, so a write cut short leaves the old value whole, and read back whole.
 * `getAllKeys` lists the values, not their parts.
 */
export function partedStore(inner: LocalStore, partChars: number = PART_CHARS): LocalStore {
  const removeParts = async (head: { generation: string; count: number } | null, key: string) => {
    if (head === null) return;
    for (let i = 0; i < head.count; i++) await inner.removeItem(partKey(key, head.generation, i));
  };
  return {
    async getItem(key) {
      const value = await inner.getItem(key);
      const head = headOf(value);
      if (head === null) return value;
      const parts: string[] = [];
      for (let i = 0; i < head.count; i++) {
        const part = await inner.getItem(partKey(key, head.generation, i));
        // A part gone missing: the value is lost, not half of it shown.
        if (part === null) return null;
        parts.push(part);
      }
      return parts.join('');
    },
    async setItem(key, value) {
      const old = headOf(await inner.getItem(key));
      if (value.length <= partChars && !value.startsWith(HEAD)) {
        await inner.setItem(key, value);
      } else {
        const generation = `${Date.now().toString(36)}${(generations++).toString(36)}`;
        const count = Math.max(1, Math.ceil(value.length / partChars));
        const written = { generation, count: 0 };
        try {
          for (let i = 0; i < count; i++) {
            await inner.setItem(partKey(key, generation, i), value.slice(i * partChars, (i + 1) * partChars));
            written.count = i + 1;
          }
          await inner.setItem(key, `${HEAD}${generation}\u0001${count}`);
        } catch (error) {
          // A full device: the parts of this write go again, and the old value stays.
          await removeParts(written, key).catch(() => undefined);
          throw error;
        }
      }
      await removeParts(old, key);
    },
    async removeItem(key) {
      const old = headOf(await inner.getItem(key));
      await inner.removeItem(key);
      await removeParts(old, key);
    },
    async getAllKeys() {
      return (await inner.getAllKeys()).filter((key) => !key.includes(PART));
    },
  };
}
