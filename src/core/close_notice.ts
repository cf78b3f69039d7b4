/**
 * "Push and wait until closed" for the screen stack: the opener registers a
 * callback under a fresh id, passes the id as the `closeId` param, and the
 * pushed screen's wrapper calls `notifyClosed` when it unmounts.
 */
const waiting = new Map<string, () => void>();
let counter = 0;

export function awaitClose(): { closeId: string; closed: Promise<void> } {
  const closeId = `close-${++counter}`;
  const closed = new Promise<void>((resolve) => waiting.set(closeId, resolve));
  return { closeId, closed };
}

export function notifyClosed(closeId: string | undefined): void {
  if (closeId === undefined) return;
  const resolve = waiting.get(closeId);
  waiting.delete(closeId);
  resolve?.();
}
