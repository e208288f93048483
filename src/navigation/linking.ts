// Addresses of the screens: the browser's address bar and history on the web, the app's own
// scheme on phones. Both drawers use the same paths; which drawer an address opens in is
// the signed-in account's (src/session/routeState.ts).
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type PathConfigMap,
} from '@react-navigation/native';

import { type DrawerEntryRoute, type DrawerParamList, routeId } from './routes';

/** The app's own scheme (app.json), so a phone opens these paths too. */
export const APP_SCHEME = 'shopbackoffice';

export const LOGIN_PATH = '/login';

const id = { id: routeId };

const DRAWER_SCREENS: PathConfigMap<DrawerParamList> = {
  HomeScreenStack: {
    initialRouteName: 'HomeScreen',
    screens: {
      HomeScreen: '',
      UserProfileScreen: { path: 'users/:id', parse: id },
      DeleteUserAccount: { path: 'users/:id/delete', parse: id },
    },
  },
  CashScreenStack: { screens: { CashScreen: 'cash' } },
  CashiersScreenStack: {
    initialRouteName: 'Cashiers',
    screens: { Cashiers: 'cashiers', CashierEdit: { path: 'cashiers/:id', parse: id } },
  },
  TransactionsScreen: { screens: { Transactions: 'transactions' } },
  OpTransactionsScreen: { screens: { 'Operator Transactions': 'operator-transactions' } },
  ResetScreen: { screens: { Reset: 'reset' } },
  ShiftsScreen: { screens: { Shifts: 'shifts' } },
  SettingScreenStack: { screens: { SettingsScreen: 'settings' } },
  LogoutScreenStack: { screens: { LogoutScreen: 'logout' } },
};

export type DrawerState = NonNullable<ReturnType<typeof stateFromPath>>;
/** A navigation state as the path functions take it. */
export type PathState = Parameters<typeof pathFromState>[0];

const HOME: DrawerState = { routes: [{ name: 'HomeScreenStack' }] };

/**
 * The drawer entry a path names, with the drawer's state for it; null for no screen. The home
 * address is not parsed: the parser's first use sets up string collation, about 150 ms on a
 * slow phone, and the app opens at home before its login shows.
 */
function parse(path: string): { state: DrawerState; entry: DrawerEntryRoute } | null {
  if (path === '/' || path === '') return { state: HOME, entry: 'HomeScreenStack' };
  const state = stateFromPath(path, { screens: DRAWER_SCREENS });
  const entry = state?.routes[0]?.name as DrawerEntryRoute | undefined;
  return state && entry ? { state, entry } : null;
}

/**
 * The drawer's state for a path; an unknown path, or an entry not among `present` (the entries
 * of the drawer on show, when known), is home.
 */
export function drawerStateFor(path: string, present: readonly DrawerEntryRoute[] | null): DrawerState {
  const found = parse(path);
  if (!found || found.entry === 'LogoutScreenStack') return HOME;
  if (present !== null && !present.includes(found.entry)) return HOME;
  return found.state;
}

/** Whether a path names a screen to open once signed in (the login and logout are none). */
export function opensSignedIn(path: string): boolean {
  const found = parse(path);
  return found !== null && found.entry !== 'LogoutScreenStack';
}

type Tree = { type?: string; routes: readonly { state?: Tree }[] };

/** The state less the top tabs' own: the path functions would add the chosen tab's name. */
function withoutTabs(state: Tree): Tree {
  return {
    ...state,
    routes: state.routes.map(({ state: nested, ...route }) =>
      !nested || nested.type === 'tab' ? route : { ...route, state: withoutTabs(nested) },
    ),
  };
}

/** The address of a drawer's state. A top tab is not an address of its own. */
export function drawerPath(state: PathState | undefined): string {
  return state ? pathFromState(withoutTabs(state) as PathState, { screens: DRAWER_SCREENS }) : '/';
}
