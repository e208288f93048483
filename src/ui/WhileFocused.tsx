import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { Discardable } from './frameFirst';

/** Exists only while its route is focused: leaving discards it, coming back builds it afresh. */
export function WhileFocused({ children }: { children: ReactNode }) {
  return <Discardable shown={useIsFocused()}>{children}</Discardable>;
}
