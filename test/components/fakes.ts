/** Fakes for the component tests: a real ApiClient on a memory store whose requests are answered from fixtures. */
import { ApiClient, type JsonRecord } from '../../src/services/api_client';
import { MemoryStore, type LocalStore } from '../../src/services/local_store';

export type Answer =
  JsonRecord | Error | ((body: JsonRecord | undefined) => JsonRecord | Promise<JsonRecord>);

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: JsonRecord;
}

/**
 * `answers` maps "GET me" / "POST me" (or a bare path, for either) to an
 * answer, or to a list used one by one, the last one repeating.
 */
export function fakeApi(answers: Record<string, Answer | Answer[]>, prefs: LocalStore = new MemoryStore()) {
  const calls: Call[] = [];
  const used: Record<string, number> = {};
  const api = new ApiClient(prefs, 'http://unused.test/api');
  const answer = async (method: 'GET' | 'POST', path: string, body?: JsonRecord): Promise<JsonRecord> => {
    calls.push(body === undefined ? { method, path } : { method, path, body });
    const key = `${method} ${path}` in answers ? `${method} ${path}` : path;
    const entry = answers[key];
    if (entry === undefined) throw new Error(`no fixture for ${method} ${path}`);
    let chosen: Answer;
    if (Array.isArray(entry)) {
      const index = Math.min(used[key] ?? 0, entry.length - 1);
      used[key] = (used[key] ?? 0) + 1;
      chosen = entry[index];
    } else {
      chosen = entry;
    }
    if (chosen instanceof Error) throw chosen;
    if (typeof chosen === 'function') return chosen(body);
    return JSON.parse(JSON.stringify(chosen)) as JsonRecord;
  };
  api.getJson = (path) => answer('GET', path);
  api.postJson = (path, body) => answer('POST', path, body);
  return { api, calls, prefs };
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Node {
  props: Record<string, unknown>;
  children: (Node | string)[];
}

function spoken(node: Node | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(spoken).join('');
}

/**
 * Buttons a screen reader would announce with no name: neither a label nor any
 * text. An icon's glyph is a private-use character and names nothing.
 */
export function unnamedButtons(buttons: Node[]): Node[] {
  const name = (b: Node) => `${(b.props.accessibilityLabel as string | undefined) ?? ''}${spoken(b)}`;
  return buttons.filter(
    (b) =>
      name(b)
        .replace(/\p{Co}/gu, '')
        .trim() === '',
  );
}

type Read = (path: string) => Promise<JsonRecord>;
type Post = (path: string, body: JsonRecord) => Promise<JsonRecord>;

/** A real ApiClient (so the providers take it) whose requests are the given mocks. */
export function clientWith({ getJson, postJson }: { getJson?: Read; postJson?: Post } = {}) {
  const api = new ApiClient(new MemoryStore(), 'http://unused.test/api');
  const reads = jest.fn<Promise<JsonRecord>, [string]>(
    getJson ?? (async (path) => Promise.reject(new Error(`no read of ${path} expected`))),
  );
  const posts = jest.fn<Promise<JsonRecord>, [string, JsonRecord]>(
    postJson ?? (async () => ({ status: 'success' })),
  );
  api.getJson = reads;
  api.postJson = posts;
  return { api, getJson: reads, postJson: posts };
}

/** The speech module's stand-in: recognition available or not, the locales the device lists, and the listeners added. */
export function fakeSpeechModule({ available = true, supported = [] as string[] } = {}) {
  const listeners: Record<string, (event: unknown) => void> = {};
  return {
    listeners,
    module: {
      isRecognitionAvailable: () => available,
      requestPermissionsAsync: async () => ({ granted: true }),
      getSupportedLocales: async () => ({ locales: supported, installedLocales: [] }),
      start: jest.fn(),
      stop: jest.fn(),
      abort: jest.fn(),
      addListener: (name: string, cb: (event: unknown) => void) => {
        listeners[name] = cb;
        return { remove: () => undefined };
      },
    },
  };
}
