import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

/** A user's or a cashier's server id; `routeId` makes one of an address or a reply. */
type WithId = { id: number };

export type AuthStackParamList = { LoginScreen: undefined };

export type HomeTabParamList = { Users: undefined; Logs: undefined; 'New User': undefined };

export type SettingsTabParamList = {
  Home: undefined;
  Timezone: undefined;
  Password: undefined;
  Jackpot: undefined;
  'Atm Logs': undefined;
};

declare const PARAMS: unique symbol;

/**
 * A screen's address (a pattern of the linking config, with the parsers of its params) and,
 * for the types alone, the params it is opened with.
 */
export type Address<Params> = {
  path: string;
  parse?: Record<string, (value: string) => unknown>;
  readonly [PARAMS]?: { params: Params };
};

const at = <Params = undefined>(path: string, parse?: Address<Params>['parse']): Address<Params> =>
  parse ? { path, parse } : { path };

/** No user and no cashier has this id: the server counts them from 1. */
export const NO_SUCH_ID = 0;

/**
 * The id a screen is opened with, from an address or a reply: a server id is a whole number
 * (in a reply, maybe as decimal text). Anything else opens the screen with NO_SUCH_ID, which
 * then shows what it shows for a user or cashier deleted since.
 */
export function routeId(value: unknown): number {
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  return NO_SUCH_ID;
}

const id = { id: routeId };

/**
 * Every drawer entry's stack and each of its screens: the params and the address. The param
 * lists below are read off this table, and the shell's registry (src/shell/screens.ts) must
 * have an entry for each screen here and for none else. An entry's first screen is its stack's
 * first. Both drawers use the same paths; which drawer an address opens in is the signed-in
 * account's (src/session/routeState.ts).
 */
export const DRAWER_SCREENS = {
  HomeScreenStack: {
    HomeScreen: at<NavigatorScreenParams<HomeTabParamList> | undefined>(''),
    UserProfileScreen: at<WithId>('users/:id', id),
    DeleteUserAccount: at<WithId>('users/:id/delete', id),
  },
  CashScreenStack: { CashScreen: at('cash') },
  CashiersScreenStack: { Cashiers: at('cashiers'), CashierEdit: at<WithId>('cashiers/:id', id) },
  TransactionsScreen: { Transactions: at('transactions') },
  OpTransactionsScreen: { 'Operator Transactions': at('operator-transactions') },
  ResetScreen: { Reset: at('reset') },
  ShiftsScreen: { Shifts: at('shifts') },
  SettingScreenStack: { SettingsScreen: at<NavigatorScreenParams<SettingsTabParamList> | undefined>('settings') },
  LogoutScreenStack: { LogoutScreen: at('logout') },
};

type Screens = typeof DRAWER_SCREENS;
export type DrawerEntryRoute = keyof Screens;

/** The param list of a drawer entry's stack. */
export type StackParamList<Entry extends DrawerEntryRoute> = {
  [Screen in keyof Screens[Entry]]: Screens[Entry][Screen] extends Address<infer Params> ? Params : never;
};

export type HomeStackParamList = StackParamList<'HomeScreenStack'>;
export type CashiersStackParamList = StackParamList<'CashiersScreenStack'>;

export type DrawerParamList = {
  [Entry in DrawerEntryRoute]: NavigatorScreenParams<StackParamList<Entry>> | undefined;
};

/** The screen an entry's stack opens with. */
export const firstScreen = <Entry extends DrawerEntryRoute>(entry: Entry) =>
  Object.keys(DRAWER_SCREENS[entry])[0] as keyof Screens[Entry] & string;

export type RootStackParamList = {
  SplashScreen: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  DrawerNavigationRoutes: NavigatorScreenParams<DrawerParamList> | undefined;
  DrawerNavigatorRoutes_slaves: NavigatorScreenParams<DrawerParamList> | undefined;
};

declare global {
  namespace ReactNavigation {
    // Every useNavigation() without a type of its own knows the root's routes.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export type RootRoute = keyof RootStackParamList;
export type DrawerRoute = 'DrawerNavigationRoutes' | 'DrawerNavigatorRoutes_slaves';

export type RootScreenProps<T extends RootRoute> = StackScreenProps<RootStackParamList, T>;
export type HomeScreenProps<T extends keyof HomeStackParamList> = StackScreenProps<HomeStackParamList, T>;
/** A home tab: its own tab's navigation, through which it also reaches the home stack's screens. */
export type HomeTabProps<T extends keyof HomeTabParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<HomeTabParamList, T>,
  HomeScreenProps<'HomeScreen'>
>;
export type CashiersScreenProps<T extends keyof CashiersStackParamList> = StackScreenProps<CashiersStackParamList, T>;
