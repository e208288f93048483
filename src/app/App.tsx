import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginScreen } from '@/auth/LoginScreen';
import { DialogHost } from '@/ui/dialog';
import { paperTheme } from '@/ui/theme';

import { DrawerNavigationRoutes, DrawerNavigatorRoutes_slaves } from './drawers';
import { type AuthStackParamList, navigationRef, type RootStackParamList } from './navigation';
import { PermissionProvider } from './permissions';
import { SplashScreen } from './SplashScreen';

const Root = createStackNavigator<RootStackParamList>();
const AuthStack = createStackNavigator<AuthStackParamList>();

function Auth() {
  return (
    <AuthStack.Navigator screenOptions={{ headerShown: false }}>
      <AuthStack.Screen name="LoginScreen" component={LoginScreen} />
    </AuthStack.Navigator>
  );
}

export function RootStack() {
  return (
    <Root.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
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
      <GestureHandlerRootView style={styles.flex}>
        <SafeAreaProvider>
          <PaperProvider theme={paperTheme}>
            <NavigationContainer ref={navigationRef}>
              <RootStack />
            </NavigationContainer>
            <DialogHost />
          </PaperProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </PermissionProvider>
  );
}

const styles = StyleSheet.create({ flex: { flex: 1 } });
