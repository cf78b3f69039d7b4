import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { routedStore, type LocalStore } from './local_store';

const plain: LocalStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};

const secure = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key),
};

let opened: LocalStore | null = null;

/**
 * The device's store. On Android and iOS the session token lives in the
 * system keystore; the web build has none, so there it stays in the plain store.
 */
export async function openLocalStore(): Promise<LocalStore> {
  if (!opened) opened = Platform.OS === 'web' ? plain : routedStore(plain, secure);
  return opened;
}
