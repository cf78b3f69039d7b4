/*
 * Registers BrevioApp as the root component that Expo mounts at startup.
 */
import { registerRootComponent } from 'expo';

import { BrevioApp } from './src/main';

registerRootComponent(BrevioApp);
