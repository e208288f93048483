// The browser's signed-in part. Its drawer and stacks take no swipes (their web views use no
// gesture handler), so it has no gesture root: that root alone would bring the gesture handler
// and the animation engine, half of this part's code, into the page to do nothing.
import { PaperProvider } from 'react-native-paper';

import { passiveListWheel } from '@/ui/passiveWheel';
import { paperTheme } from '@/ui/theme';
import { runAnimationsInJs } from '@/ui/webAnimations';

import { DrawerMenu } from './drawers';
import type { DrawerKind } from './stacks';

// Here, not at start-up: the animation module is the signed-in part's, and the login screen
// animates nothing, so it stays out of the code loaded before the login shows.
runAnimationsInJs();
passiveListWheel();

/**
 * Sets up the signed-in modules ahead of their first use, while the login waits for typing:
 * in the browser they import at the top (metro.config.js), so reaching the drawer runs them all.
 */
export function prepare(): unknown[] {
  return [PaperProvider, DrawerMenu];
}

export function SignedIn({ kind }: { kind: DrawerKind }) {
  return (
    <PaperProvider theme={paperTheme}>
      <DrawerMenu kind={kind} />
    </PaperProvider>
  );
}
