import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** Replaces the whole stack by one screen, so nothing is left behind it. */
export function replaceAll<K extends keyof RootStackParamList>(
  navigation: AnyNavigation,
  name: K,
  ...params: undefined extends RootStackParamList[K] ? [RootStackParamList[K]?] : [RootStackParamList[K]]
): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params[0] }] }));
}
