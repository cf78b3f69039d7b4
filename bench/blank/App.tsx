/**
 * The baseline for the benchmarks: the same stack as the app (Expo, Paper, React Navigation) and
 * one screen shaped like a sign-in card, with nothing of the app's own.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * `undefined` means that the route takes no parameters.
 */
type Params = { SignIn: undefined };

/**
 * Created once, outside any component: a navigator made during render would be a new component
 * type each time, and React would remount the screen and lose what was typed.
 */
const Stack = createNativeStackNavigator<Params>();

/**
 * The fields hold real state, so typing re-renders the card as a working form would, while both
 * buttons do nothing. The bench finds this screen by a button named exactly "Login"
 * (`UI.blankFirstScreen`), so a change to that label must be made there too.
 */
function SignInCard() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.card}>
        <Text variant="headlineSmall" accessibilityRole="header">
          Blank
        </Text>
        <TextInput
          mode="outlined"
          label="Email"
          accessibilityLabel="Email"
          value={email}
          onChangeText={setEmail}
          left={<TextInput.Icon icon="email-outline" />}
          style={styles.field}
        />
        <TextInput
          mode="outlined"
          label="Password"
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={hidden}
          left={<TextInput.Icon icon="lock-outline" />}
          right={<TextInput.Icon icon="eye-outline" onPress={() => setHidden((h) => !h)} />}
          style={styles.field}
        />
        <Button mode="contained" onPress={() => undefined} style={styles.field}>
          Login
        </Button>
        <Button mode="text" onPress={() => undefined}>
          New user? Create account
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * The providers wrap the navigator so that the screen inside can reach the theme, the safe-area
 * insets and the navigation state.
 */
export function BlankApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SignIn" component={SignInCard} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * `flexGrow` lets the content fill the window, which gives `justifyContent` room to centre the
 * card, and still lets taller content scroll.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 24, padding: 20, elevation: 4 },
  field: { marginTop: 12 },
});
