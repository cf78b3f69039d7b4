/**
 * The one read path: TanStack Query in front of the API client. Queries are
 * keyed by account and path, so two screens reading the same path share one
 * request and one answer; a write refetches the reads it changes.
 *
 * Callbacks that a screen passes to `mutate` run only while that screen is
 * mounted, which is how a screen that was closed during a request stays
 * untouched; what must happen anyway (the refetch of changed reads) is done
 * by the write itself.
 */
import { useFocusEffect } from '@react-navigation/native';
import {
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAccount, useApi } from './app_services';
import { OUTBOX_KEY } from './outbox';

import type { ApiClient } from './api_client';
import type { Read, Write } from './endpoints';
import type { JsonValue } from '../model/records';

export const queryKeys = {
  /** Every read of one account. */
  account: (account: string) => ['api', account] as const,
  read: (account: string, path: string) => ['api', account, path] as const,
  /** What a screen puts together from several reads, or keeps of one. */
  view: (account: string, ...parts: JsonValue[]) => ['view', account, ...parts] as const,
};

export function readOptions<T>(api: ApiClient, account: string, read: Read<T>) {
  return queryOptions({
    queryKey: queryKeys.read(account, read.path),
    queryFn: async () => read.decode(await api.getJson(read.path)),
  });
}

/**
 * A read as the app last had it, shared with whoever else shows it; the
 * service is asked only when nothing is known yet (and on focus and reconnect).
 */
export function useRead<T>(read: Read<T>): UseQueryResult<T> {
  const api = useApi();
  const account = useAccount();
  return useQuery({ ...readOptions(api, account, read), refetchOnMount: false });
}

/** A page's own read: what it shows, and whether its progress ring is up. */
export interface ShownRead<T> {
  data: T | undefined;
  /** The failure of the latest load; null once one succeeds. */
  error: Error | null;
  /** True from the page's first render until its first load ends, and during every `load`. */
  loading: boolean;
  /** A read is under way (with or without the ring). */
  updating: boolean;
  /** Reads again under the progress ring; joins a read already under way. */
  load: () => Promise<void>;
  /** Counts failed loads, so a page can react to each one once. */
  failures: number;
}

/**
 * A read that a page makes when it is shown ("mount") or every time it comes
 * into view again ("focus"), with the progress ring the pages show while it
 * runs. A refetch on app focus or reconnect updates the data without the ring.
 */
export function useShownQuery<T, K extends QueryKey>(
  options: UseQueryOptions<T, Error, T, K>,
  {
    loadOn = 'mount',
    keptFirst = false,
  }: {
    loadOn?: 'mount' | 'focus';
    /** Show what the cache holds (a device copy) while the load runs, instead of the ring. */
    keptFirst?: boolean;
  } = {},
): ShownRead<T> {
  const query = useQuery({ ...options, refetchOnMount: false });
  const { refetch } = query;
  // The first load is counted from the first render, so stale data never flashes before the ring.
  const [running, setRunning] = useState(1);
  const firstLoad = useRef(true);
  const load = useCallback(async () => {
    if (firstLoad.current) firstLoad.current = false;
    else setRunning((n) => n + 1);
    try {
      await refetch({ cancelRefetch: false });
    } finally {
      setRunning((n) => n - 1);
    }
  }, [refetch]);
  useEffect(() => {
    if (loadOn === 'mount') void load();
  }, [load, loadOn]);
  useFocusEffect(
    useCallback(() => {
      if (loadOn === 'focus') void load();
    }, [load, loadOn]),
  );
  return {
    data: query.data,
    error: query.error,
    loading: running > 0 && !(keptFirst && query.data !== undefined),
    updating: running > 0 || query.isFetching,
    load,
    failures: query.errorUpdateCount,
  };
}

export function useShownRead<T>(
  read: Read<T>,
  options?: { loadOn?: 'mount' | 'focus'; keptFirst?: boolean },
): ShownRead<T> {
  const api = useApi();
  const account = useAccount();
  return useShownQuery(readOptions(api, account, read), options);
}

/** Runs `onFailure` once for each load of `read` that fails while the caller is mounted. */
export function useEachFailure(
  read: Pick<ShownRead<unknown>, 'error' | 'failures'>,
  onFailure: (error: Error) => void,
): void {
  // Failures from before the caller existed are not its own.
  const handled = useRef(read.failures);
  useEffect(() => {
    if (read.failures > handled.current && read.error) {
      handled.current = read.failures;
      onFailure(read.error);
    }
  }, [read.failures, read.error, onFailure]);
}

/** Marks the given reads stale and refetches those on screen; resolves when they have answered. */
export async function refreshReads(
  client: QueryClient,
  account: string,
  changed: readonly Read<unknown>[],
): Promise<void> {
  await Promise.all(
    changed.map((read) =>
      client.invalidateQueries({ queryKey: queryKeys.read(account, read.path), exact: true }),
    ),
  );
}

/**
 * A write; once it succeeds, the reads it changes are refetched before its
 * callbacks run. `onError` runs for every failed call, mounted or not; the
 * callbacks given to `mutate` only for the latest call, while mounted.
 */
export function useWrite<V, R>(
  write: Write<V, R>,
  options: {
    onError?: (error: Error) => void;
    /** Reads the changed data again the page's own way, in place of refetching `write.changes`. */
    refetch?: () => Promise<unknown>;
  } = {},
) {
  const api = useApi();
  const account = useAccount();
  const client = useQueryClient();
  return useMutation<R, Error, V>({
    mutationFn: (variables) => write.send(api, variables),
    onSuccess: async () => {
      if (options.refetch) await options.refetch();
      else await refreshReads(client, account, write.changes);
    },
    onError: options.onError,
  });
}

/** Reads and changes the cached answer of a read directly, as an optimistic update does. */
export function useReadCache() {
  const account = useAccount();
  const client = useQueryClient();
  // The same object while the account stays, so callbacks built on it stay the same too.
  return useMemo(
    () => ({
      get: <T>(read: Read<T>) => client.getQueryData<T>(queryKeys.read(account, read.path)),
      set: <T>(read: Read<T>, update: (current: T | undefined) => T | undefined) =>
        client.setQueryData<T>(queryKeys.read(account, read.path), update),
    }),
    [account, client],
  );
}

/** How many of the student's writes wait on the phone to be sent; follows the outbox as it changes. */
export function useWaitingWrites(): number {
  const api = useApi();
  const account = useAccount();
  const [count, setCount] = useState(0);
  useEffect(() => {
    let live = true;
    const read = () => {
      api
        .waitingWrites()
        .then((n) => {
          if (live) setCount(n);
        })
        .catch(() => undefined);
    };
    read();
    const stop = api.subscribeOutbox(read);
    // Another tab of the web build that sends or queues writes changes the list under this one.
    const page = globalThis as {
      addEventListener?: (type: 'storage', run: (event: { key: string | null }) => void) => void;
      removeEventListener?: (type: 'storage', run: (event: { key: string | null }) => void) => void;
    };
    const fromOtherTab = (event: { key: string | null }) => {
      if (event.key === null || event.key === OUTBOX_KEY) read();
    };
    page.addEventListener?.('storage', fromOtherTab);
    return () => {
      live = false;
      stop();
      page.removeEventListener?.('storage', fromOtherTab);
    };
  }, [api, account]);
  return count;
}
