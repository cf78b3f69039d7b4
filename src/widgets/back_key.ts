import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

/**
 * While the screen is in focus the system back key asks `onBack`, and the
 * app is left when it answers true.
 */
export function useBackKey(onBack: () => Promise<boolean>): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void onBack().then((leave) => {
          if (leave) BackHandler.exitApp();
        });
        return true;
      });
      return () => subscription.remove();
    }, [onBack]),
  );
}
