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
import React, { useCallback, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import { Appbar, Button, Text, TouchableRipple } from 'react-native-paper';

import { AuthScreen } from './auth_screen';
import { OnboardingScreen } from './onboarding_screen';
import { PracticePage } from './practice_page';
import { ProfilePage } from './profile_page';
import { useSignOut } from './sign_out';
import { homeOutcome, homeView } from '../core/account_rules';
import { type AppTheme } from '../core/app_theme';
import { firstLetter } from '../core/helpers';
import { useT } from '../i18n';
import { lazyScreen, preloadLazyScreensSoon, type HomeTabParamList } from '../navigation';
import { useAccount, useApi } from '../services/app_services';
import { COPY_TIME } from '../services/device_copies';
import { SHELL_READS, type Read } from '../services/endpoints';
import { useServedInterfaceLanguage } from '../services/interface_language';
import { readOptions } from '../services/queries';
import { AppMenu, MenuItem, useMenu } from '../widgets/app_menu';
import { useBackKey } from '../widgets/back_key';
import { Wordmark } from '../widgets/brand';
import { ErrorBoundary } from '../widgets/error_boundary';
import { Icon, type IconName } from '../widgets/icon';
import { CentredLoader } from '../widgets/loader';
import { askExit } from '../widgets/message_dialog';
import { TabBar } from '../widgets/tab_bar';
import { useThemedStyles, useAppTheme } from '../widgets/theme_hooks';
import { useUi } from '../widgets/ui_host';
import { UpdatingLine } from '../widgets/updating_line';

import type { User } from '../model/records';

/**
 * Taken from the navigator's param list, so a route added there fails to compile until `TABS` has
 * an entry for it.
 */
type TabName = keyof HomeTabParamList;

// The heavier tabs after the first come with their own code. Profile stays: a read of `me` still
// under way when it opens late could overwrite an edit just queued offline.
const ChatsPage = lazyScreen(() => import('./chats_page').then((m) => m.ChatsPage));
const FavouritesPage = lazyScreen(() => import('./favourites_page').then((m) => m.FavouritesPage));
const LiveTestPage = lazyScreen(() => import('./live_test_page').then((m) => m.LiveTestPage));

/** The bar's tabs, in order: icon and page; the label is `tabs.<name>` of the catalogue. */
const TABS: Record<TabName, { icon: IconName; page: ComponentType }> = {
  Generate: { icon: 'creation', page: PracticePage },
  Chats: { icon: 'history', page: ChatsPage },
  Favourites: { icon: 'heart-outline', page: FavouritesPage },
  LiveTest: { icon: 'format-list-checks', page: LiveTestPage },
  Profile: { icon: 'account', page: ProfilePage },
};

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and the whole tab tree would remount.
 */
const Tab = createBottomTabNavigator<HomeTabParamList>();

/**
 * A read the gate has just made is not made again; one that holds only the
 * device's copy (or an earlier answer gone stale) is.
 */
const onlyWhenCopy = (query: { state: { dataUpdatedAt: number } }) => query.state.dataUpdatedAt === COPY_TIME;

export function HomeScreen() {
  const api = useApi();
  const account = useAccount();
  // Independent reads run together; `homeOutcome` still judges them in this order.
  const shellRead = <T,>(read: Read<T>) => ({
    ...readOptions(api, account, read),
    refetchOnMount: onlyWhenCopy,
    // A failed start-up check is not repeated by the shell; "Try Again" does that.
    retryOnMount: false,
  });
  const [me, exams, chats] = useQueries({
    queries: [shellRead(SHELL_READS[0]), shellRead(SHELL_READS[1]), shellRead(SHELL_READS[2])],
  });
  const outcome = homeOutcome([me, exams, chats]);
  const signOut = useSignOut();
  const { t } = useT('common');
  // The tab shown last, to come back to after the error view.
  // eslint-disable-next-line i18next/no-literal-string -- a route's name
  const [lastTab, setLastTab] = useState<TabName>('Generate');

  useEffect(() => {
    if (outcome.kind === 'expired') signOut('expired');
  }, [outcome.kind, signOut]);

  const user = me.data?.user ?? null;
  useServedInterfaceLanguage(user?.interfaceLanguage);
  const view = homeView({
    loading: outcome.kind === 'loading' || outcome.kind === 'expired',
    error: outcome.kind === 'failed' ? outcome.text : '',
    user,
  });
  const updating = me.isFetching || exams.isFetching || chats.isFetching;

  const drawn = view !== 'loading';
  useEffect(() => {
    if (drawn) preloadLazyScreensSoon();
  }, [drawn]);

  if (view === 'loading') return <CentredLoader />;

  if (view === 'error' && outcome.kind === 'failed') {
    return (
      <StartFailed
        text={outcome.text}
        onRetry={() => void Promise.all([me.refetch(), exams.refetch(), chats.refetch()])}
        onLogin={() => signOut('logout')}
      />
    );
  }

  if (view === 'signIn' || user === null) return <AuthScreen />;

  if (view === 'onboarding') return <OnboardingScreen user={user} />;

  return (
    <Tab.Navigator
      initialRouteName={lastTab}
      backBehavior="firstRoute"
      layout={(props) => (
        <ShellLayout {...props} user={user} updating={updating} onLogout={() => signOut('logout')}>
          {props.children}
        </ShellLayout>
      )}
      screenLayout={({ route, children }) => (
        <OnlyWhenSelected route={route}>
          <ErrorBoundary>{children}</ErrorBoundary>
        </OnlyWhenSelected>
      )}
      screenListeners={({ route }) => ({ focus: () => setLastTab(route.name) })}
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <ShellTabBar {...props} />}
    >
      {(Object.keys(TABS) as TabName[]).map((name) => (
        <Tab.Screen
          key={name}
          name={name}
          component={TABS[name].page}
          options={{ title: t(`tabs.${name}`) }}
        />
      ))}
    </Tab.Navigator>
  );
}

/** The start-up reads failed: what went wrong, and the two ways on. */
function StartFailed({ text, onRetry, onLogin }: { text: string; onRetry: () => void; onLogin: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const { t } = useT('generate');
  return (
    <View style={[styles.centre, styles.errorBox]}>
      <Icon name="wifi-off" size={42} color={theme.colors.danger} />
      <Text style={styles.errorText}>{text}</Text>
      <Button mode="contained" onPress={onRetry}>
        {t('shell.tryAgain')}
      </Button>
      <Button mode="text" onPress={onLogin}>
        {t('shell.goToLogin')}
      </Button>
    </View>
  );
}

/** Only the selected tab's page exists: leaving a tab discards its page, coming back makes it afresh. */
function OnlyWhenSelected({ route, children }: { route: RouteProp<ParamListBase>; children: ReactNode }) {
  // The selector returns a boolean, so a page's wrapper renders again when its own selection flips
  // and not on each navigation change. Keys are compared because they identify a route instance.
  const selected = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  return <>{selected ? children : null}</>;
}

/** The shell's bar, driven by the tab navigator. */
function ShellTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const onPress = useCallback(
    (key: string) => {
      const event = navigation.emit({ type: 'tabPress', target: key, canPreventDefault: true });
      const name = state.routes.find((r) => r.key === key)?.name;
      if (!event.defaultPrevented && name !== undefined) {
        navigation.dispatch({ ...CommonActions.navigate(name), target: state.key });
      }
    },
    [navigation, state.routes, state.key],
  );
  const { t } = useT('common');
  const tabs = useMemo(
    () =>
      state.routes.map((route) => ({
        key: route.key,
        title: t(`tabs.${route.name as TabName}`),
        icon: TABS[route.name as TabName].icon,
      })),
    [state.routes, t],
  );
  return <TabBar tabs={tabs} index={state.index} onPress={onPress} insets={insets} />;
}

/** The top bar with the avatar menu above the tabs, and the back key while the tabs are shown. */
function ShellLayout({
  state,
  navigation,
  user,
  updating,
  onLogout,
  children,
}: {
  state: TabNavigationState<HomeTabParamList>;
  navigation: NavigationHelpers<ParamListBase>;
  user: User;
  /** A read behind what is shown is under way: a thin quiet line under the bar. */
  updating: boolean;
  onLogout: () => void;
  children: ReactNode;
}) {
  const ui = useUi();
  const styles = useThemedStyles(makeStyles);
  const menu = useMenu();
  const { t } = useT('generate');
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
        <AppMenu
          label={t('shell.accountMenu')}
          visible={menu.visible}
          onDismiss={menu.close}
          anchor={
            <TouchableRipple
              onPress={menu.open}
              accessibilityRole="button"
              accessibilityLabel={t('shell.accountMenu')}
              style={styles.avatar}
              borderless
            >
              <Text style={styles.avatarText}>{firstLetter(user.name)}</Text>
            </TouchableRipple>
          }
        >
          <MenuItem
            icon="account"
            title={t('shell.profile')}
            onPress={() => {
              menu.close();
              navigation.navigate('Profile');
            }}
          />
          <MenuItem
            icon="logout"
            title={t('shell.logout')}
            onPress={() => {
              menu.close();
              onLogout();
            }}
          />
        </AppMenu>
      </Appbar.Header>
      <UpdatingLine updating={updating} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const makeStyles = (t: AppTheme) => ({
  centre: {
    flex: 1,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: t.colors.screen,
  },
  errorBox: { padding: t.space[6], gap: t.space[3] },
  errorText: {
    color: t.colors.danger,
    fontWeight: '700' as const,
    textAlign: 'center' as const,
    fontSize: t.fontSize.xl,
  },
  shell: { flex: 1, backgroundColor: t.colors.screen },
  bar: { backgroundColor: t.colors.screen, elevation: 0 },
  barTitle: { flex: 1, paddingLeft: t.space[2] },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: t.colors.brandFill,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    marginRight: t.space[2],
  },
  avatarText: { color: t.colors.onFill, fontWeight: '900' as const, fontSize: t.fontSize.x5 },
  // Always there, so the page below does not move when the line comes and goes.
  body: { flex: 1 },
});
