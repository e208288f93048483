/*
 * Decides where the app goes at start, from what is stored on the device. The first effect marks
 * the component ready, and the resulting second pass runs startRoute. A stored sign-in is passed
 * to openSignedIn; otherwise the session is marked signed out and this route is replaced by Auth.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { getItem } from '@/lib/store';
import { markSignedOut, openSignedIn } from '@/session/routeState';
import { colors } from '@/ui/colors';

import type { RootScreenProps } from '@/navigation/routes';

/** Stored sign-in -> the drawer of the stored role; none -> the sign-in route. */
export async function startRoute(): Promise<'Auth' | 'DrawerNavigationRoutes' | 'DrawerNavigatorRoutes_slaves'> {
  const userhash = await getItem('userhash');
  // Only null counts as no sign-in; an empty string would still go on to the role lookup.
  if (userhash === null) return 'Auth';
  const roles = await getItem('roles');
  // Just the exact string 'true' picks the first drawer; a missing role or another value picks the
  // second.
  return roles === 'true' ? 'DrawerNavigationRoutes' : 'DrawerNavigatorRoutes_slaves';
}

export function SplashScreen({ navigation }: RootScreenProps<'SplashScreen'>) {
  const [animating, setAnimating] = useState(true);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    setReady(true);
  }, []);

  useEffect(() => {
    setAnimating(false);
    if (!ready) return;
    let live = true;
    startRoute().then(
      (route) => {
        if (!live) return;
        if (route !== 'Auth') return openSignedIn(route);
        markSignedOut({ keepAddress: true });
        navigation.replace('Auth');
      },
      () => {
        // A failed storage read ends at the sign-in route, as a missing sign-in does.
        if (!live) return;
        markSignedOut({ keepAddress: true });
        navigation.replace('Auth');
      },
    );
    return () => {
      live = false;
    };
  }, [ready, navigation]);

  return (
    <View style={styles.screen} testID="splash">
      <ActivityIndicator animating={animating} size="large" color={colors.onPrimary} hidesWhenStopped />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
});
