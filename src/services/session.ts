/** Starting and ending a signed-in session. */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { writes } from './endpoints';
import { useWrite } from './queries';
import { replaceAll } from '../core/navigation_helpers';

import type { ApiClient } from './api_client';
import type { QueryClient } from '@tanstack/react-query';

/**
 * Takes the device over for the account that just signed in: another
 * account's offline copies and queued writes go before the new session reads
 * anything, and nothing read before it stays in the query cache.
 */
export async function startSession(
  api: ApiClient,
  queryClient: QueryClient,
  email: string,
  token: string,
): Promise<void> {
  await api.claimAccount(email);
  await api.prefs.setItem('api_token', token);
  queryClient.removeQueries();
}

/**
 * Signs out and leaves the sign-in screen as the only one. `tellService`
 * sends the logout request first (its failure is ignored); an expired
 * session only forgets the token. The move happens only if the caller is
 * still mounted when the token is gone.
 */
export function useSignOut(): (tellService: boolean) => void {
  const navigation = useNavigation();
  const { mutate } = useWrite(writes.signOut);
  return useCallback(
    (tellService: boolean) => mutate(tellService, { onSuccess: () => replaceAll(navigation, 'Auth') }),
    [mutate, navigation],
  );
}
