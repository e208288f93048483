import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { type ComponentType, createContext, useContext } from 'react';

import { LogoutScreen } from '@/auth/LogoutScreen';
import { CashierEditScreen } from '@/cash/CashierEditScreen';
import { CashiersScreen } from '@/cash/CashiersScreen';
import { CashScreen } from '@/cash/CashScreen';
import { OpTransactionsScreen } from '@/cash/OpTransactionsScreen';
import { ResetScreen } from '@/cash/ResetScreen';
import { ShiftsScreen } from '@/cash/ShiftsScreen';
import { TransactionsScreen } from '@/cash/TransactionsScreen';
import type { DrawerParamList } from '@/navigation/routes';
import { SettingsScreen } from '@/settings/SettingsScreen';
import { DrawerToggle } from '@/ui/DrawerToggle';
import { headerLook, screenFits } from '@/ui/header';
import { DeleteUserAccount } from '@/users/DeleteUserAccount';
import { HomeScreen } from '@/users/HomeScreen';
import { UserProfileScreen } from '@/users/UserProfileScreen';

/** Which drawer a stack hangs in; the two differ in a few titles. */
export type DrawerKind = 'manager' | 'cashier';
export const DrawerKindContext = createContext<DrawerKind>('manager');

type Title = string | { manager: string; cashier: string };
const titleFor = (title: Title, kind: DrawerKind) => (typeof title === 'string' ? title : title[kind]);

type StackScreen = { name: string; component: ComponentType<any>; title: Title };

export type DrawerEntry = {
  route: keyof DrawerParamList;
  title: Title;
  icon: string;
  /** Present in the manager drawer only, and only while the shop permissions say role 3. */
  gated?: true;
  /** The entry's stack; its first screen carries the drawer toggle. */
  screens: readonly StackScreen[];
};

/** Both drawers' entries, in menu order; the Logout entry is the drawers' own. */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  {
    route: 'HomeScreenStack',
    title: 'Home',
    icon: 'md-home',
    screens: [
      { name: 'HomeScreen', component: HomeScreen, title: 'Home' },
      { name: 'UserProfileScreen', component: UserProfileScreen, title: 'User Profile' },
      {
        name: 'DeleteUserAccount',
        component: DeleteUserAccount,
        title: { manager: 'Delete User', cashier: 'Delte User' },
      },
    ],
  },
  {
    route: 'CashScreenStack',
    title: 'Cash Report',
    icon: 'md-cash',
    screens: [{ name: 'CashScreen', component: CashScreen, title: 'Cash Report' }],
  },
  {
    route: 'CashiersScreenStack',
    title: 'Cashiers',
    icon: 'people-outline',
    gated: true,
    screens: [
      { name: 'Cashiers', component: CashiersScreen, title: 'Cashiers' },
      { name: 'CashierEdit', component: CashierEditScreen, title: 'Edit Cashier Profile' },
    ],
  },
  {
    route: 'TransactionsScreen',
    title: 'Transactions',
    icon: 'list',
    screens: [{ name: 'Transactions', component: TransactionsScreen, title: 'Transactions' }],
  },
  {
    route: 'OpTransactionsScreen',
    title: 'Operator Transactions',
    icon: 'filter',
    gated: true,
    screens: [{ name: 'Operator Transactions', component: OpTransactionsScreen, title: 'Operator Transactions' }],
  },
  {
    route: 'ResetScreen',
    title: 'Reset Cashier',
    icon: 'refresh-outline',
    screens: [{ name: 'Reset', component: ResetScreen, title: 'Reset Cashier' }],
  },
  {
    route: 'ShiftsScreen',
    title: { manager: 'Shits', cashier: 'Shifts' },
    icon: 'card-outline',
    screens: [{ name: 'Shifts', component: ShiftsScreen, title: 'Shifts' }],
  },
  {
    route: 'SettingScreenStack',
    title: 'Profile',
    icon: 'settings-outline',
    screens: [{ name: 'SettingsScreen', component: SettingsScreen, title: 'Profile' }],
  },
];

export const drawerTitle = (entry: Pick<DrawerEntry, 'title'>, kind: DrawerKind) => titleFor(entry.title, kind);

const withToggle: StackNavigationOptions = { headerLeft: () => <DrawerToggle /> };

/** The stack of one drawer entry, built from its table row. */
export function stackOf(entry: DrawerEntry): ComponentType<object> {
  const Stack = createStackNavigator();
  function EntryStack() {
    const kind = useContext(DrawerKindContext);
    return (
      <Stack.Navigator screenOptions={headerLook}>
        {entry.screens.map((screen, index) => (
          <Stack.Screen
            key={screen.name}
            name={screen.name}
            component={screen.component}
            options={{ title: titleFor(screen.title, kind), ...(index === 0 ? withToggle : {}) }}
          />
        ))}
      </Stack.Navigator>
    );
  }
  EntryStack.displayName = entry.route;
  return EntryStack;
}

const Logout = createStackNavigator();
export function LogoutScreenStack() {
  return (
    <Logout.Navigator screenOptions={{ ...screenFits, headerShown: false }}>
      <Logout.Screen name="LogoutScreen" component={LogoutScreen} />
    </Logout.Navigator>
  );
}
