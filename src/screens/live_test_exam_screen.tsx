import React from 'react';

import type { RootScreenProps } from '../navigation';
import { Placeholder } from './placeholder';

export function LiveTestExamScreen(_props: RootScreenProps<'LiveTestExam'>) {
  return <Placeholder title="Live test" />;
}
