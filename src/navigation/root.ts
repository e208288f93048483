import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootRoute, RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Swaps the top of the root stack for another root route. */
export function rootReplace(name: RootRoute): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  navigationRef.dispatch({ ...StackActions.replace(name), target: root?.key });
}

/** Shows a root route: returns to it if it is in the root stack, else puts it on top. */
export function rootNavigate(name: RootRoute): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  navigationRef.dispatch({ ...CommonActions.navigate(name), target: root?.key });
}
