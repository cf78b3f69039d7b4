import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  onlineManager,
  queryOptions,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useMemo, useState } from 'react';
import { AppState, Linking, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { referralCodeFrom } from './core/account_rules';
import { navigationColors } from './core/app_theme';
import { lazyScreen, preloadLazyScreensSoon } from './navigation';
import { AuthScreen } from './screens/auth_screen';
import { HomeScreen } from './screens/home_screen';
import { ApiClient, isExpiredSession } from './services/api_client';
import {
  AppServices,
  followAppState,
  followConnectivity,
  makeQueryClient,
  useApi,
  useStore,
} from './services/app_services';
import { dropRetiredCopies, seedDeviceCopies } from './services/device_copies';
import { openLocalStore } from './services/device_store';
import { SHELL_READS, reads, type Read } from './services/endpoints';
import { restoreInterfaceLanguage } from './services/interface_language';
import { storeOpenedBy, type LocalStore } from './services/local_store';
import { queryKeys, readOptions } from './services/queries';
import { ErrorBoundary } from './widgets/error_boundary';
import { CentredLoader } from './widgets/loader';
import { useAppTheme, useSystemTheme } from './widgets/theme_hooks';
import { UiHostProvider, useUi } from './widgets/ui_host';

import type { RootScreenProps, RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens the first screen never needs come with their own code, when first opened.
const ChatSessionScreen = lazyScreen(() =>
  import('./screens/chat_session_screen').then((m) => m.ChatSessionScreen),
);
const LiveTestExamScreen = lazyScreen(() =>
  import('./screens/live_test_exam_screen').then((m) => m.LiveTestExamScreen),
);
const LegalScreen = lazyScreen(() => import('./screens/legal_screen').then((m) => m.LegalScreen));
const PractiseScreen = lazyScreen(() => import('./screens/practise_screen').then((m) => m.PractiseScreen));
const ProgressScreen = lazyScreen(() => import('./screens/progress_screen').then((m) => m.ProgressScreen));
const ReferralScreen = lazyScreen(() => import('./screens/referral_screen').then((m) => m.ReferralScreen));
const LiveReviewScreen = lazyScreen(() =>
  import('./screens/live_review_screen').then((m) => m.LiveReviewScreen),
);
const LiveAnalysisScreen = lazyScreen(() =>
  import('./screens/live_analysis_screen').then((m) => m.LiveAnalysisScreen),
);

export function Loading() {
  return <CentredLoader />;
}

/**
 * Whether a session is held: a token on the device that the service does not refuse. With the
 * service unreachable or failing, the answer is yes.
 */
async function _loadSession(api: ApiClient, store: LocalStore, client: QueryClient): Promise<boolean> {
  const current = await store.getItem('api_token');
  const token = current !== null ? current : await store.getItem('token');
  if (token === null || token === '') {
    await restoreInterfaceLanguage(store, null);
    return false;
  }
  const account = await api.loadAccount();
  const [seeded] = await Promise.all([
    seedDeviceCopies(api, client, account),
    restoreInterfaceLanguage(store, account),
  ]);
  if (seeded.has(reads.me.path)) return true;
  // The shell's other reads go out beside the check rather than after it.
  void dropRetiredCopies(api);
  for (const read of SHELL_READS.filter((r) => r !== reads.me) as Read<unknown>[]) {
    if (!seeded.has(read.path)) void client.prefetchQuery(readOptions(api, account, read));
  }
  try {
    await client.fetchQuery(readOptions(api, account, reads.me));
    return true;
  } catch (error) {
    if (!isExpiredSession(error)) return true;
    await store.removeItem('api_token');
    await store.removeItem('token');
    return false;
  }
}

// A query, so the check runs once per start and a closed gate is never updated;
// a failed check still removes the keys after the gate has gone.
const sessionCheck = (api: ApiClient, store: LocalStore, client: QueryClient) =>
  queryOptions({
    queryKey: ['session check'],
    queryFn: () => _loadSession(api, store, client),
    staleTime: Infinity,
    gcTime: Infinity,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });

/**
 * Decides once per start whether the student lands signed in or on the
 * sign-in screen. Only a refused session signs out: with the service
 * unreachable or failing, the shell opens on the device's copies (or its own
 * error view). With a copy of `me` on the device the shell opens at once and
 * its own read of `me` is the check; without one the gate's read is, and the
 * shell does not read it again.
 */
export function AuthGate({ route }: Partial<RootScreenProps<'Gate'>>) {
  const api = useApi();
  const store = useStore();
  const client = useQueryClient();
  const session = useQuery(sessionCheck(api, store, client));

  // Signed in, the shell starts the preloading once it is drawn.
  const signedOut = session.data === false;
  useEffect(() => {
    if (signedOut) preloadLazyScreensSoon();
  }, [signedOut]);

  if (session.data === undefined) return <Loading />;
  return session.data ? <HomeScreen /> : <AuthScreen referralCode={route?.params?.ref} />;
}

/**
 * Sends the writes queued while offline at start, whenever the app comes
 * back to the foreground and whenever the network returns; a write the
 * service refuses is told once, in a message bar.
 */
function useOutboxReplay() {
  const api = useApi();
  const ui = useUi();
  const queryClient = useQueryClient();
  useEffect(() => {
    const replay = () => void api.replayOutbox().catch(() => undefined);
    replay();
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') replay();
    });
    const connectivity = onlineManager.subscribe((online) => {
      if (online) replay();
    });
    const refusals = api.subscribeRefusals((message) => {
      ui.showSnack(message, { tone: 'error' });
      // The refused write was shown as done; what the service holds is read again.
      void queryClient.invalidateQueries({ queryKey: queryKeys.account(api.account) });
      void queryClient.invalidateQueries({ queryKey: queryKeys.view(api.account) });
    });
    return () => {
      foreground.remove();
      connectivity();
      refusals();
    };
  }, [api, queryClient, ui]);
}

/** Every screen of the app, below the gate; a render error stays inside the screen that threw it. */
export function RootStack() {
  useOutboxReplay();
  const theme = useAppTheme();
  return (
    <Stack.Navigator
      initialRouteName="Gate"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.screen } }}
      screenLayout={({ children }) => <ErrorBoundary>{children}</ErrorBoundary>}
    >
      <Stack.Screen name="Gate" component={AuthGate} />
      <Stack.Screen name="Auth" component={AuthScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="ChatSession" component={ChatSessionScreen} />
      <Stack.Screen name="Practise" component={PractiseScreen} />
      <Stack.Screen name="Progress" component={ProgressScreen} />
      <Stack.Screen name="LiveTestExam" component={LiveTestExamScreen} />
      <Stack.Screen name="LiveReview" component={LiveReviewScreen} />
      <Stack.Screen name="LiveAnalysis" component={LiveAnalysisScreen} />
      <Stack.Screen name="Legal" component={LegalScreen} />
      <Stack.Screen name="Referral" component={ReferralScreen} />
    </Stack.Navigator>
  );
}

/**
 * Android's referral links, `zentavo://register?ref=CODE`: registration with
 * the code filled in, for a student who is not signed in (a signed-in student
 * just opens the app). The web build reads `?ref=` itself; its address bar is
 * left alone, so a reload always starts at the gate.
 */
export function referralLinking(api: ApiClient): LinkingOptions<RootStackParamList> {
  const signedIn = async () => Boolean(await api.token);
  return {
    enabled: Platform.OS !== 'web',
    prefixes: ['zentavo://'],
    config: { screens: { Auth: 'register' } },
    getStateFromPath: (path) => {
      const ref = referralCodeFrom(path);
      return ref === null ? undefined : { routes: [{ name: 'Auth', params: { ref } }] };
    },
    async getInitialURL() {
      const url = await Linking.getInitialURL();
      return url !== null && !(await signedIn()) ? url : null;
    },
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', ({ url }) => {
        void signedIn().then((yes) => {
          if (!yes) listener(url);
        });
      });
      return () => subscription.remove();
    },
  };
}

/** The app's one store, client and query cache, made once per start. */
function makeServices() {
  const store = storeOpenedBy(openLocalStore, (error) => {
    // Without the device store the app still runs; nothing survives a restart.
    console.warn('local store unavailable', error);
  });
  // The icon font comes while the start-up check runs, so the first screen draws its icons at once
  // instead of drawing again when the font arrives.
  void MaterialCommunityIcons.loadFont().catch(() => undefined);
  const api = new ApiClient(store);
  const queryClient = makeQueryClient();
  // The check's reads go out now, while the first screen is being drawn, not after it.
  void queryClient.prefetchQuery(sessionCheck(api, store, queryClient));
  return { store, api, queryClient };
}

export function BrevioApp() {
  const theme = useSystemTheme();
  const [services] = useState(makeServices);
  const linking = useMemo(() => referralLinking(services.api), [services.api]);
  const navTheme = useMemo<Theme>(() => {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    return { ...base, colors: { ...base.colors, ...navigationColors(theme) } };
  }, [theme]);
  useEffect(followAppState, []);
  useEffect(followConnectivity, []);
  return (
    // The device's insets as the app starts, so the first frame draws at once (there are none on the web).
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {/* Outside the theme, so dialogs drawn in Paper's portal reach the services too. */}
      <AppServices {...services}>
        <PaperProvider theme={theme}>
          <StatusBar style="auto" />
          <ErrorBoundary>
            <UiHostProvider>
              <NavigationContainer
                theme={navTheme}
                linking={linking}
                documentTitle={{ formatter: () => 'Zentavo' }}
              >
                <RootStack />
              </NavigationContainer>
            </UiHostProvider>
          </ErrorBoundary>
        </PaperProvider>
      </AppServices>
    </SafeAreaProvider>
  );
}
