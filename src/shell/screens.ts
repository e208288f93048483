// The registry of the signed-in screens: one entry per drawer entry, in the drawers' order, with
// one line per screen of its stack, which holds all of the screen: its title, its component, its
// address with the params it is opened with, and whether the browser sets it up ahead. The
// stacks, the drawers' entries and the browser's set-up steps are read off it (stacks.tsx,
// drawers.tsx, signedIn.web.tsx); the param lists of src/navigation are read off it by declaration
// merging below, and the linking's addresses are written off it into src/navigation/addresses.ts
// by `npm run screens`, since the login's code needs those without this table's screens.
import type { NavigatorScreenParams } from '@react-navigation/native';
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
import {
  type Address,
  at,
  byId,
  type DrawerEntryRoute,
  type HomeTabParamList,
  type PathAddress,
  type SettingsTabParamList,
  type StackParamList,
  type WithId,
} from '@/navigation/routes';
import { SettingsScreen } from '@/settings/SettingsScreen';
import { DeleteUserAccount } from '@/users/DeleteUserAccount';
import { HomeScreen } from '@/users/HomeScreen';
import { UserProfileScreen } from '@/users/UserProfileScreen';

/** Which drawer a stack hangs in; the two differ in a few titles. */
export type DrawerKind = 'manager' | 'cashier';
export type Title = string | Record<DrawerKind, string>;

/** A screen's line. */
type Line<Component = () => unknown> = {
  /** The header's title, and the browser tab's. */
  title: Title;
  /** Where the screen opens, and with which params: `at<Params>(path, parsers)`. */
  address: PathAddress;
  /**
   * The component, reached only when its stack is built: this table imports no screen until
   * then (each import here is set up on first use), so reading it sets none up.
   */
  screen: Component;
  /** In the browser, set up ahead while the login waits for typing, not on first opening. */
  ahead?: true;
};

type Drawer = {
  title: Title;
  icon: string;
  /** Present in the manager drawer only, and only while the shop permissions say role 3. */
  gated?: true;
  /** The entry that signs out: no header, its icon always lit, and kept when left. */
  signsOut?: true;
};

const TABLE = {
  HomeScreenStack: {
    drawer: { title: 'Home', icon: 'md-home' },
    screens: {
      HomeScreen: {
        title: 'Home',
        address: at<NavigatorScreenParams<HomeTabParamList> | undefined>(''),
        screen: () => HomeScreen,
      },
      UserProfileScreen: {
        title: 'User Profile',
        address: at<WithId>('users/:id', byId),
        screen: () => UserProfileScreen,
        ahead: true,
      },
      DeleteUserAccount: {
        title: { manager: 'Delete User', cashier: 'Delte User' },
        address: at<WithId>('users/:id/delete', byId),
        screen: () => DeleteUserAccount,
        ahead: true,
      },
    },
  },
  CashScreenStack: {
    drawer: { title: 'Cash Report', icon: 'md-cash' },
    screens: { CashScreen: { title: 'Cash Report', address: at('cash'), screen: () => CashScreen } },
  },
  CashiersScreenStack: {
    drawer: { title: 'Cashiers', icon: 'people-outline', gated: true },
    screens: {
      Cashiers: { title: 'Cashiers', address: at('cashiers'), screen: () => CashiersScreen },
      CashierEdit: {
        title: 'Edit Cashier Profile',
        address: at<WithId>('cashiers/:id', byId),
        screen: () => CashierEditScreen,
      },
    },
  },
  TransactionsScreen: {
    drawer: { title: 'Transactions', icon: 'list' },
    screens: { Transactions: { title: 'Transactions', address: at('transactions'), screen: () => TransactionsScreen } },
  },
  OpTransactionsScreen: {
    drawer: { title: 'Operator Transactions', icon: 'filter', gated: true },
    screens: {
      'Operator Transactions': {
        title: 'Operator Transactions',
        address: at('operator-transactions'),
        screen: () => OpTransactionsScreen,
      },
    },
  },
  ResetScreen: {
    drawer: { title: 'Reset Cashier', icon: 'refresh-outline' },
    screens: { Reset: { title: 'Reset Cashier', address: at('reset'), screen: () => ResetScreen } },
  },
  ShiftsScreen: {
    drawer: { title: { manager: 'Shits', cashier: 'Shifts' }, icon: 'card-outline' },
    screens: { Shifts: { title: 'Shifts', address: at('shifts'), screen: () => ShiftsScreen } },
  },
  SettingScreenStack: {
    drawer: { title: 'Profile', icon: 'settings-outline' },
    screens: {
      SettingsScreen: {
        title: 'Profile',
        address: at<NavigatorScreenParams<SettingsTabParamList> | undefined>('settings'),
        screen: () => SettingsScreen,
      },
    },
  },
  LogoutScreenStack: {
    drawer: { title: 'Logout', icon: 'log-out-outline', signsOut: true },
    screens: { LogoutScreen: { title: 'Logout', address: at('logout'), screen: () => LogoutScreen } },
  },
  // Checked below, once the params read off it are known: checked here, a component's props would
  // be read before the table they come from.
} as const;

/** Each entry's param list: its lines' names with the params of their addresses. */
type StacksOf<Table> = {
  [Entry in keyof Table]: Table[Entry] extends { screens: infer Screens }
    ? { -readonly [Name in keyof Screens]: Screens[Name] extends { address: Address<infer Params> } ? Params : never }
    : never;
};

declare global {
  namespace BackOffice {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface DrawerStacks extends StacksOf<typeof TABLE> {}
  }
}

/** The names of the screens of the entries other than `Entry`. */
type NamesBesides<Entry extends DrawerEntryRoute> = {
  [Other in Exclude<DrawerEntryRoute, Entry>]: keyof StackParamList<Other>;
}[Exclude<DrawerEntryRoute, Entry>];

type Component<Entry extends DrawerEntryRoute, Name> = ComponentType<
  StackScreenProps<StackParamList<Entry>, Name & keyof StackParamList<Entry> & string>
>;

export type Entry<Name extends DrawerEntryRoute = DrawerEntryRoute> = {
  drawer: Drawer;
  screens: {
    // A screen is found by its name alone (ScreenProps in src/navigation/routes.ts).
    [Screen in keyof StackParamList<Name>]: Screen extends NamesBesides<Name>
      ? 'a screen of this name is in another entry already'
      : Line<() => Component<Name, Screen>>;
  };
};

/** What is written in a line or an entry that has no place there, such as a misspelt part. */
type Unplaced<Written, Known> = { [Part in Exclude<keyof Written, keyof Known>]: never };

type Checked<Table> = {
  [Name in DrawerEntryRoute]: Table[Name & keyof Table] extends { drawer: infer Written; screens: infer Screens }
    ? Entry<Name> & {
        drawer: Unplaced<Written, Drawer>;
        screens: { [Screen in keyof Screens]: Unplaced<Screens[Screen], Line> };
      } & Unplaced<Table[Name & keyof Table], Entry>
    : Entry<Name>;
};

/** The registry, each line complete and its component taking its own line's stack, name and params. */
export const SCREENS: Checked<typeof TABLE> = TABLE;

/** The drawer entries in menu order. */
export const ENTRY_ROUTES = Object.keys(SCREENS) as DrawerEntryRoute[];

export const titleFor = (title: Title, kind: DrawerKind) => (typeof title === 'string' ? title : title[kind]);

type AnyScreen = { title: Title; screen: () => ComponentType<object>; ahead?: true };

/** An entry's screens by name, in the stack's order; its first is the stack's first. */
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
