/**
 * The device copy at once, the network behind it: before a read goes to the
 * service, the copy the device keeps of its last answer is put in the query
 * cache as data already out of date, so the screen shows it while the fresh
 * read runs and then takes the fresh answer in its place.
 */
import { reads, type Read } from './endpoints';
import { queryKeys } from './queries';

import type { ApiClient } from './api_client';
import type { QueryClient } from '@tanstack/react-query';

/** What the first screens show; their copies are read together at start. */
export const START_READS: readonly Read<unknown>[] = [
  reads.me,
  reads.exams,
  reads.chatsFirstPage,
  reads.favourites,
  reads.liveTests,
  reads.affiliate,
];

/** Copies of reads the app no longer makes: the whole chat list was the start's read once. */
const RETIRED_COPIES = ['chats'];

export async function dropRetiredCopies(api: ApiClient): Promise<void> {
  await Promise.all(
    RETIRED_COPIES.map((path) => api.prefs.removeItem(api._cacheKey(path)).catch(() => undefined)),
  );
}

/** Data put in from a device copy carries this time, so it is stale from the start. */
export const COPY_TIME = 0;

/** Puts the device copies of `list` in the cache where it holds nothing yet; gives the paths it filled. */
export async function seedDeviceCopies(
  api: ApiClient,
  client: QueryClient,
  account: string,
  list: readonly Read<unknown>[] = START_READS,
): Promise<Set<string>> {
  const seeded = new Set<string>();
  await Promise.all(
    list.map(async (read) => {
      const key = queryKeys.read(account, read.path);
      if (client.getQueryData(key) !== undefined) return;
      try {
        const copy = await api.deviceCopy(read.path);
        if (copy === null || client.getQueryData(key) !== undefined) return;
        client.setQueryData(key, read.decode(copy), { updatedAt: COPY_TIME });
        seeded.add(read.path);
      } catch {
        // A copy that cannot be read is no copy; the network read decides.
      }
    }),
  );
  return seeded;
}
