import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginScreen } from '@/auth/LoginScreen';
import { linking } from '@/session/routeState';
import { navigationRef } from '@/navigation/root';
import type { AuthStackParamList, RootStackParamList } from '@/navigation/routes';
import { PermissionProvider } from '@/session/permissions';
import { SignInEndedDialog } from '@/session/signInEnded';
import { DialogHost } from '@/ui/dialog';
import { installFocusRing } from '@/ui/focusRing';

import { LoadBoundary } from './LoadBoundary';
import { loadSignedIn } from './loadSignedIn';
import { prepareSignedInWhenIdle } from './prepareSignedIn';
import { documentTitle, retitle } from './documentTitle';
import { createRootStackNavigator } from './rootStack';
import { SignedInRoute } from './SignedInRoute';
import { SplashScreen } from './SplashScreen';
import type { DrawerKind } from './screens';
import { initialRootRoute } from './startRoute';

installFocusRing();

const Root = createRootStackNavigator<RootStackParamList>();
const AuthStack = createRootStackNavigator<AuthStackParamList>();

function Auth() {
  // The arrow hands back what prepareSignedInWhenIdle returns, and React takes that as the
  // clean-up for when this route unmounts.
  useEffect(() => prepareSignedInWhenIdle(), []);
  return (
    <AuthStack.Navigator>
      <AuthStack.Screen name="LoginScreen" component={LoginScreen} />
    </AuthStack.Navigator>
  );
}

/** A drawer route of the root stack: the signed-in part, loaded on first use. */
function drawerRoute(kind: DrawerKind) {
  function Drawer() {
    return (
      <LoadBoundary>
        <SignedInRoute kind={kind} />
      </LoadBoundary>
    );
  }
  return Drawer;
}

/**
 * Made once at module level, so the component keeps its identity between renders; calling
 * drawerRoute inside RootStack would give a new type each time and remount the drawer.
 */
const DrawerNavigationRoutes = drawerRoute('manager');
const DrawerNavigatorRoutes_slaves = drawerRoute('cashier');

export function RootStack() {
  return (
    <Root.Navigator initialRouteName={initialRootRoute()}>
      <Root.Screen name="SplashScreen" component={SplashScreen} />
      <Root.Screen name="Auth" component={Auth} />
      <Root.Screen name="DrawerNavigationRoutes" component={DrawerNavigationRoutes} />
      <Root.Screen name="DrawerNavigatorRoutes_slaves" component={DrawerNavigatorRoutes_slaves} />
    </Root.Navigator>
  );
}

/**
 * In the browser the screens are drawn in the first pass, as the page's prerendered login is:
 * without metrics the provider would draw nothing until it has measured the insets, an effect
 * later. The insets start at none; the provider measures them after the first paint.
 */
function webMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  const measured = typeof window !== 'undefined';
  return {
    frame: { x: 0, y: 0, width: measured ? window.innerWidth : 0, height: measured ? window.innerHeight : 0 },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

export default function App() {
  // Fetched from the start, not once the login shows: the connection is idle while the
  // first screen is drawn, and a stored sign-in needs the code at once.
  useEffect(() => {
    const timer = setTimeout(() => {
      loadSignedIn().catch(() => undefined);
    }, 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <PermissionProvider>
      <SafeAreaProvider initialMetrics={webMetrics()}>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={documentTitle}
          onStateChange={() => retitle(navigationRef)}
        >
          <RootStack />
        </NavigationContainer>
        <DialogHost />
        <SignInEndedDialog />
      </SafeAreaProvider>
    </PermissionProvider>
  );
}
