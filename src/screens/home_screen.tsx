import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  BottomNavigation,
  Button,
  Menu,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import { AuthScreen } from './auth_screen';
import { ChatsPage } from './chats_page';
import { FavouritesPage } from './favourites_page';
import { LiveTestPage } from './live_test_page';
import { OnboardingScreen } from './onboarding_screen';
import { PracticePage } from './practice_page';
import { ProfilePage } from './profile_page';
import { LatestRun, homeView, loadHome, signOut } from '../core/account_rules';
import { brand } from '../core/app_theme';
import { firstLetter } from '../core/helpers';
import { replaceAll } from '../core/navigation_helpers';
import { ApiClient, type JsonRecord } from '../services/api_client';
import { Wordmark } from '../widgets/brand';
import { askExit } from '../widgets/message_dialog';
import { PopupMenu } from '../widgets/popup_menu';
import { useUi } from '../widgets/ui_host';

import type { LocalStore } from '../services/local_store';

export interface HomeScreenProps {
  prefs: LocalStore;
  /** Makes the shell's one client; tests give a fake one. */
  makeClient?: (prefs: LocalStore) => ApiClient;
}

const TABS = [
  { key: 'generate', title: 'Generate', focusedIcon: 'creation' },
  { key: 'chats', title: 'Chats', focusedIcon: 'history' },
  { key: 'favourites', title: 'Favourites', focusedIcon: 'heart-outline' },
  { key: 'live', title: 'Live Test', focusedIcon: 'format-list-checks' },
  { key: 'profile', title: 'Profile', focusedIcon: 'account' },
];

const defaultClient = (prefs: LocalStore) => new ApiClient(prefs);

export function HomeScreen({ prefs, makeClient = defaultClient }: HomeScreenProps) {
  const navigation = useNavigation();
  const ui = useUi();
  // One client for the life of the shell, whatever re-renders it.
  const [api] = useState(() => makeClient(prefs));
  const [tab, setTab] = useState(0);
  const [user, setUser] = useState<JsonRecord | null>(null);
  const [exams, setExams] = useState<JsonRecord[]>([]);
  const [chats, setChats] = useState<JsonRecord[]>([]);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);
  const mounted = useRef(true);
  const runs = useRef(new LatestRun());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const ticket = runs.current.start();
    const result = await loadHome(api);
    // Loads may overlap; a load that began earlier but ends later must not undo a newer one.
    if (!runs.current.isLatest(ticket)) return;
    if (result.kind === 'expired') {
      await api.clearSession();
      if (mounted.current) replaceAll(navigation, 'Auth', { prefs });
      return;
    }
    if (!mounted.current) return;
    if (result.kind === 'loaded') {
      setUser(result.data.user);
      setExams(result.data.exams);
      setChats(result.data.chats);
      setError('');
    } else {
      setError(result.text);
    }
    setLoading(false);
  }, [api, navigation, prefs]);

  const logout = useCallback(async () => {
    await signOut(api);
    if (mounted.current) replaceAll(navigation, 'Auth', { prefs });
  }, [api, navigation, prefs]);

  useEffect(() => {
    // The first load starts with the screen; its state changes come after the reads.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const view = homeView({ loading, error, user });

  const onBack = useCallback(async (): Promise<boolean> => {
    if (tab !== 0) {
      setTab(0);
      return false;
    }
    return askExit(ui);
  }, [tab, ui]);

  useFocusEffect(
    useCallback(() => {
      if (view !== 'tabs') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void onBack().then((leave) => {
          if (leave) BackHandler.exitApp();
        });
        return true;
      });
      return () => subscription.remove();
    }, [view, onBack]),
  );

  if (view === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={brand.blue} accessibilityLabel="Loading" />
      </View>
    );
  }

  if (view === 'error') {
    return (
      <View style={[styles.centre, styles.errorBox]}>
        <MaterialCommunityIcons name="wifi-off" size={42} color={brand.error} />
        <Text style={styles.errorText}>{error}</Text>
        <Button mode="contained" onPress={() => void load()}>
          Try Again
        </Button>
        <Button mode="text" onPress={() => void logout()}>
          Go to Login
        </Button>
      </View>
    );
  }

  if (view === 'signIn') return <AuthScreen prefs={prefs} makeClient={makeClient} />;

  if (view === 'onboarding') return <OnboardingScreen api={api} user={user} onDone={load} />;

  return (
    <View style={styles.shell}>
      <Appbar.Header style={styles.bar}>
        <View style={styles.barTitle}>
          <Wordmark size={24} />
        </View>
        <PopupMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <TouchableRipple
              onPress={() => setMenuOpen(true)}
              accessibilityRole="button"
              accessibilityLabel="Account menu"
              style={styles.avatar}
              borderless
            >
              <Text style={styles.avatarText}>{firstLetter(user?.name)}</Text>
            </TouchableRipple>
          }
        >
          <Menu.Item
            leadingIcon="account"
            title="Profile"
            onPress={() => {
              setMenuOpen(false);
              setTab(4);
            }}
          />
          <Menu.Item
            leadingIcon="logout"
            title="Logout"
            onPress={() => {
              setMenuOpen(false);
              void logout();
            }}
          />
        </PopupMenu>
      </Appbar.Header>
      <View style={styles.body}>
        {tab === 0 && <PracticePage key="generate" api={api} exams={exams} onReload={load} />}
        {tab === 1 && <ChatsPage key="chats" api={api} chats={chats} onReload={load} />}
        {tab === 2 && <FavouritesPage key="favourites" api={api} />}
        {tab === 3 && <LiveTestPage key="live" api={api} />}
        {tab === 4 && <ProfilePage key="profile" api={api} prefs={prefs} user={user} onReload={load} />}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: tab, routes: TABS }}
        onTabPress={({ route }) => setTab(TABS.findIndex((t) => t.key === route.key))}
        getAccessibilityLabel={({ route }) => route.title}
        activeColor={brand.blue}
        style={styles.navBar}
        shifting={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: brand.background },
  errorBox: { padding: 24, gap: 12 },
  errorText: { color: brand.error, fontWeight: '700', textAlign: 'center', fontSize: 16 },
  shell: { flex: 1, backgroundColor: brand.background },
  bar: { backgroundColor: brand.background, elevation: 0 },
  barTitle: { flex: 1, paddingLeft: 8 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: brand.blue,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  avatarText: { color: '#FFFFFF', fontWeight: '900', fontSize: 22 },
  body: { flex: 1 },
  navBar: { backgroundColor: '#FFFFFF' },
});
