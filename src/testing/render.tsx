/* Rendering helpers for screen tests: the app's providers around the thing under test. */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import App from '@/shell/App';
import { resetLinking } from '@/navigation/linking';
import { navigationRef } from '@/navigation/root';
import { PermissionProvider } from '@/session/permissions';
import { DialogHost } from '@/ui/dialog';
import { paperTheme } from '@/ui/theme';

export function Providers({ children }: { children: ReactElement }) {
  return (
    <PermissionProvider>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme}>
          {children}
          <DialogHost />
        </PaperProvider>
      </SafeAreaProvider>
    </PermissionProvider>
  );
}

/** The whole app, as started on a device. */
export function renderApp() {
  resetLinking();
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

/** Name of the innermost focused route. */
export function currentRoute(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

export { deviceStore, resetDevice, seedDevice } from './device';
