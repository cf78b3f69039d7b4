import React from 'react';

import type { RootScreenProps } from '../navigation';
import { Placeholder } from './placeholder';

export function ChatSessionScreen(_props: RootScreenProps<'ChatSession'>) {
  return <Placeholder title="Chat session" />;
}
