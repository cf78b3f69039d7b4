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
