// What only a signed-in account needs: the drawers, their screens and the control kit.
// Loaded when first shown, so the login screen does not wait for it.
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ConnectionBanner } from '@/ui/ConnectionBanner';
import { KitProvider } from '@/ui/KitProvider';

import { DrawerMenu } from './drawers';
import type { DrawerKind } from './stacks';

/**
 * The signed-in modules, touched so that they are set up: the browser does it ahead while the
 * login waits (prepareSignedIn.web.ts); on phones they are set up on first use.
 */
export const prepareSteps: readonly (() => unknown)[] = [() => [GestureHandlerRootView, KitProvider, DrawerMenu]];

export function SignedIn({ kind }: { kind: DrawerKind }) {
  return (
    <GestureHandlerRootView style={styles.flex}>
      <KitProvider>
        <ConnectionBanner>
          <DrawerMenu kind={kind} />
        </ConnectionBanner>
      </KitProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ flex: { flex: 1 } });
