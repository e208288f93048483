// The registry of the signed-in screens: one entry per drawer entry, in the drawers' order, with
// one line per screen of its stack. The stacks, the drawers' entries and the browser's set-up
// steps are read off it (stacks.tsx, drawers.tsx, signedIn.web.tsx); each screen's params and
// address are its line in src/navigation/routes.ts, and a screen that is in one table and not
// the other fails the type check here.
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { LogoutScreen } from '@/auth/LogoutScreen';
import { CashierEditScreen } from '@/cash/CashierEditScreen';
import { CashiersScreen } from '@/cash/CashiersScreen';
import { CashScreen } from '@/cash/CashScreen';
import { OpTransactionsScreen } from '@/cash/OpTransactionsScreen';
import { ResetScreen } from '@/cash/ResetScreen';
import { ShiftsScreen } from '@/cash/ShiftsScreen';
import { TransactionsScreen } from '@/cash/TransactionsScreen';
import type { DrawerEntryRoute, StackParamList } from '@/navigation/routes';
import { SettingsScreen } from '@/settings/SettingsScreen';
import { DeleteUserAccount } from '@/users/DeleteUserAccount';
import { HomeScreen } from '@/users/HomeScreen';
import { UserProfileScreen } from '@/users/UserProfileScreen';

/** Which drawer a stack hangs in; the two differ in a few titles. */
export type DrawerKind = 'manager' | 'cashier';
export type Title = string | Record<DrawerKind, string>;

type Screen<Entry extends DrawerEntryRoute, Name extends keyof StackParamList<Entry>> = {
  /** The header's title, and the browser tab's. */
  title: Title;
  /**
   * The component, reached only when its stack is built: this table imports no screen until
   * then (each import here is set up on first use), so reading it sets none up.
   */
  screen: () => ComponentType<StackScreenProps<Extract<StackParamList<Entry>, ParamListBase>, Name & string>>;
  /** In the browser, set up ahead while the login waits for typing, not on first opening. */
  ahead?: true;
};

export type Entry<Name extends DrawerEntryRoute = DrawerEntryRoute> = {
  drawer: {
    title: Title;
    icon: string;
    /** Present in the manager drawer only, and only while the shop permissions say role 3. */
    gated?: true;
    /** The entry that signs out: no header, its icon always lit, and kept when left. */
    signsOut?: true;
  };
  screens: { [Route in keyof StackParamList<Name>]: Screen<Name, Route> };
};

export const SCREENS = {
  HomeScreenStack: {
    drawer: { title: 'Home', icon: 'md-home' },
    screens: {
      HomeScreen: { title: 'Home', screen: () => HomeScreen },
      UserProfileScreen: { title: 'User Profile', screen: () => UserProfileScreen, ahead: true },
      DeleteUserAccount: {
        title: { manager: 'Delete User', cashier: 'Delte User' },
        screen: () => DeleteUserAccount,
        ahead: true,
      },
    },
  },
  CashScreenStack: {
    drawer: { title: 'Cash Report', icon: 'md-cash' },
    screens: { CashScreen: { title: 'Cash Report', screen: () => CashScreen } },
  },
  CashiersScreenStack: {
    drawer: { title: 'Cashiers', icon: 'people-outline', gated: true },
    screens: {
      Cashiers: { title: 'Cashiers', screen: () => CashiersScreen },
      CashierEdit: { title: 'Edit Cashier Profile', screen: () => CashierEditScreen },
    },
  },
  TransactionsScreen: {
    drawer: { title: 'Transactions', icon: 'list' },
    screens: { Transactions: { title: 'Transactions', screen: () => TransactionsScreen } },
  },
  OpTransactionsScreen: {
    drawer: { title: 'Operator Transactions', icon: 'filter', gated: true },
    screens: { 'Operator Transactions': { title: 'Operator Transactions', screen: () => OpTransactionsScreen } },
  },
  ResetScreen: {
    drawer: { title: 'Reset Cashier', icon: 'refresh-outline' },
    screens: { Reset: { title: 'Reset Cashier', screen: () => ResetScreen } },
  },
  ShiftsScreen: {
    drawer: { title: { manager: 'Shits', cashier: 'Shifts' }, icon: 'card-outline' },
    screens: { Shifts: { title: 'Shifts', screen: () => ShiftsScreen } },
  },
  SettingScreenStack: {
    drawer: { title: 'Profile', icon: 'settings-outline' },
    screens: { SettingsScreen: { title: 'Profile', screen: () => SettingsScreen } },
  },
  LogoutScreenStack: {
    drawer: { title: 'Logout', icon: 'log-out-outline', signsOut: true },
    screens: { LogoutScreen: { title: 'Logout', screen: () => LogoutScreen } },
  },
} satisfies { [Name in DrawerEntryRoute]: Entry<Name> };

/** The drawer entries in menu order. */
export const ENTRY_ROUTES = Object.keys(SCREENS) as DrawerEntryRoute[];

export const titleFor = (title: Title, kind: DrawerKind) => (typeof title === 'string' ? title : title[kind]);

type AnyScreen = { title: Title; screen: () => ComponentType<object>; ahead?: true };

/** An entry's screens by name, in the stack's order. */
export const screensOf = (route: DrawerEntryRoute) =>
  Object.entries(SCREENS[route].screens as Record<string, AnyScreen>).map(([name, screen]) => ({ name, ...screen }));

/**
 * The browser's set-up steps for the screens marked `ahead`: one step per entry, in menu order.
 * Each step reaches its screens' modules, which then set up all they import.
 */
export function aheadSteps(): (() => unknown)[] {
  return ENTRY_ROUTES.flatMap((route) => {
    const ahead = screensOf(route).filter((screen) => screen.ahead);
    return ahead.length > 0 ? [() => ahead.map((screen) => screen.screen())] : [];
  });
}
