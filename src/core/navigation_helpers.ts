import {
  CommonActions,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

import { awaitClose } from './close_notice';

import type { RootStackParamList } from '../navigation';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** Pushes a screen and resolves once it has been removed from the stack. */
export function pushAndWait<K extends keyof RootStackParamList>(
  navigation: AnyNavigation,
  name: K,
  params: Omit<NonNullable<RootStackParamList[K]>, 'closeId'>,
): Promise<void> {
  const { closeId, closed } = awaitClose();
  navigation.dispatch(StackActions.push(name, { ...params, closeId }));
  return closed;
}

/** Replaces the whole stack by one screen, so nothing is left behind it. */
export function replaceAll<K extends keyof RootStackParamList>(
  navigation: AnyNavigation,
  name: K,
  params: RootStackParamList[K],
): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}
