import React from 'react';

import type { ApiClient, JsonRecord } from '../services/api_client';
import { Placeholder } from './placeholder';

export interface PracticePageProps {
  api: ApiClient;
  exams: JsonRecord[];
  onReload: () => Promise<void>;
}

export function PracticePage(_props: PracticePageProps) {
  return <Placeholder title="Generate" />;
}
