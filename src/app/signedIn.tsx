// What only a signed-in account needs: the drawers, their screens and the control kit.
// Loaded when first shown, so the login screen does not wait for it.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '@/ui/theme';

import { DrawerNavigationRoutes, DrawerNavigatorRoutes_slaves } from './drawers';

function Kit({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.flex}>
      <PaperProvider theme={paperTheme}>{children}</PaperProvider>
    </GestureHandlerRootView>
  );
}

export function ManagerDrawer() {
  return (
    <Kit>
      <DrawerNavigationRoutes />
    </Kit>
  );
}

export function CashierDrawer() {
  return (
    <Kit>
      <DrawerNavigatorRoutes_slaves />
    </Kit>
  );
}

const styles = StyleSheet.create({ flex: { flex: 1 } });
