import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps, NavigatorScreenParams, ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

/** A user's or a cashier's server id; `routeId` makes one of an address or a reply. */
export type WithId = { id: number };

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

/** A pattern of the linking config, with the parsers of its params. */
export type PathAddress = {
  path: string;
  parse?: Record<string, (value: string) => unknown>;
};

/** A screen's address and, for the types alone, the params it is opened with. */
export type Address<Params> = PathAddress & { readonly [PARAMS]?: { params: Params } };

/** A registry line's address: `at('cash')`, or `at<WithId>('cashiers/:id', byId)`. */
export const at = <Params = undefined>(path: string, parse?: PathAddress['parse']): Address<Params> =>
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

/** The parsers of an address whose one param is `:id`. */
export const byId = { id: routeId };

declare global {
  namespace BackOffice {
    /**
     * The param list of each drawer entry's stack, by entry, in the drawers' order. Empty here:
     * the screen registry (src/shell/screens.ts) fills it from its lines, so that this folder's
     * types read the registry without importing it.
     */
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface DrawerStacks {}
  }
}

type Stacks = BackOffice.DrawerStacks;
export type DrawerEntryRoute = keyof Stacks & string;

/** The param list of a drawer entry's stack. */
export type StackParamList<Entry extends DrawerEntryRoute> = Extract<Stacks[Entry], ParamListBase>;

/** Every screen of the drawer entries' stacks; no two entries share a name. */
export type ScreenName = { [Entry in DrawerEntryRoute]: keyof Stacks[Entry] & string }[DrawerEntryRoute];

/** The drawer entry whose stack holds a screen. */
export type EntryOf<Name extends ScreenName> = {
  [Entry in DrawerEntryRoute]: Name extends keyof Stacks[Entry] ? Entry : never;
}[DrawerEntryRoute];

/** A screen's props, by its name alone: its stack's navigation and its params. */
export type ScreenProps<Name extends ScreenName> = StackScreenProps<
  StackParamList<EntryOf<Name>>,
  Extract<Name, keyof StackParamList<EntryOf<Name>>>
>;

/** Every drawer entry's screens, each with the address it opens at. */
export type DrawerAddresses = { [Entry in DrawerEntryRoute]: { [Name in keyof Stacks[Entry]]: PathAddress } };

export type HomeStackParamList = StackParamList<'HomeScreenStack'>;
export type CashiersStackParamList = StackParamList<'CashiersScreenStack'>;

export type DrawerParamList = {
  [Entry in DrawerEntryRoute]: NavigatorScreenParams<StackParamList<Entry>> | undefined;
};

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
