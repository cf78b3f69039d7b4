/** When a live attempt ends on this device's clock, whatever that clock is set to. */

/** Seconds left at `now` (device clock) before `deadline` (device clock), rounded up, never below 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/** An ISO time in ms; null when missing or unreadable. */
export function timeOf(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * When the attempt ends on this device's clock. The service's `ends_at` is read against its own
 * `server_time`, so only the time between them matters and a phone clock set wrong changes
 * nothing; without them the time left, and last the paper's duration from now.
 */
export function deadlineOnDevice(
  clock: { endsAt: number | null; serverTime: number | null; remainingSeconds: number | null },
  receivedAt: number,
): number | null {
  const { endsAt, serverTime, remainingSeconds: left } = clock;
  if (endsAt !== null && serverTime !== null) return receivedAt + (endsAt - serverTime);
  if (left !== null && Number.isFinite(left)) return receivedAt + Math.max(0, left) * 1000;
  return null;
}
