import React from 'react';

import type { ApiClient } from '../services/api_client';
import { Placeholder } from './placeholder';

export function LiveTestPage(_props: { api: ApiClient }) {
  return <Placeholder title="Live Test" />;
}
