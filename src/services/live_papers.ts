/**
 * The start of a live test, handed from the hub to the exam. The hub keeps the start answer it
 * got under the test's id; the exam session takes it as its own start instead of asking the
 * service again. A reloaded app has nothing kept, and the session starts (resumes) by itself.
 */
import { useQueryClient } from '@tanstack/react-query';

import { useAccount } from './app_services';
import { queryKeys } from './queries';

import type { JsonRecord } from './api_client';
import type { KeptStart } from '../core/live_start';
import type { JsonValue } from '../model/records';

export { examTransport, startToKeep, type KeptStart } from '../core/live_start';

const startKey = (account: string, testId: JsonValue) => queryKeys.view(account, 'live start', testId);

export function useStartCache() {
  const account = useAccount();
  const client = useQueryClient();
  return {
    keep: (testId: JsonValue, answer: JsonRecord, receivedAt = Date.now()) =>
      client.setQueryData<KeptStart>(startKey(account, testId), { answer, receivedAt }),
    /** Takes the kept answer out, so only one opening of the exam uses it. */
    take: (testId: JsonValue): KeptStart | null => {
      const key = startKey(account, testId);
      const kept = client.getQueryData<KeptStart>(key) ?? null;
      client.removeQueries({ queryKey: key, exact: true });
      return kept;
    },
  };
}
