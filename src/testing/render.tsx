/* Rendering helpers for screen tests: the app's providers around the thing under test. */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QueryProvider } from '@/data/QueryProvider';
import App from '@/shell/App';
import { resetRouteState } from '@/session/routeState';
import { navigationRef } from '@/navigation/root';
import { PermissionProvider } from '@/session/permissions';
import { DialogHost } from '@/ui/dialog';
import { paperSettings } from '@/ui/kitSettings';
import { paperTheme } from '@/ui/theme';

export function Providers({ children }: { children: ReactElement }) {
  return (
    <PermissionProvider>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <QueryProvider>{children}</QueryProvider>
          <DialogHost />
        </PaperProvider>
      </SafeAreaProvider>
    </PermissionProvider>
  );
}

/** The whole app, as started on a device. */
export function renderApp() {
  resetRouteState();
  return render(<App />);
}

type ScreenOptions = {
  name?: string;
  params?: object;
  /** Other routes of the same stack, e.g. a screen the one under test navigates to. */
  others?: Record<string, ComponentType<object>>;
};

/**
 * One screen in a stack of its own, inside the app's providers. Routes it navigates to
 * can be given as `others`; their names are then checkable through `currentRoute()`.
 */
export function renderScreen(Screen: ComponentType<any>, options: ScreenOptions = {}) {
  const Stack = createStackNavigator();
  const name = options.name ?? 'Screen';
  const others = options.others ?? {};
  return render(
    <Providers>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name={name} component={Screen} initialParams={options.params} />
          {Object.entries(others).map(([other, Component]) => (
            <Stack.Screen key={other} name={other} component={Component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}

type FocusedRoute = { name: string; params?: object };
type State = { type?: string; index?: number; routes: (FocusedRoute & { state?: State })[] };

/** The innermost focused route of a stack or drawer: a top tab is part of the screen that shows it. */
export function focusedScreen(): FocusedRoute | undefined {
  if (!navigationRef.isReady()) return undefined;
  let state = navigationRef.getRootState() as State | undefined;
  let found: FocusedRoute | undefined;
  while (state) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    if (!route) break;
    if (state.type !== 'tab') found = route;
    state = route.state;
  }
  return found;
}

/** Name of the innermost focused screen (see focusedScreen). */
export function currentRoute(): string | undefined {
  return focusedScreen()?.name;
}

export { deviceStore, resetDevice, seedDevice } from './device';
