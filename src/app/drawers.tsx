/*
 * Builds the side menu for both kinds of account from one DrawerMenu, which differs by a kind and
 * by whether the gated entries exist. The kind also goes down through DrawerKindContext, where the
 * stacks can read it. Entries other than Logout are wrapped so that they unmount on losing focus,
 * and their look comes from the shared entry helper. Above the entries, the header shows the
 * username read from the store.
 */
import {
  createDrawerNavigator,
  DrawerContentScrollView,
  type DrawerContentComponentProps,
  DrawerItemList,
  type DrawerNavigationOptions,
  useDrawerStatus,
} from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getItem } from '@/auth/store';
import { Icon } from '@/ui/Icon';
import { colors } from '@/ui/theme';

import type { DrawerParamList } from './navigation';
import { usePermissions } from './permissions';
import {
  CashiersScreenStack,
  CashScreenStack,
  type DrawerKind,
  DrawerKindContext,
  HomeScreenStack,
  LogoutScreenStack,
  OpTransactionsScreenStack,
  ResetScreenStack,
  SettingScreenStack,
  ShiftsScreenStack,
  TransactionsScreenStack,
} from './stacks';

const MONOGRAM = 'BO';

function DrawerHeader() {
  const [username, setUsername] = useState('');
  // The drawer status is read only to rerun the effect below: each opening or closing reads the
  // username again, so a name stored after the first render still appears.
  const status = useDrawerStatus();
  useEffect(() => {
    // The read is asynchronous and may finish after the status has changed or the header has gone;
    // the flag makes such a late answer count for nothing.
    let live = true;
    getItem('username').then(
      (value) => {
        // With no stored name the text is empty. A failed read leaves the name shown before.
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

/**
 * The header and the line stay outside the scroll view, so a long list of entries scrolls beneath
 * them while the username remains in sight.
 */
export function DrawerContent(props: DrawerContentComponentProps) {
  return (
    <View style={styles.content}>
      <DrawerHeader />
      <View style={styles.line} />
      <DrawerContentScrollView {...props} contentContainerStyle={styles.list}>
        <DrawerItemList {...props} />
      </DrawerContentScrollView>
    </View>
  );
}

/** Entries that are thrown away when left: unmounted, so a return starts them afresh. */
function discardOnLeave<P extends object>(Stack: ComponentType<P>): ComponentType<P> {
  function Discardable(props: P) {
    // Rendering null unmounts the whole nested stack, and with it typed text, loaded data and
    // running effects' subscriptions; anything that must outlast a visit has to live outside the
    // screen.
    return useIsFocused() ? <Stack {...props} /> : null;
  }
  // Gives each wrapper its own name in developer tools, for example Discardable(HomeScreenStack).
  Discardable.displayName = `Discardable(${Stack.displayName ?? Stack.name})`;
  return Discardable;
}

/**
 * Wrapped once at module level: a call during render would make a new component type each time,
 * and React would remount the stack. LogoutScreenStack is left out, so it stays mounted after
 * losing focus.
 */
const Home = discardOnLeave(HomeScreenStack);
const Cash = discardOnLeave(CashScreenStack);
const Cashiers = discardOnLeave(CashiersScreenStack);
const Transactions = discardOnLeave(TransactionsScreenStack);
const OpTransactions = discardOnLeave(OpTransactionsScreenStack);
const Reset = discardOnLeave(ResetScreenStack);
const Shifts = discardOnLeave(ShiftsScreenStack);
const Settings = discardOnLeave(SettingScreenStack);

/**
 * Shared options for one entry. With `always` the icon stays white; otherwise it is white while
 * focused and light grey when not, as the label's own colour does not change.
 */
function entry(title: string, icon: string, always = false): DrawerNavigationOptions {
  return {
    title,
    // A label of its own, so that a long title wraps instead of being cut off in the narrow drawer.
    drawerLabel: () => <Text style={styles.label}>{title}</Text>,
    drawerIcon: ({ focused }) => (
      <Icon name={icon} size={22} color={always || focused ? colors.white : colors.lightGrey} />
    ),
    popToTopOnBlur: true,
  };
}

/**
 * Applies to every entry. The label colour for the entries comes from the label that entry()
 * renders, so a change of text style belongs in styles.label.
 */
const drawerOptions: DrawerNavigationOptions = {
  headerShown: false,
  drawerType: 'front',
  drawerStyle: { width: 240, backgroundColor: colors.drawerBlue },
  drawerActiveTintColor: colors.white,
  drawerInactiveTintColor: colors.white,
  drawerActiveBackgroundColor: 'rgba(255,255,255,0.15)',
  drawerLabelStyle: { color: colors.white },
};

const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * A gated entry is left out of the navigator, not just hidden, so its route does not exist there
 * and cannot be navigated to. If `gated` changes, the entries come or go in their places. Logout
 * overrides popToTopOnBlur after the spread; the order matters, since the later key wins.
 */
function DrawerMenu({ kind, gated }: { kind: DrawerKind; gated: boolean }) {
  return (
    <DrawerKindContext.Provider value={kind}>
      <Drawer.Navigator
        initialRouteName="HomeScreenStack"
        screenOptions={drawerOptions}
        drawerContent={(props) => <DrawerContent {...props} />}
      >
        <Drawer.Screen name="HomeScreenStack" component={Home} options={entry('Home', 'md-home')} />
        <Drawer.Screen name="CashScreenStack" component={Cash} options={entry('Cash Report', 'md-cash')} />
        {gated ? (
          <Drawer.Screen
            name="CashiersScreenStack"
            component={Cashiers}
            options={entry('Cashiers', 'people-outline')}
          />
        ) : null}
        <Drawer.Screen name="TransactionsScreen" component={Transactions} options={entry('Transactions', 'list')} />
        {gated ? (
          <Drawer.Screen
            name="OpTransactionsScreen"
            component={OpTransactions}
            options={entry('Operator Transactions', 'filter')}
          />
        ) : null}
        <Drawer.Screen name="ResetScreen" component={Reset} options={entry('Reset Cashier', 'refresh-outline')} />
        <Drawer.Screen
          name="ShiftsScreen"
          component={Shifts}
          options={entry(kind === 'manager' ? 'Shits' : 'Shifts', 'card-outline')}
        />
        <Drawer.Screen name="SettingScreenStack" component={Settings} options={entry('Profile', 'settings-outline')} />
        <Drawer.Screen
          name="LogoutScreenStack"
          component={LogoutScreenStack}
          options={{ ...entry('Logout', 'log-out-outline', true), popToTopOnBlur: false }}
        />
      </Drawer.Navigator>
    </DrawerKindContext.Provider>
  );
}

/**
 * The gated entries follow `roles` from the permissions, so they can appear or vanish while this
 * drawer is mounted.
 */
export function DrawerNavigationRoutes() {
  const { roles } = usePermissions();
  return <DrawerMenu kind="manager" gated={roles} />;
}

/**
 * The cashier menu ignores the permissions: the gated entries stay out whatever they hold.
 */
export function DrawerNavigatorRoutes_slaves() {
  return <DrawerMenu kind="cashier" gated={false} />;
}

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: colors.drawerBlue, paddingTop: 40 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  monogram: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#0d2466',
    alignItems: 'center',
    justifyContent: 'center',
  },
  monogramText: { color: colors.white, fontSize: 25 },
  username: { color: colors.white, fontWeight: 'bold', marginLeft: 12, flexShrink: 1 },
  line: { height: 1, backgroundColor: '#e2e2e2', marginHorizontal: 20, marginTop: 15 },
  list: { paddingTop: 10 },
  label: { color: colors.white, fontSize: 14, lineHeight: 20, fontWeight: '500' },
});
