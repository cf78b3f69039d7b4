import React from 'react';

import type { RootScreenProps } from '../navigation';
import { Placeholder } from './placeholder';

export function LegalScreen(props: RootScreenProps<'Legal'>) {
  return <Placeholder title={props.route.params.title} />;
}
