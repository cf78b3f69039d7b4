/**
 * A lock held across every tab of the web build (the Web Locks API), so two
 * tabs of one student never change the outbox at once nor send it twice.
 * Where there is no such API (the phone, where the app has one JS context,
 * or an old browser) it holds across everything in this context.
 */
interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function webLocks(): LockManagerLike | null {
  const locks = (globalThis as { navigator?: { locks?: Partial<LockManagerLike> } }).navigator?.locks;
  return locks !== undefined && typeof locks.request === 'function' ? (locks as LockManagerLike) : null;
}

// The fallback's queues, by lock name: shared by every client of this context.
const local = new Map<string, Promise<unknown>>();

export function withSharedLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = webLocks();
  if (locks !== null) return locks.request(name, work);
  const next = (local.get(name) ?? Promise.resolve()).then(work, work);
  local.set(
    name,
    next.catch(() => undefined),
  );
  return next;
}
