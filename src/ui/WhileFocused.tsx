import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { Discardable } from './frameFirst';

/** Exists only while its route is focused: leaving discards it, coming back builds it afresh. */
export function WhileFocused({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  if (Platform.OS !== 'web') return focused ? children : null;
  return <Discardable shown={focused}>{children}</Discardable>;
}
