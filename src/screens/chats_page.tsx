import React from 'react';

import type { ApiClient, JsonRecord } from '../services/api_client';
import { Placeholder } from './placeholder';

export interface ChatsPageProps {
  api: ApiClient;
  chats: JsonRecord[];
  onReload: () => Promise<void>;
}

export function ChatsPage(_props: ChatsPageProps) {
  return <Placeholder title="Chats" />;
}
