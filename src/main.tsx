import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, AppState, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { brand, buildAppTheme } from './core/app_theme';
import { lazyScreen, type RootStackParamList } from './navigation';
import { AuthScreen } from './screens/auth_screen';
import { HomeScreen } from './screens/home_screen';
import { ApiClient } from './services/api_client';
import { AppServices, followAppState, makeQueryClient, useApi, useStore } from './services/app_services';
import { openLocalStore } from './services/device_store';
import { reads } from './services/endpoints';
import { storeOpenedBy } from './services/local_store';
import { readOptions } from './services/queries';
import { UiHostProvider } from './widgets/ui_host';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens the first screen never needs come with their own code, when first opened.
const ChatSessionScreen = lazyScreen(() =>
  import('./screens/chat_session_screen').then((m) => m.ChatSessionScreen),
);
const LiveTestExamScreen = lazyScreen(() =>
  import('./screens/live_test_exam_screen').then((m) => m.LiveTestExamScreen),
);
const LegalScreen = lazyScreen(() => import('./screens/legal_screen').then((m) => m.LegalScreen));
const ReferralScreen = lazyScreen(() => import('./screens/referral_screen').then((m) => m.ReferralScreen));

export function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={brand.blue} accessibilityLabel="Loading" />
    </View>
  );
}

/** Decides once per start whether the student lands signed in or on the sign-in screen. */
export function AuthGate() {
  const api = useApi();
  const store = useStore();
  const client = useQueryClient();

  const _loadSession = async (): Promise<boolean> => {
    const current = await store.getItem('api_token');
    const token = current !== null ? current : await store.getItem('token');
    if (token === null || token === '') return false;
    const account = await api.loadAccount();
    try {
      // The answer waits in the cache for the shell, which reads `me` again all the same.
      await client.fetchQuery(readOptions(api, account, reads.me));
      return true;
    } catch {
      await store.removeItem('api_token');
      await store.removeItem('token');
      return false;
    }
  };

  // A query, so the check runs once per start and a closed gate is never updated;
  // a failed check still removes the keys after the gate has gone.
  const session = useQuery({
    queryKey: ['session check'],
    queryFn: _loadSession,
    staleTime: Infinity,
    gcTime: Infinity,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });

  if (session.data === undefined) return <Loading />;
  return session.data ? <HomeScreen /> : <AuthScreen />;
}

/** Sends the writes queued while offline whenever the app comes back to the foreground. */
function useOutboxReplay() {
  const api = useApi();
  useEffect(() => {
    const replay = () => void api.replayOutbox().catch(() => undefined);
    replay();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') replay();
    });
    return () => subscription.remove();
  }, [api]);
}

/** Every screen of the app, below the gate. */
export function RootStack() {
  useOutboxReplay();
  return (
    <Stack.Navigator
      initialRouteName="Gate"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: brand.background } }}
    >
      <Stack.Screen name="Gate" component={AuthGate} />
      <Stack.Screen name="Auth" component={AuthScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="ChatSession" component={ChatSessionScreen} />
      <Stack.Screen name="LiveTestExam" component={LiveTestExamScreen} />
      <Stack.Screen name="Legal" component={LegalScreen} />
      <Stack.Screen name="Referral" component={ReferralScreen} />
    </Stack.Navigator>
  );
}

/** The app's one store, client and query cache, made once per start. */
function makeServices() {
  const store = storeOpenedBy(openLocalStore, (error) => {
    // Without the device store the app still runs; nothing survives a restart.
    console.warn('local store unavailable', error);
  });
  return { store, api: new ApiClient(store), queryClient: makeQueryClient() };
}

export function BrevioApp() {
  const theme = useMemo(() => buildAppTheme(), []);
  const [services] = useState(makeServices);
  const navTheme = useMemo<Theme>(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        primary: brand.blue,
        background: brand.background,
        card: brand.background,
      },
    }),
    [],
  );
  useEffect(followAppState, []);
  return (
    <SafeAreaProvider>
      {/* Outside the theme, so dialogs drawn in Paper's portal reach the services too. */}
      <AppServices {...services}>
        <PaperProvider theme={theme}>
          <UiHostProvider>
            <NavigationContainer theme={navTheme} documentTitle={{ formatter: () => 'Zentavo' }}>
              <RootStack />
            </NavigationContainer>
          </UiHostProvider>
        </PaperProvider>
      </AppServices>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: brand.background },
});
