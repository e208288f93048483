import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

export type AuthStackParamList = { LoginScreen: undefined };

export type HomeStackParamList = {
  HomeScreen: undefined;
  UserProfileScreen: { id: unknown };
  DeleteUserAccount: { id: unknown };
};

export type CashStackParamList = { CashScreen: undefined };
export type CashiersStackParamList = { Cashiers: undefined; CashierEdit: { id: unknown } };
export type TransactionsStackParamList = { Transactions: undefined };
export type OpTransactionsStackParamList = { 'Operator Transactions': undefined };
export type ResetStackParamList = { Reset: undefined };
export type ShiftsStackParamList = { Shifts: undefined };
export type SettingsStackParamList = { SettingsScreen: undefined };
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

export type RootScreenProps<T extends RootRoute> = StackScreenProps<RootStackParamList, T>;
export type DrawerEntryProps<T extends keyof DrawerParamList> = DrawerScreenProps<DrawerParamList, T>;
export type HomeScreenProps<T extends keyof HomeStackParamList> = StackScreenProps<HomeStackParamList, T>;
export type CashiersScreenProps<T extends keyof CashiersStackParamList> = StackScreenProps<CashiersStackParamList, T>;
