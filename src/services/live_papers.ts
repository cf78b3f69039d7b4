/**
 * The paper of a started live test. The hub keeps the record the start
 * answer gave (or the card's own) under the test's id, and the exam screen
 * takes it from there; only when nothing is kept (a restored navigation
 * state) does the exam read the hub's list for it.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { ReportedError } from './api_client';
import { useAccount, useApi } from './app_services';
import { reads } from './endpoints';
import { queryKeys } from './queries';

import type { JsonValue, LiveTest } from './records';
import type { UseQueryResult } from '@tanstack/react-query';

const paperKey = (account: string, testId: JsonValue) => queryKeys.view(account, 'paper', testId);

export function usePaperCache() {
  const account = useAccount();
  const client = useQueryClient();
  return {
    keep: (testId: JsonValue, test: LiveTest) => client.setQueryData(paperKey(account, testId), test),
  };
}

/** Never refetched while kept: the paper must not change under a running exam. */
export function usePaper(testId: JsonValue): UseQueryResult<LiveTest> {
  const api = useApi();
  const account = useAccount();
  return useQuery({
    queryKey: paperKey(account, testId),
    queryFn: async () => {
      const list = reads.liveTests.decode(await api.getJson(reads.liveTests.path));
      const test = list.tests.find((t) => JSON.stringify(t.id) === JSON.stringify(testId));
      if (!test) throw new ReportedError('Server response error. Please try again.');
      return test;
    },
    staleTime: Infinity,
    gcTime: Infinity,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}
