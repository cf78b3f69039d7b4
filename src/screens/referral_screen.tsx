import React from 'react';

import type { RootScreenProps } from '../navigation';
import { Placeholder } from './placeholder';

export function ReferralScreen(_props: RootScreenProps<'Referral'>) {
  return <Placeholder title="Referral programme" />;
}
