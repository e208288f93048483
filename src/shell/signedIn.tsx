// What only a signed-in account needs: the drawers, their screens and the control kit.
// Loaded when first shown, so the login screen does not wait for it.
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { QueryProvider } from '@/data/QueryProvider';
import { ConnectionBanner } from '@/ui/ConnectionBanner';
import { KitProvider } from '@/ui/KitProvider';

import { DrawerMenu } from './drawers';
import type { DrawerKind } from './screens';

/**
 * The signed-in modules, touched so that they are set up: the browser does it ahead while the
 * login waits (prepareSignedIn.web.ts); on phones they are set up on first use.
 */
export const prepareSteps: readonly (() => unknown)[] = [
  () => [GestureHandlerRootView, KitProvider, QueryProvider, DrawerMenu],
];

export function SignedIn({ kind }: { kind: DrawerKind }) {
  return (
    <GestureHandlerRootView style={styles.flex}>
      <KitProvider>
        <QueryProvider>
          <ConnectionBanner>
            <DrawerMenu kind={kind} />
          </ConnectionBanner>
        </QueryProvider>
      </KitProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ flex: { flex: 1 } });
