// What only a signed-in account needs: the drawers, their screens and the control kit.
// Loaded when first shown, so the login screen does not wait for it.
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';

import { ConnectionBanner } from '@/ui/ConnectionBanner';
import { paperSettings } from '@/ui/kitSettings';
import { paperTheme } from '@/ui/theme';

import { DrawerMenu } from './drawers';
import type { DrawerKind } from './stacks';

/**
 * The signed-in modules, touched so that they are set up: the browser does it ahead while the
 * login waits (prepareSignedIn.web.ts); on phones they are set up on first use.
 */
export function prepare(): unknown[] {
  return [GestureHandlerRootView, PaperProvider, DrawerMenu];
}

export function SignedIn({ kind }: { kind: DrawerKind }) {
  return (
    <GestureHandlerRootView style={styles.flex}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <ConnectionBanner>
          <DrawerMenu kind={kind} />
        </ConnectionBanner>
      </PaperProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ flex: { flex: 1 } });
