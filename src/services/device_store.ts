import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { budgetedStore } from './budget_store';
import { partedStore, routedStore, type LocalStore } from './local_store';

// In parts where a value is longer than one entry can be read back on Android.
const plain: LocalStore = partedStore({
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
});

const secure = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key),
};

let opened: LocalStore | null = null;

/**
 * The device's store. On Android and iOS the session token lives in the
 * system keystore; the web build has none, so there it stays in the plain
 * store. Every write to the plain store goes through the budget, which keeps
 * the chat-history copies in bounds and makes room when the device is full.
 */
export async function openLocalStore(): Promise<LocalStore> {
  if (!opened) {
    const bounded = budgetedStore(plain);
    opened = Platform.OS === 'web' ? bounded : routedStore(bounded, secure);
  }
  return opened;
}
