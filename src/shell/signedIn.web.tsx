// The browser's signed-in part. Its drawer and stacks take no swipes (their web views use no
// gesture handler), so it has no gesture root: that root alone would bring the gesture handler
// and the animation engine, half of this part's code, into the page to do nothing.
import { useEffect } from 'react';

import { loadPickers } from '@/cash/loadPickers';
import { whenIdle } from '@/lib/whenIdle';
import { QueryProvider } from '@/data/QueryProvider';
import { ConnectionBanner } from '@/ui/ConnectionBanner';
import { KitProvider } from '@/ui/KitProvider';
import { passiveListWheel } from '@/ui/passiveWheel';
import { runAnimationsInJs } from '@/ui/webAnimations';
import { NewUserScreen } from '@/users/NewUserScreen';
import { ShopLogsScreen } from '@/users/ShopLogsScreen';
import { UserListScreen } from '@/users/UserListScreen';

import { DrawerMenu } from './drawers';
import { aheadSteps, type DrawerKind } from './screens';

// Not when this part loads, which the login waits through: the animation module is the
// signed-in part's, and the login screen animates nothing.
function patchOnce() {
  runAnimationsInJs();
  passiveListWheel();
}

/* eslint-disable @typescript-eslint/no-require-imports -- each step reaches its modules when it runs */
/**
 * Sets up the signed-in modules ahead of their first use, while the login waits for typing, a
 * step at a time: in the browser they import at the top (metro.config.js), so reaching a module
 * runs what it imports, and each step reaches a little more, the libraries first. Only names
 * imported plainly are reached when used; a whole module or a default is reached at once.
 */
export const prepareSteps: readonly (() => unknown)[] = [
  patchOnce,
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/stack'),
  () => [require('react-native-tab-view'), require('@react-navigation/material-top-tabs')],
  () => require('@react-navigation/drawer'),
  () => require('@tanstack/react-query'),
  () => [KitProvider, QueryProvider, ConnectionBanner],
  () => UserListScreen,
  () => [ShopLogsScreen, NewUserScreen],
  // The home tabs above are the home screen's own; the registry's screens marked `ahead` next.
  ...aheadSteps(),
  () => DrawerMenu,
  // The first icon drawn would otherwise wait for its font, and draw again once it is there.
  () => [
    require('@/ui/icons/Ionicons').default.loadFont(),
    require('@/ui/icons/MaterialCommunityIcons').default.loadFont(),
  ],
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Long enough for the first screen to have drawn its rows. */
const PICKERS_AFTER_MS = 2000;

export function SignedIn({ kind }: { kind: DrawerKind }) {
  patchOnce();
  // The date pickers' bundle, fetched and set up once the first screen is done and the page is
  // idle, so the cash report's first opening does not wait for it.
  useEffect(() => {
    let cancel = () => {};
    const timer = setTimeout(() => {
      cancel = whenIdle(() => void loadPickers().catch(() => undefined));
    }, PICKERS_AFTER_MS);
    return () => {
      clearTimeout(timer);
      cancel();
    };
  }, []);
  return (
    <KitProvider>
      <QueryProvider>
        <ConnectionBanner>
          <DrawerMenu kind={kind} />
        </ConnectionBanner>
      </QueryProvider>
    </KitProvider>
  );
}
