import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

/** A user's or a cashier's server id; `routeId` makes one of an address or a reply. */
type WithId = { id: number };

export type AuthStackParamList = { LoginScreen: undefined };

export type HomeTabParamList = { Users: undefined; Logs: undefined; 'New User': undefined };

export type HomeStackParamList = {
  HomeScreen: NavigatorScreenParams<HomeTabParamList> | undefined;
  UserProfileScreen: WithId;
  DeleteUserAccount: WithId;
};

export type CashStackParamList = { CashScreen: undefined };
export type CashiersStackParamList = { Cashiers: undefined; CashierEdit: WithId };
export type TransactionsStackParamList = { Transactions: undefined };
export type OpTransactionsStackParamList = { 'Operator Transactions': undefined };
export type ResetStackParamList = { Reset: undefined };
export type ShiftsStackParamList = { Shifts: undefined };

export type SettingsTabParamList = {
  Home: undefined;
  Timezone: undefined;
  Password: undefined;
  Jackpot: undefined;
  'Atm Logs': undefined;
};
export type SettingsStackParamList = { SettingsScreen: NavigatorScreenParams<SettingsTabParamList> | undefined };
export type LogoutStackParamList = { LogoutScreen: undefined };

export type DrawerParamList = {
  HomeScreenStack: NavigatorScreenParams<HomeStackParamList> | undefined;
  CashScreenStack: NavigatorScreenParams<CashStackParamList> | undefined;
  CashiersScreenStack: NavigatorScreenParams<CashiersStackParamList> | undefined;
  TransactionsScreen: NavigatorScreenParams<TransactionsStackParamList> | undefined;
  OpTransactionsScreen: NavigatorScreenParams<OpTransactionsStackParamList> | undefined;
  ResetScreen: NavigatorScreenParams<ResetStackParamList> | undefined;
  ShiftsScreen: NavigatorScreenParams<ShiftsStackParamList> | undefined;
  SettingScreenStack: NavigatorScreenParams<SettingsStackParamList> | undefined;
  LogoutScreenStack: NavigatorScreenParams<LogoutStackParamList> | undefined;
};

export type RootStackParamList = {
  SplashScreen: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  DrawerNavigationRoutes: NavigatorScreenParams<DrawerParamList> | undefined;
  DrawerNavigatorRoutes_slaves: NavigatorScreenParams<DrawerParamList> | undefined;
};

export type RootRoute = keyof RootStackParamList;
export type DrawerRoute = 'DrawerNavigationRoutes' | 'DrawerNavigatorRoutes_slaves';
export type DrawerEntryRoute = keyof DrawerParamList;

export type RootScreenProps<T extends RootRoute> = StackScreenProps<RootStackParamList, T>;
export type HomeScreenProps<T extends keyof HomeStackParamList> = StackScreenProps<HomeStackParamList, T>;
/** A home tab: its own tab's navigation, through which it also reaches the home stack's screens. */
export type HomeTabProps<T extends keyof HomeTabParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<HomeTabParamList, T>,
  HomeScreenProps<'HomeScreen'>
>;
export type CashiersScreenProps<T extends keyof CashiersStackParamList> = StackScreenProps<CashiersStackParamList, T>;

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
