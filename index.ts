/*
 * Starts the app: registers its root component, then hands the platform, the production flag and
 * any browser navigator to the web shell's registration.
 */
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { BrevioApp } from './src/main';
import { registerWebShell } from './src/web_shell';

registerRootComponent(BrevioApp);
registerWebShell(
  Platform.OS,
  process.env.NODE_ENV === 'production',
  (globalThis as { navigator?: Parameters<typeof registerWebShell>[2] }).navigator,
);
