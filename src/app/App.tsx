/*
 * Builds the root of the app: providers wrap a navigation container whose root stack opens on
 * SplashScreen and also holds the sign-in stack and one route for each drawer. The drawers are
 * lazy, so their code arrives through loadSignedIn either when a drawer first renders or earlier,
 * while Auth is on show. DialogHost sits beside the navigation container, not inside a route, so a
 * dialog does not depend on which screen is mounted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { lazy, Suspense, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginScreen } from '@/auth/LoginScreen';
import { DialogHost } from '@/ui/dialog';
import { colors } from '@/ui/colors';

import { LoadBoundary } from './LoadBoundary';
import { loadSignedIn } from './loadSignedIn';
import { createRootStackNavigator } from './rootStack';
import { type AuthStackParamList, navigationRef, type RootStackParamList } from './navigation';
import { PermissionProvider } from './permissions';
import { SplashScreen } from './SplashScreen';

/**
 * React.lazy wants a module with a default export, so the named export is wrapped as one. Both
 * drawers import the same module, which is evaluated once.
 */
const ManagerDrawer = lazy(() => loadSignedIn().then((m) => ({ default: m.ManagerDrawer })));
const CashierDrawer = lazy(() => loadSignedIn().then((m) => ({ default: m.CashierDrawer })));

const Root = createRootStackNavigator<RootStackParamList>();
const AuthStack = createRootStackNavigator<AuthStackParamList>();

function Auth() {
  // While the account is being typed in, fetch what a signed-in account needs.
  useEffect(() => {
    const timer = setTimeout(() => {
      // A failed early fetch is dropped here because the drawer calls loadSignedIn again when it
      // renders.
      loadSignedIn().catch(() => undefined);
    }, 0);
    // Leaving before the timer fires cancels the early fetch.
    return () => clearTimeout(timer);
  }, []);
  return (
    <AuthStack.Navigator>
      <AuthStack.Screen name="LoginScreen" component={LoginScreen} />
    </AuthStack.Navigator>
  );
}

function Loading() {
  return <View style={styles.loading} />;
}

/**
 * LoadBoundary stands outside Suspense because a rejected import is thrown while the lazy drawer
 * renders, and only an error boundary above it can catch that.
 */
function DrawerNavigationRoutes() {
  return (
    <LoadBoundary>
      <Suspense fallback={<Loading />}>
        <ManagerDrawer />
      </Suspense>
    </LoadBoundary>
  );
}

function DrawerNavigatorRoutes_slaves() {
  return (
    <LoadBoundary>
      <Suspense fallback={<Loading />}>
        <CashierDrawer />
      </Suspense>
    </LoadBoundary>
  );
}

export function RootStack() {
  return (
    <Root.Navigator initialRouteName="SplashScreen">
      <Root.Screen name="SplashScreen" component={SplashScreen} />
      <Root.Screen name="Auth" component={Auth} />
      <Root.Screen name="DrawerNavigationRoutes" component={DrawerNavigationRoutes} />
      <Root.Screen name="DrawerNavigatorRoutes_slaves" component={DrawerNavigatorRoutes_slaves} />
    </Root.Navigator>
  );
}

export default function App() {
  return (
    <PermissionProvider>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef}>
          <RootStack />
        </NavigationContainer>
        <DialogHost />
      </SafeAreaProvider>
    </PermissionProvider>
  );
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: colors.blue } });
