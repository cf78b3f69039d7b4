/**
 * Two tabs of one student on one device store: each has its own client, and the store yields
 * between calls, as AsyncStorage (and a busy browser) does. No queued write may be lost or sent twice.
 */
import { AccountOwner } from '../../src/services/account_owner';
import { MemoryStore } from '../../src/services/local_store';
import { Outbox, OUTBOX_KEY } from '../../src/services/outbox';

import type { JsonRecord } from '../../src/model/json';
import type { ApiAnswer } from '../../src/services/transport';

/**
 * A timer rather than a resolved promise: it lets the other tab's pending work go ahead, where a
 * promise would yield only to microtasks.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A device store that lets other work run inside every call. */
class YieldingStore extends MemoryStore {
  /**
   * The wait after the read matters most: the value is already fixed while the other tab may still
   * write, so a read followed by a write without exclusion would overwrite that tab's change.
   */
  override async getItem(key: string) {
    await tick();
    const value = await super.getItem(key);
    await tick();
    return value;
  }
  override async setItem(key: string, value: string) {
    await tick();
    await super.setItem(key, value);
    await tick();
  }
}

const ok = (): ApiAnswer => {
  const text = '{"status":"success"}';
  return { status: 200, text, bytes: new TextEncoder().encode(text) };
};

/** What the service received, in order. */
function service() {
  // Shared by both tabs, so a write sent by each of them appears twice here. It is noted only
  // after a tick, which leaves room for a second send to start while the first is under way.
  const received: JsonRecord[] = [];
  return {
    received,
    link: {
      token: async () => 't',
      send: async (path: string, body: string) => {
        await tick();
        received.push(JSON.parse(body) as JsonRecord);
        return ok();
      },
      _decode: (answer: ApiAnswer) => JSON.parse(answer.text) as JsonRecord,
    },
  };
}

function tabs(store: MemoryStore) {
  const wire = service();
  // Each tab gets its own Outbox and its own AccountOwner, as separate pages would; the store and
  // the wire are what this helper makes them share.
  const open = () => new Outbox(store, new AccountOwner(store), wire.link);
  return { wire, a: open(), b: open() };
}

/**
 * The queue is written straight into the store in its saved form, with each entry's account equal
 * to the signed-in api_account. With n = 0 the key holds an empty list rather than being absent.
 */
const seeded = (n: number) =>
  new YieldingStore({
    api_account: 'asha@example.com',
    [OUTBOX_KEY]: JSON.stringify(
      Array.from({ length: n }, (_, i) => ({
        id: `w${i}`,
        path: 'favourites',
        body: { n: i },
        account: 'asha@example.com',
        time: '2027-01-03T10:00:00Z',
      })),
    ),
  });

describe.each([
  ['without Web Locks (the phone)', false],
  ['with Web Locks (the web build)', true],
])('two tabs, %s', (caseName, webLocks) => {
  // Names of the locks asked for, so the web run can show that the locks were really used and the
  // result didn't come about some other way.
  const held: string[] = [];
  beforeEach(() => {
    held.length = 0;
    if (!webLocks) return;
    // Web Locks as the browser gives them: one holder per name, the rest wait in turn.
    const queues = new Map<string, Promise<unknown>>();
    const locks = {
      request: <T>(name: string, work: () => Promise<T>): Promise<T> => {
        held.push(name);
        // Work starts when the previous holder of that name settles, whether it succeeded or
        // failed, so one failure doesn't block the queue. The stored tail swallows the error,
        // while the caller still gets it through the promise returned.
        const next = (queues.get(name) ?? Promise.resolve()).then(work, work);
        queues.set(
          name,
          next.catch(() => undefined),
        );
        return next;
      },
    };
    // Must be configurable, or the deletion after each test would fail and the locks would leak
    // into later tests.
    Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
  });
  afterEach(() => {
    if (webLocks) Reflect.deleteProperty(globalThis, 'navigator');
  });

  test('both replaying the same three writes send each once', async () => {
    const { wire, a, b } = tabs(seeded(3));
    // Each tab also replays twice, so the exclusion has to hold within one client as well as
    // between the two. The expected list checks the order as well as the count.
    await Promise.all([a.replay(), b.replay(), a.replay(), b.replay()]);
    expect(wire.received).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }]);
    expect(await a.list()).toEqual([]);
    if (webLocks) expect(held).toContain('zentavo-outbox-replay');
  });

  test('one queuing 200 writes while the other replays loses none and sends none twice', async () => {
    const store = seeded(0);
    const { wire, a, b } = tabs(store);
    let queuing = true;
    const queue = (async () => {
      for (let i = 0; i < 200; i++) await a.enqueue('favourites', { n: i });
      queuing = false;
    })();
    // Replays over and over while the other tab is still adding, so removals of sent writes and
    // additions of new ones keep meeting on the same stored list.
    while (queuing) await b.replay();
    await queue;
    // Picks up writes queued after the last pass of the loop had read the list.
    await b.replay();
    expect(wire.received).toEqual(Array.from({ length: 200 }, (_, i) => ({ n: i })));
    expect(await a.list()).toEqual([]);
    if (webLocks) expect(held).toContain('zentavo-outbox');
  });
});
