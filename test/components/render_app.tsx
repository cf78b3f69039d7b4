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
import { closing } from '../../src/widgets/closing';
import { UiHostProvider } from '../../src/widgets/ui_host';

// A busy machine can take more than the default second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

const Stack = createNativeStackNavigator<ParamListBase>();

const ROUTES = ['Gate', 'Auth', 'Home', 'ChatSession', 'LiveTestExam', 'Legal', 'Referral'] as const;
type RouteName = (typeof ROUTES)[number];

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={buildAppTheme()}>
        <UiHostProvider>{children}</UiHostProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function stand(name: string) {
  return function StandIn() {
    return <Text>{`route:${name}`}</Text>;
  };
}

export interface AppOptions {
  /** The first route and its parameters. */
  initial: RouteName;
  params?: object;
  /** Real screens by route; every other route shows "route:<name>". */
  screens?: Partial<Record<RouteName, ComponentType<never>>>;
}

/** Renders a stack; `navigation` reads which routes are on it. */
export function renderApp({ initial, params, screens = {} }: AppOptions) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <Providers>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTES.map((name) => {
            const given = screens[name] as ComponentType<{ route: { params?: object } }> | undefined;
            return (
              <Stack.Screen
                key={name}
                name={name}
                component={given ? closing(given) : stand(name)}
                initialParams={name === initial ? params : undefined}
              />
            );
          })}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  const routeNames = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  const routeParams = (index: number) =>
    navigation.getRootState()?.routes[index]?.params as Record<string, unknown>;
  return { ...view, navigation, routeNames, routeParams };
}
