/** The app's providers and a root stack whose routes are stand-ins unless a test gives the real screen. */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configure, render } from '@testing-library/react-native';
import React, { type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildAppTheme } from '../../src/core/app_theme';
import { ApiClient } from '../../src/services/api_client';
import { AppServices, makeQueryClient } from '../../src/services/app_services';
import { MemoryStore, type LocalStore } from '../../src/services/local_store';
import { UiHostProvider } from '../../src/widgets/ui_host';

import type { QueryClient } from '@tanstack/react-query';

// A busy machine can take more than the default second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

const Stack = createNativeStackNavigator<ParamListBase>();

const ROUTES = [
  'Gate',
  'Auth',
  'Home',
  'ChatSession',
  'Practise',
  'Progress',
  'LiveTestExam',
  'LiveReview',
  'LiveAnalysis',
  'Legal',
  'Referral',
] as const;
type RouteName = (typeof ROUTES)[number];

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A query cache like the app's, that keeps what it holds for the whole test. */
export function testQueryClient(): QueryClient {
  const client = makeQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({
    queries: { ...defaults.queries, gcTime: Infinity },
    mutations: { ...defaults.mutations, gcTime: Infinity },
  });
  return client;
}

export interface ServiceOptions {
  /** The client the screens get from `useApi()`; by default one on `store` that reaches nothing. */
  api?: ApiClient;
  store?: LocalStore;
  queryClient?: QueryClient;
}

export function Providers({ children, api, store, queryClient }: ServiceOptions & { children: ReactNode }) {
  const theStore = store ?? api?.prefs ?? new MemoryStore();
  const [services] = React.useState(() => ({
    store: theStore,
    api: api ?? new ApiClient(theStore, 'http://unused.test/api'),
    queryClient: queryClient ?? testQueryClient(),
  }));
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppServices {...services}>
        <PaperProvider theme={buildAppTheme()}>
          <UiHostProvider>{children}</UiHostProvider>
        </PaperProvider>
      </AppServices>
    </SafeAreaProvider>
  );
}

function stand(name: string) {
  return function StandIn() {
    return <Text>{`route:${name}`}</Text>;
  };
}

export interface AppOptions extends ServiceOptions {
  /** The first route and its parameters. */
  initial: RouteName;
  params?: object;
  /** Real screens by route; every other route shows "route:<name>". */
  screens?: Partial<Record<RouteName, ComponentType<never>>>;
}

/** Renders a stack; `navigation` reads which routes are on it. */
export function renderApp({ initial, params, screens = {}, ...services }: AppOptions) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <Providers {...services}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(screens[name] as ComponentType | undefined) ?? stand(name)}
              initialParams={name === initial ? params : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  const routeNames = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  const routeParams = (index: number) =>
    navigation.getRootState()?.routes[index]?.params as Record<string, unknown> | undefined;
  return { ...view, navigation, routeNames, routeParams };
}
