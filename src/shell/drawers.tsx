import {
  createDrawerNavigator,
  DrawerContentScrollView,
  type DrawerContentComponentProps,
  DrawerItemList,
  type DrawerNavigationOptions,
  type DrawerNavigationProp,
  useDrawerStatus,
} from '@react-navigation/drawer';
import {
  DrawerActions,
  type EventArg,
  type ParamListBase,
  type RouteProp,
  useIsFocused,
  useRoute,
} from '@react-navigation/native';
import {
  type ComponentType,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import {
  currentPath,
  currentSession,
  holdPath,
  openSignedIn,
  setPresentEntries,
  subscribeSession,
} from '@/session/routeState';
import { navigationRef, rootNavigate, rootReplace } from '@/navigation/root';
import type { DrawerParamList, DrawerRoute } from '@/navigation/routes';
import { usePermissions } from '@/session/permissions';
import { getItem } from '@/lib/store';
import { Icon } from '@/ui/Icon';
import { colors } from '@/ui/colors';
import { useTimeout } from '@/lib/useTimeout';
import { useDrawerFocus } from '@/ui/useDrawerFocus';
import { afterFrame, FrameFirst } from '@/ui/frameFirst';
import { WhileFocused } from '@/ui/WhileFocused';

import type { DrawerKind } from './screens';
import { DrawerKindContext, DRAWER_ENTRIES, drawerTitle } from './stacks';

const MONOGRAM = 'BO';

function DrawerHeader() {
  const [username, setUsername] = useState('');
  const status = useDrawerStatus();
  useEffect(() => {
    let live = true;
    getItem('username').then(
      (value) => {
        if (live) setUsername(value ?? '');
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [status]);
  return (
    <View style={styles.header}>
      <View style={styles.monogram}>
        <Text style={styles.monogramText}>{MONOGRAM}</Text>
      </View>
      <Text style={styles.username} testID="drawer-username" numberOfLines={1}>
        {username}
      </Text>
    </View>
  );
}

const sameOptions = (a: object, b: object) => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key as never] === b[key as never]);
};

/**
 * The entries drawn again only when what they show changes: the drawer's state changes with
 * every move inside an entry too (a tab, a pushed screen), and each entry builds its address.
 */
const DrawerEntries =
  Platform.OS !== 'web'
    ? DrawerItemList
    : memo(
        function DrawerEntries(props: DrawerContentComponentProps) {
          return <DrawerItemList {...props} />;
        },
        (before, after) =>
          before.navigation === after.navigation &&
          before.state.key === after.state.key &&
          before.state.index === after.state.index &&
          before.state.routes.length === after.state.routes.length &&
          before.state.routes.every((route, i) => {
            const next = after.state.routes[i];
            return (
              route.key === next.key &&
              route.params === next.params &&
              sameOptions(before.descriptors[route.key].options, after.descriptors[next.key].options)
            );
          }),
      );

export function DrawerContent(props: DrawerContentComponentProps) {
  const ref = useRef<View>(null);
  const { navigation } = props;
  useDrawerFocus(
    ref,
    useCallback(() => navigation.closeDrawer(), [navigation]),
  );
  const content = (
    <>
      <DrawerHeader />
      <View style={styles.line} />
      <DrawerContentScrollView {...props} contentContainerStyle={styles.list}>
        <DrawerEntries {...props} />
      </DrawerContentScrollView>
    </>
  );
  return (
    <View style={styles.content} ref={ref}>
      {/* Closed when the drawer is first drawn: in the browser its entries come once idle. */}
      {Platform.OS === 'web' ? (
        <FrameFirst first={null} idle>
          {content}
        </FrameFirst>
      ) : (
        content
      )}
    </View>
  );
}

/** Entries that are thrown away when left: unmounted, so a return starts them afresh. */
function discardOnLeave(Stack: ComponentType): ComponentType {
  function Discardable() {
    return (
      <WhileFocused>
        <Stack />
      </WhileFocused>
    );
  }
  Discardable.displayName = `Discardable(${Stack.displayName ?? Stack.name})`;
  return Discardable;
}

// The sign-out entry is kept: it signs out as it is shown, and a return is to the sign-in.
const ENTRY_STACKS = new Map(
  DRAWER_ENTRIES.map((entry) => [entry.route, entry.signsOut ? entry.stack : discardOnLeave(entry.stack)]),
);

function entryOptions(title: string, icon: string, always = false): DrawerNavigationOptions {
  return {
    title,
    // A label of its own, so that a long title wraps instead of being cut off in the narrow drawer.
    drawerLabel: () => <Text style={styles.label}>{title}</Text>,
    drawerIcon: ({ focused }) => (
      <Icon name={icon} size={22} color={always || focused ? colors.onPrimary : colors.drawerIconInactive} />
    ),
    popToTopOnBlur: true,
  };
}

const drawerOptions: DrawerNavigationOptions = {
  headerShown: false,
  drawerType: 'front',
  drawerStyle: { width: 240, backgroundColor: colors.drawer },
  drawerActiveTintColor: colors.onPrimary,
  drawerInactiveTintColor: colors.onPrimary,
  drawerActiveBackgroundColor: colors.drawerActive,
  drawerLabelStyle: { color: colors.onPrimary },
};

/**
 * A press on another entry is answered in the next frame, closes the drawer after it and shows
 * the entry, whole, after that one (in the browser), so the tap waits neither for the drawer's
 * closing nor for the screen to be built. Not for
 * Logout, which signs out in one step: the sign-out replaces the history entry it is pressed
 * in, which with the drawer open is the drawer's own; closed first, that entry would be gone
 * and the screen's replaced, so Back would skip the screen the session was on.
 */
const entryListeners = ({
  navigation,
  route,
}: {
  navigation: DrawerNavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}) => ({
  drawerItemPress: (event: EventArg<'drawerItemPress', true>) => {
    if (navigation.isFocused()) return;
    event.preventDefault();
    afterFrame(() => {
      navigation.dispatch(DrawerActions.closeDrawer());
      afterFrame(() => navigation.navigate(route.name, route.params));
    });
  },
});

const Drawer = createDrawerNavigator<DrawerParamList>();

/** How long an address of a gated entry waits for the shop permissions before going home. */
export const PERMISSIONS_WAIT_MS = 5000;

/**
 * Whether this drawer may be drawn. A drawer that the browser's history brings back after its
 * sign-in has ended (or for another account) is left for the sign-in, or for the account's own
 * drawer, at the same address. One that was signed in when built stays drawn under the sign-in.
 */
function useSessionGate(route: DrawerRoute): boolean {
  const session = useSyncExternalStore(subscribeSession, currentSession, currentSession);
  const [builtSignedIn] = useState(() => currentSession() === route);
  const focused = useIsFocused();
  const right = session === route;
  useEffect(() => {
    if (!focused || right) return;
    holdPath(currentPath());
    if (session === 'signedOut' || session === 'starting') {
      if (builtSignedIn) rootNavigate('Auth');
      else rootReplace('Auth');
    } else openSignedIn(session);
  }, [focused, right, session, builtSignedIn]);
  return right || builtSignedIn;
}

type Landing = { routes: { name: string }[]; index?: number };

/**
 * An address of a gated entry, opened as the drawer is built, waits for the permissions
 * request on its way: the entry exists only once they say role 3.
 */
function useGatedLandingWait(kind: DrawerKind): boolean {
  const route = useRoute();
  const { roles, settled } = usePermissions();
  const [gatedLanding] = useState(() => {
    // Screens are not given their route's state, and the root state holds only that of
    // navigators already drawn: read it from the container's own record.
    const root = navigationRef.isReady() ? navigationRef.getState() : undefined;
    const landing = root?.routes.find((r) => r.key === route.key)?.state as Landing | undefined;
    const entry = landing?.routes[landing.index ?? landing.routes.length - 1]?.name;
    return kind === 'manager' && DRAWER_ENTRIES.some((e) => e.gated && e.route === entry);
  });
  const [released, setReleased] = useState(!gatedLanding);
  const startTimer = useTimeout();
  useEffect(() => {
    if (released) return;
    if (roles || settled) setReleased(true);
    else return startTimer(() => setReleased(true), PERMISSIONS_WAIT_MS);
  }, [released, roles, settled, startTimer]);
  return !released;
}

/**
 * The manager drawer or the cashier drawer. Only the manager drawer reads the shop
 * permissions: its gated entries exist while they say role 3.
 */
export function DrawerMenu({ kind }: { kind: DrawerKind }) {
  const { roles } = usePermissions();
  const gatedShown = kind === 'manager' && roles;
  const route = useRoute().name as DrawerRoute;
  const drawn = useSessionGate(route);
  const waiting = useGatedLandingWait(kind);
  const entries = useMemo(() => DRAWER_ENTRIES.filter((entry) => !entry.gated || gatedShown), [gatedShown]);
  useEffect(() => {
    if (!drawn) return;
    setPresentEntries(entries.map((entry) => entry.route));
    return () => setPresentEntries(null);
  }, [drawn, entries]);
  if (!drawn || waiting) return <View style={styles.waiting} />;
  return (
    <DrawerKindContext.Provider value={kind}>
      <Drawer.Navigator
        initialRouteName="HomeScreenStack"
        screenOptions={drawerOptions}
        drawerContent={(props) => <DrawerContent {...props} />}
      >
        {entries.map((entry) =>
          entry.signsOut ? (
            <Drawer.Screen
              key={entry.route}
              name={entry.route}
              component={ENTRY_STACKS.get(entry.route)!}
              options={{ ...entryOptions(drawerTitle(entry, kind), entry.icon, true), popToTopOnBlur: false }}
            />
          ) : (
            <Drawer.Screen
              key={entry.route}
              name={entry.route}
              component={ENTRY_STACKS.get(entry.route)!}
              options={entryOptions(drawerTitle(entry, kind), entry.icon)}
              listeners={Platform.OS === 'web' ? entryListeners : undefined}
            />
          ),
        )}
      </Drawer.Navigator>
    </DrawerKindContext.Provider>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: colors.drawer, paddingTop: 40 },
  waiting: { flex: 1, backgroundColor: colors.primary },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  monogram: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.monogram,
    alignItems: 'center',
    justifyContent: 'center',
  },
  monogramText: { color: colors.onPrimary, fontSize: 25 },
  username: { color: colors.onPrimary, fontWeight: 'bold', marginLeft: 12, flexShrink: 1 },
  line: { height: 1, backgroundColor: colors.drawerLine, marginHorizontal: 20, marginTop: 15 },
  list: { paddingTop: 10 },
  label: { color: colors.onPrimary, fontSize: 14, lineHeight: 20, fontWeight: '500' },
});
