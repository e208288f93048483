/*
 * Defines one stack navigator for each drawer entry, so each entry keeps its own header and
 * history. The opening screen of a stack with a header gets the drawer button through firstScreen,
 * while screens pushed on top keep the navigator's back button. Home reads the drawer kind from
 * context, and Logout is the one stack without a header. The route names must match the keys of
 * the param lists in navigation.
 */
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { createContext, useContext } from 'react';

import { LogoutScreen } from '@/auth/LogoutScreen';
import { CashierEditScreen } from '@/cash/CashierEditScreen';
import { CashiersScreen } from '@/cash/CashiersScreen';
import { CashScreen } from '@/cash/CashScreen';
import { OpTransactionsScreen } from '@/cash/OpTransactionsScreen';
import { ResetScreen } from '@/cash/ResetScreen';
import { ShiftsScreen } from '@/cash/ShiftsScreen';
import { TransactionsScreen } from '@/cash/TransactionsScreen';
import { SettingsScreen } from '@/settings/SettingsScreen';
import { DrawerToggle } from '@/ui/DrawerToggle';
import { headerLook, screenFits } from '@/ui/header';
import { DeleteUserAccount } from '@/users/DeleteUserAccount';
import { HomeScreen } from '@/users/HomeScreen';
import { UserProfileScreen } from '@/users/UserProfileScreen';

import type {
  CashiersStackParamList,
  CashStackParamList,
  HomeStackParamList,
  LogoutStackParamList,
  OpTransactionsStackParamList,
  ResetStackParamList,
  SettingsStackParamList,
  ShiftsStackParamList,
  TransactionsStackParamList,
} from './navigation';

/** Which drawer a stack hangs in; the two differ in one header title. */
export type DrawerKind = 'manager' | 'cashier';
/**
 * The default holds for a stack rendered outside a provider, which then behaves as in the manager
 * drawer.
 */
export const DrawerKindContext = createContext<DrawerKind>('manager');

/**
 * headerLeft takes the place where a back button would stand, so this is for the bottom screen of
 * a stack; on a pushed screen it would remove the header's way back.
 */
function firstScreen(title: string): StackNavigationOptions {
  return { title, headerLeft: () => <DrawerToggle /> };
}

/**
 * Navigators are created at module level, here and below, because creating one during render would
 * give a new component type each time and lose the stack's state.
 */
const Home = createStackNavigator<HomeStackParamList>();
export function HomeScreenStack() {
  // The kind comes through context because the drawer navigator renders this component itself and
  // passes it only navigation props.
  const kind = useContext(DrawerKindContext);
  return (
    <Home.Navigator screenOptions={headerLook}>
      <Home.Screen name="HomeScreen" component={HomeScreen} options={firstScreen('Home')} />
      <Home.Screen name="UserProfileScreen" component={UserProfileScreen} options={{ title: 'User Profile' }} />
      <Home.Screen
        name="DeleteUserAccount"
        component={DeleteUserAccount}
        options={{ title: kind === 'manager' ? 'Delete User' : 'Delte User' }}
      />
    </Home.Navigator>
  );
}

const Cash = createStackNavigator<CashStackParamList>();
export function CashScreenStack() {
  return (
    <Cash.Navigator screenOptions={headerLook}>
      <Cash.Screen name="CashScreen" component={CashScreen} options={firstScreen('Cash Report')} />
    </Cash.Navigator>
  );
}

/**
 * CashierEdit is pushed over the list, so the list stays mounted beneath it and is still there on
 * going back.
 */
const Cashiers = createStackNavigator<CashiersStackParamList>();
export function CashiersScreenStack() {
  return (
    <Cashiers.Navigator screenOptions={headerLook}>
      <Cashiers.Screen name="Cashiers" component={CashiersScreen} options={firstScreen('Cashiers')} />
      <Cashiers.Screen name="CashierEdit" component={CashierEditScreen} options={{ title: 'Edit Cashier Profile' }} />
    </Cashiers.Navigator>
  );
}

const Transactions = createStackNavigator<TransactionsStackParamList>();
export function TransactionsScreenStack() {
  return (
    <Transactions.Navigator screenOptions={headerLook}>
      <Transactions.Screen name="Transactions" component={TransactionsScreen} options={firstScreen('Transactions')} />
    </Transactions.Navigator>
  );
}

/**
 * The route name here contains a space and differs from the drawer's own name for the entry,
 * OpTransactionsScreen; navigation calls must use the name of the level they address.
 */
const OpTransactions = createStackNavigator<OpTransactionsStackParamList>();
export function OpTransactionsScreenStack() {
  return (
    <OpTransactions.Navigator screenOptions={headerLook}>
      <OpTransactions.Screen
        name="Operator Transactions"
        component={OpTransactionsScreen}
        options={firstScreen('Operator Transactions')}
      />
    </OpTransactions.Navigator>
  );
}

const Reset = createStackNavigator<ResetStackParamList>();
export function ResetScreenStack() {
  return (
    <Reset.Navigator screenOptions={headerLook}>
      <Reset.Screen name="Reset" component={ResetScreen} options={firstScreen('Reset Cashier')} />
    </Reset.Navigator>
  );
}

const Shifts = createStackNavigator<ShiftsStackParamList>();
export function ShiftsScreenStack() {
  return (
    <Shifts.Navigator screenOptions={headerLook}>
      <Shifts.Screen name="Shifts" component={ShiftsScreen} options={firstScreen('Shifts')} />
    </Shifts.Navigator>
  );
}

/**
 * The route is called SettingsScreen, but the header reads Profile, as the drawer entry does.
 */
const Settings = createStackNavigator<SettingsStackParamList>();
export function SettingScreenStack() {
  return (
    <Settings.Navigator screenOptions={headerLook}>
      <Settings.Screen name="SettingsScreen" component={SettingsScreen} options={firstScreen('Profile')} />
    </Settings.Navigator>
  );
}

/**
 * LogoutScreen ends the session from an effect on mount, so simply opening this stack signs the
 * user out. That relies on drawer screens mounting on first focus, the navigator's default;
 * mounting them eagerly would sign out at once.
 */
const Logout = createStackNavigator<LogoutStackParamList>();
export function LogoutScreenStack() {
  // headerShown comes after the spread so that it wins over any value in screenFits.
  return (
    <Logout.Navigator screenOptions={{ ...screenFits, headerShown: false }}>
      <Logout.Screen name="LogoutScreen" component={LogoutScreen} />
    </Logout.Navigator>
  );
}
