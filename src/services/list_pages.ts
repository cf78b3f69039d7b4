/**
 * Long lists read page by page: the chats and the favourites. The service
 * hands out a cursor with each page; the next page is read when the student
 * scrolls near the end, and a search asks the service for what is not loaded
 * yet. Each page is a read of its own path, so the client keeps a device copy
 * of it as of any read.
 */
import {
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAccount, useApi } from './app_services';
import { queryKeys } from './queries';
import { decodeChats, decodeFavourites, type Chat, type Favourite, type JsonValue } from '../model/records';

import type { JsonRecord } from './api_client';

export const PAGE_SIZE = 50;
/** The most a search brings of what is not loaded yet. */
export const SEARCH_SIZE = 100;

export interface Page<T> {
  items: T[];
  nextCursor: string | null;
}

export interface ListKind<T> {
  /** The path of the list, and the name of its pages in the cache. */
  base: 'chats' | 'favourites';
  decode: (answer: JsonRecord) => T[];
  idOf: (item: T) => JsonValue | undefined;
}

export const chatList: ListKind<Chat> = {
  base: 'chats',
  decode: decodeChats,
  idOf: (chat) => chat.id,
};

export const favouriteList: ListKind<Favourite> = {
  base: 'favourites',
  decode: decodeFavourites,
  idOf: (favourite) => favourite.id,
};

/** A page's path; the cursor is passed back as the service gave it, encoded for the query string. */
export function pagePath(base: string, cursor: string | null, search = ''): string {
  const parts = [`limit=${search === '' ? PAGE_SIZE : SEARCH_SIZE}`];
  if (cursor !== null) parts.push(`cursor=${encodeURIComponent(cursor)}`);
  if (search !== '') parts.push(`q=${encodeURIComponent(search)}`);
  return `${base}?${parts.join('&')}`;
}

function decodePage<T>(kind: ListKind<T>, answer: JsonRecord): Page<T> {
  const next = answer.next_cursor;
  return { items: kind.decode(answer), nextCursor: typeof next === 'string' && next !== '' ? next : null };
}

export const pagesKey = (account: string, base: string) => queryKeys.view(account, 'pages', base);
const searchKey = (account: string, base: string, ...search: string[]) =>
  queryKeys.view(account, 'search', base, ...search);

/**
 * The pages as one list: an item that moved from one page to the next while
 * they were read shows once. Repeats within one page are the service's and stay.
 */
export function joinPages<T>(kind: ListKind<T>, pages: readonly Page<T>[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const page of pages) {
    const ids = page.items.map((item) => JSON.stringify(kind.idOf(item) ?? null));
    page.items.forEach((item, i) => {
      if (!seen.has(ids[i] ?? '')) out.push(item);
    });
    for (const id of ids) seen.add(id);
  }
  return out;
}

/** The search's finds first (they hold the query over the whole list), then what else is loaded. */
export function withFound<T>(kind: ListKind<T>, loaded: readonly T[], found: readonly T[] | undefined): T[] {
  if (found === undefined || found.length === 0) return [...loaded];
  return joinPages(kind, [
    { items: [...found], nextCursor: null },
    { items: [...loaded], nextCursor: null },
  ]);
}

/** Reads every loaded page again, in order, each from the cursor the fresh page before it gives. */
export async function refreshPages(client: QueryClient, account: string, base: ListKind<unknown>['base']) {
  await Promise.all([
    client.invalidateQueries({ queryKey: pagesKey(account, base), exact: true }),
    client.invalidateQueries({ queryKey: searchKey(account, base) }),
  ]);
}

/** Changes the loaded items in the cache at once (a rename, a removal), ahead of the refetch. */
export function editPages<T>(
  client: QueryClient,
  account: string,
  kind: ListKind<T>,
  edit: (items: T[]) => T[],
): void {
  client.setQueryData<InfiniteData<Page<T>, string | null>>(pagesKey(account, kind.base), (data) =>
    data === undefined
      ? data
      : { ...data, pages: data.pages.map((page) => ({ ...page, items: edit(page.items) })) },
  );
}

export interface PagedList<T> {
  /** Every loaded item, in the service's order. */
  items: T[];
  /** Nothing read yet. */
  empty: boolean;
  /** The service has more pages. */
  hasMore: boolean;
  loadMore: () => void;
  /** The page's own load: the first page again (only the first page is kept). */
  load: () => Promise<void>;
  /** True from the first render until the first load ends, and during every `load`. */
  loading: boolean;
  error: Error | null;
  failures: number;
  /** The search's own finds beyond the loaded pages (undefined when none was needed). */
  found: T[] | undefined;
}

/**
 * A list read page by page. `loadOnMount` reads the first page again when
 * the page is shown (with `loading` up meanwhile), as the favourites do; a
 * search that is not empty while pages are still unread also asks the service.
 */
export function usePagedList<T>(
  kind: ListKind<T>,
  {
    search = '',
    loadOnMount = false,
    placeholder,
  }: { search?: string; loadOnMount?: boolean; placeholder?: T[] } = {},
): PagedList<T> {
  const api = useApi();
  const account = useAccount();
  const queryClient = useQueryClient();
  const query = useInfiniteQuery({
    queryKey: pagesKey(account, kind.base),
    queryFn: async ({ pageParam }) => decodePage(kind, await api.getJson(pagePath(kind.base, pageParam))),
    initialPageParam: null as string | null,
    getNextPageParam: (last: Page<T>) => last.nextCursor,
    refetchOnMount: false,
    placeholderData:
      placeholder === undefined
        ? undefined
        : { pages: [{ items: placeholder, nextCursor: null }], pageParams: [null] },
  });
  const { refetch, fetchNextPage, hasNextPage, isFetchingNextPage } = query;

  // The device copy of the first page shows at once, as the other tabs' copies do; the read
  // under way replaces it (on a slow link that is many seconds later).
  useEffect(() => {
    const key = pagesKey(account, kind.base);
    if (queryClient.getQueryData(key) !== undefined) return;
    let live = true;
    api
      .deviceCopy(pagePath(kind.base, null))
      .then((copy) => {
        if (!live || copy === null || queryClient.getQueryData(key) !== undefined) return;
        queryClient.setQueryData<InfiniteData<Page<T>, string | null>>(
          key,
          { pages: [decodePage(kind, copy)], pageParams: [null] },
          { updatedAt: 0 },
        );
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [api, queryClient, account, kind]);

  const [running, setRunning] = useState(loadOnMount ? 1 : 0);
  const first = useRef(true);
  const data = query.data;
  const load = useCallback(async () => {
    if (first.current) first.current = false;
    else setRunning((n) => n + 1);
    // A fresh look starts from the first page; the rest is read again as the student scrolls.
    queryClient.setQueryData<InfiniteData<Page<T>, string | null>>(pagesKey(account, kind.base), (d) =>
      d === undefined || d.pages.length <= 1
        ? d
        : { pages: d.pages.slice(0, 1), pageParams: d.pageParams.slice(0, 1) },
    );
    try {
      await refetch({ cancelRefetch: false });
    } finally {
      setRunning((n) => n - 1);
    }
  }, [refetch, queryClient, account, kind.base]);
  useEffect(() => {
    if (loadOnMount) void load();
  }, [load, loadOnMount]);

  // A search that the loaded pages may not hold asks the service, once the typing pauses.
  const typed = useSettled(search, 300);
  const askService = typed !== '' && hasNextPage === true;
  const found = useQuery({
    queryKey: searchKey(account, kind.base, typed),
    queryFn: async () => kind.decode(await api.getJson(pagePath(kind.base, null, typed))),
    enabled: askService,
  });

  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetchingNextPage]);

  // A first page that failed leaves what was shown in its place: TanStack drops the placeholder
  // on an error, and a card the student is about to press would vanish under the finger.
  const pages = useMemo(
    () => data?.pages ?? (placeholder === undefined ? undefined : [{ items: placeholder, nextCursor: null }]),
    [data, placeholder],
  );
  // Kept while the pages are: a render that changed nothing hands the list the same items.
  const items = useMemo(() => (pages === undefined ? [] : joinPages(kind, pages)), [kind, pages]);

  return {
    items,
    empty: pages === undefined,
    hasMore: hasNextPage === true,
    loadMore,
    load,
    loading: running > 0,
    error: query.error,
    failures: query.errorUpdateCount,
    found: askService ? found.data : undefined,
  };
}

/** The value once it has stayed the same for `ms`. */
function useSettled<V>(value: V, ms: number): V {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}
