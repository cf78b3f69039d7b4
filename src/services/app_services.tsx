/**
 * The app's services, made once and handed down by context: the device
 * store, the one API client on it, and the query cache in front of the client.
 */
import { QueryClient, QueryClientProvider, focusManager, onlineManager } from '@tanstack/react-query';
import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState, Platform } from 'react-native';

import { keepPageLanguage } from './page_language';

import type { ApiClient } from './api_client';
import type { LocalStore } from './local_store';

interface Services {
  api: ApiClient;
  store: LocalStore;
}

const ServicesContext = createContext<Services | null>(null);

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // The client itself answers offline (from its copies) and words every
      // failure for the student, so a query always runs, whatever the network
      // looks like, and nothing is tried again behind the student's back.
      queries: { networkMode: 'always', retry: false },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

let followingAppState = false;

/** On Android "focus" is the app coming to the foreground; the web build has the page's visibility. */
export function followAppState(): void {
  if (Platform.OS === 'web' || followingAppState) return;
  followingAppState = true;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
}

let followingConnectivity = false;

/**
 * On Android the network's comings and goings come from NetInfo; the web
 * build keeps TanStack's own listener on the browser's `online` and `offline`
 * events. Either way `onlineManager` tells when the network returns.
 */
export function followConnectivity(): void {
  if (Platform.OS === 'web' || followingConnectivity) return;
  followingConnectivity = true;
  let netInfo: typeof import('@react-native-community/netinfo').default;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    netInfo = (require('@react-native-community/netinfo') as typeof import('@react-native-community/netinfo'))
      .default;
  } catch {
    return;
  }
  onlineManager.setEventListener((setOnline) =>
    netInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
}

export function AppServices({
  api,
  store,
  queryClient,
  children,
}: Services & { queryClient: QueryClient; children: ReactNode }) {
  const services = useMemo(() => ({ api, store }), [api, store]);
  useEffect(() => (Platform.OS === 'web' ? keepPageLanguage() : undefined), []);
  return (
    <ServicesContext.Provider value={services}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </ServicesContext.Provider>
  );
}

function useServices(): Services {
  const services = useContext(ServicesContext);
  // eslint-disable-next-line i18next/no-literal-string -- a programming error, for the developer
  if (!services) throw new Error('outside <AppServices>');
  return services;
}

/** The app's one API client. */
export function useApi(): ApiClient {
  return useServices().api;
}

/** The device's key-value store (the client keeps its copies there too). */
export function useStore(): LocalStore {
  return useServices().store;
}

/** The account whose data the queries hold; part of every query key. */
export function useAccount(): string {
  const api = useApi();
  return useSyncExternalStore(api.subscribeAccount, () => api.account);
}
