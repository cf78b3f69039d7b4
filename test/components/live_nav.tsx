/** A root stack with the app's providers, for the live test screens. */
import {
  NavigationContainer,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { Providers } from './render_app';
import { pushAndWait } from '../../src/core/navigation_helpers';
import { closing } from '../../src/widgets/closing';

import type { ApiClient, JsonRecord } from '../../src/services/api_client';

const Stack = createNativeStackNavigator<ParamListBase>();

// The exam route carries the API client, as in the app; that warning is expected here.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (String(args[0]).startsWith('Non-serializable values were found in the navigation state')) return;
  warn(...args);
};

/**
 * `first` is the bottom screen; `exam` the LiveTestExam route. With `open`,
 * the bottom screen pushes the exam at once and reports when it is closed.
 */
export function LiveStack({
  first,
  exam,
  open,
  onClosed,
}: {
  first?: ComponentType;
  exam: ComponentType<never>;
  open?: { api: ApiClient; test: JsonRecord };
  onClosed?: () => void;
}) {
  function Opener() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    useEffect(() => {
      if (open) void pushAndWait(navigation, 'LiveTestExam', open).then(onClosed);
    }, [navigation]);
    return <Text>bottom-screen</Text>;
  }
  const Exam = closing(exam as ComponentType<{ route: { params?: object } }>);
  return (
    <Providers>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Bottom" component={first ?? Opener} />
          <Stack.Screen name="LiveTestExam" component={Exam} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>
  );
}
