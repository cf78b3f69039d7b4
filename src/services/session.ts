/** Starting and ending a signed-in session. */
import type { ApiClient } from './api_client';
import type { QueryClient } from '@tanstack/react-query';

/** How long logout waits for the queued writes to go before it asks; the send goes on behind. */
export const LOGOUT_SEND_WAIT_MS = 6000;

/**
 * Takes the device over for the account that just signed in: another
 * account's offline copies go before the new session reads anything, and
 * nothing read before it stays in the query cache. The student's own queued
 * writes go out under the new token; another's wait for that student.
 */
export async function startSession(
  api: ApiClient,
  queryClient: QueryClient,
  email: string,
  token: string,
): Promise<void> {
  await api.claimAccount(email);
  await api.adoptToken(token);
  queryClient.removeQueries();
  void api.replayOutbox().catch(() => undefined);
}

/**
 * Sends what is queued, waiting a while for it; gives how many writes are
 * still not sent.
 */
export async function sendBeforeLeaving(api: ApiClient, waitMs = LOGOUT_SEND_WAIT_MS): Promise<number> {
  if ((await api.waitingWrites()) === 0) return 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
  try {
    await Promise.race([api.replayOutbox().catch(() => undefined), waited]);
  } finally {
    clearTimeout(timer);
  }
  return api.waitingWrites();
}

/**
 * - `logout`: the student's choice. Queued writes are sent first; if some
 *   cannot be, the student is asked before they are lost.
 * - `expired`: the service refused the session. Only the token goes; the
 *   queued writes wait for the same student to sign in again.
 * - `deactivated`: the account is gone, and what was queued for it with it.
 */
export type SignOutReason = 'logout' | 'expired' | 'deactivated';
