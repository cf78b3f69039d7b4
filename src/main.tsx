import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, AppState, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { brand, buildAppTheme } from './core/app_theme';
import { AuthScreen } from './screens/auth_screen';
import { ChatSessionScreen } from './screens/chat_session_screen';
import { HomeScreen } from './screens/home_screen';
import { LegalScreen } from './screens/legal_screen';
import { LiveTestExamScreen } from './screens/live_test_exam_screen';
import { ReferralScreen } from './screens/referral_screen';
import { ApiClient } from './services/api_client';
import { openLocalStore } from './services/device_store';
import { MemoryStore, type LocalStore } from './services/local_store';
import { closing } from './widgets/closing';
import { UiHostProvider } from './widgets/ui_host';

import type { RootScreenProps, RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

const ClosingChatSession = closing(ChatSessionScreen);
const ClosingLiveTestExam = closing(LiveTestExamScreen);
const ClosingLegal = closing(LegalScreen);
const ClosingReferral = closing(ReferralScreen);

function AuthRoute({ route }: RootScreenProps<'Auth'>) {
  return <AuthScreen prefs={route.params.prefs} />;
}

function HomeRoute({ route }: RootScreenProps<'Home'>) {
  return <HomeScreen prefs={route.params.prefs} />;
}

export function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={brand.blue} accessibilityLabel="Loading" />
    </View>
  );
}

export interface AuthGateProps {
  /** Opens the device store; tests give an in-memory one. */
  openStore?: () => Promise<LocalStore>;
  makeClient?: (prefs: LocalStore) => ApiClient;
}

/** Decides once per start whether the student lands signed in or on the sign-in screen. */
export function AuthGate({
  openStore = openLocalStore,
  makeClient = (p) => new ApiClient(p),
}: AuthGateProps) {
  const [prefs, setPrefs] = useState<LocalStore | null>(null);
  const [loggedIn, setLoggedIn] = useState(false);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let mounted = true;
    const _loadSession = async () => {
      let store: LocalStore;
      try {
        store = await openStore();
      } catch (error) {
        // Without the device store the app still runs; nothing survives a restart.
        console.warn('local store unavailable', error);
        store = new MemoryStore();
      }
      const current = await store.getItem('api_token');
      const token = current !== null ? current : await store.getItem('token');
      let ok = false;
      if (token !== null && token !== '') {
        try {
          await makeClient(store).getJson('me');
          ok = true;
        } catch {
          await store.removeItem('api_token');
          await store.removeItem('token');
        }
      }
      if (!mounted) return;
      setPrefs(store);
      setLoggedIn(ok);
      setLoading(false);
    };
    void _loadSession();
    return () => {
      mounted = false;
    };
    // Runs once per start by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (prefs === null || loading) return <Loading />;
  return loggedIn ? <HomeScreen prefs={prefs} /> : <AuthScreen prefs={prefs} />;
}

function GateRoute() {
  return <AuthGate />;
}

/** Sends the writes queued while offline whenever the app comes back to the foreground. */
function useOutboxReplay() {
  useEffect(() => {
    const replay = () => {
      void openLocalStore()
        .then((store) => new ApiClient(store).replayOutbox())
        .catch(() => undefined);
    };
    replay();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') replay();
    });
    return () => subscription.remove();
  }, []);
}

export function BrevioApp() {
  const theme = useMemo(() => buildAppTheme(), []);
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
  useOutboxReplay();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <UiHostProvider>
          <NavigationContainer theme={navTheme} documentTitle={{ formatter: () => 'Zentavo' }}>
            <Stack.Navigator
              initialRouteName="Gate"
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: brand.background } }}
            >
              <Stack.Screen name="Gate" component={GateRoute} />
              <Stack.Screen name="Auth" component={AuthRoute} />
              <Stack.Screen name="Home" component={HomeRoute} />
              <Stack.Screen name="ChatSession" component={ClosingChatSession} />
              <Stack.Screen name="LiveTestExam" component={ClosingLiveTestExam} />
              <Stack.Screen name="Legal" component={ClosingLegal} />
              <Stack.Screen name="Referral" component={ClosingReferral} />
            </Stack.Navigator>
          </NavigationContainer>
        </UiHostProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: brand.background },
});
