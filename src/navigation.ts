import { CommonActions } from '@react-navigation/native';
import { createElement, useEffect, useState, type ComponentType } from 'react';

import { CentredLoader } from './widgets/loader';

import type { JsonValue } from './model/records';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type {
  CompositeScreenProps,
  NavigationProp,
  NavigatorScreenParams,
  ParamListBase,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The tabs of the home shell, in the order of its bar. */
export type HomeTabParamList = {
  Generate: undefined;
  Chats: undefined;
  Favourites: undefined;
  LiveTest: undefined;
  Profile: undefined;
};

/**
 * Every screen of the root stack. Parameters are ids and plain values only,
 * so the whole navigation state can be saved and restored; a screen finds
 * its data through the query cache or the service.
 */
export type RootStackParamList = {
  /** `ref`: a referral code from the link that opened the app. */
  Gate: { ref?: string } | undefined;
  Auth: { ref?: string } | undefined;
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  ChatSession: {
    examName: string;
    initialPrompt?: string;
    questionCount?: number;
    autoStart?: boolean;
    sessionId?: string | null;
  };
  /** The test as the service identifies it (its `id`, null when it has none). */
  LiveTestExam: { testId: JsonValue };
  /** A submitted attempt of the student's history, by the service's attempt id. */
  LiveReview: { attemptId: number };
  /** The student's figures over every live test taken. */
  LiveAnalysis: undefined;
  Legal: { type: LegalType; title: string };
  Referral: undefined;
};

export type LegalType = 'privacy' | 'refund' | 'terms' | 'support';

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

export type TabScreenProps<T extends keyof HomeTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, T>,
  RootScreenProps<keyof RootStackParamList>
>;

declare global {
  // `useNavigation()` without a type argument knows the root stack.

  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** Longest wait for an idle moment before the next screen's code is fetched anyway. */
const IDLE_WAIT_MS = 2000;

const preloads: (() => Promise<unknown>)[] = [];
let preloading = false;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, 0);
}

/**
 * Fetches every lazy screen's code, one screen at a time and each in an idle moment, the tabs
 * first. The first screen calls it once it is drawn, so the fetching never competes with drawing
 * it on a slow phone, and a tab opened soon after finds its code there.
 */
export function preloadLazyScreensSoon(): void {
  if (preloading) return;
  preloading = true;
  const next = () => {
    const preload = preloads.shift();
    if (preload !== undefined) void preload().finally(() => whenIdle(next));
  };
  // Idle time can come before the screen's first frame is painted; the fetching waits for it.
  requestAnimationFrame(() => setTimeout(() => whenIdle(next), 0));
}

/**
 * A screen whose code is not part of the start (the web build puts it in a
 * bundle of its own). It is fetched soon after the first screen all the same, so a
 * network that goes later does not keep the student out of it; a loader
 * shows if it is opened before then.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // Tried again when the screen is next opened.
        loading = null;
        throw error;
      },
    ));
  preloads.push(() => fetchScreen().catch(() => undefined));
  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Screen !== null) return undefined;
      let shown = true;
      fetchScreen().then(
        (screen) => {
          if (shown) setScreen(() => screen);
        },
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [Screen]);
    return Screen === null ? createElement(CentredLoader) : createElement(Screen, props);
  }
  return LazyScreen;
}

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** Replaces the whole stack by one screen, so nothing is left behind it. */
export function replaceAll<K extends keyof RootStackParamList>(
  navigation: AnyNavigation,
  name: K,
  ...params: undefined extends RootStackParamList[K] ? [RootStackParamList[K]?] : [RootStackParamList[K]]
): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params[0] }] }));
}
