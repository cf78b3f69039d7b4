/** Submissions left on the device by an app that closed while offline. */
import { attemptKey, readCopy, type AttemptStore } from './live_exam_copy';
import { submitBody, type LiveExamTransport } from './live_exam_protocol';

/**
 * Sends every submission this account left on the device, each with its own submission id; a
 * paper counted elsewhere drops its copy. Resolves with how many the service has now counted.
 * The hub may call it whenever it reaches the service.
 */
export async function sendKeptSubmissions(
  store: AttemptStore,
  account: string,
  transport: Pick<LiveExamTransport, 'submit' | 'failure'>,
): Promise<number> {
  const prefix = attemptKey(account, '');
  let counted = 0;
  for (const key of await store.getAllKeys()) {
    if (!key.startsWith(prefix)) continue;
    const copy = readCopy(await store.getItem(key));
    const pending = copy?.pending;
    if (!copy || !pending) continue;
    const body = submitBody(copy.submission_id, pending);
    try {
      await transport.submit(copy.test_id, body);
      counted += 1;
    } catch (error) {
      const failure = transport.failure(error);
      if (failure.kind === 'offline') return counted;
      if (failure.kind !== 'already_attempted') continue;
    }
    await store.removeItem(key);
  }
  return counted;
}
