import React from 'react';

import type { LocalStore } from '../services/local_store';
import { Placeholder } from './placeholder';

export function HomeScreen(_props: { prefs: LocalStore }) {
  return <Placeholder title="Home" />;
}
