import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  useNavigationState,
  type NavigationHelpers,
  type ParamListBase,
  type RouteProp,
  type TabNavigationState,
} from '@react-navigation/native';
import { useQueries } from '@tanstack/react-query';
import React, { useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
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
import { OnboardingScreen } from './onboarding_screen';
import { PracticePage } from './practice_page';
import { homeOutcome, homeView } from '../core/account_rules';
import { brand } from '../core/app_theme';
import { firstLetter } from '../core/helpers';
import { lazyScreen, type HomeTabParamList } from '../navigation';
import { useAccount, useApi } from '../services/app_services';
import { reads } from '../services/endpoints';
import { readOptions } from '../services/queries';
import { useSignOut } from '../services/session';
import { useBackKey } from '../widgets/back_key';
import { Wordmark } from '../widgets/brand';
import { askExit } from '../widgets/message_dialog';
import { PopupMenu } from '../widgets/popup_menu';
import { useUi } from '../widgets/ui_host';

import type { User } from '../services/records';

type TabName = keyof HomeTabParamList;

// The tabs after the first come with their own code, when first opened.
const ChatsPage = lazyScreen(() => import('./chats_page').then((m) => m.ChatsPage));
const FavouritesPage = lazyScreen(() => import('./favourites_page').then((m) => m.FavouritesPage));
const LiveTestPage = lazyScreen(() => import('./live_test_page').then((m) => m.LiveTestPage));
const ProfilePage = lazyScreen(() => import('./profile_page').then((m) => m.ProfilePage));

/** The bar's tabs, in order: label, icon and page. */
const TABS: Record<TabName, { title: string; icon: string; page: ComponentType }> = {
  Generate: { title: 'Generate', icon: 'creation', page: PracticePage },
  Chats: { title: 'Chats', icon: 'history', page: ChatsPage },
  Favourites: { title: 'Favourites', icon: 'heart-outline', page: FavouritesPage },
  LiveTest: { title: 'Live Test', icon: 'format-list-checks', page: LiveTestPage },
  Profile: { title: 'Profile', icon: 'account', page: ProfilePage },
};

const Tab = createBottomTabNavigator<HomeTabParamList>();

export function HomeScreen() {
  const api = useApi();
  const account = useAccount();
  // Independent reads run together; `homeOutcome` still judges them in this order.
  const [me, exams, chats] = useQueries({
    queries: [
      readOptions(api, account, reads.me),
      readOptions(api, account, reads.exams),
      readOptions(api, account, reads.chats),
    ],
  });
  const outcome = homeOutcome([me, exams, chats]);
  const signOut = useSignOut();
  // The tab shown last, to come back to after the error view.
  const [lastTab, setLastTab] = useState<TabName>('Generate');

  useEffect(() => {
    if (outcome.kind === 'expired') signOut(false);
  }, [outcome.kind, signOut]);

  const user = me.data?.user ?? null;
  const view = homeView({
    loading: outcome.kind === 'loading' || outcome.kind === 'expired',
    error: outcome.kind === 'failed' ? outcome.text : '',
    user,
  });

  if (view === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={brand.blue} accessibilityLabel="Loading" />
      </View>
    );
  }

  if (view === 'error' && outcome.kind === 'failed') {
    return (
      <View style={[styles.centre, styles.errorBox]}>
        <MaterialCommunityIcons name="wifi-off" size={42} color={brand.error} />
        <Text style={styles.errorText}>{outcome.text}</Text>
        <Button
          mode="contained"
          onPress={() => void Promise.all([me.refetch(), exams.refetch(), chats.refetch()])}
        >
          Try Again
        </Button>
        <Button mode="text" onPress={() => signOut(true)}>
          Go to Login
        </Button>
      </View>
    );
  }

  if (view === 'signIn' || user === null) return <AuthScreen />;

  if (view === 'onboarding') return <OnboardingScreen user={user} />;

  return (
    <Tab.Navigator
      initialRouteName={lastTab}
      backBehavior="firstRoute"
      layout={(props) => (
        <ShellLayout {...props} user={user} onLogout={() => signOut(true)}>
          {props.children}
        </ShellLayout>
      )}
      screenLayout={({ route, children }) => <OnlyWhenSelected route={route}>{children}</OnlyWhenSelected>}
      screenListeners={({ route }) => ({ focus: () => setLastTab(route.name) })}
      screenOptions={{ headerShown: false }}
      tabBar={PaperTabBar}
    >
      {(Object.keys(TABS) as TabName[]).map((name) => (
        <Tab.Screen
          key={name}
          name={name}
          component={TABS[name].page}
          options={{ title: TABS[name].title }}
        />
      ))}
    </Tab.Navigator>
  );
}

/** Only the selected tab's page exists: leaving a tab discards its page, coming back makes it afresh. */
function OnlyWhenSelected({ route, children }: { route: RouteProp<ParamListBase>; children: ReactNode }) {
  const selected = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  return <>{selected ? children : null}</>;
}

/** Paper's bar, so the look stays, driven by the tab navigator. */
function PaperTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const routes = state.routes.map((route) => ({
    key: route.key,
    title: TABS[route.name as TabName].title,
    focusedIcon: TABS[route.name as TabName].icon,
  }));
  return (
    <BottomNavigation.Bar
      navigationState={{ index: state.index, routes }}
      safeAreaInsets={insets}
      onTabPress={({ route, preventDefault }) => {
        const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
        const name = state.routes.find((r) => r.key === route.key)?.name;
        if (event.defaultPrevented || name === undefined) preventDefault();
        else navigation.dispatch({ ...CommonActions.navigate(name), target: state.key });
      }}
      getAccessibilityLabel={({ route }) => route.title}
      activeColor={brand.blue}
      style={styles.navBar}
      shifting={false}
    />
  );
}

/** The top bar with the avatar menu above the tabs, and the back key while the tabs are shown. */
function ShellLayout({
  state,
  navigation,
  user,
  onLogout,
  children,
}: {
  state: TabNavigationState<HomeTabParamList>;
  navigation: NavigationHelpers<ParamListBase>;
  user: User;
  onLogout: () => void;
  children: ReactNode;
}) {
  const ui = useUi();
  const [menuOpen, setMenuOpen] = useState(false);
  const selected = state.routes[state.index]?.name;

  const onBack = useCallback(async (): Promise<boolean> => {
    if (selected !== 'Generate') {
      navigation.navigate('Generate');
      return false;
    }
    return askExit(ui);
  }, [navigation, selected, ui]);

  useBackKey(onBack);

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
              <Text style={styles.avatarText}>{firstLetter(user.name)}</Text>
            </TouchableRipple>
          }
        >
          <Menu.Item
            leadingIcon="account"
            title="Profile"
            onPress={() => {
              setMenuOpen(false);
              navigation.navigate('Profile');
            }}
          />
          <Menu.Item
            leadingIcon="logout"
            title="Logout"
            onPress={() => {
              setMenuOpen(false);
              onLogout();
            }}
          />
        </PopupMenu>
      </Appbar.Header>
      <View style={styles.body}>{children}</View>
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
